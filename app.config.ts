// Native targets and their plugins. Keys of outside services come from the environment of the
// build: a development build falls back to local stand-ins, a release refuses to go without them.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './app.json';

type Env = Record<string, string | undefined>;
type Platform = 'android' | 'ios';

/**
 * The type, the check in variantOf and its error text all derive from this list. A name added here
 * counts as a release, because nativeConfig exempts 'development' alone.
 */
export const variants = ['development', 'preview', 'production'] as const;
export type Variant = (typeof variants)[number];

const BRAND_RED = '#CC3333';
const DEFAULT_PACKAGE = 'com.sorotinka.app';
/**
 * Used as the extension's target name and as the end of its bundle identifier: com.sorotinka.app
 * gives com.sorotinka.app.OneSignalNotificationServiceExtension.
 */
const PUSH_EXTENSION = 'OneSignalNotificationServiceExtension';
const GALLERY_TEXT = 'Soro Tinka sends photos from your gallery and saves photos to it.';

/** The ad service's own test publisher: its ids show test ads only. */
const TEST_AD_PUBLISHER = '3940256099942544';

/**
 * One setting that a release must have. Without a platform it is asked for whichever platform is
 * built.
 */
interface Requirement {
  name: string;
  /** What a fit value looks like, said when it is missing or unfit. */
  expected: string;
  /**
   * Gets the trimmed value, or an empty string when the variable is unset, so a check that
   * accepted the empty string would make its setting optional.
   */
  fits(value: string): boolean;
  platform?: Platform;
}

