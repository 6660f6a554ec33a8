/* Platform modules have no native side under Jest: use their own mocks or small stand-ins. */
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The package's mock sits under `default`; unwrapping it puts the mocked names where named imports
// look for them.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Each call builds a new player with its own mock functions, so calls recorded on one do not show
// on another.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    replace: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    play: jest.fn(),
    remove: jest.fn(),
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));
// `signIn` resolves as cancelled, for which `isSuccessResponse` below gives false, so a test of a
// successful sign-in must override it.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    signOut: jest.fn(async () => null),
    signIn: jest.fn(async () => ({ type: 'cancelled', data: null })),
    getTokens: jest.fn(async () => ({ idToken: '', accessToken: '' })),
    hasPlayServices: jest.fn(async () => true),
  },
  statusCodes: {},
  // No error counts as coded here, even one that carries a `code`.
  isErrorWithCode: () => false,
  isSuccessResponse: (r: { type?: string }) => r?.type === 'success',
}));
