/*
 * Tests the shell on two levels: AppState by itself, driven by direct calls with recording
 * services, and the rendered App, driven by presses and pan gestures. Both work on the same
 * module-level notifiers and scroll controllers, which outlive a test, so beforeEach resets the
 * page index, the dock flag and the offsets. Time is faked: a timed test starts an action,
 * advances the clock around its deadline and reads the shared values. The expected drawer
 * positions follow from the mocked window width.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { App, AppState, dimOpacity, shellInsets, type RootPageOf, type ShellServices } from './app';
import { recordOpenedPages } from './routes_recorder';
import { Discover } from './screens/discover/discover';
import { defaultDiscoverServices, type DiscoverServices } from './screens/discover/discover_state';
import {
  activitiesVerticalScrollController,
  discoverVerticallScrollController,
  feedVerticalScrollController,
  fs,
  rootPageIndex,
  showDock,
  slidebarScrollController,
} from './shared/app_notifiers';
import { UIScale } from './util/ui_scale';

// The shell sizes itself from the window: a phone 414 points wide.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The open drawer is 0.7 of this width, 289.8 points, the offset the tests below use for fully
  // open.
  default: () => ({ width: 414, height: 896, scale: 2, fontScale: 1 }),
}));
jest.mock('./platform/cloud', () => ({ initCloudServices: jest.fn(() => Promise.resolve()) }));
jest.mock('./shared/services/deep_link_service', () => ({ DeepLinkService: { init: jest.fn() } }));
jest.mock('./shared/services/notification_service', () => ({
  NotificationService: class {
    init = () => Promise.resolve(undefined);
  },
}));

// Counts how often each root page is created, to tell a new page from a kept one.
const mounts: Record<string, number> = {};
/**
 * The effect has an empty dependency list, so it runs once per mount: a re-render leaves the count
 * alone and a new page raises it. The text shows the insets that a screen inside the shell
 * receives.
 */
function CountedHome(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  useEffect(() => {
    mounts.home = (mounts.home ?? 0) + 1;
  }, []);
  return (
    <Text testID="home-feed">{`insets ${insets.top} ${insets.bottom} ${insets.left} ${insets.right}`}</Text>
  );
}

// The real discover page, whose requests never answer: it stays on its skeleton, header included.
const pending = () => new Promise<never>(() => {});
const quietDiscover: DiscoverServices = {
  ...defaultDiscoverServices,
  database: { getDiscover: pending, getTrendingProfiles: pending, getGames: pending },
};

/** The shell's root pages here: a counted stand-in for the feed, the real discover page, nothing else. */
const rootPage: RootPageOf = (index) => {
  if (index === 0) return <CountedHome />;
  if (index === 1) return <Discover services={quietDiscover} />;
  return null;
};

const pages = recordOpenedPages();

/**
 * The four fakes push to one array, so a test can check the order across services, which separate
 * call counts could not show.
 */
