/*
 * Renders the dock with a mock callback for each zone and checks its colours, taps, avatar and
 * hidden form. The icons are replaced by text showing their colour, so a highlight can be read as
 * text content. Visibility and the account come from shared notifiers that the tests set directly,
 * before rendering or within `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { User } from '../../models/user';
import { currentAccount } from '../../models/current_account';
import { showDock } from '../app_notifiers';
import { ACCENT_BLUE, DOCK_GREY, Dock } from './dock';

// Each glyph shows the colour it was drawn in.
jest.mock('../../util/ui_icon', () => {
  // A mock factory may not use the file's imported variables, so `Text` is fetched inside it.
  const { Text } = jest.requireActual('react-native');
  const icon = (color: string) => <Text>{color}</Text>;
  return { UIIcon: { feed: icon, discover: icon, upload: icon, notification: icon } };
});

/**
 * The position in this list is the zone number that is compared with the page index. The profile
 * zone, number 4, has no glyph and is checked through its ring.
 */
const glyphs = ['dock-icon-feed', 'dock-icon-discover', 'dock-icon-upload', 'dock-icon-activity'];

function renderDock(index: number) {
  const taps = {
    onFeedTap: jest.fn(),
    onDiscoverTap: jest.fn(),
    onUploadTap: jest.fn(),
    onActivityTap: jest.fn(),
    onProfileTap: jest.fn(),
  };
  render(<Dock index={index} {...taps} />);
  return taps;
}

// The notifier is shared by the whole file, and the last test leaves it false.
beforeEach(() => {
  showDock.value = true;
});

describe('Dock', () => {
  // With index 4 none of the four glyphs matches, so they all stay grey and the ring alone turns
  // blue.
  it.each([0, 1, 3, 4])('highlights only the zone of root page %p', (index) => {
    renderDock(index);
    glyphs.forEach((id, zone) => {
      expect(screen.getByTestId(id)).toHaveTextContent(zone === index ? ACCENT_BLUE : DOCK_GREY);
    });
    expect(screen.getByTestId('dock-avatar-ring')).toHaveStyle({
      backgroundColor: index === 4 ? ACCENT_BLUE : DOCK_GREY,
    });
  });

  it('runs the callback of the tapped zone only', () => {
    const taps = renderDock(0);
    const zones: [string, jest.Mock][] = [
      ['dock-feed', taps.onFeedTap],
      ['dock-discover', taps.onDiscoverTap],
      ['dock-upload', taps.onUploadTap],
      ['dock-activity', taps.onActivityTap],
      ['dock-profile', taps.onProfileTap],
    ];
    for (const [id, fn] of zones) {
      fireEvent.press(screen.getByTestId(id));
      // If an earlier press had also run this callback, the count would be two here.
      expect(fn).toHaveBeenCalledTimes(1);
    }
  });

  it("shows the account's picture, and a new one as soon as the account is loaded anew", () => {
    currentAccount.user = User.fromMap({ id: 1, username: 'mia', profile_url: 'https://img/old.jpg' });
    renderDock(0);
    expect(screen.getByTestId('dock-avatar').props.source).toEqual([{ uri: 'https://img/old.jpg' }]);
    // Replacing the account notifies the mounted dock, and `act` lets that redraw finish before
    // the picture is read again.
    act(() => {
      currentAccount.user = User.fromMap({ id: 1, username: 'mia', profile_url: 'https://img/new.jpg' });
    });
    expect(screen.getByTestId('dock-avatar').props.source).toEqual([{ uri: 'https://img/new.jpg' }]);
  });

  it('gives way to an empty view that takes no touches while the dock is hidden', () => {
    showDock.value = false;
    renderDock(0);
    expect(screen.queryByTestId('dock-feed')).toBeNull();
    expect(screen.getByTestId('dock-hidden').props.pointerEvents).toBe('none');
  });
});
