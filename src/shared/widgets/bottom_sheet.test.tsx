/*
 * Drives the sheet with fake timers and a mocked navigator, so route calls can be observed without
 * real pages. The frame is rendered directly, its slides are run by advancing the clock, and
 * removal of the route is checked before and after the closing slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { pushPage, removePage } from '../page_routes/navigator';
import { BottomSheetFrame, showModalBottomSheet, useBottomSheet } from './bottom_sheet';

jest.mock('../page_routes/navigator', () => ({
  pushPage: jest.fn(() => Promise.resolve()),
  removePage: jest.fn(),
  // The frame reads its page id here and, given no onClosed, must pass the same id to removePage.
  usePageRoute: () => ({ pageId: 'p7', pop: jest.fn() }),
}));

function Content() {
  const sheet = useBottomSheet();
  return (
    <Pressable onPress={sheet.close} testID="content-close">
      <Text>{sheet.isClosed() ? 'closed' : 'open'}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/**
 * 500 ms outlasts both the 250 ms opening and the 200 ms closing slide.
 */
const settle = async () => {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
};

describe('bottom sheet', () => {
  it('opens as a sheet route above the current page', async () => {
    await showModalBottomSheet(<Content />, { fullHeight: true });
    expect(pushPage).toHaveBeenCalledWith(expect.anything(), 'sheet');
  });

  it.each([
    ['a tap above the sheet', 'bottom-sheet-barrier'],
    ['its content', 'content-close'],
  ])('%s closes it once, removing its own route after the slide', async (_name, target) => {
    render(
      <BottomSheetFrame options={{}}>
        <Content />
      </BottomSheetFrame>,
    );
    await settle();
    fireEvent.press(screen.getByTestId(target));
    // The second press lands while the sheet is already closing and must not cause a second
    // removal.
    fireEvent.press(screen.getByTestId(target));
    expect(removePage).not.toHaveBeenCalled();
    await settle();
    expect(removePage).toHaveBeenCalledTimes(1);
    expect(removePage).toHaveBeenCalledWith('p7');
  });

  it('outside a sheet, closing does nothing', () => {
    render(<Content />);
    fireEvent.press(screen.getByTestId('content-close'));
    expect(screen.getByText('open')).toBeTruthy();
  });
});
