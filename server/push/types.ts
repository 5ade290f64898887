import type { DevPushNotification } from '../../protocol/push';

export type Notification = DevPushNotification;

export interface Pusher {
  /** Delivers to one device; failures are logged, never thrown. */
  send(pushId: string, notification: Notification): Promise<void>;
  /** Closes what it holds open for banned users' devices (the development relay's sockets). */
  recheck(): Promise<void>;
}

/** Of these push ids, those of banned users. */
export type BannedDevices = (pushIds: string[]) => Promise<Set<string>>;

export interface PushLog {
  warn(object: object, message: string): void;
}
