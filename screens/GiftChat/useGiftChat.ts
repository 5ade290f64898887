import { useActionSheet } from '@expo/react-native-action-sheet';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { BackHandler } from 'react-native';

import { createGiftChatModel } from './giftChatModel';
import { styles } from './styles';
import { useScreenModel } from '../../app/modelStore';
import { useScreenOperations } from '../../app/navigation/operations';
import type { ChatStackParams, GiftChatParams } from '../../app/navigation/types';
import { focusMoves } from '../../app/platform/focus';

/** The conversation model of one visit, tied to the screen's navigation and back button. */
export function useGiftChat(params: GiftChatParams) {
  const navigation = useNavigation<StackNavigationProp<ChatStackParams, 'GiftChat'>>();
  const { onCheck } = useScreenOperations();
  const { showActionSheetWithOptions } = useActionSheet();
  const {
    state,
    operations: ops,
    store,
  } = useScreenModel(() => createGiftChatModel({ params, onCheck }));
  const back = useCallback(() => navigation.goBack(), [navigation]);

  useLayoutEffect(() => navigation.setOptions({ cardStyle: styles.stackCard }), [navigation]);
  useEffect(
    () =>
      ops.attachMenu((menu, onChoose) => {
        // A dialog of its own: focus is kept in it and handed back when it closes.
        showActionSheetWithOptions({ ...menu, useModal: true }, onChoose);
        focusMoves.intoDialog();
      }),
    [ops, showActionSheetWithOptions],
  );

  useEffect(() => {
    // Every way out (back arrow, swipe, browser back, after a delete) passes here once.
    const removeLeave = navigation.addListener('beforeRemove', () => ops.leave());
    const removeFocus = navigation.addListener('focus', () => ops.focus());
    const back = BackHandler.addEventListener('hardwareBackPress', ops.hardwareBack);
    return () => {
      removeLeave();
      removeFocus();
      back.remove();
    };
  }, [navigation, ops]);

  return { state, ops, store, onMenu: ops.onMenu, back };
}
