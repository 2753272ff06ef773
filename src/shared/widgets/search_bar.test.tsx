/*
 * Drives the search field as a user would, by typing and pressing "Cancel", and checks what it
 * shows and which callbacks run. The cases cover a field with a controller from the caller and one
 * that makes its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextController } from '../../util/text_controller';
import { SearchBar } from './search_bar';

const input = () => screen.getByTestId('search-bar-input');
/**
 * `queryBy` gives null for a missing element where `getBy` would throw, so absence can be checked
 * too.
 */
const showsMagnifier = () => screen.queryByTestId('search-bar-magnifier') !== null;
const showsCancel = () => screen.queryByText('Cancel') !== null;

describe('SearchBar', () => {
  it('swaps the magnifier for "Cancel" while it holds text and reports every edit', () => {
    const onChanged = jest.fn();
    render(<SearchBar height={40} onChanged={onChanged} />);
    expect([showsMagnifier(), showsCancel()]).toEqual([true, false]);
    fireEvent.changeText(input(), 'a');
    expect([showsMagnifier(), showsCancel()]).toEqual([false, true]);
    fireEvent.changeText(input(), '');
    expect([showsMagnifier(), showsCancel()]).toEqual([true, false]);
    // Emptying the field by typing is an edit like the others, so it is reported as ''.
    expect(onChanged.mock.calls).toEqual([['a'], ['']]);
  });

  it.each([
    ['with onCancel', true],
    ['without onCancel', false],
  ])('"Cancel" %s clears the field without calling onChanged', (_name, withCancel) => {
    const onChanged = jest.fn();
    const onCancel = jest.fn();
    const controller = new TextController();
    render(
      <SearchBar
        height={40}
        controller={controller}
        onChanged={onChanged}
        onCancel={withCancel ? onCancel : undefined}
      />,
    );
    fireEvent.changeText(input(), 'halo');
    fireEvent.press(screen.getByText('Cancel'));
    expect(controller.text).toBe('');
    expect(input().props.value).toBe('');
    expect(showsMagnifier()).toBe(true);
    // Only the typed text is in the list: a reported clear would have added [''] after it.
    expect(onChanged.mock.calls).toEqual([['halo']]);
    expect(onCancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
  });

  it('accepts text without onChanged', () => {
    render(<SearchBar height={40} />);
    fireEvent.changeText(input(), 'zelda');
    expect(input().props.value).toBe('zelda');
    expect(showsCancel()).toBe(true);
  });
});
