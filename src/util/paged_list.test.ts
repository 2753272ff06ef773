/*
 * Drives a paged list against a load whose promises the test settles by hand, so each case decides
 * when and in what order answers arrive. Fake timers control the busy hold after an answer, 500 ms
 * unless told otherwise; while it lasts `fetch` is skipped and `fetchAtEnd` waits. A typical case
 * starts a load, settles its entry in `calls`, awaits the outcome and advances the clock before
 * the next load. Entries stand in the order of the requests, so their number and offsets show what
 * was really sent.
 */
import { PagedList, endWhenLastBatchShort, type PageLoad } from './paged_list';

type Call = { limit: number; offset: number; resolve: (items: number[]) => void; reject: (e: Error) => void };

/**
 * Each request stays pending until a test settles it. The abort signal is ignored, so a replaced
 * request can still be answered late, which the stale cases depend on.
 */
function recordingLoad(): { load: PageLoad<number>; calls: Call[] } {
  const calls: Call[] = [];
  const load: PageLoad<number> = (limit, offset) =>
    new Promise<number[]>((resolve, reject) => calls.push({ limit, offset, resolve, reject }));
  return { load, calls };
}

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets pending promise callbacks run without moving the fake clock.
 */
async function settle(): Promise<void> {
  await Promise.resolve();
  await Promise.resolve();
}

