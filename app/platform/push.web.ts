// Browsers get notifications from the reference server's development relay, keyed by a push id
// that the browser keeps.
import { io, type Socket } from 'socket.io-client';

import type { DevPushServerToClientEvents } from '../../protocol/push';
import { readNotification } from '../notifications/payload';
import { settings } from '../settings';
import type { PushService } from './types';

const PUSH_ID_KEY = 'soro-tinka.push_id';

function newPushId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function pushId(): string {
  const kept = window.localStorage.getItem(PUSH_ID_KEY);
  if (kept) return kept;
  const id = newPushId();
  window.localStorage.setItem(PUSH_ID_KEY, id);
  return id;
}

let relay: Socket<DevPushServerToClientEvents> | null = null;

export const push = {
  init() {
    // A connection of its own: a shared one would drop the query.
    relay ??= io(`${settings.chatUrl}/dev-push`, { query: { push_id: pushId() }, forceNew: true });
  },
  onReceived(handler) {
    const listener: DevPushServerToClientEvents['notification'] = (payload) =>
      handler(
        readNotification({
          title: payload?.title,
          body: payload?.body,
          largeIcon: payload?.large_icon,
          additionalData: payload?.additional_data,
        }),
      );
    relay?.on('notification', listener);
    return () => relay?.off('notification', listener);
  },
  // A browser shows no system notifications, so nothing is ever opened from outside the page.
  onOpened: () => () => undefined,
  onIds(handler) {
    handler(pushId());
    return () => undefined;
  },
  getPushId: async () => pushId(),
} satisfies PushService;
