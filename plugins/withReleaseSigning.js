// Release builds are signed with the upload key named by Gradle properties, never with the debug
// keystore; without them the release stays unsigned, for the build service to sign.
const { withAppBuildGradle } = require('expo/config-plugins');

const PREFIX = 'SORO_TINKA_UPLOAD';

const releaseSigningConfig = `
        release {
            if (findProperty('${PREFIX}_STORE_FILE')) {
                storeFile file(findProperty('${PREFIX}_STORE_FILE'))
                storePassword findProperty('${PREFIX}_STORE_PASSWORD')
                keyAlias findProperty('${PREFIX}_KEY_ALIAS')
                keyPassword findProperty('${PREFIX}_KEY_PASSWORD')
            }
        }`;

function signReleases(gradle) {
  const debugSigningConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
  // The template's own caution comment goes with the line it warns about.
  const releaseUsesDebug =
    /(release \{\n)(\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/;
  if (!debugSigningConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('withReleaseSigning: the template build.gradle has no debug-signed release');
  }
  return gradle
    .replace(debugSigningConfig, `$1${releaseSigningConfig}`)
    .replace(
      releaseUsesDebug,
      `$1$3signingConfig findProperty('${PREFIX}_STORE_FILE') ? signingConfigs.release : null`,
    );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes(`${PREFIX}_STORE_FILE`)) {
      mod.modResults.contents = signReleases(mod.modResults.contents);
    }
    return mod;
  });
};
