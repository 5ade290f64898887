// React Native's Alert does nothing in a browser: use the window's own dialogs.
import type { Alerts } from './types';

export const alerts = {
  alert: (message) => window.alert(message),
  confirm: (title, message, onConfirm) => {
    if (window.confirm(`${title}\n\n${message}`)) onConfirm();
  },
} satisfies Alerts;
