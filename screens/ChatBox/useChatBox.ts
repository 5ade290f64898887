import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { createChatBoxModel } from './chatBoxModel';
import type { GiftChatParams } from '../../app/navigation/types';
import { gallery } from '../../app/platform/gallery';

export function useChatBox(params: GiftChatParams | undefined, goBack: () => void) {
  const { showActionSheetWithOptions } = useActionSheet();
  const [model] = useState(() => createChatBoxModel(params, { goBack, gallery }));
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(
    () => model.attachMenu((menu, onChoose) => showActionSheetWithOptions(menu, onChoose)),
    [model, showActionSheetWithOptions],
  );
  useEffect(() => model.start(), [model]);
  return { state, attachScroller: model.attachScroller, ...model.operations };
}
