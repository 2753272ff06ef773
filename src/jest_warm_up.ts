// Runs in every test file of the app after the test framework is set up. A component test's first render
// loads (and, on a cold cache, compiles) React Native's heavy views — lists, scroll views, modals, images,
// text inputs — lazily, inside that test's time budget; with every worker compiling at once that first test
// can run out of time on a fresh machine. This loads them once per file before the tests start, under its own
// generous limit, so each test's budget only measures the test.
/* eslint-disable @typescript-eslint/no-require-imports */

const isComponentTest = /\.test\.tsx$/.test(expect.getState().testPath ?? '');

// The testing library adds its clean-up hooks when it is first loaded, which must happen before any test runs.
const testingLibrary = isComponentTest
  ? (require('@testing-library/react-native') as typeof import('@testing-library/react-native'))
  : undefined;

beforeAll(() => {
  if (!testingLibrary) return;
  // The React Native entry hands out its views through lazy getters: reading them is what loads them.
  const rn = require('react-native') as Record<string, unknown>;
  for (const name of [
    'ActivityIndicator',
    'Animated',
    'AppState',
    'BackHandler',
    'Dimensions',
    'Easing',
    'FlatList',
    'Image',
    'ImageBackground',
    'Keyboard',
    'KeyboardAvoidingView',
    'Linking',
    'Modal',
    'PanResponder',
    'PixelRatio',
    'Pressable',
    'RefreshControl',
    'ScrollView',
    'SectionList',
    'Share',
    'StatusBar',
    'Switch',
    'Text',
    'TextInput',
    'TouchableOpacity',
    'TouchableWithoutFeedback',
    'View',
    'VirtualizedList',
  ]) {
    void rn[name];
  }
  require('expo-image');
  require('react-native-safe-area-context');
  require('react-native-gesture-handler');
  require('react-native-svg');
  require('@react-navigation/native');
  require('@react-navigation/stack');
  // One throwaway render pays for the renderer's and the testing library's own first-use cost.
  const React = require('react') as typeof import('react');
  const { cleanup, render } = testingLibrary;
  const { FlatList, Modal, ScrollView, Text, TextInput, View } =
    require('react-native') as typeof import('react-native');
  const h = React.createElement;
  render(
    h(View, null, [
      h(Text, { key: 't' }, 'warm-up'),
      h(TextInput, { key: 'i' }),
      h(ScrollView, { key: 's' }),
      h(FlatList<number>, { key: 'f', data: [1], renderItem: () => h(View) }),
      h(Modal, { key: 'm', visible: false }),
    ]),
  );
  cleanup();
}, 120_000);
