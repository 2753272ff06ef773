/*
 * Renders the header with different sets of props, presses its slots and checks which callbacks
 * run and what each slot holds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Header } from './header';

describe('Header', () => {
  it('runs each side callback from a tap anywhere in its box, even when the box is empty', () => {
    const onLeftTap = jest.fn();
    const onRightTap = jest.fn();
    render(<Header color="black" onLeftTap={onLeftTap} onRightTap={onRightTap} />);
    // No views are passed, so the press targets the box itself, not any content inside it.
    fireEvent.press(screen.getByTestId('header-left'));
    fireEvent.press(screen.getByTestId('header-right'));
    expect(onLeftTap).toHaveBeenCalledTimes(1);
    expect(onRightTap).toHaveBeenCalledTimes(1);
  });

  it('shows an empty centre that ignores taps when it has neither view nor callback', () => {
    const onLeftTap = jest.fn();
    render(<Header color="black" onLeftTap={onLeftTap} />);
    const center = screen.getByTestId('header-center');
    expect(center).toBeEmptyElement();
    // A press climbs to the nearest ancestor that handles it, so this would also catch a left
    // handler wrapped around the centre.
    fireEvent.press(center);
    expect(onLeftTap).not.toHaveBeenCalled();
  });

  it('puts each view in its own slot', () => {
    const onCenterTap = jest.fn();
    render(<Header color="white" left={<Text>L</Text>} center={<Text>C</Text>} onCenterTap={onCenterTap} />);
    expect(screen.getByTestId('header-left')).toHaveTextContent('L');
    // The text has no handler of its own; the press must climb to the one around it.
    fireEvent.press(screen.getByText('C'));
    expect(onCenterTap).toHaveBeenCalledTimes(1);
  });
});