describe('PagedList', () => {
  test('pages by limit and offset, keeps the busy flag 500 ms, then marks the end after a short page', async () => {
    const { load, calls } = recordingLoad();
    const list = new PagedList({ pageSize: 10, load });
    const first = list.refresh();
    calls[0].resolve(range(0, 10));
    await expect(first).resolves.toBe('loaded');
    expect(list.refreshing.value).toBe(true);
    // The answer is in, but the flag still holds, so no request goes out.
    await expect(list.fetch()).resolves.toBe('skipped');
    jest.advanceTimersByTime(500);
    expect(list.refreshing.value).toBe(false);

    const second = list.fetch();
    calls[1].resolve(range(10, 4));
    await expect(second).resolves.toBe('loaded');
    jest.advanceTimersByTime(500);
    expect(calls.map((c) => [c.limit, c.offset])).toEqual([
      [10, 0],
      [10, 10],
    ]);
    // 14 items are held while the next offset is 20, so the end rule stops this call before a
    // request. The end is marked here, not when the short page arrived.
    await expect(list.fetch()).resolves.toBe('skipped');
    expect(list.endReached.value).toBe(true);
    expect(list.items.value).toHaveLength(14);
  });

  test('a failed page ends its spinner, puts the offset back and is asked again only when asked', async () => {
    const { load, calls } = recordingLoad();
    const list = new PagedList({ pageSize: 5, load });
    const first = list.refresh();
    calls[0].resolve(range(0, 5));
    await first;
    jest.advanceTimersByTime(500);
    const failing = list.fetch();
    calls[1].reject(new Error('Http status error [500]'));
    await expect(failing).resolves.toBe('failed');
    jest.advanceTimersByTime(500);
    expect(list.fetching.value).toBe(false);
    expect(list.endReached.value).toBe(false);
    expect(list.failed.value).toBe(true);
    expect(calls).toHaveLength(2);
    jest.advanceTimersByTime(10_000);
    expect(calls).toHaveLength(2);
    void list.fetch();
    // The failed fetch had moved the offset from 5 to 10. Had it stayed there, 5 held items would
    // be fewer than the offset and the list would wrongly count as complete.
    expect(calls[2].offset).toBe(5);
  });

  test('an end-of-list call made while busy waits for the flag to clear; several make one; a refresh drops it', async () => {
    const { load, calls } = recordingLoad();
    const list = new PagedList({ pageSize: 5, load });
    const first = list.refresh();
    calls[0].resolve(range(0, 5));
    await first;
    // The view reached its end while the first page still held its busy flag.
    const waiting = list.fetchAtEnd();
    // One waiting call is kept; a second is answered at once instead of being queued.
    await expect(list.fetchAtEnd()).resolves.toBe('skipped');
    jest.advanceTimersByTime(499);
    expect(calls).toHaveLength(1);
    // The release timer itself sends the waiting request, so it shows up without awaiting
    // anything.
    jest.advanceTimersByTime(1);
    expect(calls.map((c) => c.offset)).toEqual([0, 5]);
    calls[1].resolve(range(5, 5));
    await expect(waiting).resolves.toBe('loaded');
    expect(list.items.value).toHaveLength(10);

    // Still busy from that page: a refresh comes first and the waiting call is dropped with the old list.
    const dropped = list.fetchAtEnd();
    // Restarting settles the waiting call and cancels the old release timer, so neither can send a
    // page for the replaced list.
    void list.refresh();
    await expect(dropped).resolves.toBe('skipped');
    calls[2].resolve(range(0, 5));
    await settle();
    jest.advanceTimersByTime(10_000);
    expect(calls.map((c) => c.offset)).toEqual([0, 5, 0]);
    // Not busy: it loads at once, as fetch does.
    void list.fetchAtEnd();
    expect(calls[3].offset).toBe(5);
  });

  test.each([
    ['still at the end when the hold ends: the next page', true, true, [0, 5], 'loaded'],
    ['scrolled away before the hold ends: nothing', true, false, [0], 'skipped'],
    ['after a failed page: nothing until the next user action', false, true, [0], 'skipped'],
  ])(
    'an end reached during the hold after an answer, %s',
    async (_name, answered, atEnd, offsets, outcome) => {
      const { load, calls } = recordingLoad();
      const list = new PagedList({ pageSize: 5, load });
      const first = list.refresh();
      if (answered) calls[0].resolve(range(0, 5));
      else calls[0].reject(new Error('Http status error [500]'));
      await first;
      jest.advanceTimersByTime(200);
      let place = true;
      const waiting = list.fetchAtEnd(() => place);
      // The position is asked for when the hold ends, at 200 + 300 = 500 ms, so this later value
      // decides and not the one at the time of the call.
      place = atEnd;
      jest.advanceTimersByTime(300);
      expect(calls.map((c) => c.offset)).toEqual(offsets);
      // Only the first row sends a second request; in the others there is nothing to answer.
      calls[1]?.resolve(range(5, 5));
      await expect(waiting).resolves.toBe(outcome);
    },
  );

  test('a failed refresh keeps what was shown and its paging', async () => {
    const { load, calls } = recordingLoad();
    const list = new PagedList({ pageSize: 3, load });
    const first = list.refresh();
    calls[0].resolve([1, 2, 3]);
    await first;
    jest.advanceTimersByTime(500);
    const again = list.refresh();
    expect(list.items.value).toEqual([1, 2, 3]);
    calls[1].reject(new Error('offline'));
    await expect(again).resolves.toBe('failed');
    jest.advanceTimersByTime(500);
    expect(list.items.value).toEqual([1, 2, 3]);
    void list.fetch();
    // Starting the refresh set the offset to 0; the failure restores 3, which matches the three
    // items still held.
    expect(calls[2].offset).toBe(3);
  });

  test.each([
    ['loaded', (call: Call) => call.resolve([1, 2])],
    ['failed', (call: Call) => call.reject(new Error('offline'))],
  ] as const)(
    'a refresh told to hold 0 ms ends its busy flag with its answer (%s)',
    async (outcome, answer) => {
      const { load, calls } = recordingLoad();
      const list = new PagedList({ pageSize: 2, load });
      const first = list.refresh(0);
      expect(list.refreshing.value).toBe(true);
      answer(calls[0]);
      await expect(first).resolves.toBe(outcome);
      // With a hold of 0 the flag is cleared before the refresh's promise settles, so the clock
      // need not move.
      expect(list.refreshing.value).toBe(false);
      // Not busy any more: the next call is sent at once.
      void list.fetch();
      // The end rule lets both rows through: 2 items held at offset 2 after success, none held at
      // offset 0 after failure.
      expect(calls).toHaveLength(2);
    },
  );

  test.each([
    ['a page that a refresh replaced', 'fetch'],
    ['a refresh that a newer refresh replaced', 'refresh'],
  ] as const)('drops the answer of %s', async (_name, older) => {
    const { load, calls } = recordingLoad();
    const list = new PagedList({ pageSize: 2, load });
    const first = list.refresh();
    calls[0].resolve([1, 2]);
    await first;
    jest.advanceTimersByTime(500);
    const stale = older === 'fetch' ? list.fetch() : list.refresh();
    const fresh = list.refresh();
    // The newest request is answered first and the replaced one afterwards, so applying answers by
    // arrival would leave the old items showing.
    calls[2].resolve([7, 8]);
    await fresh;
    calls[1].resolve([3, 4]);
    await expect(stale).resolves.toBe('stale');
    expect(list.items.value).toEqual([7, 8]);
    jest.advanceTimersByTime(500);
    // The replaced load releases nothing, as its generation is out of date; the flag is cleared by
    // the newer refresh's own timer.
    expect(list.busy).toBe(false);
  });

  test('drops repeated keys when a key is given; a short batch ends a list that drops items', async () => {
    const { load, calls } = recordingLoad();
    const list = new PagedList({
      pageSize: 3,
      load,
      keyOf: (n: number) => n,
      endRule: endWhenLastBatchShort,
    });
    const first = list.refresh();
    calls[0].resolve([1, 2, 2]);
    await first;
    jest.advanceTimersByTime(500);
    // The first batch counts as 3, its length before the repeat was dropped, so this page is
    // requested. The default rule would compare 2 held items with offset 3 and stop here.
    const next = list.fetch();
    calls[1].resolve([2, 3]);
    await next;
    jest.advanceTimersByTime(500);
    expect(list.items.value).toEqual([1, 2, 3]);
    // The last batch had 2 items against a page size of 3, which is short whatever was dropped
    // from it.
    await expect(list.fetch()).resolves.toBe('skipped');
    expect(list.endReached.value).toBe(true);
  });

  test('after dispose, answers change nothing and no timer is left', async () => {
    const { load, calls } = recordingLoad();
    const list = new PagedList({ pageSize: 2, load });
    const first = list.refresh();
    list.dispose();
    calls[0].resolve([1, 2]);
    await expect(first).resolves.toBe('stale');
    await settle();
    expect(list.items.value).toEqual([]);
    // The late answer belongs to an outdated generation, so the load returns before it would set a
    // release timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
