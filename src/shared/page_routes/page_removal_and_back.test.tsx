/*
 * Renders the router around a stub shell and moves pages on and off its stack through the
 * navigator, checking what stays open after a back action or a removal. Results are read from the
 * rendered screens and from the page ids in the navigation state, where the shell at index 0 has
 * none. Timers are faked, so navigator calls go through a helper that runs them before the next
 * check.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { AppRouter, systemBack } from '../../app_router';
import {
  navigationRef,
  pushPage,
  refuseBackOnPage,
  removeIfOnTop,
  removePage,
  usePageRoute,
} from './navigator';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../app', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { App: () => <T testID="app-shell">shell</T> };
});
jest.mock('../../helpers/auth', () => ({ Auth: { onSignInStateChanged: jest.fn(() => () => undefined) } }));
jest.mock('../../helpers/database', () => ({ Database: {} }));
jest.mock('../../shared/services/notification_service', () => ({ NotificationService: class {} }));
jest.mock('../../platform/orientation', () => ({ lockPortrait: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/analytics', () => ({
  createAnalytics: () => ({ logScreenView: () => undefined }),
}));

const settle = () => act(async () => jest.runAllTimers());
/** A navigator call is a state update of the navigation container: run it, and what it schedules, in act(). */
const navigate = (call: () => unknown) =>
  act(async () => {
    // A push resolves only when its page leaves the stack, so awaiting it here would hang while
    // the page is open.
    void call();
    jest.runAllTimers();
  });
const pageIds = () =>
  (navigationRef.getRootState()?.routes ?? []).map(
    (r) => (r.params as { pageId?: string } | undefined)?.pageId,
  );

/** A page that refuses the back action while shown, as the full-screen post view does. */
function Refusing() {
  const { pageId } = usePageRoute();
  // The returned release doubles as the effect's cleanup, so the refusal ends when the page
  // unmounts. Outside a page the id is null and there is nothing to refuse.
  useEffect(() => (pageId === null ? undefined : refuseBackOnPage(pageId)), [pageId]);
  return <Text testID="refusing">refusing</Text>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('page removal and refused back', () => {
  it('the back action leaves a refusing page open, but closes a page pushed above it', async () => {
    render(<AppRouter signedIn />);
    await settle();
    await navigate(() => pushPage(<Refusing />));
    let handled: boolean | undefined;
    await navigate(() => (handled = systemBack()));
    expect(handled).toBe(true);
    expect(screen.getByTestId('refusing')).toBeTruthy();

    await navigate(() => pushPage(<Text testID="above">above</Text>));
    await navigate(() => systemBack());
    expect(screen.queryByTestId('above')).toBeNull();
    // Refusals are looked up by the id of the page on top, so the page above could close; the
    // shell and the refusing page remain.
    expect(pageIds()).toHaveLength(2);
  });

  it('removing a page under the top one keeps the top one and settles the pusher', async () => {
    render(<AppRouter signedIn />);
    await settle();
    const sheetClosed = jest.fn();
    await navigate(() => pushPage(<Text testID="sheet">sheet</Text>, 'sheet').then(sheetClosed));
    const sheetId = pageIds()[1]!;
    await navigate(() => pushPage(<Text testID="profile">profile</Text>));
    // The pop names the sheet's route as its source, which takes it out from under the profile.
    // The result is stored before the dispatch, and the sheet's unmount then settles the promise
    // with it.
    await navigate(() => removePage(sheetId, 'done'));
    expect(screen.getByTestId('profile')).toBeTruthy();
    expect(pageIds()).not.toContain(sheetId);
    expect(pageIds()).toHaveLength(2);
    expect(sheetClosed).toHaveBeenCalledWith('done');
    // No route carries this id any more, so the call returns before dispatching; a plain pop would
    // take the profile.
    await navigate(() => removePage(sheetId));
    expect(pageIds()).toHaveLength(2);
  });

  it.each([
    ['left by the back action', 'gone'],
    ['covered by another page', 'covered'],
  ] as const)('a page awaiting an answer, %s, pops only itself when the answer comes', async (_name, how) => {
    let answer: (() => void) | undefined;
    function Awaiting() {
      const { pop } = usePageRoute();
      useEffect(() => {
        // Keeps the page's own pop callable after the page has unmounted.
        answer = () => pop('answer');
      }, [pop]);
      return <Text testID="awaiting">awaiting</Text>;
    }
    render(<AppRouter signedIn />);
    await settle();
    await navigate(() => pushPage(<Text testID="below">below</Text>));
    const belowId = pageIds()[1];
    await navigate(() => pushPage(<Awaiting />));
    if (how === 'gone') await navigate(() => systemBack());
    else await navigate(() => pushPage(<Text testID="above">above</Text>));
    await navigate(() => answer!());
    expect(screen.queryByTestId('awaiting')).toBeNull();
    expect(pageIds()[1]).toBe(belowId);
    // Left by back: shell and below. Covered: shell, below and above, with the awaiting page taken
    // out from between.
    expect(pageIds()).toHaveLength(how === 'gone' ? 2 : 3);
    if (how === 'gone') expect(screen.getByTestId('below')).toBeTruthy();
    else expect(screen.getByTestId('above')).toBeTruthy();
  });

  it.each([
    ['on top, it closes', undefined, true],
    ['under a sheet it opened, it closes', 'sheet', true],
    ['under a page the user went on to, it stays', 'side', false],
  ] as const)('a page that closes only while on top: %s', async (_name, above, closes) => {
    render(<AppRouter signedIn />);
    await settle();
    await navigate(() => pushPage(<Text testID="replies">replies</Text>));
    const pageId = pageIds()[1]!;
    if (above) await navigate(() => pushPage(<Text testID="above">above</Text>, above));
    let closed: boolean | undefined;
    await navigate(() => (closed = removeIfOnTop(pageId)));
    expect(closed).toBe(closes);
    expect(pageIds().includes(pageId)).toBe(!closes);
    // Shell and page make 2, a page above makes 3, less one on closing: 1 alone, 2 under a sheet,
    // 3 under a side page.
    expect(pageIds()).toHaveLength((above ? 3 : 2) - (closes ? 1 : 0));
  });
});
