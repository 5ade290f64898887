/*
 * Gives the screen its model's state and operations as one flat object.
 */
import { createHomeModel } from './homeModel';
import { useScreenModel } from '../../app/modelStore';

export function useHome() {
  const { state, operations } = useScreenModel(() => createHomeModel());
  return { state, ...operations };
}
