// Without an Apple team id the push plugin writes the word "undefined" as the extension's team,
// which Xcode takes for a team; unset, Xcode asks for one, or the build service fills it in.
const { withXcodeProject } = require('expo/config-plugins');

function dropUnset(settings, key) {
  if (settings && key in settings && [undefined, 'undefined'].includes(settings[key])) {
    delete settings[key];
  }
}

module.exports = function withoutUnsetTeam(config) {
  return withXcodeProject(config, (mod) => {
    const objects = mod.modResults.hash.project.objects;
    for (const entry of Object.values(objects.XCBuildConfiguration ?? {})) {
      dropUnset(entry?.buildSettings, 'DEVELOPMENT_TEAM');
    }
    for (const project of Object.values(objects.PBXProject ?? {})) {
      for (const attributes of Object.values(project?.attributes?.TargetAttributes ?? {})) {
        dropUnset(attributes, 'DevelopmentTeam');
      }
    }
    return mod;
  });
};
