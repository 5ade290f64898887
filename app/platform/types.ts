// The interfaces each platform twin satisfies: phones in `x.ts`, the browser in `x.web.ts`.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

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
  /** Asks for read and write storage in one request; answers per permission. */
  requestGalleryAccess(): Promise<GalleryAccessAnswers>;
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

export interface Gestures {
  /** Wraps the whole app. */
  Root: ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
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
  /** Forgets the login on this device. */
  logOut(): void;
}

export interface DatePickerProps {
  /** The date shown, "YYYY-MM-DD"; empty text shows the placeholder. */
  date: string;
  /** Reports the chosen date as "YYYY-MM-DD". */
  onDateChange(date: string): void;
  /** No later date is offered, "YYYY-MM-DD"; with no date shown the picker opens on it. */
  latest?: string;
  placeholder: string;
  confirmText: string;
  cancelText: string;
  width?: number;
  testID?: string;
}

export interface Coordinate {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends Coordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapProps {
  /** Where the map opens; a map laid out without one moves there when it arrives. */
  initialRegion?: MapRegion;
  children?: ReactNode;
  testID?: string;
}

export interface MapMarkerProps {
  coordinate: Coordinate;
  title?: string;
  /** What assistive technology reads for the marker; the title when not given. */
  accessibilityLabel?: string;
  onPress?: () => void;
  /** The marker's pictures have loaded: phones stop redrawing it. */
  settled?: boolean;
  /** Markers with a higher one are drawn over the others. */
  zIndex?: number;
  children: ReactNode;
  testID?: string;
}

export interface Shake {
  /** Calls `onShake` once per shake of the device. */
  addListener(onShake: () => void): Unsubscribe;
  vibrate(ms: number): void;
}

export interface AdBannerProps {
  unitId: string;
}

export interface Interstitial {
  /** Returns at once; shows one full-screen advertisement if one is ready, else nothing. */
  show(): void;
}

export interface Ads {
  Banner: ComponentType<AdBannerProps>;
  createInterstitial(unitId: string): Interstitial;
}

export interface Maps {
  Map: ComponentType<MapProps>;
  Marker: ComponentType<MapMarkerProps>;
}

export interface Files {
  /** The app's caches directory as a plain path, without a trailing slash. */
  cacheDirectory(): string;
  /** Downloads `url` to the local `path`; fails on a lost connection or an error status. */
  download(url: string, path: string): Promise<void>;
}

export interface GalleryPhoto {
  /** The gallery's own id of the photo: the key of a chosen photo. */
  id: string;
  /** Where the photo can be drawn from on this device. */
  uri: string;
  filename?: string;
  width: number;
  height: number;
}

export interface GalleryPage {
  photos: GalleryPhoto[];
  endCursor?: string;
  hasNextPage: boolean;
}

export interface Gallery {
  /** Android saves only from a local copy, after asking for storage access. */
  needsLocalCopy: boolean;
  /** Saves a photo (a URL or a "file://" path) into the album of that name. */
  savePhoto(uri: string, album: string): Promise<void>;
  /** Asks for read access to the photos; resolves with the answer. */
  requestReadAccess(): Promise<boolean>;
  /** The newest photos first: `first` of them after the cursor `after`. */
  listPhotos(first: number, after?: string): Promise<GalleryPage>;
  /** The photo's file as base64; a format that not every device shows (HEIC) becomes JPEG. */
  readPhoto(photo: GalleryPhoto): Promise<string>;
  /** Where the gallery is filled by the user (a browser): asks for pictures, resolves with how many. */
  addPhotos?: () => Promise<number>;
}

export type GalleryPermission =
  'android.permission.READ_EXTERNAL_STORAGE' | 'android.permission.WRITE_EXTERNAL_STORAGE';

export type GalleryAccessAnswers = Partial<Record<GalleryPermission, PermissionAnswer>>;

export interface FocusMoves {
  /**
   * Moves keyboard focus to the first control of a dialog or panel just shown: its root element, or
   * without one the dialog on top (a library's sheet).
   */
  intoDialog(dialog?: unknown): void;
  /** A new screen is on top: focus goes back where it was on it, else to its title. */
  toScreen(routeKey: string): void;
}

/** How a conversation's text field takes the return key and reports a touch. */
export interface Composer {
  /** Props of a multiline field whose return key sends, where the platform's users expect it. */
  sendKeyProps(onSend: () => void): Partial<TextInputProps>;
  /** Props that report a touch on the field (a focus where the platform reports no touch). */
  touchProps(onTouch: () => void): Partial<TextInputProps>;
}
