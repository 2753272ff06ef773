/*
 * Checks the drawer in two parts: the pure functions that decide where and how it settles, then
 * the rendered view with its callbacks, user details and delayed page opening. Both parts share
 * the module-level scroll controller, the current account and the screen size, so these are reset
 * before each test. Time is faked throughout, and the animations and delays are stepped by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { User } from '../../models/user';
import { Accounts } from '../../helpers/accounts';
import { UIScale } from '../../util/ui_scale';
import { slidebarScrollController } from '../app_notifiers';
import {
  SlideBar,
  clampSlidebarOffset,
  settleSlidebar,
  slidebarSettleTarget,
  springCurve,
  springDurationMs,
} from './slide_bar';
import { recordOpenedPages } from '../../routes_recorder';

jest.mock('../page_routes/navigator', () => ({}));
// The factory fetches react-native itself because jest lifts mocks above the imports. Only
// `verify` is provided, so a test here that renders another UIIcon icon needs it added.
jest.mock('../../util/ui_icon', () => {
  const { View } = jest.requireActual('react-native');
  return { UIIcon: { verify: () => <View testID="verify-badge" /> } };
});

const pages = recordOpenedPages();
/**
 * 0.7 × 414, so it must change together with the width given to `UIScale.init` below.
 */
const MAX = 289.8; // the open drawer on a screen 414 points wide

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // Set before any render, because the drawer and its default open offset read the device width
  // when they are called.
  UIScale.init({ width: 414, height: 896 });
  slidebarScrollController.jumpTo(0);
  Accounts.current = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('settling after a release', () => {
  it.each([
    ['51 % open opens fully', 0.51 * MAX, 0, MAX],
    ['exactly half open closes', 0.5 * MAX, 0, 0],
    ['a little open closes', 20, 0, 0],
    ['almost open opens', MAX - 1, 0, MAX],
    ['closed stays put', 0, 0, null],
    ['open stays put', MAX, 0, null],
    ['past the open end stays put', MAX + 5, 0, null],
    ['past the closed end stays put', -5, 0, null],
    ['closed, pushed further closed, stays put', 0, -300, null],
    ['open, pushed further open, stays put', MAX, 300, null],
  ])('%s', (_name, p, v, expected) => {
    // Half of MAX is 144.9. At 51 % the offset is 147.798, which is past it and opens; at exactly
    // 144.9 the comparison is strict, so the drawer closes. Null means no animation is needed,
    // which also covers offsets beyond either end.
    expect(slidebarSettleTarget(p, MAX, v)).toBe(expected);
  });

  it.each([
    [-40, MAX, 0],
    [0, MAX, 0],
    [100, MAX, 100],
    [MAX, MAX, MAX],
    [MAX + 80, MAX, MAX],
  ])('a drag proposing %p with the open end at %p lands at %p', (proposed, max, expected) => {
    expect(clampSlidebarOffset(proposed, max)).toBe(expected);
  });

  it('a fast swipe that covers less than half the way closes again: its speed is ignored', async () => {
    // 0.4 × MAX is 115.92, short of the half-way 144.9. `settleSlidebar` takes no speed at all, so
    // only the offset counts.
    slidebarScrollController.jumpTo(0.4 * MAX);
    const done = settleSlidebar(0.4 * MAX, MAX);
    // The spring needs 608 ms for this distance, a whole number of 16 ms frames; the extra 20 ms
    // leave room for the last frame to run.
    jest.advanceTimersByTime(springDurationMs(0.4 * MAX) + 20);
    await done;
    expect(slidebarScrollController.offset.value).toBe(0);
  });

  it('the spring never overshoots and ends on its target', () => {
    const ms = springDurationMs(MAX);
    const curve = springCurve(ms);
    let last = 0;
    // Adding 0.01 repeatedly is inexact, so the loop may miss t = 1; the end is checked on its own
    // below.
    for (let t = 0; t <= 1; t += 0.01) {
      const value = curve(t);
      expect(value).toBeGreaterThanOrEqual(last);
      expect(value).toBeLessThanOrEqual(1);
      last = value;
    }
    // Exactly 1, not merely close, because the curve returns 1 outright from t = 1 on; the drawer
    // then lands on its target with no remainder.
    expect(curve(1)).toBe(1);
    expect(ms).toBeGreaterThan(100);
    expect(ms).toBeLessThan(2000);
  });
});