const https = (value: string) => /^https:\/\/[^/\s?#]+/i.test(value);
/**
 * The separator tells the two kinds of id apart: "ca-app-pub-1234567890123456/4444" fits as a unit
 * id but not as an app id, which needs "~". The doubled backslash puts one backslash before the
 * separator in the pattern, so it is matched literally. An id of the test publisher has the right
 * shape and is turned down by the second condition.
 */
const realAdId = (separator: string) => (value: string) =>
  new RegExp(`^ca-app-pub-\\d+\\${separator}\\d+$`).test(value) &&
  !value.includes(TEST_AD_PUBLISHER);
const adUnit = realAdId('/');
const adApp = realAdId('~');

/**
 * The order here is the order of the lines in the refusal. Names must be spelled as in the
 * environment, since missingReleaseSettings looks each one up by name.
 */
const requirements: Requirement[] = [
  {
    name: 'EXPO_PUBLIC_API_URL',
    expected: 'the API server, https://… ending in /api',
    fits: (value) => https(value) && /\/api\/?$/.test(value),
  },
  { name: 'EXPO_PUBLIC_CHAT_URL', expected: 'the chat server, https://…', fits: https },
  { name: 'EXPO_PUBLIC_GRAPH_URL', expected: 'the Facebook Graph API, https://…', fits: https },
  {
    name: 'EXPO_PUBLIC_PLACEHOLDER_URL',
    expected: 'the placeholder animation, https://…',
    fits: https,
  },
  { name: 'EXPO_PUBLIC_APP_STORE_URL', expected: 'the App Store page, https://…', fits: https },
  {
    name: 'EXPO_PUBLIC_ONESIGNAL_APP_ID',
    expected: 'the push app id, a UUID',
    // Hex digits in groups of 8, 4, 4, 4 and 12, in either case; the repeated group covers the
    // three in the middle.
    fits: (value) => /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(value),
  },
  {
    name: 'FACEBOOK_APP_ID',
    expected: 'the Facebook app id, digits',
    // The second test turns down a row of zeros, which is what nativeConfig falls back to in
    // development, so that fallback cannot pass as a release setting.
    fits: (value) => /^\d+$/.test(value) && !/^0+$/.test(value),
  },
  { name: 'FACEBOOK_CLIENT_TOKEN', expected: 'the Facebook client token', fits: Boolean },
  { name: 'EXPO_PUBLIC_AD_INTERSTITIAL', expected: 'an interstitial unit id', fits: adUnit },
  {
    name: 'EXPO_PUBLIC_AD_BANNER_ANDROID',
    expected: 'a banner unit id',
    fits: adUnit,
    platform: 'android',
  },
  {
    name: 'EXPO_PUBLIC_AD_BANNER_IOS',
    expected: 'a banner unit id',
    fits: adUnit,
    platform: 'ios',
  },
  { name: 'ADMOB_ANDROID_APP_ID', expected: 'the ads app id', fits: adApp, platform: 'android' },
  { name: 'ADMOB_IOS_APP_ID', expected: 'the ads app id', fits: adApp, platform: 'ios' },
  {
    name: 'GOOGLE_MAPS_ANDROID_KEY',
    expected: "Google's Maps SDK key",
    fits: Boolean,
    platform: 'android',
  },
  {
    name: 'GOOGLE_MAPS_IOS_KEY',
    expected: "Google's Maps SDK key",
    fits: Boolean,
    platform: 'ios',
  },
  {
    name: 'APPLE_TEAM_ID',
    expected: 'the Apple team id, 10 letters and digits',
    // Without the i flag, "abcde12345" is refused and "ABCDE12345" fits.
    fits: (value) => /^[A-Z0-9]{10}$/.test(value),
    platform: 'ios',
  },
];

export function variantOf(env: Env): Variant {
  // With || instead of ??, an empty or blank APP_VARIANT counts as unset and means development.
  // Spaces around a name are dropped, so " production " is accepted.
  const value = env.APP_VARIANT?.trim() || 'development';
  const variant = variants.find((known) => known === value);
  // A misspelled variant has to stop the build here; taken as development it would skip the
  // release checks.
  if (!variant)
    throw new Error(`APP_VARIANT must be one of ${variants.join(', ')}, not "${value}"`);
  return variant;
}

/** The build service names the one platform it builds; elsewhere a release is checked for both. */
function platformsOf(env: Env): Platform[] {
  const platform = env.EAS_BUILD_PLATFORM;
  // Any other value, or none, leads to both platforms, so an unexpected name makes the check
  // stricter, not looser.
  return platform === 'android' || platform === 'ios' ? [platform] : ['android', 'ios'];
}

/** Each setting a release lacks or has unfit, with what it should hold. */
export function missingReleaseSettings(env: Env): string[] {
  const platforms = platformsOf(env);
  // The platform filter runs first: with EAS_BUILD_PLATFORM set to android, APPLE_TEAM_ID is
  // dropped before its value is looked at. An unset or blank variable reaches fits as an empty
  // string, so missing and unfit settings end up in the same list.
  return requirements
    .filter(({ platform }) => !platform || platforms.includes(platform))
    .filter(({ name, fits }) => !fits(env[name]?.trim() ?? ''))
    .map(({ name, expected }) => `${name} (${expected})`);
}

/**
 * Settles the variant, then checks the settings, and only then builds the configuration, throwing
 * before anything is returned. The order matters because the fallbacks further down do not look at
 * the variant: the check is what keeps them out of a release. Settings of a platform that is not
 * being built go unchecked, so an Android release can still carry the fallback for
 * ADMOB_IOS_APP_ID.
 */
export function nativeConfig(config: ConfigContext['config'], env: Env): ExpoConfig {
  const variant = variantOf(env);
  // Preview and production are held to the same requirements.
  if (variant !== 'development') {
    const missing = missingReleaseSettings(env);
    // The settings are collected first and reported in one error, so a single run shows all that
    // has to be put right.
    if (missing.length > 0) {
      throw new Error(
        `A ${variant} build needs its own settings; missing or unfit:\n  ${missing.join('\n  ')}\n` +
          'Only a development build (APP_VARIANT=development) falls back to the local defaults.',
      );
    }
  }
  // A blank value takes the fallback too, in keeping with the check above, which also trims.
  const read = (name: string, fallback: string): string => env[name]?.trim() || fallback;
  const androidPackage = read('EXPO_PUBLIC_ANDROID_PACKAGE', DEFAULT_PACKAGE);
  // iOS follows the Android name unless it has its own: with EXPO_PUBLIC_ANDROID_PACKAGE alone
  // set, both platforms share it. Neither name is in the requirements, so a release may use the
  // default as well.
  const iosBundle = read('IOS_BUNDLE_ID', androidPackage);
  // Kept in a variable because the id is used twice, as appID and in the scheme: 123456789012345
  // gives fb123456789012345.
  const facebookAppId = read('FACEBOOK_APP_ID', '000000000000000');

  // The incoming configuration is spread first, so the keys written after it win. Its android, ios
  // and plugins entries are replaced whole, not merged; extra keeps its other keys, but its eas
  // entry is replaced.
  return {
    ...config,
    name: config.name ?? 'Soro Tinka',
    slug: config.slug ?? 'soro-tinka',
    android: {
      package: androidPackage,
      adaptiveIcon: { foregroundImage: './images/adaptive-icon.png', backgroundColor: BRAND_RED },
      // Brought by the template and by libraries for features the app does not use.
      blockedPermissions: [
        'android.permission.ACTIVITY_RECOGNITION',
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    ios: { bundleIdentifier: iosBundle, appleTeamId: env.APPLE_TEAM_ID?.trim() || undefined },
    extra: {
      ...config.extra,
      // The build service signs the push extension only if it is told about it.
      eas: {
        ...(env.EAS_PROJECT_ID ? { projectId: env.EAS_PROJECT_ID } : {}),
        build: {
          experimental: {
            ios: {
              appExtensions: [
                {
                  targetName: PUSH_EXTENSION,
                  bundleIdentifier: `${iosBundle}.${PUSH_EXTENSION}`,
                  entitlements: {
                    'com.apple.security.application-groups': [`group.${iosBundle}.onesignal`],
                  },
                },
              ],
            },
          },
        },
      },
    },
    plugins: [
      ['./plugins/withMainComponentName', manifest.name],
      './plugins/withReleaseSigning',
      // Plugins listed earlier edit the native projects later: these two clean up after the
      // push plugin and expo-task-manager (which Expo adds by itself).
      './plugins/withoutUnsetTeam',
      './plugins/withoutBackgroundFetch',
      ['expo-secure-store', { faceIDPermission: false }],
      ['onesignal-expo-plugin', { mode: variant === 'development' ? 'development' : 'production' }],
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: read('FACEBOOK_CLIENT_TOKEN', 'development'),
          displayName: 'Soro Tinka',
          scheme: `fb${facebookAppId}`,
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Soro Tinka shows you the people near you.',
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
          isAndroidBackgroundLocationEnabled: false,
          isIosBackgroundLocationEnabled: false,
        },
      ],
      'expo-background-task',
      [
        'expo-audio',
        { microphonePermission: false, enableBackgroundPlayback: false, recordAudioAndroid: false },
      ],
      ['expo-sensors', { motionPermission: false }],
      [
        'react-native-maps',
        {
          androidGoogleMapsApiKey: env.GOOGLE_MAPS_ANDROID_KEY?.trim() || undefined,
          iosGoogleMapsApiKey: env.GOOGLE_MAPS_IOS_KEY?.trim() || undefined,
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: read('ADMOB_ANDROID_APP_ID', `ca-app-pub-${TEST_AD_PUBLISHER}~3347511713`),
          iosAppId: read('ADMOB_IOS_APP_ID', `ca-app-pub-${TEST_AD_PUBLISHER}~1458002511`),
        },
      ],
      // The profile and report pickers use the system's photo picker, which needs no camera.
      [
        'expo-image-picker',
        { photosPermission: GALLERY_TEXT, cameraPermission: false, microphonePermission: false },
      ],
      [
        'expo-media-library',
        {
          photosPermission: GALLERY_TEXT,
          savePhotosPermission: 'Soro Tinka saves photos to your gallery.',
          granularPermissions: ['photo'],
        },
      ],
      [
        'expo-splash-screen',
        { image: './images/logo.png', imageWidth: 160, backgroundColor: BRAND_RED },
      ],
      '@react-native-community/datetimepicker',
    ],
  };
}

/**
 * The one place that reads process.env; nativeConfig takes the environment as an argument, so it
 * can be run with any set of values.
 */
export default ({ config }: ConfigContext): ExpoConfig => nativeConfig(config, process.env);
