/*
 * Renders GGPFeed with fake services and works it through presses: from cards to grid, from a cell
 * to the comments or the pager, and from a failed load to a retry. The post views are replaced by
 * bare views that carry a test id, so the tests look at which posts are shown and not at how they
 * are drawn. The screen scale and the full-screen and dock flags are shared state, set anew before
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { GGPType } from '../../models/ggp';
import { Post } from '../../models/post';
import { installPageOpener } from '../../routes';
import { fs, showDock } from '../../shared/app_notifiers';
import { UIScale } from '../../util/ui_scale';
import { GGPFeed } from './ggp_feed';
import type { GGPFeedServices } from './ggp_feed_state';

// The factory fetches View itself, because Jest lifts mock calls above the imports. The
// replacement passes on the test id it is given, which is how cards such as ggp-card-0 are found.
jest.mock('../../shared/widgets/post/r_view_post', () => {
  const { View } = jest.requireActual('react-native');
  return { RViewPost: ({ testID }: { testID: string }) => <View testID={testID} /> };
});
// The id comes from the post, so a test can tell which pages the pager has built and count them.
jest.mock('../../shared/widgets/post/fs_view_post', () => {
  const { View } = jest.requireActual('react-native');
  return { FSViewPost: ({ post }: { post: Post }) => <View testID={`fs-view-post-${post.id}`} /> };
});

const posts = (n: number) =>
  Array.from({ length: n }, (_, i) => new Post({ id: i, aspectRatio: 1, thumbnailUrl: `http://x/${i}.jpg` }));

/**
 * Each posts request gets the same batch, whatever its arguments. The cast lets a partial database
 * through the type check, so a method not listed here would be undefined when called.
 */
function services(batch: Post[]): GGPFeedServices {
  return {
    database: {
      getPosts: jest.fn(async () => batch),
      getGames: jest.fn(async () => []),
      getGenres: jest.fn(async () => []),
      getPlatforms: jest.fn(async () => []),
    } as never,
    // Remembers no tab, so the feed starts on its cards and a test has to press ggp-tab-0 to reach
    // the grid.
    tabBox: () => ({ get: () => undefined, put: async () => undefined }),
    currentUserId: () => 1,
    heavyImpact: jest.fn(),
    lockPortrait: jest.fn(async () => undefined),
    size: () => ({ width: 400, height: 800 }),
    showMessage: jest.fn(),
  };
}

/**
 * Renders the feed and lets the first load land: pending timers run inside act, and a second,
 * empty act takes in the promise steps and redraws that are left. It returns the services so that
 * a test can inspect the mocks.
 */
async function shown(batch: Post[]) {
  const given = services(batch);
  render(<GGPFeed type={GGPType.game} title="Valorant" services={given} />);
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => {});
  return given;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The same 400 by 800 as the size service, so that measures taken from either source agree.
  UIScale.init({ width: 400, height: 800 });
  fs.value = false;
  showDock.value = true;
});
afterEach(() => jest.useRealTimers());

describe('GGPFeed grid', () => {
  // Cells pair up as 0-1, 2-3, 4-5 and 6 alone, so cell 6 exists and cell 7 does not. At width 400
  // a cell is 200 - 2 = 198 wide and 200 high.
  test('seven posts make four rows, the last one with its right cell empty; a tap opens the comments', async () => {
    const opened: [string, unknown][] = [];
    // Records the page name and its parameters instead of navigating. The opener is installed
    // outside the component, so it is taken out again at the end.
    const uninstall = installPageOpener(
      async (name, params) => void opened.push([name, params]),
      () => {},
    );
    const batch = posts(7);
    await shown(batch);
    expect(screen.getByTestId('ggp-card-0')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('ggp-tab-0'));
    });
    expect(screen.getByTestId('ggp-grid')).toBeTruthy();
    expect(screen.getByTestId('ggp-cell-6')).toBeTruthy();
    expect(screen.queryByTestId('ggp-cell-7')).toBeNull();
    expect(screen.getByTestId('ggp-cell-5')).toHaveStyle({ width: 0.5 * 400 - 2, height: 0.5 * 400 });
    fireEvent.press(screen.getByTestId('ggp-cell-5'));
    expect(opened).toEqual([['CommentsPage', { post: batch[5] }]]);
    uninstall();
  });

  test('a long press on a cell hides the dock and opens the pager on that post alone', async () => {
    await shown(posts(7));
    await act(async () => {
      fireEvent.press(screen.getByTestId('ggp-tab-0'));
    });
    act(() => {
      fireEvent(screen.getByTestId('ggp-cell-5'), 'longPress');
    });
    expect([fs.value, showDock.value]).toEqual([true, false]);
    expect(screen.getByTestId('ggp-fs-title')).toHaveTextContent('Valorant');
    expect(screen.getByTestId('fs-view-post-5')).toBeTruthy();
    // Posts 4 and 6 are loaded too, yet the pager builds no page for them when it opens on post 5.
    expect(screen.queryAllByTestId(/^fs-view-post-/)).toHaveLength(1);
    act(() => {
      fireEvent.press(screen.getByTestId('ggp-fs-header-left'));
    });
    expect(screen.queryByTestId('ggp-fs')).toBeNull();
    expect([fs.value, showDock.value]).toEqual([false, true]);
  });
});

describe('GGPFeed failures', () => {
  test('a refused first page says so in place, and "Try again" loads the posts', async () => {
    const given = services(posts(2));
    // Applies to one call; the retry gets the usual batch of two posts again.
    (given.database.getPosts as jest.Mock).mockRejectedValueOnce(new Error('Http status error [500]'));
    render(<GGPFeed type={GGPType.game} title="Valorant" services={given} />);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Five seconds on, the message still stands in place of the list, and no snack bar has
    // repeated it.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    expect(given.showMessage).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('ggp-retry')));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('ggp-card-1')).toBeTruthy();
    expect(screen.queryByText('There was a problem, try again later')).toBeNull();
  });
});
