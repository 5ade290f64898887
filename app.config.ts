// Native targets and their plugins. Keys of outside services come from the environment of the build.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './app.json';

const env = (name: string, fallback: string): string => process.env[name] || fallback;

const androidPackage = env('EXPO_PUBLIC_ANDROID_PACKAGE', 'com.sorotinka.app');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Soro Tinka',
  slug: config.slug ?? 'soro-tinka',
  android: { package: androidPackage },
  ios: {
    bundleIdentifier: env('IOS_BUNDLE_ID', androidPackage),
    infoPlist: { UIBackgroundModes: ['fetch', 'remote-notification'] },
  },
  plugins: [
    ['./plugins/withMainComponentName', manifest.name],
    'expo-secure-store',
    ['onesignal-expo-plugin', { mode: env('ONESIGNAL_MODE', 'development') }],
    [
      'react-native-fbsdk-next',
      {
        appID: env('FACEBOOK_APP_ID', '000000000000000'),
        clientToken: env('FACEBOOK_CLIENT_TOKEN', 'development'),
        displayName: 'Soro Tinka',
        scheme: `fb${env('FACEBOOK_APP_ID', '000000000000000')}`,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Soro Tinka shows you the people near you.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    'expo-background-task',
    ['expo-audio', { enableBackgroundPlayback: false, recordAudioAndroid: false }],
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_ANDROID_KEY,
        iosGoogleMapsApiKey: process.env.GOOGLE_MAPS_IOS_KEY,
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
        iosAppId: env('ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'),
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Soro Tinka sends photos from your gallery and saves photos to it.',
        savePhotosPermission: 'Soro Tinka saves photos to your gallery.',
      },
    ],
    '@react-native-community/datetimepicker',
  ],
});
