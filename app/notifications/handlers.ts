// What a push notification does while the app runs.
import { Platform } from 'react-native';

import { sameId } from '../ids';
import { log } from '../log';
import type { PopupStore } from './popupStore';
import { navigator } from '../navigation/service';
import { sound } from '../platform/sound';
import type { PushNotification } from '../platform/types';

export const SOUND_STEP_MS = 100;

/** The open-conversation marker: empty text or 0 while no conversation is open. */
export type OpenConversationMarker = string | number;

export function isFromOpenConversation(
  marker: OpenConversationMarker,
  notification: PushNotification,
): boolean {
  // The text '0' counts as closed too, so a marker that was turned into text behaves like the
  // number.
  const open = marker !== '' && marker !== 0 && marker !== '0';
  return open && sameId(notification.additionalData.id, marker);
}

/**
 * Two timers in a row: loading starts 100 ms after the call and play follows 100 ms after that, so
 * the handle has a head start before it is used. Nothing cancels them once started.
 */
function playMessageSound(): void {
  setTimeout(() => {
    const handle = sound.load();
    setTimeout(() => handle.play(), SOUND_STEP_MS);
  }, SOUND_STEP_MS);
}

export function onClick(notification: PushNotification): void {
  log.info('notification opened', notification);
  const { type, chatlist_id } = notification.additionalData;
  // Other types, and a missing type, end with the log entry.
  if (type === 'message') navigator.push('GiftChat', { c_id: chatlist_id });
}

export function onReceived(
  notification: PushNotification,
  marker: OpenConversationMarker,
  popup: PopupStore,
): void {
  log.info('notification received', notification);
  // Returns before both sound and popup, so a message from the person whose chat is open causes
  // neither.
  if (isFromOpenConversation(marker, notification)) return;
  if (Platform.OS === 'android') playMessageSound();
  popup.show({
    // The closure keeps this notification, so a tap opens its own conversation.
    onPress: () => onClick(notification),
    picture: notification.largeIcon,
    appTitle: 'Soro Tinka',
    title: notification.title,
    body: notification.body,
  });
}
