/*
 * Drives a real `PagedList` through `FeedList` and checks what is drawn and which pages are asked
 * for. Each test scripts the loader's answers, renders with `show` (or `tracked` for focus) and
 * moves through the first page in two steps: the answer, then the hold after it. The test renderer
 * lays nothing out, so viewport, content and row heights reach the list as hand-made scroll and
 * layout events. Time is faked, so a hold ends just when a test advances the clock. `drawn` is
 * shared by the tests and has to be emptied before each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PagedList } from '../../util/paged_list';
import { ScrollController } from '../../util/scroll_controller';
import { UIScale } from '../../util/ui_scale';
import { FeedList, type FeedListProps } from './feed_list';
import { LOAD_PROBLEM } from './list_view';

/**
 * Goes to the paged lists as `releaseMs` and is also the step by which the clock is advanced, so
 * one step ends exactly one hold.
 */
const RELEASE_MS = 500;
/**
 * An `Error` in the script is thrown by the loader, which the list sees as a rejected request.
 */
type Answer = number[] | Error;

/** A list of numbers whose pages answer from `answers` in turn (an empty page once they run out). */
function pagedList(answers: Answer[]) {
  // Answers go by the order of the calls, not by offset. A wrong offset would still get the next
  // answer, so tests that care check the mock's arguments.
  const load = jest.fn(async (_limit: number, _offset: number) => {
    const next = answers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  });
  // With pages of five, `range(0, 5)` is a full page that leaves more to come, while three items
  // are a short page and therefore the last.
  const list = new PagedList<number>({ pageSize: 5, releaseMs: RELEASE_MS, load });
  return { list, load };
}

/**
 * `range(5, 2)` gives [5, 6]: a start and a count, not a start and an end.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const refused = () => new Error('Http status error [500]');

/**
 * Logs each call of `renderItem`, so a test can tell which items were drawn again and with what
 * focus.
 */
const drawn: { item: number; focused: boolean }[] = [];
/**
 * The focus ends up in the test id, as in `item-2-focused`, so a query on the suffix finds the
 * focused items. Defined once out here, the function keeps its identity when the list is rendered
 * again.
 */
const renderItem = (item: number, _index: number, focused: boolean) => {
  drawn.push({ item, focused });
  return <View testID={`item-${item}${focused ? '-focused' : ''}`} />;
};

/**
 * `props` is spread last, so a test can replace any default, even with null as the focus tests do
 * for the header.
 */
function show(list: PagedList<number>, props: Partial<FeedListProps<number>> = {}) {
  render(
    <FeedList
      list={list}
      testID="feed"
      renderItem={renderItem}
      scrollController={new ScrollController()}
      header={<Text>Header</Text>}
      skeleton={<View testID="placeholders" />}
      empty={<Text>Nothing here yet</Text>}
      tuning={{ initialNumToRender: 20 }}
      {...props}
    />,
  );
}

/** Loads the first page and lets its hold end. */
async function firstPage(list: PagedList<number>): Promise<void> {
  // The promise is dropped, not awaited: `act` lets the answer arrive, but the items stay back
  // until the clock moves in the next step.
  await act(async () => void list.refresh());
  await act(async () => jest.advanceTimersByTime(RELEASE_MS));
}

/** The list, in one column or in two. */
const listView = () => screen.queryByTestId('feed-list') ?? screen.getByTestId('feed-grid');

/** Lays the list out `viewport` high with `content` of items, then scrolls it to `y`. */
function scroll(y: number, { viewport = 800, content = 2000 } = {}): void {
  // With the default sizes, 2000 - 800 - y points remain below the view: 1200 at the top, -100 at
  // y = 1300, which counts as being at the end.
  fireEvent.scroll(listView(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });
}

/**
 * Reports sizes without any scroll, as when content grows or fits the screen. The content size
 * handler takes width and height as plain arguments, not an event.
 */
function layOut(viewport: number, content: number): void {
  const view = listView();
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } } });
  fireEvent(view, 'contentSizeChange', 400, content);
}

