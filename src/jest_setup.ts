// Runs before every test file of the app: native modules that Jest cannot load get their official fakes.

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The platform video player cannot load under Jest; tests that drive a player hand in their own fake.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn(), VideoView: () => null }));
// Nor can the web view's native module; tests of a web view page hand in their own.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

// The preset's native constants call React Native "1000.0.0", so libraries that pick their code by version
// take the branch of an old React Native (the stack navigator then reaches for the deprecated
// InteractionManager and warns). Report the version that is installed.
{
  /* eslint-disable @typescript-eslint/no-require-imports */
  const installed = (require('react-native/package.json') as { version: string }).version;
  const nativeModules = (
    require('react-native/Libraries/BatchedBridge/NativeModules') as {
      default: { PlatformConstants: { getConstants: () => Record<string, unknown> } };
    }
  ).default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const [major, minor, patch] = installed.split('.').map((part) => Number.parseInt(part, 10));
  const constants = nativeModules.PlatformConstants.getConstants;
  nativeModules.PlatformConstants.getConstants = () => ({
    ...constants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
