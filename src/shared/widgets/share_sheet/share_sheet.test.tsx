/*
 * Renders the real share sheet inside a `BottomSheetScope` whose `close` is a mock, then presses
 * its rows. Each test supplies its own `link` function and so controls what a share receives and
 * when it ends. As the mocked `close` unmounts nothing, the sheet can still be inspected after
 * closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { BottomSheetScope } from '../bottom_sheet';
import { ShareSheet } from './share_sheet';
import { SHARE_TARGETS, type ShareWay, type SharedLink } from './share_targets';
import type { StoryPictures } from './story_pictures';

jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../snack_bar', () => ({ showSnackBar: jest.fn() }));

/* eslint-disable import/first */
import { showSnackBar } from '../snack_bar';
/* eslint-enable import/first */

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock doesn't leak into the next one.
afterEach(() => jest.useRealTimers());

const IDS = { sheet: 'sheet', header: 'sheet-header', rows: 'sheet-rows', row: 'sheet-row' };

function showSheet(link: SharedLink) {
  const close = jest.fn();
  render(
    <BottomSheetScope close={close}>
      <ShareSheet
        card={
          <View testID="the-card">
            <Text>card</Text>
          </View>
        }
        backdropUrl="https://cdn.test/backdrop.jpg"
        link={link}
        headHeight={300}
        rowsTop={280}
        ids={IDS}
      />
    </BottomSheetScope>,
  );
  // The rows aren't there on the first render: they come in one after another once an animation
  // frame has started the state. One second of fake time brings them all in before a test presses
  // one.
  act(() => jest.advanceTimersByTime(1000));
  return { close };
}

describe('ShareSheet', () => {
  it.each(SHARE_TARGETS.map((t, i) => [t.label, i, t.way] as const))(
    'row "%s" hands the link its way (%s), then the sheet closes',
    async (label, index, way) => {
      const calls: [ShareWay, StoryPictures][] = [];
      const { close } = showSheet(async (w, pictures) => void calls.push([w, pictures]));
      expect(screen.getByTestId(`sheet-row-${index}`)).toHaveTextContent(label);
      // The async `act` also waits for the promise work that follows the press, so the close after
      // the share has happened when it is checked.
      await act(async () => fireEvent.press(screen.getByTestId(`sheet-row-${index}`)));
      expect(calls.map(([w]) => w)).toEqual([way]);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('a story gets the sheet’s two frames, both on screen: the card’s and the blurred backdrop’s', async () => {
    let pictures: StoryPictures | undefined;
    showSheet(async (_way, p) => void (pictures = p));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-row-2')));
    const sticker = pictures?.sticker.current;
    expect(sticker).toBeTruthy();
    expect(pictures?.background.current).toBeTruthy();
    // Two distinct frames are required; the same one twice would give the story its sticker as
    // background.
    expect(pictures?.background.current).not.toBe(sticker);
  });

  it('a running row shows its spinner until its share ends; the close control closes at once', async () => {
    let finish: () => void = () => undefined;
    // Keeps the share's `resolve` in `finish`, so the share stays pending until the test ends it.
    const { close } = showSheet(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByTestId('sheet-row-4'));
    expect(screen.getByTestId('sheet-row-4-busy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-header-left'));
    expect(close).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId('sheet-row-4-busy')).toBeNull();
    // Still one call: the share that ends after the user has closed the sheet doesn't close it a
    // second time.
    expect(close).toHaveBeenCalledTimes(1);
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