// The width of 400 is what the footer's expected height is worked out from. `drawn` is emptied in
// place because `renderItem` holds on to that same array.
beforeEach(() => {
  jest.useFakeTimers();
  UIScale.init({ width: 400, height: 800 });
  drawn.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('FeedList', () => {
  it('shows the header over the skeleton until the first page is in, then over the items', async () => {
    const { list } = pagedList([range(0, 5)]);
    show(list);
    // The answer is already in after this step; only the hold keeps the skeleton up.
    await act(async () => void list.refresh());
    expect(screen.getByTestId('feed-skeleton')).toHaveTextContent('Header');
    expect(screen.getByTestId('placeholders')).toBeTruthy();
    expect(screen.queryByTestId('item-0')).toBeNull();
    await act(async () => jest.advanceTimersByTime(RELEASE_MS));
    expect(screen.queryByTestId('feed-skeleton')).toBeNull();
    expect(screen.getByTestId('feed-list')).toHaveTextContent('Header');
    expect(screen.getAllByTestId(/^item-/)).toHaveLength(5);
  });

  it('the footer spins while more may come, offers "Try again" after a failed page, and leaves room at the end', async () => {
    // A full page, a failure, then a short page of two: the footer passes through its three states
    // in that order.
    const { list, load } = pagedList([range(0, 5), refused(), range(5, 2)]);
    show(list);
    await firstPage(list);
    expect(screen.getByTestId('feed-more')).toBeTruthy();

    await act(async () => scroll(1300));
    expect(load).toHaveBeenLastCalledWith(5, 5, expect.anything());
    expect(screen.queryByTestId('feed-more')).toBeNull();
    const retry = screen.getByTestId('feed-retry');
    expect(retry).toHaveTextContent('Try again');
    // Its hold over, the failed page is not asked again by itself.
    await act(async () => jest.advanceTimersByTime(10 * RELEASE_MS));
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(retry));
    expect(load).toHaveBeenCalledTimes(3);
    // The offset is still 5, since the failed page added no items.
    expect(load).toHaveBeenLastCalledWith(5, 5, expect.anything());
    expect(screen.getByTestId('feed-more')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(RELEASE_MS));
    // The short page was the last: the next scroll to the end finds the end without asking.
    await act(async () => scroll(1300));
    expect(load).toHaveBeenCalledTimes(3);
    // 0.8 * 400 = 320 points of room below the last item.
    expect(screen.getByTestId('feed-end')).toHaveStyle({ height: 0.8 * 400 });
    expect(screen.queryByTestId('feed-retry')).toBeNull();
  });

  it.each([
    ['one item has no footer', 1, false],
    ['two items carry it below the second', 2, true],
  ])('%s', async (_name, n, footer) => {
    const { list } = pagedList([range(0, n)]);
    show(list);
    await firstPage(list);
    // Two items are already a short page, yet the footer still spins: no scroll or layout has made
    // the list look for its end.
    expect(screen.queryByTestId('feed-more') !== null).toBe(footer);
  });

  it('a scroll short of the last half screen asks for nothing', async () => {
    const { list, load } = pagedList([range(0, 5), range(5, 5)]);
    show(list);
    await firstPage(list);
    // 2000 - 800 - 700 = 500 points remain, more than half the 800-point screen. At 801 there are
    // 399, just inside it.
    await act(async () => scroll(700));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => scroll(801));
    expect(load).toHaveBeenCalledTimes(2);
  });

  // A browser list sends no scroll event once at its bottom: a fling that got there while a page loaded, or
  // in the hold after it arrived, is all the list hears.
  it.each([
    ['list, reached while the page loads, still there', 1, 'loading', 1300, 3],
    ['grid, reached in the hold after the answer, still there', 2, 'hold', 1300, 3],
    ['grid, reached in the hold, scrolled back up before it ends', 2, 'hold', 0, 2],
  ])('%s', async (_name, columns, when, backTo, requests) => {
    // Set anew by each request past the first page, so the test decides when that page arrives and
    // can place a scroll before or after it.
    let answer: (items: number[]) => void = () => undefined;
    const load = jest.fn(async (_limit: number, offset: number) =>
      offset === 0 ? range(0, 5) : new Promise<number[]>((resolve) => (answer = resolve)),
    );
    const list = new PagedList<number>({ pageSize: 5, releaseMs: RELEASE_MS, load });
    show(list, { columns: columns as 1 | 2 });
    await firstPage(list);
    await act(async () => scroll(1300));
    expect(load).toHaveBeenCalledTimes(2);
    if (when === 'loading') await act(async () => scroll(1300));
    await act(async () => answer(range(5, 5)));
    if (when === 'hold') await act(async () => scroll(1300));
    // The content grew by the page; the view stands where the fling left it (or where it went back to).
    await act(async () => layOut(800, 2000));
    // Back at the top 1200 points remain, so the end of the hold finds the view far from the end
    // and asks for nothing.
    if (backTo !== 1300) await act(async () => scroll(backTo));
    // Stops one millisecond short of the hold's end to show that the third request waits for it;
    // the last millisecond then lets it go.
    await act(async () => jest.advanceTimersByTime(RELEASE_MS - 1));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(requests);
    if (requests === 3) expect(load).toHaveBeenLastCalledWith(5, 10, expect.anything());
  });

  it('a failed first load leaves the problem and "Try again" under the header, which loads the items', async () => {
    const { list, load } = pagedList([refused(), range(0, 3)]);
    show(list);
    await firstPage(list);
    const failed = screen.getByTestId('feed-failed');
    expect(failed).toHaveTextContent(`Header${LOAD_PROBLEM}Try again`);
    // The line lasts: no snack bar's time takes it away.
    await act(async () => jest.advanceTimersByTime(60_000));
    await act(async () => fireEvent.press(screen.getByTestId('feed-retry')));
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith(5, 0, expect.anything());
    await act(async () => jest.advanceTimersByTime(RELEASE_MS));
    expect(screen.queryByTestId('feed-failed')).toBeNull();
    expect(screen.getAllByTestId(/^item-/)).toHaveLength(3);
  });

  it('a screen may draw its own failed line and run its own refresh', async () => {
    const { list } = pagedList([refused()]);
    // A stub that loads nothing, so the call count alone shows that the pull reached the screen's
    // own refresh.
    const refresh = jest.fn();
    show(list, { refresh, failed: <Text testID="own-line">Could not load</Text> });
    await firstPage(list);
    expect(screen.getByTestId('own-line')).toBeTruthy();
    expect(screen.queryByText(LOAD_PROBLEM)).toBeNull();
    // The pull gesture is not simulated; its handler is read from the `refreshControl` element and
    // called directly.
    const pull = screen.getByTestId('feed-failed').props.refreshControl as React.ReactElement<{
      onRefresh: () => void;
    }>;
    pull.props.onRefresh();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a list that loaded nothing shows its empty line under the header; a pull loads again', async () => {
    const { list, load } = pagedList([[], range(0, 2)]);
    show(list);
    await firstPage(list);
    // Text content is joined without a separator, so this one string also proves that the header
    // comes first.
    expect(screen.getByTestId('feed-empty')).toHaveTextContent('HeaderNothing here yet');
    const pull = screen.getByTestId('feed-empty').props.refreshControl as React.ReactElement<{
      onRefresh: () => void;
    }>;
    await act(async () => pull.props.onRefresh());
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('feed-skeleton')).toBeTruthy();
  });

  it('a first page asked as a next page shows the skeleton, not the empty line, until it answers', async () => {
    let answer: (items: number[]) => void = () => {};
    const load = () => new Promise<number[]>((resolve) => (answer = resolve));
    const list = new PagedList<number>({ pageSize: 5, releaseMs: RELEASE_MS, load });
    show(list);
    // Goes through `fetch` instead of `refresh`: here the items show as soon as the answer is in,
    // with no hold to wait out.
    await act(async () => void list.fetch());
    expect(screen.getByTestId('feed-skeleton')).toBeTruthy();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    await act(async () => answer(range(0, 2)));
    expect(screen.getAllByTestId(/^item-/)).toHaveLength(2);
  });

  it('a list that fits on the screen asks for its next page by itself, and after a failed one no more', async () => {
    const { list, load } = pagedList([range(0, 5), refused()]);
    show(list);
    await firstPage(list);
    // 600 points of content in an 800-point view cannot scroll, so the layout alone has to bring
    // on the request.
    await act(async () => layOut(800, 600));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('feed-retry')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(10 * RELEASE_MS));
    // One point of difference makes this a fresh size report, which still must not repeat the
    // failed request.
    await act(async () => layOut(800, 601));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a short first page that fits on the screen settles its footer at the end without a request', async () => {
    const { list, load } = pagedList([range(0, 3)]);
    show(list);
    await firstPage(list);
    await act(async () => layOut(800, 600));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('feed-end')).toBeTruthy();
  });

  describe('focus', () => {
    const cardHeight = 300;
    async function tracked() {
      const { list } = pagedList([range(0, 5)]);
      // Without a header the first card starts at 0, so card n spans 300n to 300n + 300.
      show(list, { estimateHeight: () => cardHeight, header: null });
      await firstPage(list);
      // Before anything is measured, the first item counts as in view.
      expect(screen.getByTestId('item-0-focused')).toBeTruthy();
      await act(async () => {
        fireEvent(screen.getByTestId('feed-list'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
        });
        // Measures each card at its estimated height, so the focus rests on item 1 afterwards: the
        // middle of the view, 400, lies between 300 and 600.
        for (const item of range(0, 5)) layOutItem(item, cardHeight);
      });
      return list;
    }

    // A layout event of an item reaches the row that wraps it.
    const layOutItem = (item: number, height: number) =>
      fireEvent(screen.getByTestId(new RegExp(`^item-${item}`)), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      });

    // The middle is y + 400: 400 falls in item 1 (300 to 600), 650 in item 2 (600 to 900), 1100 in
    // item 3 (900 to 1200) and 1450 in item 4 (1200 to 1500).
    it.each([
      [0, 1],
      [250, 2],
      [700, 3],
      [1050, 4],
    ])('scrolled by %p, item %p spans the middle', async (y, focused) => {
      await tracked();
      await act(async () => scroll(y, { content: 5 * cardHeight }));
      expect(screen.getAllByTestId(/-focused$/).map((v) => v.props.testID)).toEqual([
        `item-${focused}-focused`,
      ]);
    });

    it('measured heights replace the estimate', async () => {
      await tracked();
      await act(async () => void layOutItem(0, 1000));
      // The middle is at 800, inside the measured 1000 points of item 0; by the 300-point estimate
      // it would fall in item 2.
      await act(async () => scroll(400, { content: 5 * cardHeight }));
      expect(screen.getByTestId('item-0-focused')).toBeTruthy();
    });

    it('a move of the focus redraws the two items it flips, no other', async () => {
      await tracked();
      // Drops the draws made during setup, so that just those caused by the scroll are compared.
      drawn.length = 0;
      await act(async () => scroll(250, { content: 5 * cardHeight }));
      expect(drawn).toEqual(
        expect.arrayContaining([
          { item: 1, focused: false },
          { item: 2, focused: true },
        ]),
      );
      // The check above tolerates extra draws; this one rules out any item besides 1 and 2.
      expect(new Set(drawn.map((d) => d.item))).toEqual(new Set([1, 2]));
    });

    it('covered by a pager, the list holds its focus; uncovered, the focus follows the scroll made meanwhile', async () => {
      const items = await tracked();
      // Rendering the same component in the same place updates the mounted list, so its scroll
      // position and focus carry over between covered and uncovered.
      const list = (covered: boolean) => (
        <FeedList
          list={items}
          testID="feed"
          renderItem={renderItem}
          scrollController={new ScrollController()}
          estimateHeight={() => cardHeight}
          tuning={{ initialNumToRender: 20 }}
          covered={covered}
        />
      );
      screen.rerender(list(true));
      await act(async () => scroll(700, { content: 5 * cardHeight }));
      expect(screen.getByTestId('item-1-focused')).toBeTruthy();
      screen.rerender(list(false));
      // No scroll event follows the uncovering: the offset of 700 heard while covered puts the
      // middle at 1100, in item 3.
      expect(screen.getAllByTestId(/-focused$/).map((v) => v.props.testID)).toEqual(['item-3-focused']);
    });

    it('a list without an estimate focuses nothing', async () => {
      const { list } = pagedList([range(0, 3)]);
      show(list);
      await firstPage(list);
      await act(async () => scroll(0));
      expect(screen.queryAllByTestId(/-focused$/)).toHaveLength(0);
    });
  });

  it('in two columns it draws rows of two under the header, without a footer', async () => {
    const { list } = pagedList([range(0, 5)]);
    show(list, { columns: 2 });
    await firstPage(list);
    expect(screen.queryByTestId('feed-list')).toBeNull();
    const grid = screen.getByTestId('feed-grid');
    expect(grid).toHaveTextContent('Header');
    // Climbs from an item to the nearest ancestor laid out as a row; two items share a row when
    // they reach the same node.
    const row = (item: number) => {
      let node = screen.getByTestId(`item-${item}`).parent;
      while (node && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') node = node.parent;
      return node;
    };
    expect(row(0)).toBe(row(1));
    // Five items make rows of 0 and 1, 2 and 3, and 4 by itself.
    expect(row(4)).not.toBe(row(3));
    expect(screen.queryByTestId('feed-more')).toBeNull();
  });
});
