// Two worlds: the app runs under the Expo preset, the server and the build configuration under
// plain Node.
const nativeModules = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-.*',
  '@react-native-.*',
  'socket.io-client',
  'engine.io-client',
].join('|');

module.exports = {
  // Server tests run real servers and sockets: a busy machine takes seconds where an idle one
  // takes milliseconds.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app', '<rootDir>/screens', '<rootDir>/components'],
      setupFiles: ['<rootDir>/test/setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${nativeModules}))`],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // light-my-request (Fastify's inject) requires cookie 2, which ships only as an ES module.
      transformIgnorePatterns: ['node_modules/(?!cookie/)'],
    },
    {
      displayName: 'build',
      testEnvironment: 'node',
      roots: ['<rootDir>'],
      testMatch: ['<rootDir>/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
