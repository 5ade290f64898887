// What the generated native projects must hold: the permissions and usage texts the app uses and
// nothing more, the keys a build was given, and no debug signing on a release.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * An ES module has no `require` of its own; this one loads the config plugins and gives the
 * resolved path from which the plist parser is then looked up.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
// @expo/plist comes with Expo's config plugins; resolved from there so hoisting cannot hide it.
const plist = createRequire(require.resolve('expo/config-plugins'))('@expo/plist').default;

/**
 * Matched as plain text in colors.xml, so capitals count: `#cc3333` would be reported.
 */
const BRAND_RED = '#CC3333';
const permission = (name) => `android.permission.${name}`;

/**
 * `granted` and `blocked` must match the generated manifest exactly, so adding or dropping a
 * permission in the app means editing these lists too. `fromLibraries` is only tolerated in the
 * libraries' manifests. `storageMaxSdk` is a string because XML attributes are read as strings and
 * compared with `!==`.
 */
const android = {
  granted: [
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'INTERNET',
    'MODIFY_AUDIO_SETTINGS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'VIBRATE',
    'WRITE_EXTERNAL_STORAGE',
  ].map(permission),
  blocked: [
    'ACTIVITY_RECOGNITION',
    'CAMERA',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_VIDEO',
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
  ].map(permission),
  // Normal permissions that libraries' own manifests add at merge time, for what the app uses.
  fromLibraries: ['ACCESS_NETWORK_STATE', 'WAKE_LOCK'].map(permission),
  // Storage permissions stop at Android 12; from 13 on the media permissions take over.
  storageMaxSdk: '32',
};

/**
 * The texts are compared word for word, and a usage key or background mode that is not listed here
 * counts as a problem.
 */
const ios = {
  usageTexts: {
    NSLocationWhenInUseUsageDescription: 'Soro Tinka shows you the people near you.',
    NSPhotoLibraryUsageDescription:
      'Soro Tinka sends photos from your gallery and saves photos to it.',
    NSPhotoLibraryAddUsageDescription: 'Soro Tinka saves photos to your gallery.',
  },
  backgroundModes: ['processing', 'remote-notification'],
};

/**
 * Order does not matter but repeats do: ['a', 'b'] equals ['b', 'a'], while ['a', 'a'] differs
 * from ['a']. Both lists are copied first because `sort` reorders in place.
 */
const same = (actual, wanted) =>
  JSON.stringify([...actual].sort()) === JSON.stringify([...wanted].sort());
const listed = (values) => (values.length ? values.join(', ') : 'none');
const read = (file) => fs.readFileSync(file, 'utf8');

/** Permissions in the libraries' own manifests, which Gradle merges into the app's. */
function libraryPermissions(root) {
  // Reads only the direct `dependencies`: neither `devDependencies` nor packages that the
  // libraries themselves pull in are looked at.
  const { dependencies } = JSON.parse(read(path.join(root, 'package.json')));
  return Object.keys(dependencies).flatMap((name) => {
    const file = path.join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    // A package without an Android manifest at this path adds nothing, as `flatMap` flattens the
    // empty list away.
    if (!fs.existsSync(file)) return [];
    return [...read(file).matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
      ([, used]) => ({ library: name, used }),
    );
  });
}

/** `expected`: { release, mapsKey?, facebookAppId, adsAppId }. Returns the problems found. */
export async function checkAndroid(project, root, expected) {
  // Mismatches are collected so that one run shows them all; a missing or unreadable file still
  // throws and ends the check.
  const problems = [];
  const dir = path.join(project, 'android/app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'src/main/AndroidManifest.xml'),
  );
  // The parsed XML keeps an element's attributes under `$`.
  const entries = (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $);
  // An entry with `tools:node="remove"` tells the manifest merger to drop the permission even when
  // a library asks for it, so it counts as blocked, not granted.
  const removed = (entry) => entry['tools:node'] === 'remove';
  const granted = entries.filter((entry) => !removed(entry)).map((e) => e['android:name']);
  const blocked = entries.filter(removed).map((entry) => entry['android:name']);
  if (!same(granted, android.granted)) problems.push(`Android permissions: ${listed(granted)}`);
  if (!same(blocked, android.blocked)) problems.push(`Android blocked: ${listed(blocked)}`);
  for (const entry of entries) {
    // Covers both READ_ and WRITE_EXTERNAL_STORAGE; an entry with no limit at all is reported as
    // well.
    const storage = /_EXTERNAL_STORAGE$/.test(entry['android:name']);
    if (storage && entry['android:maxSdkVersion'] !== android.storageMaxSdk) {
      problems.push(`${entry['android:name']} is not limited to Android 12 and older`);
    }
  }
  // A library may ask for a blocked permission, since the merge removes it. What gets reported is
  // a permission in none of the three lists, such as one a library update brings in.
  const known = new Set([...android.granted, ...android.blocked, ...android.fromLibraries]);
  for (const { library, used } of libraryPermissions(root)) {
    if (!known.has(used)) problems.push(`${library} brings ${used}: neither used nor blocked`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = Object.fromEntries(
    (application['meta-data'] ?? []).map(({ $ }) => [$['android:name'], $['android:value']]),
  );
  // A build given no key expects none: both sides are then undefined and equal, and a leftover key
  // is reported.
  const mapsKey = metaData['com.google.android.geo.API_KEY'];
  if (mapsKey !== expected.mapsKey) problems.push(`Android maps key: ${mapsKey ?? 'none'}`);
  const adsAppId = metaData['com.google.android.gms.ads.APPLICATION_ID'];
  if (adsAppId !== expected.adsAppId) problems.push(`Android ads app id: ${adsAppId}`);
  const strings = read(path.join(dir, 'src/main/res/values/strings.xml'));
  if (!strings.includes(`<string name="facebook_app_id">${expected.facebookAppId}</string>`)) {
    problems.push('Android Facebook app id is not the one given');
  }

  const gradle = read(path.join(dir, 'build.gradle'));
  // Takes the `release` block inside `buildTypes`, ending at the first closing brace indented by
  // exactly eight spaces, so deeper braces do not cut it short. If the layout differs and nothing
  // matches, the empty text fails the next test instead of passing unnoticed.
  const releaseType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  // Applies to development projects too, as `expected.release` is not consulted here.
  if (!releaseType.includes('signingConfig') || /signingConfigs\.debug/.test(releaseType)) {
    problems.push('Android release builds are signed with the debug keystore');
  }

  const res = path.join(dir, 'src/main/res');
  // Adaptive icons exist from API level 26, hence the folder's suffix.
  if (!fs.existsSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))) {
    problems.push('Android has no adaptive icon');
  }
  const colors = read(path.join(res, 'values/colors.xml'));
  for (const name of ['splashscreen_background', 'iconBackground']) {
    if (!colors.includes(`<color name="${name}">${BRAND_RED}</color>`)) {
      problems.push(`Android ${name} is not the brand red`);
    }
  }
  return problems;
}

