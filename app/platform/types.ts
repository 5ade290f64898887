// The interfaces each platform twin satisfies: phones in `x.ts`, the browser in `x.web.ts`.

export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A notification as the app reads it, whatever the push service delivered. */
export interface PushNotification {
  title: string;
  body: string;
  largeIcon: string;
  additionalData: { id?: string | number; type?: string; chatlist_id?: string | number };
}

export type Unsubscribe = () => void;

export interface PushService {
  /** Starts the service, prompting for permission; the service itself shows nothing in the foreground. */
  init(): void;
  onReceived(handler: (notification: PushNotification) => void): Unsubscribe;
  onOpened(handler: (notification: PushNotification) => void): Unsubscribe;
  onIds(handler: (pushId: string) => void): Unsubscribe;
  /** The device's push id, empty text until the service has one. */
  getPushId(): Promise<string>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionOptions {
  highAccuracy?: boolean;
  timeoutMs?: number;
  maxAgeMs?: number;
}

export interface LocationService {
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Rationale {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive: string;
}

export interface Permissions {
  requestFineLocation(rationale: Rationale): Promise<PermissionAnswer>;
  closeApp(): void;
}

export interface BackgroundTask {
  /** Runs the task about every 15 minutes, also after the app is closed where the platform allows. */
  start(task: () => Promise<void>): Promise<void>;
}

export interface SoundPlayer {
  /** Starts loading the message sound; the outcome is not looked at. */
  load(): SoundHandle;
}

export interface SoundHandle {
  play(): void;
}

export interface Alerts {
  alert(message: string): void;
  confirm(title: string, message: string, onConfirm: () => void): void;
}

export interface FacebookLoginResult {
  isCancelled: boolean;
  grantedPermissions: string[];
}

export interface FacebookLogin {
  /** Fails when the login itself failed; a user who backs out gives `isCancelled`. */
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  /** The access token of the last successful login, if any. */
  currentAccessToken(): Promise<string | null>;
}

export interface DatePickerProps {
  /** The date shown, "YYYY-MM-DD"; empty text shows the placeholder. */
  date: string;
  /** Reports the chosen date as "YYYY-MM-DD". */
  onDateChange(date: string): void;
  placeholder: string;
  confirmText: string;
  cancelText: string;
  width?: number;
  testID?: string;
}
