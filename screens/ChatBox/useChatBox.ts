import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { createChatBoxModel } from './chatBoxModel';
import type { GiftChatParams } from '../../app/navigation/types';
import { focusMoves } from '../../app/platform/focus';
import { gallery } from '../../app/platform/gallery';

export function useChatBox(params: GiftChatParams | undefined, goBack: () => void) {
  const { showActionSheetWithOptions } = useActionSheet();
  const [model] = useState(() => createChatBoxModel(params, { goBack, gallery }));
  const state = useSyncExternalStore(model.subscribe, model.getState);
  useEffect(
    () =>
      model.attachMenu((menu, onChoose) => {
        // A dialog of its own: focus is kept in it and handed back when it closes.
        showActionSheetWithOptions({ ...menu, useModal: true }, onChoose);
        focusMoves.intoDialog();
      }),
    [model, showActionSheetWithOptions],
  );
  useEffect(() => model.start(), [model]);
  return { state, attachScroller: model.attachScroller, ...model.operations };
}
