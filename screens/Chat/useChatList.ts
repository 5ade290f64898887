import { createChatListModel } from './chatListModel';
import { useModelState, useScreenModel } from '../../app/modelStore';

export function useChatList() {
  const model = useScreenModel(() => createChatListModel());
  const state = useModelState(model);
  return { state, attachInter: model.attachInter, ...model.operations };
}
