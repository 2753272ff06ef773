/*
 * Renders single rows with the database, haptics and images mocked, to check when the follow
 * button appears and that pressing it stays apart from opening the profile.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Database } from '../../../../helpers/database';
import { User } from '../../../../models/user';
import { recordOpenedPages } from '../../../../test_support/opened_pages';
import { Accounts } from '../../../../helpers/accounts';
import { FFProfile } from './ff_profile';

jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));
jest.mock('../../../../helpers/database', () => ({
  Database: { followUser: jest.fn(() => Promise.resolve(true)), unfollowUser: jest.fn() },
}));
jest.mock('../../../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));

const opened = recordOpenedPages();

beforeEach(() => {
  // The signed-in user shares the name "mia" with the row of id 3 but not its id, so the cases
  // prove that the id decides whose row it is.
  Accounts.current = new User({ id: 1, username: 'mia' });
});

describe('FFProfile', () => {
  it.each([
    [
      'the signed-in user’s own row (by id)',
      new User({ id: 1, username: 'other', isFollowing: false }),
      false,
    ],
    ['a row without a follow state', new User({ id: 2, username: 'theo' }), false],
    ['anyone else', new User({ id: 3, username: 'mia', isFollowing: true }), true],
  ])('%s: follow button shown %p', (_name, user, shown) => {
    render(<FFProfile user={user} />);
    // queryByTestId gives null for a missing button, where getByTestId would throw.
    expect(screen.queryByTestId(`ff-row-${user.id}-follow`) !== null).toBe(shown);
  });

  it('the button flips at once and follows without opening the profile; the row opens it', async () => {
    const user = new User({ id: 4, username: 'lukas', isFollowing: false });
    render(<FFProfile user={user} />);
    fireEvent.press(screen.getByTestId('ff-row-4-follow'));
    expect(screen.getByTestId('ff-row-4-follow')).toHaveTextContent('UNFOLLOW');
    expect(user.isFollowing).toBe(true);
    // Lets the pending promise work finish inside act before the database call is checked.
    await act(async () => {});
    expect(Database.followUser).toHaveBeenCalledWith(4);
    // Still empty: the press on the inner button did not reach the row around it.
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByTestId('ff-row-4'));
    expect(opened).toEqual([{ name: 'Profile', params: { user } }]);
  });
});
