/*
 * Checks the button in two layers: the state object driven directly, with no view, and the
 * rendered button with its gesture handling around it. The state's methods act at once, while a
 * press on the view goes through tap recognition first, so the two groups expect different timing
 * for the same tap. Fake timers drive both the pulse and the double-tap window.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { PostActionButton, PostActionButtonState, type PostActionButtonProps } from './post_action_button';
import { DOUBLE_TAP_WINDOW_MS } from './tap_gestures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function stateFor(extra: Partial<PostActionButtonProps> = {}) {
  const props: PostActionButtonProps = {
    backdrop: false,
    icon: null,
    onTap: jest.fn(),
    text: '3',
    ...extra,
  };
  return { props, state: new PostActionButtonState(props) };
}

describe('PostActionButtonState', () => {
  it.each([
    ['tap', true, 'onTap'],
    ['doubleTap', true, 'onDoubleTap'],
    ['tap', false, 'onTap'],
    ['doubleTap', false, 'onDoubleTap'],
  ] as const)(
    '%s with animated=%p calls its action at once and pulses only when animated',
    (gesture, animated, handler) => {
      // The double-tap action is supplied in every row, because without one doubleTap() returns
      // before it pulses.
      const { props, state } = stateFor({ animated, onDoubleTap: jest.fn() });
      state[gesture]();
      expect(props[handler]).toHaveBeenCalledTimes(1);
      expect(state.scale.value).toBe(animated ? 1.25 : 1.0);
      // At 99 ms the pulse still holds; the 100th millisecond, PULSE_MS, sets the scale back.
      jest.advanceTimersByTime(99);
      expect(state.scale.value).toBe(animated ? 1.25 : 1.0);
      jest.advanceTimersByTime(1);
      expect(state.scale.value).toBe(1.0);
    },
  );

  it('a double tap without a double-tap action does nothing at all', () => {
    // Animated is on, so a pulse started before the check for a missing action would show in the
    // scale.
    const { props, state } = stateFor({ animated: true });
    state.doubleTap();
    expect(props.onTap).not.toHaveBeenCalled();
    expect(state.scale.value).toBe(1.0);
  });

  it('disposal clears a running pulse', () => {
    const { state } = stateFor({ animated: true });
    state.tap();
    expect(jest.getTimerCount()).toBe(1);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PostActionButton', () => {
  function renderButton(extra: Partial<PostActionButtonProps> = {}) {
    const props: PostActionButtonProps = {
      backdrop: true,
      icon: <Text>icon</Text>,
      onTap: jest.fn(),
      text: '12',
      testID: 'button',
      ...extra,
    };
    render(<PostActionButton {...props} />);
    return props;
  }

  it('shows its icon and text', () => {
    renderButton();
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('a single tap fires only after the double-tap window', () => {
    const props = renderButton();
    fireEvent.press(screen.getByTestId('button'));
    // The delay comes from the gesture area, since the state itself calls onTap without waiting.
    expect(props.onTap).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
    expect(props.onTap).toHaveBeenCalledTimes(1);
  });

  // The second tap cancels the pending single tap even when no double-tap action exists; the
  // double tap is then recognised and does nothing.
  it.each([
    ['with', true],
    ['without', false],
  ])('two quick taps %s a double-tap action never fire the tap', (_label, withDouble) => {
    const onDoubleTap = jest.fn();
    const props = renderButton(withDouble ? { onDoubleTap } : {});
    fireEvent.press(screen.getByTestId('button'));
    fireEvent.press(screen.getByTestId('button'));
    // Twice the window leaves time for a late single tap to show itself.
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS * 2));
    expect(props.onTap).not.toHaveBeenCalled();
    expect(onDoubleTap).toHaveBeenCalledTimes(withDouble ? 1 : 0);
  });

  it('a long press calls its action and no tap', () => {
    const onLongPress = jest.fn();
    const props = renderButton({ onLongPress });
    fireEvent(screen.getByTestId('button'), 'longPress');
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(props.onTap).not.toHaveBeenCalled();
  });
});
