/*
 * Tests the options sheet of a profile and the counters on its share card. The sheet is rendered
 * inside a `BottomSheetScope` with fake services that write to one shared list, so the tests can
 * check the order of closing, copying and sharing as well as the calls themselves. The card is
 * rendered directly with small user records, and the signed-in account is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { User } from '../../models/user';
import { BottomSheetScope } from '../../shared/widgets/bottom_sheet';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Accounts } from '../../helpers/accounts';
import { ProfileOptionsModal, profileOptionTitles, type ProfileOptionsServices } from './options';
import { PROBLEM_TEXT } from './profile_state';
import { ShareProfileCard } from './share';

// Jest hoists these mocks above the imports, so they are in place before the components load.
// Pictures render nothing here; the tests rely on texts and test ids.
jest.mock('expo-image', () => ({ Image: () => null }));
// `impactAsync` returns a resolved promise so that callers can await it or chain on it.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));
jest.mock('../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));

// Account 1 is signed in for each test, which makes id 1 the own profile and id 2 another one. The
// snack bar mock is shared by the whole file, so its calls are cleared to keep one test's message
// out of the next.
beforeEach(() => {
  Accounts.current = new User({ id: 1, username: 'mia' });
  jest.mocked(showSnackBar).mockClear();
});

describe('options sheet', () => {
  it.each([
    ['the own profile', 1, ['Share', 'Link']],
    ['another profile', 2, ['Report', 'Share', 'Link']],
  ])('%s offers %j', (_name, id, titles) => {
    expect(profileOptionTitles(new User({ id }), 1)).toEqual(titles);
  });

  // Overrides are spread last and replace the default fakes. A replaced service no longer writes
  // to `order` unless the override does so itself.
  function showOptions(overrides: Partial<ProfileOptionsServices> = {}) {
    const close = jest.fn();
    const order: string[] = [];
    const services: ProfileOptionsServices = {
      copyLink: jest.fn(async () => void order.push('copy')),
      heavyImpact: jest.fn(async () => void order.push('pulse')),
      openShare: jest.fn(() => void order.push('share')),
      ...overrides,
    };
    close.mockImplementation(() => order.push('close'));
    render(
      <BottomSheetScope close={close}>
        <ProfileOptionsModal user={new User({ id: 2, username: 'theo' })} services={services} />
      </BottomSheetScope>,
    );
    return { close, order, services };
  }

  it('"Report" closes the sheet and sends nothing', () => {
    const { close, services } = showOptions();
    fireEvent.press(screen.getByTestId('profile-option-report'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(services.copyLink).not.toHaveBeenCalled();
  });

  // Comparing the whole list also proves that this tap neither copied nor pulsed.
  it('"Share" closes this sheet first, then opens the share sheet', () => {
    const { order } = showOptions();
    fireEvent.press(screen.getByTestId('profile-option-share'));
    expect(order).toEqual(['close', 'share']);
  });

  it('"Link" copies, pulses, then closes', async () => {
    const { order, services } = showOptions();
    // The copy is asynchronous, so the press runs inside an awaited `act`, which lets the promise
    // steps finish before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('profile-option-link')));
    expect(services.copyLink).toHaveBeenCalledWith(2);
    expect(order).toEqual(['copy', 'pulse', 'close']);
  });

  it('a failed copy keeps the sheet open with a message', async () => {
    const failing = showOptions({ copyLink: jest.fn(async () => Promise.reject(new Error('no link'))) });
    await act(async () => fireEvent.press(screen.getByTestId('profile-option-link')));
    expect(failing.close).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(PROBLEM_TEXT);
  });
});

describe('share card', () => {
  // Columns: name, user id, Private Plus, counters expected. The first row has Private Plus set
  // and still shows them, because ownership wins.
  it.each([
    ['the own card', 1, true, true],
    ['another user', 2, false, true],
    ['another user with Private Plus', 2, true, false],
  ])('%s shows counters: %p / %p', (_name, id, privatePlus, shown) => {
    render(
      <ShareProfileCard user={new User({ id, username: 'x', name: 'X', isPrivatePlus: privatePlus })} />,
    );
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // can be checked too.
    expect(screen.queryByTestId('share-card-followers') !== null).toBe(shown);
    expect(screen.getByTestId('share-card-name')).toHaveTextContent('X');
  });

  it('a record without numbers shows 0 for each', () => {
    render(<ShareProfileCard user={new User({ id: 2 })} />);
    expect(screen.getByTestId('share-card-posts')).toHaveTextContent('POSTS0');
  });
});
