/*
 * Drives lazyScreen through a slow load, a failed load with a retry, and a preload. Each test
 * builds its own lazy screen, because the loaded code and the pending promise live in that call's
 * closure. The loaders are hand-made promises or mocks, so the tests decide when and how the code
 * arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LOAD_PROBLEM } from '../widgets/list_view';
import { lazyScreen } from './lazy_screen';

/** A screen with state of its own, so that a remount (which loses it) shows. */
function Counter({ label }: { label: string }): React.JSX.Element {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID="counter">
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

describe('a screen whose code loads on first use', () => {
  it('spins until its code is there, then draws the screen with its props and keeps it through redraws', async () => {
    // Set when the effect of the first render calls the loader, so it can be called only after
    // render.
    let arrive!: (screen: typeof Counter) => void;
    const Lazy = lazyScreen(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)), 'Counter');
    const { rerender } = render(<Lazy label="taps" />);
    expect(screen.getByTestId('Counter-code-loading')).toBeTruthy();
    await act(async () => arrive(Counter));
    fireEvent.press(screen.getByTestId('counter'));
    rerender(<Lazy label="presses" />);
    // The new label shows that props still reach the screen; the 1 shows that the redraw kept its
    // state.
    expect(screen.getByText('presses 1')).toBeTruthy();
  });

  it('shows the problem with "Try again" when its code could not be fetched, and fetches it again from there', async () => {
    const load = jest
      .fn<Promise<typeof Counter>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Counter);
    const Lazy = lazyScreen(load, 'Counter');
    render(<Lazy label="taps" />);
    // Lets the rejected load settle and the failed phase be drawn.
    await act(async () => undefined);
    expect(screen.getByText(LOAD_PROBLEM)).toBeTruthy();
    // The failure cleared the kept promise, so going back to the loading phase calls the loader a
    // second time.
    await act(async () => fireEvent.press(screen.getByTestId('Counter-code-retry')));
    expect(screen.getByText('taps 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws at once, without a spinner, once preloaded, and loads its code once for many pages', async () => {
    const load = jest.fn(() => Promise.resolve(Counter));
    const Lazy = lazyScreen(load, 'Counter');
    // Awaited before render, so the first draw already finds the component and no effect starts a
    // load.
    await Lazy.preload();
    render(
      <>
        <Lazy label="one" />
        <Lazy label="two" />
      </>,
    );
    expect(screen.getByText('one 0')).toBeTruthy();
    expect(screen.getByText('two 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
