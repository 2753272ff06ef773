/*
 * Tests the alert at two levels. WarningAlert is rendered directly to see which parts its options
 * produce and which callback a press reaches. Warnings.pop then runs through a mounted
 * OverlayHost, where an alert must stay up until its returned function, Warnings.close or a tap
 * outside closes it. The tests share one set of options with mock callbacks, whose recorded calls
 * are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearOverlaysForTest, OverlayHost } from '../util/overlay_host';
import { WarningAlert, Warnings, type WarningOptions } from './warnings';

const base: WarningOptions = {
  title: 'Video too long',
  description: 'Clips can be 60 seconds at most.',
  leadingOption: 'Trim',
  leadingOptionCallback: jest.fn(),
  traillingOption: 'Cancel',
  traillingOptionCallback: jest.fn(),
};

beforeEach(() => {
  // The mocks in base are created once, so without this a press in one test would break a later
  // "not called" check.
  jest.clearAllMocks();
});

afterEach(() => {
  act(() => clearOverlaysForTest());
});

describe('WarningAlert', () => {
  // Each row holds a name, overrides for base and the ids expected. An explicit undefined also
  // overrides, since the spread copies it over base's value.
  it.each([
    [
      'everything',
      {},
      ['warning_title', 'warning_description', 'warning_leading_action', 'warning_trailing_action'],
    ],
    [
      'an empty description',
      { description: '' },
      ['warning_title', 'warning_leading_action', 'warning_trailing_action'],
    ],
    [
      'no trailing option',
      { traillingOption: undefined },
      ['warning_title', 'warning_description', 'warning_leading_action'],
    ],
    [
      'an empty trailing option',
      { traillingOption: '' },
      ['warning_title', 'warning_description', 'warning_leading_action'],
    ],
    [
      'a trailing option without callback',
      { traillingOptionCallback: undefined },
      ['warning_title', 'warning_description', 'warning_leading_action'],
    ],
    [
      'an empty leading option',
      { leadingOption: '' },
      ['warning_title', 'warning_description', 'warning_trailing_action'],
    ],
    [
      'no callbacks',
      { leadingOptionCallback: undefined, traillingOptionCallback: undefined },
      ['warning_title', 'warning_description'],
    ],
  ])('with %s shows only its parts', (_, over, ids) => {
    render(<WarningAlert {...base} {...over} onDismiss={jest.fn()} />);
    // The absent parts are checked as well, so an action left without its callback fails the row.
    const all = ['warning_title', 'warning_description', 'warning_leading_action', 'warning_trailing_action'];
    for (const id of all) {
      if (ids.includes(id)) expect(screen.getByTestId(id)).toBeTruthy();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it('shows the texts and calls only the pressed callback, never closing itself', () => {
    const onDismiss = jest.fn();
    render(<WarningAlert {...base} onDismiss={onDismiss} />);
    expect(screen.getByText('Video too long')).toBeTruthy();
    expect(screen.getByText('Clips can be 60 seconds at most.')).toBeTruthy();
    fireEvent.press(screen.getByText('Trim'));
    // Called with no arguments: the press event is not handed on to the callback.
    expect(base.leadingOptionCallback).toHaveBeenCalledWith();
    expect(base.traillingOptionCallback).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('warning_trailing_action'));
    expect(base.traillingOptionCallback).toHaveBeenCalledTimes(1);
    // The alert's own empty press handler takes this tap; without it the press would climb to the
    // backdrop and dismiss.
    fireEvent.press(screen.getByTestId('warning_alert'));
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('closes on a tap outside without calling either callback', () => {
    const onDismiss = jest.fn();
    render(<WarningAlert {...base} onDismiss={onDismiss} />);
    fireEvent.press(screen.getByTestId('warning_backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(base.leadingOptionCallback).not.toHaveBeenCalled();
    expect(base.traillingOptionCallback).not.toHaveBeenCalled();
  });
});

describe('Warnings.pop', () => {
  it('returns at once and leaves the alert up until the caller closes it', () => {
    render(<OverlayHost />);
    const leading = jest.fn();
    // Assigned inside the act callback, which TypeScript cannot tell has run, hence the "!".
    let close!: () => void;
    act(() => {
      close = Warnings.pop({ ...base, leadingOptionCallback: leading });
    });
    expect(screen.getByText('Video too long')).toBeTruthy();
    fireEvent.press(screen.getByTestId('warning_leading_action'));
    expect(leading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Video too long')).toBeTruthy();
    act(() => close());
    expect(screen.queryByText('Video too long')).toBeNull();
  });

  it('closes the alert shown last, then the one before', () => {
    render(<OverlayHost />);
    act(() => {
      Warnings.pop({ ...base, title: 'First' });
      Warnings.pop({ ...base, title: 'Second' });
    });
    // The open list is [First, Second]; closing Second removes its entry, so the next call reaches
    // First.
    act(() => Warnings.close());
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    act(() => Warnings.close());
    expect(screen.queryByText('First')).toBeNull();
    // With nothing open the lookup gives undefined and the optional call is skipped, so an extra
    // close must not throw.
    act(() => Warnings.close());
  });

  it('closes itself on a tap outside, without calling back', () => {
    render(<OverlayHost />);
    act(() => {
      Warnings.pop(base);
    });
    // The backdrop runs the same close function that pop returns, so the alert also leaves the
    // shared open list.
    fireEvent.press(screen.getByTestId('warning_backdrop'));
    expect(screen.queryByTestId('warning_alert')).toBeNull();
    expect(base.leadingOptionCallback).not.toHaveBeenCalled();
    expect(base.traillingOptionCallback).not.toHaveBeenCalled();
  });
});
