import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect } from 'react';

import { createChatBoxModel } from './chatBoxModel';
import { useScreenModel } from '../../app/modelStore';
import type { GiftChatParams } from '../../app/navigation/types';
import { gallery } from '../../app/platform/gallery';

export function useChatBox(params: GiftChatParams | undefined) {
  const { showActionSheetWithOptions } = useActionSheet();
  const { state, operations } = useScreenModel(() => createChatBoxModel(params, { gallery }));
  useEffect(
    () => operations.attachMenu((menu, onChoose) => showActionSheetWithOptions(menu, onChoose)),
    [operations, showActionSheetWithOptions],
  );
  return { state, ...operations };
}
