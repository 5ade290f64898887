import { useEffect, useState, useSyncExternalStore } from 'react';

import { createChatListModel } from './chatListModel';

export function useChatList() {
  const [model] = useState(() => createChatListModel());
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => model.start(), [model]);
  return { state, attachInter: model.attachInter, ...model.operations };
}
