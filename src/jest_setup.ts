// Runs before every test file of the app: native modules that Jest cannot load get their official fakes.

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
