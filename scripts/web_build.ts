// The bundler settings of every web build (`npm start`, the browser tests, the bench, the page pictures and
// `npm run build:web`): Expo's graph optimisation with tree shaking, which leaves out the exports no import
// reaches (most of the cloud sign-in package's, a quarter of the gesture library's), so that the first
// bundle stays small. Phone builds are made without them.
export const WEB_BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
