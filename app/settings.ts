// Every setting of the build, read in one place. Expo inlines EXPO_PUBLIC_* at build time,
// so each variable must be named in full here.
import { Platform } from 'react-native';

const localServer = 'http://localhost:3000';

// A web build served by the reference server talks to its own origin, so one build works on any port.
const defaultServer =
  Platform.OS === 'web' && !__DEV__ && typeof window !== 'undefined'
    ? window.location.origin
    : localServer;

const read = (value: string | undefined, fallback: string): string =>
  value && value.trim() !== '' ? value.trim() : fallback;

export const settings = {
  apiUrl: read(process.env.EXPO_PUBLIC_API_URL, `${defaultServer}/api`),
  chatUrl: read(process.env.EXPO_PUBLIC_CHAT_URL, defaultServer),
  graphUrl: read(process.env.EXPO_PUBLIC_GRAPH_URL, `${defaultServer}/graph`),
  oneSignalAppId: read(
    process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    '5f0c1d2e-3b4a-4c5d-8e6f-7a8b9c0d1e2f',
  ),
  adBannerAndroid: read(
    process.env.EXPO_PUBLIC_AD_BANNER_ANDROID,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  adBannerIos: read(process.env.EXPO_PUBLIC_AD_BANNER_IOS, 'ca-app-pub-3940256099942544/2934735716'),
  adInterstitial: read(
    process.env.EXPO_PUBLIC_AD_INTERSTITIAL,
    Platform.select({
      ios: 'ca-app-pub-3940256099942544/4411468910',
      default: 'ca-app-pub-3940256099942544/1033173712',
    }),
  ),
  androidPackage: read(process.env.EXPO_PUBLIC_ANDROID_PACKAGE, 'com.sorotinka.app'),
  appStoreUrl: read(process.env.EXPO_PUBLIC_APP_STORE_URL, 'https://apps.apple.com/app/id0000000000'),
  placeholderUrl: read(
    process.env.EXPO_PUBLIC_PLACEHOLDER_URL,
    `${defaultServer}/static/placeholder.gif`,
  ),
};

export type Settings = typeof settings;

const serverAddresses: (keyof Settings)[] = ['apiUrl', 'chatUrl', 'graphUrl', 'placeholderUrl'];

const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

function isCleartextOffMachine(address: string): boolean {
  const match = /^http:\/\/(\[[^\]]+\]|[^/:?#]+)/i.exec(address);
  return match !== null && !loopbackHost.test(match[1]);
}

/** Addresses a production build must refuse: cleartext traffic may not leave the machine. */
export function insecureSettings(values: Settings = settings, production = !__DEV__): string[] {
  if (!production) return [];
  return serverAddresses
    .filter((key) => isCleartextOffMachine(values[key]))
    .map((key) => `${key} = ${values[key]}`);
}
