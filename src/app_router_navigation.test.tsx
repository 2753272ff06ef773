/*
 * Mounts the real router and checks which route ends on top, which names reach the analytics and
 * what the back action does. The modules around the router are stubbed, so the navigator calls
 * work on real navigation state. A test renders AppRouter, settles the fake timers, then sends
 * calls through `navigate` and reads the outcome from `navigationRef` or from `mockScreens`, the
 * list the analytics stub fills.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRouter, systemBack } from './app_router';
import { navigationRef, pushNamed, pushPage, replaceAllNamed } from './shared/page_routes/navigator';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./app', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { App: () => <T testID="app-shell">shell</T> };
});
jest.mock('./helpers/auth', () => ({ Auth: { onSignInStateChanged: jest.fn(() => () => undefined) } }));
jest.mock('./helpers/database', () => ({ Database: {} }));
jest.mock('./shared/services/notification_service', () => ({ NotificationService: class {} }));
jest.mock('./platform/orientation', () => ({ lockPortrait: jest.fn(() => Promise.resolve()) }));
/**
 * The `mock` prefix is needed: Jest hoists the factories above the imports and refuses other
 * outside names in them. The array is touched when a view is logged, by which time it exists.
 */
const mockScreens: string[] = [];
jest.mock('./platform/analytics', () => ({
  createAnalytics: () => ({ logScreenView: (name: string) => mockScreens.push(name) }),
}));

const top = () =>
  (navigationRef.getCurrentRoute() as { params?: { name?: string } } | undefined)?.params?.name;
const settle = () => act(async () => jest.runAllTimers());
/** A navigator call is a state update of the navigation container: run it, and what it schedules, in act(). */
const navigate = (call: () => unknown) =>
  act(async () => {
    void call();
    jest.runAllTimers();
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the analytics stub keeps pushing into this same array.
  mockScreens.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('AppRouter', () => {
  it.each([
    [false, 'landing-page', '/SignUp'],
    [true, 'app-shell', '/App'],
  ])('signed in at start: %p opens %s under the name %s', async (signedIn, testID, name) => {
    render(<AppRouter signedIn={signedIn} />);
    await settle();
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(top()).toBe(name);
    expect(mockScreens).toEqual([name]);
  });

  it('reports each named route that comes into view, and no pushed page', async () => {
    render(<AppRouter signedIn={false} />);
    await settle();
    await navigate(() => pushNamed('/SignIn'));
    await navigate(() => pushPage(<Text>a page</Text>));
    act(() => void systemBack());
    await settle();
    // The pushed page adds no entry, but closing it brings '/SignIn' back into view, which is
    // reported a second time.
    expect(mockScreens).toEqual(['/SignUp', '/SignIn', '/SignIn']);
  });

  it('the back action closes the sign-in page but never the landing page or the shell', async () => {
    render(<AppRouter signedIn={false} />);
    await settle();
    await navigate(() => pushNamed('/SignIn'));
    act(() => void systemBack());
    await settle();
    expect(top()).toBe('/SignUp');
    // A landing page shown above other pages (after a sign-out, say) stays too.
    await navigate(() => pushNamed('/Settings'));
    await navigate(() => pushNamed('/SignUp'));
    let handled: boolean | undefined;
    act(() => void (handled = systemBack()));
    await settle();
    // The action counts as handled although the landing page stays, with '/Settings' still beneath
    // it.
    expect([top(), handled]).toEqual(['/SignUp', true]);
    await navigate(() => replaceAllNamed('/App'));
    act(() => void systemBack());
    await settle();
    expect(top()).toBe('/App');
    expect(navigationRef.canGoBack()).toBe(false);
  });
});
