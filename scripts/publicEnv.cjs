// Expo inlines every EXPO_PUBLIC_* variable into the bundle: builds and caches are keyed on them.
const { createHash } = require('node:crypto');

/** A short hash of the EXPO_PUBLIC_* names and values in `env`, the same whatever their order. */
function publicEnvHash(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

module.exports = { publicEnvHash };
