/*
 * Checks how the build configuration treats its environment: a development build falls back to
 * local defaults, while a release stops unless its settings fit. The cases hand a plain object to
 * nativeConfig through configure, so the machine's own environment plays no part. Refusals are
 * read back out of the error's text, accepted configurations out of the options given to a plugin.
 * Setting names and accepted values come from one JSON file, which the tests hold against the
 * requirements list.
 */
import type { ConfigContext } from 'expo/config';

import { nativeConfig } from './app.config';
import manifest from './app.json';
import releaseStandins from './scripts/release-standins.json';

const releaseSettings: Record<string, string> = releaseStandins;
/**
 * These keys must equal the names in the requirements list: a requirement added there without an
 * entry in the JSON file fails the bare release cases below.
 */
const settingNames = Object.keys(releaseSettings);
/**
 * Has to follow the requirements marked with platform 'ios'; the Android case subtracts these
 * names from the full list.
 */
const iosOnly = [
  'EXPO_PUBLIC_AD_BANNER_IOS',
  'ADMOB_IOS_APP_ID',
  'GOOGLE_MAPS_IOS_KEY',
  'APPLE_TEAM_ID',
];

const configure = (env: Record<string, string>) =>
  nativeConfig(manifest.expo as ConfigContext['config'], env);

/** The names a refused configuration lists, one per line. */
function refusedNames(env: Record<string, string>): string[] {
  try {
    configure(env);
  } catch (error) {
    // Depends on the layout of the message: two spaces, the name, a space and a bracket, as in "
    // APPLE_TEAM_ID (the Apple team id". The m flag tries every line, and the sentences around the
    // list drop out for want of the indent.
    return [...String(error).matchAll(/^ {2}(\w+) \(/gm)].map(([, name]) => name);
  }
  // Stands after the try block, since its own catch would otherwise swallow it and return an empty
  // list.
  throw new Error('the configuration was accepted');
}

function pluginOptions(env: Record<string, string>, name: string): Record<string, unknown> {
  // An entry without options is a bare string, whose [0] is one character and so matches no plugin
  // name.
  const entry = configure(env).plugins?.find((plugin) => plugin[0] === name);
  return (entry?.[1] ?? {}) as Record<string, unknown>;
}

describe('a development build', () => {
  it('keeps the local stand-ins when nothing is set', () => {
    const env = {};
    expect(pluginOptions(env, 'onesignal-expo-plugin')).toEqual({ mode: 'development' });
    expect(pluginOptions(env, 'react-native-fbsdk-next')).toMatchObject({
      appID: '000000000000000',
    });
    expect(pluginOptions(env, 'react-native-google-mobile-ads')).toEqual({
      androidAppId: 'ca-app-pub-3940256099942544~3347511713',
      iosAppId: 'ca-app-pub-3940256099942544~1458002511',
    });
    expect(pluginOptions(env, 'react-native-maps')).toEqual({
      androidGoogleMapsApiKey: undefined,
      iosGoogleMapsApiKey: undefined,
    });
    expect(configure(env).ios?.appleTeamId).toBeUndefined();
  });

  it('refuses a variant it does not know', () => {
    expect(() => configure({ APP_VARIANT: 'staging' })).toThrow(
      'APP_VARIANT must be one of development, preview, production, not "staging"',
    );
  });
});

describe('a release build', () => {
  it.each(['preview', 'production'])('as %s, names every setting it lacks', (variant) => {
    expect(refusedNames({ APP_VARIANT: variant }).sort()).toEqual([...settingNames].sort());
  });

  it('built by the build service for Android, does not ask for the iOS settings', () => {
    const names = refusedNames({ APP_VARIANT: 'production', EAS_BUILD_PLATFORM: 'android' });
    expect(names.sort()).toEqual(settingNames.filter((name) => !iosOnly.includes(name)).sort());
  });

  it.each<[string, string, string]>([
    ['a cleartext API server', 'EXPO_PUBLIC_API_URL', 'http://api.example.com/api'],
    ['an API address without /api', 'EXPO_PUBLIC_API_URL', 'https://api.example.com'],
    ['a cleartext chat server', 'EXPO_PUBLIC_CHAT_URL', 'http://chat.example.com'],
    ['a push id that is no UUID', 'EXPO_PUBLIC_ONESIGNAL_APP_ID', 'push-app'],
    ["Facebook's zeros", 'FACEBOOK_APP_ID', '000000000000000'],
    ['a blank client token', 'FACEBOOK_CLIENT_TOKEN', '   '],
    [
      "the ads' test banner",
      'EXPO_PUBLIC_AD_BANNER_ANDROID',
      'ca-app-pub-3940256099942544/6300978111',
    ],
    ["the ads' test app", 'ADMOB_IOS_APP_ID', 'ca-app-pub-3940256099942544~1458002511'],
    ['an app id given as a unit id', 'ADMOB_ANDROID_APP_ID', 'ca-app-pub-1234567890123456/4444'],
    ['a team id in lower case', 'APPLE_TEAM_ID', 'abcde12345'],
  ])('refuses %s, naming only that setting', (_case, name, value) => {
    // The unfit value is spread last and so replaces the good one; a single name in the result
    // also shows that the other settings passed.
    expect(refusedNames({ APP_VARIANT: 'production', ...releaseSettings, [name]: value })).toEqual([
      name,
    ]);
  });

  it('with all its settings, carries them into the native projects', () => {
    const env = { APP_VARIANT: 'production', ...releaseSettings };
    expect(pluginOptions(env, 'onesignal-expo-plugin')).toEqual({ mode: 'production' });
    expect(pluginOptions(env, 'react-native-fbsdk-next')).toMatchObject({
      appID: '123456789012345',
      clientToken: 'client-token',
      scheme: 'fb123456789012345',
    });
    expect(pluginOptions(env, 'react-native-maps')).toEqual({
      androidGoogleMapsApiKey: 'android-maps-key',
      iosGoogleMapsApiKey: 'ios-maps-key',
    });
    expect(configure(env).ios?.appleTeamId).toBe('ABCDE12345');
  });
});
