/*
 * Joins the conversation's model to React: it builds the model from the route params and the
 * gallery, and returns the state with the operations spread beside it. The action sheet can be
 * reached only through a hook, so an effect hands the model a function that opens it.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect } from 'react';

import { createChatBoxModel } from './chatBoxModel';
import { useScreenModel } from '../../app/modelStore';
import type { GiftChatParams } from '../../app/navigation/types';
import { focusMoves } from '../../app/platform/focus';
import { gallery } from '../../app/platform/gallery';

export function useChatBox(params: GiftChatParams | undefined) {
  const { showActionSheetWithOptions } = useActionSheet();
  const { state, operations } = useScreenModel(() => createChatBoxModel(params, { gallery }));
  useEffect(
    () =>
      operations.attachMenu((menu, onChoose) => {
        // A dialog of its own: focus is kept in it and handed back when it closes.
        showActionSheetWithOptions({ ...menu, useModal: true }, onChoose);
        // Comes after the sheet has been asked for, as there is no dialog to move focus into
        // before that.
        focusMoves.intoDialog();
      }),
    [operations, showActionSheetWithOptions],
  );
  return { state, ...operations };
}
