/*
 * Covers the rows of the upload form: how a long value is shortened, when a plain row calls onTap,
 * and that a switch row leaves its value to its owner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { UploadOption, UploadSwitchableOption, shortenValue } from './upload_option';

// The limit is strict: 25 units pass unchanged, while 26 are cut to 23 plus three dots.
describe('shortenValue', () => {
  it.each([
    ['25 characters stay whole', 'a'.repeat(25), 'a'.repeat(25)],
    ['26 become 23 and "..."', 'b'.repeat(26), `${'b'.repeat(23)}...`],
    ['empty stays empty', '', ''],
    // Lengths count UTF-16 code units: each of these emoji counts two.
    ['13 emoji are 26 units', '🎮'.repeat(13), `${'🎮'.repeat(11)}\ud83c...`],
  ])('%s', (_case, value, shown) => {
    expect(shortenValue(value)).toBe(shown);
  });
});

describe('UploadOption', () => {
  it('calls its tap only once the page it opened has closed', async () => {
    let close!: () => void;
    // The page's promise stays open until the test calls close, which is assigned when the row is
    // pressed.
    const page = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const onTap = jest.fn();
    render(<UploadOption testID="row" text="Game" value="" arrow page={page} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('row'));
    expect(page).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // The row awaits the page, so onTap runs in a later microtask; the async act flushes it before
    // the check.
    await act(async () => close());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without a page calls its tap at once', () => {
    const onTap = jest.fn();
    render(<UploadOption testID="row" text="Save to Drafts" value="" arrow={false} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('row'));
    // With no page there is nothing to await, so onTap has already run when the press returns.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('UploadSwitchableOption', () => {
  it('reports a move and stays where its owner puts it', () => {
    const onChanged = jest.fn();
    render(<UploadSwitchableOption testID="sw" text="Allows Likes" value onChanged={onChanged} />);
    fireEvent(screen.getByTestId('sw'), 'valueChange', false);
    expect(onChanged).toHaveBeenCalledWith(false);
    // The mock owner never renders again with false, so the controlled switch still holds true.
    expect(screen.getByTestId('sw').props.value).toBe(true);
  });
});
