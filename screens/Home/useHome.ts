import { useEffect, useState, useSyncExternalStore } from 'react';

import { createHomeModel } from './homeModel';

export function useHome() {
  const [model] = useState(() => createHomeModel());
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(() => model.start(), [model]);
  return { state, attachInter: model.attachInter, ...model.operations };
}
