/*
 * Drives the tab bar through a real notifier and reads the selection back from accessibility
 * state, once with a handler that ignores taps and once with one that writes the index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ValueNotifier } from '../../util/notifier';
import { VelmorTabBar } from './velmor_tab_bar';

/**
 * Returns every selected position, so expecting a one-element array also proves that no second tab
 * is marked.
 */
const selectedTabs = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`tab-bar-${i}`).props.accessibilityState?.selected);

describe('VelmorTabBar', () => {
  it('reports the tapped tab and keeps its selection when the caller does not change the index', () => {
    const index = new ValueNotifier(0);
    const onTap = jest.fn();
    render(<VelmorTabBar index={index} onTap={onTap} labels={['FEED', 'REPOSTED', 'TAGGED']} />);
    fireEvent.press(screen.getByText('TAGGED'));
    expect(onTap).toHaveBeenCalledWith(2);
    // The handler left the notifier at 0, so the tap on position 2 must not move the selection.
    expect(selectedTabs()).toEqual([0]);
  });

  it('follows the index notifier', () => {
    const index = new ValueNotifier(0);
    render(
      <VelmorTabBar index={index} onTap={(i) => (index.value = i)} labels={['FEED', 'REPOSTED', 'TAGGED']} />,
    );
    fireEvent.press(screen.getByText('REPOSTED'));
    expect(selectedTabs()).toEqual([1]);
    // This write happens outside `fireEvent`, so it needs its own `act` for the re-render to
    // finish before the checks.
    act(() => {
      index.value = 2;
    });
    expect(selectedTabs()).toEqual([2]);
    expect(screen.getByText('TAGGED')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('FEED')).not.toHaveStyle({ color: '#FFFFFF' });
  });
});
