// Push notifications through OneSignal on phones.
import { OneSignal, type OSNotification } from 'react-native-onesignal';

import { readNotification } from '../notifications/payload';
import { settings } from '../settings';
import type { PushService } from './types';

type WillDisplay = { preventDefault(): void; getNotification(): OSNotification };
type Clicked = { notification: OSNotification };
type SubscriptionChange = { current: { id?: string | null } };

export const push = {
  init() {
    OneSignal.initialize(settings.oneSignalAppId);
    // The promise is not awaited, so `init` returns before the user has answered; `false` leaves
    // out the offer to open the system settings after an earlier refusal.
    void OneSignal.Notifications.requestPermission(false);
  },
  onReceived(handler) {
    // Preventing the default keeps the service silent in the foreground: the app shows its own popup.
    const listener = (event: WillDisplay) => {
      event.preventDefault();
      handler(readNotification(event.getNotification()));
    };
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
    // Removal goes by identity, so the closure hands back the very listener that was added.
    return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
  },
  onOpened(handler) {
    const listener = (event: Clicked) => handler(readNotification(event.notification));
    OneSignal.Notifications.addEventListener('click', listener);
    return () => OneSignal.Notifications.removeEventListener('click', listener);
  },
  onIds(handler) {
    const listener = (event: SubscriptionChange) => {
      // A change can arrive with a null or missing id; it is dropped, so the handler gets
      // non-empty ids only.
      if (event.current.id) handler(event.current.id);
    };
    // Only later changes arrive here, while the browser twin calls its handler at once;
    // `getPushId` reads the id already held.
    OneSignal.User.pushSubscription.addEventListener('change', listener);
    return () => OneSignal.User.pushSubscription.removeEventListener('change', listener);
  },
  async getPushId() {
    return (await OneSignal.User.pushSubscription.getIdAsync()) ?? '';
  },
} satisfies PushService;
