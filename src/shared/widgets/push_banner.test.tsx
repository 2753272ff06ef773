/*
 * Renders the banner under fake timers and checks its one-shot tap and its timed leave. The screen
 * orientation module is mocked, so the tests can count the portrait requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';

import { BANNER_SHOW_MS, BANNER_SLIDE_MS, PushBanner } from './push_banner';

// `lockAsync` has to return a promise, because the banner's tap chains `.catch` on the result.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));

describe('PushBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs onTap on the first tap only, but asks for portrait on every tap', () => {
    const onTap = jest.fn();
    render(
      <PushBanner
        imageUrl="https://cdn.test/p.jpg"
        text="Ana liked your post"
        onTap={onTap}
        onDone={jest.fn()}
      />,
    );
    expect(screen.getByTestId('push-banner-text')).toHaveTextContent('Ana liked your post');
    fireEvent.press(screen.getByTestId('push-banner'));
    fireEvent.press(screen.getByTestId('push-banner'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledTimes(2);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
  });

  it('leaves after sliding in, two seconds and sliding out, tapped or not', () => {
    const onDone = jest.fn();
    render(<PushBanner imageUrl="https://cdn.test/p.jpg" text="t" onTap={jest.fn()} onDone={onDone} />);
    fireEvent.press(screen.getByTestId('push-banner'));
    // Slide in and stay take 300 + 2000 = 2300 ms, so the slide out is only starting here.
    act(() => jest.advanceTimersByTime(BANNER_SLIDE_MS + BANNER_SHOW_MS));
    expect(onDone).not.toHaveBeenCalled();
    // The slide out needs another 300 ms; the extra 50 ms leave room for the animation's last
    // frame to land.
    act(() => jest.advanceTimersByTime(BANNER_SLIDE_MS + 50));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