function quietServices(): ShellServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    initCloudServices: jest.fn(async () => {
      calls.push('cloud');
    }),
    startDeepLinks: jest.fn(() => calls.push('links')),
    startNotifications: jest.fn(() => calls.push('notifications')),
    configNotifications: jest.fn(() => calls.push('config')),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls only; the implementations given to jest.fn stay, so the mocked cloud
  // start still resolves.
  jest.clearAllMocks();
  rootPageIndex.value = 0;
  showDock.value = true;
  slidebarScrollController.jumpTo(0);
  for (const c of [
    feedVerticalScrollController,
    discoverVerticallScrollController,
    activitiesVerticalScrollController,
  ])
    c.jumpTo(0);
  for (const key of Object.keys(mounts)) delete mounts[key];
  UIScale.init({ width: 414, height: 896 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('dim overlay', () => {
  // Up to and including 10 points there is no dim, given as null rather than 0. Above that the
  // opacity is offset / 289 * 0.75: 144.5 is half of 289 and gives 0.375.
  it.each([
    [0, null],
    [10, null],
    [10.1, (10.1 / 289) * 0.75],
    [144.5, 0.375],
  ])('at offset %p the opacity is %p', (offset, expected) => {
    const got = dimOpacity(offset);
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 6);
  });

  // The divisor stays 289 whatever the width, so a wider screen dims more: 0.7 * 414 = 289.8 gives
  // 0.752, while 0.7 * 600 = 420 would give 1.09 and is capped at 1.
  it.each([
    [414, 0.752],
    [375, 0.681],
    [600, 1],
    [2000, 1],
  ])('a screen %p wide dims the fully open drawer to %p', (width, expected) => {
    expect(dimOpacity(0.7 * width)).toBeCloseTo(expected, 3);
  });
});

describe('shell insets', () => {
  // The same two sides swapped: upright the top inset is 44, lying down 22, and the other three do
  // not change.
  it.each([
    [414, 896, 44],
    [896, 414, 22],
  ])('a %px%p screen gets a top inset of %p and a bottom inset of 34', (w, h, top) => {
    expect(shellInsets(w, h)).toEqual({ top, bottom: 34, left: 0, right: 0 });
  });
});

describe('AppState first frame', () => {
  it('starts cloud, links, push and handlers in order, then copies the drawer offset', async () => {
    const services = quietServices();
    const state = new AppState(services);
    await state.firstFrame();
    expect(services.calls).toEqual(['cloud', 'links', 'notifications', 'config']);
    // Copying starts in firstFrame and ends with dispose: this jump reaches slidebarOffset, while
    // the later one to 200 leaves it at 120.
    slidebarScrollController.jumpTo(120);
    expect(state.slidebarOffset.value).toBe(120);
    state.dispose();
    slidebarScrollController.jumpTo(200);
    expect(state.slidebarOffset.value).toBe(120);
  });

  it('stops after a failed cloud start: no services and no offset copy', async () => {
    const services = quietServices();
    services.initCloudServices = jest.fn(() => Promise.reject(new Error('cloud down')));
    const state = new AppState(services);
    await expect(state.firstFrame()).rejects.toThrow('cloud down');
    expect(services.startDeepLinks).not.toHaveBeenCalled();
    expect(services.startNotifications).not.toHaveBeenCalled();
    expect(services.configNotifications).not.toHaveBeenCalled();
    slidebarScrollController.jumpTo(50);
    expect(state.slidebarOffset.value).toBe(0);
    state.dispose();
  });

  it('does not listen when the shell went away while the cloud was starting', async () => {
    let finish: () => void = () => {};
    const services = quietServices();
    // Hands the resolver to the test, so that dispose can fall between the beginning and the end
    // of the cloud start.
    services.initCloudServices = () => new Promise<void>((resolve) => (finish = resolve));
    const state = new AppState(services);
    const started = state.firstFrame();
    state.dispose();
    finish();
    await started;
    expect(services.startDeepLinks).not.toHaveBeenCalled();
    // The controller belongs to the module, not to the state, so a listener added after dispose
    // would stay on it with nothing left to remove it.
    expect(slidebarScrollController.offset.hasListeners).toBe(false);
  });
});

describe('AppState drawer actions', () => {
  it('closes the drawer in 100 ms', async () => {
    const state = new AppState(quietServices());
    slidebarScrollController.jumpTo(289.8);
    // Not awaited yet: the animation runs on the fake clock, so waiting here would hang. The
    // checks at 80 and 120 ms bracket the 100 ms and leave room for the animation's frame steps.
    const closed = state.closeSlidebar();
    jest.advanceTimersByTime(80);
    expect(slidebarScrollController.offset.value).toBeGreaterThan(0);
    jest.advanceTimersByTime(40);
    await closed;
    expect(slidebarScrollController.offset.value).toBe(0);
    state.dispose();
  });

  // Limits the table to these method names, so that state[tap]() type-checks as a call without
  // arguments.
  type Tap = 'onDrawerFeedTap' | 'onDrawerAlertsTap' | 'onDrawerDiscoverTap' | 'onDrawerProfileTap';
  it.each<[Tap, number, number]>([
    ['onDrawerFeedTap', 3, 0],
    ['onDrawerAlertsTap', 0, 3],
    ['onDrawerDiscoverTap', 0, 1],
    ['onDrawerProfileTap', 0, 4],
  ])('%s switches the root page from %p to %p 150 ms after the tap', (tap, from, to) => {
    rootPageIndex.value = from;
    slidebarScrollController.jumpTo(289.8);
    const state = new AppState(quietServices());
    state[tap]();
    // At 149 ms the 100 ms closing is over but the old page is still set; the next millisecond
    // switches it.
    jest.advanceTimersByTime(149);
    expect(rootPageIndex.value).toBe(from);
    expect(slidebarScrollController.offset.value).toBe(0);
    jest.advanceTimersByTime(1);
    expect(rootPageIndex.value).toBe(to);
    state.dispose();
  });

  it('a tile for the page already shown only closes the drawer, without telling anyone', () => {
    const state = new AppState(quietServices());
    const listener = jest.fn();
    rootPageIndex.addListener(listener);
    state.onDrawerFeedTap();
    jest.advanceTimersByTime(200);
    expect(listener).not.toHaveBeenCalled();
    rootPageIndex.removeListener(listener);
    state.dispose();
  });

  it('opens the inbox sliding up and the settings by name after the delay', () => {
    const state = new AppState(quietServices());
    state.onDrawerInboxTap();
    // Tapped while the inbox action is still pending: the second does not cancel the first, and
    // both open in the order of the taps.
    state.onDrawerSettingsTap();
    jest.advanceTimersByTime(149);
    expect(pages.open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(pages.names()).toEqual(['InboxPage', '/Settings']);
    state.dispose();
  });

  it('never runs a pending action once the shell is disposed', () => {
    const state = new AppState(quietServices());
    state.onDrawerAlertsTap();
    state.onDrawerSettingsTap();
    jest.advanceTimersByTime(100);
    // Falls at 100 ms, before the 150 ms deadline, with one page switch and one page opening still
    // pending.
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(rootPageIndex.value).toBe(0);
    expect(pages.open).not.toHaveBeenCalled();
  });
});

describe('AppState dock actions', () => {
  // The discover zone is tested apart, since on its own page it may open the search instead.
  it.each([
    ['onDockFeedTap', 0, feedVerticalScrollController],
    ['onDockActivityTap', 3, activitiesVerticalScrollController],
  ] as const)('%s on its own page scrolls it to the top in 400 ms', (tap, index, controller) => {
    rootPageIndex.value = index;
    controller.jumpTo(900);
    const state = new AppState(quietServices());
    state[tap]();
    jest.advanceTimersByTime(390);
    expect(controller.offset.value).toBeGreaterThan(0);
    jest.advanceTimersByTime(20);
    expect(controller.offset.value).toBe(0);
    expect(rootPageIndex.value).toBe(index);
    state.dispose();
  });

  it.each([
    ['onDockFeedTap', 4, 0],
    ['onDockDiscoverTap', 0, 1],
    ['onDockActivityTap', 1, 3],
    ['onDockProfileTap', 3, 4],
  ] as const)('%s on another page switches from %p to %p', (tap, from, to) => {
    rootPageIndex.value = from;
    const state = new AppState(quietServices());
    // Switches at once, without the 150 ms wait of the drawer tiles, so no timer is advanced
    // before the check.
    state[tap]();
    expect(rootPageIndex.value).toBe(to);
    state.dispose();
  });

  // The boundary is 10 points: below it the page counts as being at the top and the tap opens the
  // search, leaving the offset alone; from 10 on the tap scrolls up and opens nothing.
  it.each([
    [9.9, 'search'],
    [10, 'scroll'],
  ])('discover zone on the discover page scrolled by %p: %s', (offset, expected) => {
    rootPageIndex.value = 1;
    discoverVerticallScrollController.jumpTo(offset);
    const state = new AppState(quietServices());
    state.onDockDiscoverTap();
    jest.advanceTimersByTime(500);
    if (expected === 'search') {
      expect(pages.names()).toEqual(['DiscoverSearch']);
      expect(discoverVerticallScrollController.offset.value).toBe(offset);
    } else {
      expect(pages.open).not.toHaveBeenCalled();
      expect(discoverVerticallScrollController.offset.value).toBe(0);
    }
    state.dispose();
  });

  it('the profile zone on the profile page and the upload zone leave the page alone', () => {
    rootPageIndex.value = 4;
    const listener = jest.fn();
    rootPageIndex.addListener(listener);
    const state = new AppState(quietServices());
    state.onDockProfileTap();
    state.onDockUploadTap();
    expect(listener).not.toHaveBeenCalled();
    expect(pages.names()).toEqual(['Import']);
    rootPageIndex.removeListener(listener);
    state.dispose();
  });
});

describe('App', () => {
  async function renderShell() {
    const services = quietServices();
    render(<App services={services} rootPage={rootPage} />);
    // The cloud start settles in a microtask; the async act lets it and the steps after it finish,
    // with their React updates, before the test goes on.
    await act(async () => {
      await Promise.resolve();
    });
    return services;
  }

  it('shows the home feed with the dock and starts the services', async () => {
    const services = await renderShell();
    // Screens inside the shell see only the fixed insets of a portrait phone.
    expect(screen.getByTestId('home-feed')).toHaveTextContent('insets 44 34 0 0');
    expect(screen.getByTestId('dock')).toBeTruthy();
    expect(services.calls).toEqual(['cloud', 'links', 'notifications', 'config']);
  });

  it('creates a new root page each time the index changes, and an empty page for index 2', async () => {
    await renderShell();
    expect(mounts.home).toBe(1);
    act(() => {
      rootPageIndex.value = 1;
    });
    expect(screen.getByTestId('discover')).toBeTruthy();
    expect(screen.queryByTestId('home-feed')).toBeNull();
    act(() => {
      rootPageIndex.value = 2;
    });
    expect(screen.getByTestId('root-page-empty')).toBeTruthy();
    expect(screen.getByTestId('dock')).toBeTruthy();
    act(() => {
      rootPageIndex.value = 0;
    });
    // Home was left for pages 1 and 2 and counts a second mount on return, so the shell does not
    // keep it alive in between.
    expect(mounts.home).toBe(2);
  });

  it("the root page header's slide-bar icon opens the drawer to 0.7 of the width in 100 ms", async () => {
    rootPageIndex.value = 1;
    await renderShell();
    fireEvent.press(screen.getByTestId('slidebar-icon'));
    act(() => {
      jest.advanceTimersByTime(80);
    });
    expect(slidebarScrollController.offset.value).toBeLessThan(0.7 * 414);
    act(() => {
      jest.advanceTimersByTime(40);
    });
    expect(slidebarScrollController.offset.value).toBeCloseTo(0.7 * 414, 6);
    expect(screen.getByTestId('app-dim')).toBeTruthy();
  });

  it('dims the page only past 10 points, and a tap on the dim closes the drawer', async () => {
    await renderShell();
    act(() => slidebarScrollController.jumpTo(10));
    expect(screen.queryByTestId('app-dim')).toBeNull();
    act(() => slidebarScrollController.jumpTo(0.7 * 414));
    const dim = screen.getByTestId('app-dim');
    expect(dim).toHaveStyle({ backgroundColor: `rgba(0,0,0,${dimOpacity(0.7 * 414)})` });
    fireEvent.press(dim);
    act(() => {
      jest.advanceTimersByTime(120);
    });
    expect(slidebarScrollController.offset.value).toBe(0);
    expect(screen.queryByTestId('app-dim')).toBeNull();
  });

  // On release the position alone decides, against half of 289.8, which is 144.9. A drag to 160
  // opens; 289.8 - 100 = 189.8 reopens; 289.8 - 200 = 89.8 closes. Exactly 144.9 closes, even
  // though the release reports a velocity of 5000 towards open.
  it.each([
    ['past half way opens fully', 0, 160, 0.7 * 414],
    ['at exactly half way closes', 0, (0.7 * 414) / 2, 0],
    ['beyond the open end stops there, then stays', 0, 900, 0.7 * 414],
    ['from open, a short pull back reopens', 0.7 * 414, -100, 0.7 * 414],
    ['from open, a long pull back closes', 0.7 * 414, -200, 0],
  ])('a drag of the page: %s', async (_name, from, dx, settled) => {
    await renderShell();
    act(() => slidebarScrollController.jumpTo(from));
    const pan = getByGestureTestId('slidebar-pan');
    const seen: number[] = [];
    // Records each announced offset, so the bounds below cover the whole drag and the settling,
    // not just the end position.
    const record = () => seen.push(slidebarScrollController.offset.value);
    slidebarScrollController.offset.addListener(record);
    act(() => {
      fireGestureHandler<PanGesture>(pan, [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.ACTIVE, translationX: dx },
        { state: State.END, translationX: dx, velocityX: 5000 },
      ]);
    });
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    slidebarScrollController.offset.removeListener(record);
    expect(Math.max(...seen)).toBeLessThanOrEqual(0.7 * 414);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0);
    expect(slidebarScrollController.offset.value).toBeCloseTo(settled, 6);
  });

  it('the drag of the page is off while a feed shows its full-screen pager', async () => {
    await renderShell();
    // The same 200 points would pass the half-way mark and open the drawer if the pan were on.
    // beforeEach does not reset fs, so the test sets it back itself.
    fs.value = true;
    act(() => {
      fireGestureHandler<PanGesture>(getByGestureTestId('slidebar-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 100 },
        { state: State.ACTIVE, translationX: 200 },
        { state: State.END, translationX: 200, velocityX: 5000 },
      ]);
    });
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    fs.value = false;
    expect(slidebarScrollController.offset.value).toBe(0);
  });

  it('the release that ends a drag over the dim is no tap on it', async () => {
    await renderShell();
    act(() => slidebarScrollController.jumpTo(0.7 * 414));
    act(() => {
      fireGestureHandler<PanGesture>(getByGestureTestId('slidebar-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -40 },
        { state: State.END, translationX: -40 },
      ]);
      // Pressed in the same act as the end of the drag, as a lifting finger would. The drag leaves
      // the drawer at 249.8, past half, so it settles open; a press taken as a tap would close it
      // to 0.
      fireEvent.press(screen.getByTestId('app-dim'));
    });
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(slidebarScrollController.offset.value).toBeCloseTo(0.7 * 414, 6);
  });

  it('cancels a pending drawer action when the shell unmounts', async () => {
    await renderShell();
    act(() => slidebarScrollController.jumpTo(0.7 * 414));
    fireEvent.press(screen.getByTestId('drawer-settings'));
    // Unmounting has to dispose the shell's state before the 150 ms are over, or the settings page
    // would open.
    screen.unmount();
    jest.advanceTimersByTime(1000);
    expect(pages.open).not.toHaveBeenCalled();
  });

  it('hides the dock while a feed shows its full-screen pager', async () => {
    await renderShell();
    act(() => {
      // The dock follows showDock, a flag separate from fs, which turns off the drag; a
      // dock-hidden element takes the dock's place.
      showDock.value = false;
    });
    expect(screen.queryByTestId('dock')).toBeNull();
    expect(screen.getByTestId('dock-hidden')).toBeTruthy();
  });
});
