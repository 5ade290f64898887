import { createHomeModel } from './homeModel';
import { useModelState, useScreenModel } from '../../app/modelStore';

export function useHome() {
  const model = useScreenModel(() => createHomeModel());
  const state = useModelState(model);
  return { state, attachInter: model.attachInter, ...model.operations };
}
