/*
 * Checks that overlays are kept outside the host component: one asked for before the host is
 * rendered still appears when it mounts, and dismissing one leaves the others. The snack bar tests
 * go through the same host and move fake time by hand, so they pin down the millisecond at which a
 * bar goes. Requests outlive a single render, which is why they are cleared before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayHost, clearOverlaysForTest, showOverlay } from '../../util/overlay_host';
import { showSnackBar } from './snack_bar';

beforeEach(() => {
  jest.useFakeTimers();
  clearOverlaysForTest();
});
afterEach(() => jest.useRealTimers());

describe('OverlayHost', () => {
  it('shows an overlay asked for before it mounted, and removes it once dismissed', () => {
    // Does nothing until the host runs the builder below, which swaps in the real handle; it is
    // therefore of use only after `render`.
    let dismissFromInside: () => void = () => undefined;
    const hide = showOverlay((dismiss) => {
      dismissFromInside = dismiss;
      return <Text>banner</Text>;
    });
    render(<OverlayHost />);
    expect(screen.getByText('banner')).toBeTruthy();
    act(() => dismissFromInside());
    expect(screen.queryByText('banner')).toBeNull();
    // A second dismissal, from either handle, changes nothing.
    act(() => hide());
    expect(screen.queryByText('banner')).toBeNull();
  });

  it('dismissing one overlay keeps the others', () => {
    render(<OverlayHost />);
    let first: () => void = () => undefined;
    act(() => {
      first = showOverlay(() => <Text>first</Text>);
      showOverlay(() => <Text>second</Text>);
    });
    act(() => first());
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('showSnackBar', () => {
  it('shows the text for two seconds by default', () => {
    render(<OverlayHost />);
    act(() => showSnackBar('Wrong email or password'));
    // One millisecond short of the 2000 ms default, so the bar must still stand; the next single
    // millisecond removes it.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Wrong email or password');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('replaces a bar that is still showing, and the new one keeps its own time', () => {
    render(<OverlayHost />);
    act(() => showSnackBar('first', 1000));
    // The first bar would end at 1000 ms, the second, shown at 800, at 1800. The check at 1300
    // lies between the two, so it fails if the first bar's timer can take down its successor.
    act(() => jest.advanceTimersByTime(800));
    act(() => showSnackBar('second', 1000));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('second');
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