/** `expected`: { release, mapsKey?, teamId?, facebookAppId, adsAppId }. */
export function checkIos(project, expected) {
  const problems = [];
  const dir = path.join(project, 'ios');
  // The app's folder, entitlements and project all carry the name of the .xcodeproj folder, cut at
  // its first dot: `App.xcodeproj` gives `App`. With no such folder `find` returns undefined and
  // this throws.
  const app = fs
    .readdirSync(dir)
    .find((name) => name.endsWith('.xcodeproj'))
    .replace(/\..*/, '');
  const info = plist.parse(read(path.join(dir, app, 'Info.plist')));

  const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  if (!same(usage, Object.keys(ios.usageTexts))) problems.push(`iOS usage texts: ${listed(usage)}`);
  for (const [key, text] of Object.entries(ios.usageTexts)) {
    // An absent key is skipped because the comparison of key names above has already reported it.
    if (info[key] !== undefined && info[key] !== text) problems.push(`iOS ${key}: "${info[key]}"`);
  }
  const modes = info.UIBackgroundModes ?? [];
  if (!same(modes, ios.backgroundModes)) problems.push(`iOS background modes: ${listed(modes)}`);
  if (info.NSAppTransportSecurity?.NSAllowsArbitraryLoads) {
    problems.push('iOS allows cleartext loads anywhere');
  }
  if (info.GMSApiKey !== expected.mapsKey)
    problems.push(`iOS maps key: ${info.GMSApiKey ?? 'none'}`);
  // Without it expo-sensors compiles in the motion-activity code that wants a usage text.
  const podProperties = JSON.parse(read(path.join(dir, 'Podfile.properties.json')));
  // The value has to be the string 'false'; a JSON boolean would be reported.
  if (podProperties.MOTION_PERMISSION !== 'false') problems.push('iOS motion code left in');
  // The Google pod and the key must come together: a key without the pod is a problem, and so is
  // the pod without a key.
  const googleMapsPod = read(path.join(dir, 'Podfile')).includes("'react-native-maps/Google'");
  if (googleMapsPod !== Boolean(expected.mapsKey)) {
    problems.push(`iOS Google maps pod ${googleMapsPod ? 'added without a key' : 'missing'}`);
  }
  if (info.FacebookAppID !== expected.facebookAppId) problems.push('iOS Facebook app id differs');
  if (info.GADApplicationIdentifier !== expected.adsAppId) problems.push('iOS ads app id differs');

  const entitlements = plist.parse(read(path.join(dir, app, `${app}.entitlements`)));
  // Apple's push service has separate environments, and the entitlement has to name the one that
  // fits the kind of build.
  const pushMode = expected.release ? 'production' : 'development';
  if (entitlements['aps-environment'] !== pushMode) {
    problems.push(`iOS push mode: ${entitlements['aps-environment']}, not ${pushMode}`);
  }

  const project_ = read(path.join(dir, `${app}.xcodeproj/project.pbxproj`));
  // One entry per build configuration that sets a team, so the count shows whether a target was
  // left out.
  const teams = [...project_.matchAll(/DEVELOPMENT_TEAM = ([^;]+);/g)].map(([, team]) => team);
  const wantedTeams = expected.teamId ? 4 : 0; // the app and the push extension, debug and release
  // Without a team id the list must be empty; with one, four entries must all equal it. Three
  // right entries still fail on the count.
  if (teams.length !== wantedTeams || teams.some((team) => team !== expected.teamId)) {
    problems.push(`iOS development teams: ${listed(teams)}`);
  }
  // The target attributes spell this key differently from the build setting matched above, so they
  // need a test of their own for a missing value written out as text.
  if (/DevelopmentTeam = undefined/.test(project_)) problems.push('iOS target team "undefined"');

  const storyboard = read(path.join(dir, app, 'SplashScreen.storyboard'));
  // The storyboard refers to its image by name only, so that name must have an image set in the
  // catalogue. A storyboard without an image view is reported too, with undefined as the name.
  const splashImage = /<imageView[^>]* image="([^"]+)"/.exec(storyboard)?.[1];
  if (
    !splashImage ||
    !fs.existsSync(path.join(dir, app, `Images.xcassets/${splashImage}.imageset`))
  ) {
    problems.push(`iOS splash names an image missing from the catalogue: ${splashImage}`);
  }
  // An empty list means the project passed.
  return problems;
}
