import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Post } from '../../models/post';
import { ScrollController } from '../../util/scroll_controller';
import { HomeFeed } from './home_feed';
import type { HomeFeedServices } from './home_feed_state';

jest.mock('../../helpers/database', () => ({ Database: {} }));
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));
jest.mock('../../shared/widgets/post/r_view_post', () => {
  const { View } = jest.requireActual('react-native');
  return {
    RViewPost: ({ post, focused }: { post: Post; focused: boolean }) => (
      <View testID={`card-${post.id}${focused ? '-focused' : ''}`} />
    ),
  };
});
jest.mock('../../shared/widgets/post/fs_view_post', () => ({ FSViewPost: () => null }));
jest.mock('../../shared/widgets/welcome_note', () => {
  const { View } = jest.requireActual('react-native');
  return { WelcomeNote: () => <View testID="welcome-note" /> };
});

const posts = (n: number) => Array.from({ length: n }, (_, i) => new Post({ id: i, aspectRatio: 1 }));

function services(feed: Post[], popular: Post[] = []): HomeFeedServices {
  return {
    database: { getFeed: jest.fn(async () => feed), getPosts: jest.fn(async () => popular) },
    currentUser: () => undefined,
    heavyImpact: jest.fn(),
    feedScroll: new ScrollController(),
    size: () => ({ width: 400, height: 800 }),
  };
}

// The page fades its header and cards in with Animated: fake timers keep those frames inside the test's act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function shown(s: HomeFeedServices) {
  render(<HomeFeed services={s} />);
  await act(async () => {});
}

describe('HomeFeed', () => {
  it('shows the skeleton with its header until the first page has come', async () => {
    let answer: (p: Post[]) => void = () => {};
    const s = services([]);
    s.database.getFeed = jest.fn(() => new Promise<Post[]>((resolve) => (answer = resolve)));
    render(<HomeFeed services={s} />);
    expect(screen.getByTestId('home-feed-skeleton')).toBeTruthy();
    expect(screen.getByTestId('slidebar-icon')).toBeTruthy();
    await act(async () => answer(posts(3)));
    expect(screen.queryByTestId('home-feed-skeleton')).toBeNull();
    expect(screen.getByTestId('card-0-focused')).toBeTruthy();
    expect(screen.getByTestId('card-2')).toBeTruthy();
    expect(screen.getByTestId('home-feed-more')).toBeTruthy();
  });

  it('an empty own feed shows the welcome note above the popular posts', async () => {
    await shown(services([], posts(2)));
    expect(screen.getByTestId('welcome-note')).toBeTruthy();
    expect(screen.getByTestId('card-0-focused')).toBeTruthy();
  });

  it('with one post there is no footer', async () => {
    await shown(services(posts(1)));
    expect(screen.getByTestId('card-0-focused')).toBeTruthy();
    expect(screen.queryByTestId('home-feed-more')).toBeNull();
    expect(screen.queryByTestId('home-feed-end')).toBeNull();
  });

  it('with nothing to show the page is black, without header or welcome note', async () => {
    await shown(services([], []));
    expect(screen.queryByTestId('slidebar-icon')).toBeNull();
    expect(screen.queryByTestId('welcome-note')).toBeNull();
  });

  it('while the list shows, the pager behind it takes no touches', async () => {
    const s = services(posts(3));
    await shown(s);
    expect(screen.getByTestId('home-feed-pager-hidden')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-feed-fs-header-left'));
    expect(s.heavyImpact).not.toHaveBeenCalled();
  });
});
