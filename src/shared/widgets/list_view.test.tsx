/*
 * Renders `ListView` on a 400 by 800 screen and checks which face it draws and when it asks for
 * the next page. `show` mounts the list with empty defaults and hands back its mock callbacks and
 * an `update` that draws it again. The first group reads the result through test ids. The second
 * feeds made-up scroll, layout and content-size events to the list, since its end rule works only
 * from the numbers those carry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';

import { UIScale } from '../../util/ui_scale';
import { LOAD_PROBLEM, ListView, type ListViewProps } from './list_view';

beforeEach(() => UIScale.init({ width: 400, height: 800 }));

/**
 * `update` lays its props over those first given to `show`, not over an earlier `update`, and
 * keeps the same list mounted, so the end rule's sizes carry over.
 */
function show(props: Partial<ListViewProps<number>> = {}) {
  const onEnd = jest.fn();
  const onRetry = jest.fn();
  const view = (more: Partial<ListViewProps<number>>) => (
    <ListView
      testID="things"
      items={[]}
      loading={false}
      failed={false}
      onRetry={onRetry}
      emptyText="Nothing yet."
      renderItem={(item) => <View testID={`row-${item}`} />}
      onEnd={onEnd}
      {...props}
      {...more}
    />
  );
  const { rerender } = render(view({}));
  return { onEnd, onRetry, update: (more: Partial<ListViewProps<number>>) => rerender(view(more)) };
}

/** Which of the list's faces is drawn. */
function face(): string {
  // Without a header at most one of these ids is present; 'nothing' is left for an empty list
  // whose `emptyText` is null.
  for (const id of ['things-loading', 'things-retry', 'things-empty', 'things-list']) {
    if (screen.queryByTestId(id)) return id;
  }
  return 'nothing';
}

describe('the faces of a list', () => {
  // The cases pin the order of `listPhase`: loading before failure, failure before the item count.
  it.each<[string, Partial<ListViewProps<number>>, string]>([
    ['loading, also over rows and a failure', { loading: true, failed: true, items: [1] }, 'things-loading'],
    ['a failure that left nothing to show', { failed: true }, 'things-retry'],
    ['a failure wins over older rows (a search drops them)', { failed: true, items: [1] }, 'things-retry'],
    ['loaded and empty', {}, 'things-empty'],
    ['loaded and empty, with nothing to say', { emptyText: null }, 'nothing'],
    ['rows', { items: [1, 2] }, 'things-list'],
  ])('%s', (_name, props, shown) => {
    show(props);
    expect(face()).toBe(shown);
  });

  it('the problem line says what failed and "Try again" asks again', () => {
    const { onRetry } = show({ failed: true });
    expect(screen.getByText(LOAD_PROBLEM)).toBeTruthy();
    fireEvent.press(screen.getByTestId('things-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('with a header the list is always drawn, its lines under the header', () => {
    const { update } = show({ loading: true, header: <Text>Post</Text>, listTestID: 'scroll' });
    expect(screen.getByTestId('scroll')).toBeTruthy();
    expect(screen.getByText('Post')).toBeTruthy();
    expect(screen.getByTestId('things-loading')).toBeTruthy();
    update({ loading: false, items: [1] });
    expect(screen.getByTestId('row-1')).toBeTruthy();
    expect(screen.queryByTestId('things-loading')).toBeNull();
  });
});

describe('the end of the list', () => {
  // With the default content of 2000 and a view of 800, the very end is at offset 1200.
  const scroll = (y: number, content = 2000) =>
    fireEvent.scroll(screen.getByTestId('things-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: content },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
  // Both events are needed: the fit check asks nothing until view and content sizes are both above
  // zero.
  const layOut = (content: number) => {
    const list = screen.getByTestId('things-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, content);
  };

  it('asks at every scroll within half a screen of the end, not before', () => {
    const { onEnd } = show({ items: [1, 2, 3] });
    layOut(2000);
    scroll(700);
    expect(onEnd).not.toHaveBeenCalled();
    // At 801 there are 2000 - 800 - 801 = 399 left, just inside the 400 of half a screen; at 700
    // there were 500.
    scroll(801);
    scroll(900);
    expect(onEnd).toHaveBeenCalledTimes(2);
    // What it is handed tells whether the view still stands near the end.
    const stillAtEnd = onEnd.mock.calls[1][0] as () => boolean;
    expect(stillAtEnd()).toBe(true);
    scroll(0);
    expect(stillAtEnd()).toBe(false);
  });

  it('asks by itself when its rows fit in the view, but not after a failed page', () => {
    const { onEnd, update } = show({ items: [1], pageFailed: true });
    layOut(300);
    expect(onEnd).not.toHaveBeenCalled();
    // Clearing `pageFailed` lifts the hold. Either event of the next `layOut` may then ask, so no
    // exact count is expected.
    update({ items: [1, 2], pageFailed: false });
    layOut(400);
    expect(onEnd).toHaveBeenCalled();
  });

  it('asked on arrival, asks once each time the view comes to its very end', () => {
    const { onEnd } = show({ items: [1, 2, 3], askAt: 'arrival' });
    layOut(300);
    expect(onEnd).not.toHaveBeenCalled();
    // 1200 arrives; 1201 and 1202 stay at the end and ask nothing more. Only leaving, as at 400,
    // readies the next ask.
    for (const y of [1000, 1200, 1201, 1202]) scroll(y);
    expect(onEnd).toHaveBeenCalledTimes(1);
    scroll(400);
    scroll(1200);
    expect(onEnd).toHaveBeenCalledTimes(2);
  });
});
