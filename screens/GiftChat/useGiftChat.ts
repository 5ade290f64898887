import { useActionSheet } from '@expo/react-native-action-sheet';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

import { createGiftChatModel } from './giftChatModel';
import { MENU_CANCEL_INDEX, MENU_DESTRUCTIVE_INDEX, MENU_TITLE, menuEntries } from './state';
import { styles } from './styles';
import { useScreenOperations } from '../../app/navigation/operations';
import type { ChatStackParams, GiftChatParams } from '../../app/navigation/types';
import { focusMoves } from '../../app/platform/focus';

/** The conversation model of one visit, tied to the screen's navigation and back button. */
export function useGiftChat(params: GiftChatParams) {
  const navigation = useNavigation<StackNavigationProp<ChatStackParams, 'GiftChat'>>();
  const { onCheck } = useScreenOperations();
  const { showActionSheetWithOptions } = useActionSheet();
  const [model] = useState(() =>
    createGiftChatModel({
      params,
      onCheck,
      goBack: () => navigation.goBack(),
      toReport: (subject) => navigation.navigate('Report', subject),
    }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const ops = model.operations;

  useLayoutEffect(() => navigation.setOptions({ cardStyle: styles.stackCard }), [navigation]);
  useEffect(() => model.start(), [model]);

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

  const onMenu = () => {
    const entries = menuEntries(model.getState());
    showActionSheetWithOptions(
      {
        title: MENU_TITLE,
        options: entries.map((entry) => entry.label),
        cancelButtonIndex: MENU_CANCEL_INDEX,
        destructiveButtonIndex: MENU_DESTRUCTIVE_INDEX,
        // A dialog of its own: focus is kept in it and handed back when it closes.
        useModal: true,
      },
      ops.onMenuChoice,
    );
    focusMoves.intoDialog();
  };

  return { state, ops, onMenu, back: () => navigation.goBack() };
}