describe('SlideBar', () => {
  const callbacks = () => ({
    onFeedTap: jest.fn(),
    onInboxTap: jest.fn(),
    onAlertsTap: jest.fn(),
    onDiscoverTap: jest.fn(),
    onSettingsTap: jest.fn(),
    onProfileTap: jest.fn(),
  });

  it('runs each tile callback, and the banner strip runs the profile one', () => {
    const cb = callbacks();
    render(<SlideBar {...cb} />);
    const pairs: [string, jest.Mock][] = [
      ['drawer-feed', cb.onFeedTap],
      ['drawer-inbox', cb.onInboxTap],
      ['drawer-alerts', cb.onAlertsTap],
      ['drawer-discover', cb.onDiscoverTap],
      ['drawer-settings', cb.onSettingsTap],
      ['drawer-profile', cb.onProfileTap],
    ];
    for (const [id, fn] of pairs) {
      fireEvent.press(screen.getByTestId(id));
      // Each mock is pressed through one id only, so a callback wired to two tiles would show up
      // as a wrong count.
      expect(fn).toHaveBeenCalledTimes(1);
    }
    expect(screen.getByText('Alerts')).toBeTruthy();
  });

  it.each([
    ['a user without counts shows zeros', { name: 'Ann', username: 'ann' }, '0', '0', false],
    [
      'a verified user with counts',
      { name: 'Bo', username: 'bo', posts: 12, followers: 340, verified: true },
      '12',
      '340',
      true,
    ],
    ['an unverified flag shows no badge', { name: 'Cy', username: 'cy', verified: false }, '0', '0', false],
  ])('%s', (_name, user, posts, followers, badge) => {
    // Set before the render so that the first output already shows this user.
    Accounts.current = User.fromMap({ id: 1, ...user });
    render(<SlideBar {...callbacks()} />);
    expect(screen.getByText(`@${user.username}`)).toBeTruthy();
    expect(screen.getByText(user.name)).toBeTruthy();
    const counters = screen.getByTestId('drawer-counters');
    // The gap between the counters is an empty view with no text, so they read as one string, such
    // as "12 POSTS340 FOLLOWERS".
    expect(counters).toHaveTextContent(`${posts} POSTS${followers} FOLLOWERS`);
    expect(screen.queryByTestId('verify-badge') !== null).toBe(badge);
  });

  it('the counters close the drawer, then open the followers list 150 ms later', async () => {
    Accounts.current = User.fromMap({ id: 1, name: 'Ann', username: 'ann' });
    slidebarScrollController.jumpTo(MAX);
    render(<SlideBar {...callbacks()} />);
    fireEvent.press(screen.getByTestId('drawer-counters'));
    // The closing animation runs in whole frames and is over after 112 ms.
    await act(async () => {
      jest.advanceTimersByTime(112);
    });
    expect(slidebarScrollController.offset.value).toBe(0);
    await act(async () => {
      // One millisecond short of the delay, counted from the end of the closing and not from the
      // tap.
      jest.advanceTimersByTime(149);
    });
    expect(pages.open).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(pages.open).toHaveBeenCalledTimes(1);
    expect(pages.names()).toEqual(['ViewFollowersAndFollowingPage']);
    expect(pages.paramsAt(0).following).toBe(false);
    // The very same object must be passed on, not a copy.
    expect(pages.paramsAt(0).user).toBe(Accounts.current);
  });

  it('a counters tap never opens the list once the drawer has gone', async () => {
    slidebarScrollController.jumpTo(MAX);
    render(<SlideBar {...callbacks()} />);
    fireEvent.press(screen.getByTestId('drawer-counters'));
    await act(async () => {
      // 120 ms is past the 112 ms closing, so the page timer is already pending when the drawer
      // unmounts, and the unmount has to clear it.
      jest.advanceTimersByTime(120);
    });
    screen.unmount();
    jest.advanceTimersByTime(1000);
    expect(pages.open).not.toHaveBeenCalled();
  });
});
