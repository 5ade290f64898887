// Alerts through the platform's own dialog.
import { Alert } from 'react-native';

import type { Alerts } from './types';

/**
 * Both dialogs return at once without a result; the answer to `confirm` arrives later, through
 * `onConfirm` on "OK", and "Cancel" calls nothing.
 */
export const alerts = {
  alert: (message) => Alert.alert(message),
  confirm: (title, message, onConfirm) =>
    Alert.alert(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: onConfirm },
      ],
      { cancelable: false },
    ),
} satisfies Alerts;
