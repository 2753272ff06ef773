// Runs before every test file of the app: native modules that Jest cannot load get their official fakes.

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform video player cannot load under Jest; tests that drive a player hand in their own fake.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));
