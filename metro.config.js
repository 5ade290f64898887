// Metro's transform cache is shared by every checkout on the machine, and a production transform
// holds the EXPO_PUBLIC_* values inlined into it: a change of those values must miss that cache.
const { getDefaultConfig } = require('expo/metro-config');

const { publicEnvHash } = require('./scripts/publicEnv.cjs');

const config = getDefaultConfig(__dirname);

module.exports = {
  ...config,
  cacheVersion: `${config.cacheVersion ?? ''}+public-env-${publicEnvHash()}`,
};
