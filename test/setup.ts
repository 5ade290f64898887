// Native modules have no JavaScript side under jest: stand-ins for each, shared by every app test.
import 'react-native-gesture-handler/jestSetup';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  // Shared by the three functions, so a value set can be read back and deleted. It outlives a
  // single test: cases in one file see what earlier ones stored unless they delete it.
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
    User: {
      pushSubscription: {
        addEventListener: jest.fn(),
        removeEventListener: jest.fn(),
        getIdAsync: jest.fn(async () => 'push-id'),
      },
    },
  },
}));

jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);

// Each call makes a new player, which a test reaches through the mock's results.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
}));

// The task is recorded but never run; a test can take its function from the mock's calls and run
// it.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

jest.mock('expo-background-task', () => ({
  registerTaskAsync: jest.fn(async () => undefined),
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));

// Permission is granted and the current position is fixed, but the last known one is null, so code
// that asks for that first has to cope with having none.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 48.85, longitude: 2.35 } })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
}));

// Channels open at import; under jest they are inert sockets that record what is emitted.
jest.mock('socket.io-client', () => require('./fakeSocket'));

// Quiet logs; tests that care about a line read the mock's calls.
jest.mock('../app/log', () => ({ log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() } }));

jest.mock('react-native-maps', () => require('./fakeMaps'));

jest.mock('react-native-google-mobile-ads', () => require('./fakeAds'));

// The listener is never called by itself; a test takes it from the mock's calls to feed in
// readings.
jest.mock('expo-sensors', () => ({
  Accelerometer: {
    setUpdateInterval: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

// `new File(uri)` yields the plain object the mock returns, keeping only the first argument.
// `downloadFileAsync` hangs on the mock as a static method and hands back the target file without
// writing anything.
jest.mock('expo-file-system', () => ({
  Paths: {
    cache: { uri: 'file:///data/app/cache/' },
    document: { uri: 'file:///data/app/documents/' },
  },
  File: Object.assign(
    jest.fn((uri: string) => ({ uri })),
    { downloadFileAsync: jest.fn(async (_url: string, file: { uri: string }) => file) },
  ),
}));

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  createAssetAsync: jest.fn(async (uri: string) => ({ id: 'asset-1', uri })),
  getAlbumAsync: jest.fn(async () => null),
  createAlbumAsync: jest.fn(async () => ({ id: 'album-1' })),
  addAssetsToAlbumAsync: jest.fn(async () => true),
  getAssetInfoAsync: jest.fn(async (id: string) => ({ id, localUri: `file:///library/${id}` })),
  getAssetsAsync: jest.fn(async () => ({ assets: [], endCursor: undefined, hasNextPage: false })),
  MediaType: { photo: 'photo' },
  SortBy: { creationTime: 'creationTime' },
}));

// The chat kit's animation and keyboard libraries: their own jest stand-ins.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
