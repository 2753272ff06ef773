/*
 * Checks the author header and the reposters row by rendering them with a stock post, and the two
 * page-opening functions by calling them directly. The database, snack bar and orientation modules
 * are replaced by mocks, and page openings are captured by a recorder shared by the whole suite.
 * Each test then reads the captured page parameters or mock calls, so the records have to be empty
 * when a test begins.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Database } from '../../../helpers/database';
import { GGPType } from '../../../models/ggp';
import { Post } from '../../../models/post';
import { User } from '../../../models/user';
import { preferOrientations } from '../../../platform/orientation';
import { FSPostHeader, PostRepostersOverlay, openAuthorProfile, openGGPFeed } from './fs_post_header';
import { recordOpenedPages } from '../../../routes_recorder';
import { PROFILE_PROBLEM } from '../../services/profile_lookup';
import { showSnackBar } from '../snack_bar';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));
// A bare mock with no result of its own: a test that loads an author has to queue the answer
// first.
jest.mock('../../../helpers/database', () => ({ Database: { getUser: jest.fn() } }));
jest.mock('../snack_bar', () => ({ showSnackBar: jest.fn() }));
// Resolves by default, because openGGPFeed awaits it in landscape before it opens the page.
jest.mock('../../../platform/orientation', () => ({ preferOrientations: jest.fn(() => Promise.resolve()) }));

const pages = recordOpenedPages();

/**
 * The overrides are spread last, so they win over the defaults, an empty string included. The ids
 * 2 and 1 matter: later checks expect them as the post id and the user id.
 */
const post = (fields: Partial<Post> = {}) =>
  new Post({
    id: 2,
    userId: 1,
    userName: 'Mia Rivera',
    userUsername: 'mia',
    userVerified: true,
    createdAt: new Date(),
    game: 'Valorant',
    genre: 'Shooter',
    platform: 'PC',
    reposts: 1,
    ...fields,
  });

// Clears the recorded calls but keeps implementations set with mockImplementation, so those
// outlast the test that set them.
beforeEach(() => jest.clearAllMocks());

describe('FSPostHeader', () => {
  it.each(['portrait', 'landscape'] as const)(
    'in %s shows the name block with the badge only when there is one',
    (o) => {
      const { rerender } = render(<FSPostHeader post={post()} orientation={o} />);
      expect(screen.getByText('Mia Rivera')).toBeTruthy();
      expect(screen.getByTestId('fs-post-header-verified')).toBeTruthy();
      // The badge sits inside the name block, so an empty name removes both even for a verified
      // user, while the username stays.
      rerender(<FSPostHeader post={post({ userName: '', userVerified: true })} orientation={o} />);
      expect(screen.queryByTestId('fs-post-header-name')).toBeNull();
      expect(screen.getByText('@mia')).toBeTruthy();
      rerender(<FSPostHeader post={post({ userVerified: false })} orientation={o} />);
      expect(screen.queryByTestId('fs-post-header-verified')).toBeNull();
    },
  );

  it('the author picture opens the author’s profile, the own one included; a failed load says so', async () => {
    const user = new User({ id: 1 });
    jest.mocked(Database.getUser).mockResolvedValueOnce(user);
    await openAuthorProfile(post());
    expect(Database.getUser).toHaveBeenCalledWith(1);
    expect((pages.paramsAt(0) as { user: User }).user).toBe(user);
    // The second load fails, so the count of opened pages must stay at the 1 left by the first
    // load.
    jest.mocked(Database.getUser).mockRejectedValueOnce(new Error('Http status error [404]'));
    await openAuthorProfile(post());
    expect(pages.open).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith(PROFILE_PROBLEM);
  });

  it.each([
    ['portrait', false],
    ['landscape', true],
  ] as const)('in %s a feed word opens its feed; turning upright first: %s', async (orientation, turns) => {
    // Both mocks write to one list, which proves the order of the two steps and not just that each
    // ran.
    const order: string[] = [];
    jest.mocked(preferOrientations).mockImplementation(async () => void order.push('upright'));
    pages.open.mockImplementation(async () => void order.push('push'));
    await openGGPFeed(GGPType.platform, 'PC', orientation);
    expect(order).toEqual(turns ? ['upright', 'push'] : ['push']);
    expect(pages.paramsAt(0)).toEqual({ type: GGPType.platform, title: 'PC' });
  });

  it.each([
    ['game', GGPType.game, 'Valorant'],
    ['genre', GGPType.genre, 'Shooter'],
    ['platform', GGPType.platform, 'PC'],
  ])('a tap on the %s word opens that feed', async (part, type, title) => {
    render(<FSPostHeader post={post()} orientation="portrait" />);
    fireEvent.press(screen.getByTestId(`fs-post-header-${part}`));
    // The press handler returns no promise to await, so one microtask turn is given before the
    // records are read.
    await Promise.resolve();
    expect(pages.paramsAt(0)).toEqual({ type, title });
  });
});

describe('PostRepostersOverlay', () => {
  const users = ['a', 'b', 'c'].map((username) => new User({ username }));

  it('shows nothing without reposters, the pictures alone without reposts, and opens the reposters on a tap', () => {
    const { rerender } = render(<PostRepostersOverlay reposters={[]} post={post()} orientation="portrait" />);
    expect(screen.getByTestId('post-reposters-empty')).toBeTruthy();
    rerender(<PostRepostersOverlay reposters={users} post={post({ reposts: 0 })} orientation="portrait" />);
    expect(screen.queryByTestId('post-reposters-text')).toBeNull();
    rerender(<PostRepostersOverlay reposters={users} post={post({ reposts: 5 })} orientation="landscape" />);
    // The name comes from the last user in the list and the number from the post: 5 reposts minus
    // that one gives 4, although just three users are passed.
    expect(screen.getByText('@c & 4 others reposted')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-reposters'));
    expect(pages.paramsAt(0)).toEqual({ postId: 2, animateToReposts: true });
  });
});
