import type { DevPushNotification } from '../../protocol/push';

export type Notification = DevPushNotification;

export interface Pusher {
  /** Delivers to one device; failures are logged, never thrown. */
  send(pushId: string, notification: Notification): Promise<void>;
}

export interface PushLog {
  warn(object: object, message: string): void;
}
