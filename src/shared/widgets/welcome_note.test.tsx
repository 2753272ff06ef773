/*
 * Renders the note with stubbed icons and presses its shortcuts, telling apart those that change
 * the shared root page index from the one that opens a page.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import React from 'react';

import { recordOpenedPages } from '../../routes_recorder';
import { rootPageIndex } from '../app_notifiers';
import { WelcomeNote } from './welcome_note';

jest.mock('../../util/ui_icon', () => {
  const { View } = jest.requireActual('react-native');
  return { UIIcon: { discover: () => <View />, upload: () => <View /> } };
});

const pages = recordOpenedPages();

beforeEach(() => {
  // The notifier lives at module level, so a value set by one test would carry into the next.
  rootPageIndex.value = 0;
  jest.clearAllMocks();
});

describe('WelcomeNote', () => {
  it('shows its title and the link-coloured words right after the introduction', () => {
    render(<WelcomeNote />);
    expect(screen.getByText('Create and Share Content On Your Velmor Profile.')).toBeTruthy();
    // The default normalizer collapses runs of whitespace, which would hide the two spaces
    // expected before "Upload". The `$` also checks that nothing follows the coloured words.
    expect(
      screen.getByText(/see your followers content,  Upload your first post\.$/, {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeTruthy();
  });

  it.each([
    ['welcome-discover', 1],
    ['welcome-profile', 4],
  ])('%s switches the root page to %p at once', (id, index) => {
    render(<WelcomeNote />);
    fireEvent.press(screen.getByTestId(id));
    expect(rootPageIndex.value).toBe(index);
    // Switching the root page goes through the notifier alone, so no page opening may be recorded.
    expect(pages.open).not.toHaveBeenCalled();
  });

  it('the upload shortcut opens the import panel and leaves the root page', () => {
    render(<WelcomeNote />);
    fireEvent.press(screen.getByTestId('welcome-upload'));
    expect(pages.names()).toEqual(['Import']);
    expect(rootPageIndex.value).toBe(0);
  });
});
