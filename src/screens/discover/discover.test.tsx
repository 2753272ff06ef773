/*
 * Renders the whole discover page over answers held in memory and drives it by its test ids:
 * presses, a long press and the retry button. The services helper builds what the page depends on,
 * shown renders it and waits out the skeleton, and the page opener installed before each test
 * records each navigation instead of performing it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DiscoverCategory } from '../../models/discover_category';
import { Game } from '../../models/ggp';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { installPageOpener } from '../../routes';
import { fs, showDock } from '../../shared/app_notifiers';
import { ValueNotifier } from '../../util/notifier';
import { ScrollController } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';
import { Discover } from './discover';
import type { DiscoverServices } from './discover_state';

// Jest hoists this call above the imports, so the factory gets Pressable through requireActual and
// not from the file's scope. A long press on the mocked post calls onOpenFullScreen directly, with
// no real post needed.
jest.mock('../../shared/widgets/post/r_view_post', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    RViewPost: ({ testID, onOpenFullScreen }: { testID: string; onOpenFullScreen: () => void }) => (
      <Pressable testID={testID} onLongPress={onOpenFullScreen} />
    ),
  };
});
// The post's id goes into the test id, so a test can read which posts the pager has mounted.
jest.mock('../../shared/widgets/post/fs_view_post', () => {
  const { View } = jest.requireActual('react-native');
  return { FSViewPost: ({ post }: { post: Post }) => <View testID={`fs-view-post-${post.id}`} /> };
});

const category = (title: string, ids: number[]) =>
  new DiscoverCategory(
    new ValueNotifier(ids.map((id) => new Post({ id, aspectRatio: 16 / 9 }))),
    title,
    'game',
    title,
    'portrait',
  );

/**
 * With 'categories' getDiscover rejects until a test queues another answer; the trending requests
 * succeed either way. The messages array is handed back with the services, so a test can see which
 * snack bar texts were asked for.
 */
function services(failing: 'categories' | null): DiscoverServices & { messages: string[] } {
  const messages: string[] = [];
  // A function and not a ready promise: the rejection comes into being only when getDiscover is
  // called, so it can't go unhandled in the tests where nothing fails.
  const refused = () => Promise.reject(new Error('Http status error [500]'));
  return {
    messages,
    database: {
      getDiscover: jest.fn(() =>
        failing === 'categories' ? refused() : Promise.resolve([category('Valorant highlights', [1, 2])]),
      ),
      getTrendingProfiles: jest.fn(async () => [new User({ id: 2, username: 'theo', name: 'Theo' })]),
      getGames: jest.fn(async () => [new Game({ title: 'Valorant', image_url: 'http://x/v.jpg' })]),
    } as never,
    shuffle: (batch) => [...batch],
    heavyImpact: jest.fn(),
    scroll: new ScrollController(),
    // The same numbers UIScale gets in beforeEach, so scroll targets and drawn rows are worked out
    // for one screen.
    size: () => ({ width: 400, height: 800 }),
    showMessage: (text) => messages.push(text),
  };
}

async function shown(failing: 'categories' | null = null) {
  const given = services(failing);
  render(<Discover services={given} />);
  expect(screen.getByTestId('discover-skeleton')).toBeTruthy();
  // The first load waits for an animation frame that the fake timers hold back, which is why the
  // skeleton is sure to be there just after render. Running the pending timers fires that frame
  // and sends the requests; the empty act that follows lets the answers settle into the lists.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  await act(async () => {});
  return given;
}

let opened: [string, unknown][] = [];
/**
 * Starts as a no-op so afterEach can call it even if beforeEach threw before installing the
 * opener.
 */
let uninstall: () => void = () => {};
beforeEach(() => {
  jest.useFakeTimers();
  UIScale.init({ width: 400, height: 800 });
  fs.value = false;
  showDock.value = true;
  opened = [];
  uninstall = installPageOpener(
    async (name, params) => void opened.push([name, params]),
    () => {},
  );
});
afterEach(() => {
  uninstall();
  jest.useRealTimers();
});

describe('Discover', () => {
  test('after the skeleton: the trending profiles, the categories and the trending games, each opening its page', async () => {
    await shown();
    expect(screen.getByText('Trending Profiles')).toBeTruthy();
    expect(screen.getByTestId('discover-category-0-title')).toHaveTextContent('Valorant highlights');
    expect(screen.getByText('Trending Games')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trending-profile-2'));
    fireEvent.press(screen.getByTestId('trending-game-0'));
    expect(opened.map(([name]) => name)).toEqual(['Profile', 'GGPFeed']);
    expect(opened[1][1]).toEqual({ type: 'game', title: 'Valorant', imageUrl: 'http://x/v.jpg' });
  });

  test('with the categories refused the trending rows still show, and the categories say so in place', async () => {
    const given = await shown('categories');
    expect(screen.queryByTestId('discover-skeleton')).toBeNull();
    expect(screen.getByTestId('trending-profile-2')).toBeTruthy();
    expect(screen.getByTestId('trending-game-0')).toBeTruthy();
    // The text is part of the page and not a passing snack bar, so it is still there five seconds
    // later.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('There was a problem, try again later')).toBeTruthy();
    expect(given.messages).toEqual([]);
    // Queued for one call only: the retry takes this answer, and the refusing default stays behind
    // it.
    (given.database.getDiscover as jest.Mock).mockResolvedValueOnce([category('Valorant highlights', [1])]);
    await act(async () => fireEvent.press(screen.getByTestId('discover-categories-retry')));
    expect(screen.getByTestId('discover-category-0-title')).toHaveTextContent('Valorant highlights');
    expect(screen.queryByText('There was a problem, try again later')).toBeNull();
  });

  test("a card's long press shows the pager on its category's first post alone, and closing shows the list", async () => {
    await shown();
    act(() => {
      fireEvent(screen.getByTestId('discover-category-0-card-1'), 'longPress');
    });
    expect(showDock.value).toBe(false);
    expect(screen.getByTestId('discover-fs-title')).toHaveTextContent('Valorant highlights');
    // The category holds posts 1 and 2. The query goes by prefix, so a second mounted post would
    // appear in the array and fail the comparison.
    expect(screen.queryAllByTestId(/^fs-view-post-/).map((v) => v.props.testID)).toEqual(['fs-view-post-1']);
    act(() => {
      fireEvent.press(screen.getByTestId('discover-fs-header-left'));
    });
    expect(screen.queryByTestId('discover-fs')).toBeNull();
    expect([fs.value, showDock.value]).toEqual([false, true]);
  });
});
