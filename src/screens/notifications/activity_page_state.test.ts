/*
 * Checks the paging rules of the activity state against a mocked database call whose promises stay
 * open until the test settles them. Each test builds its own state through `setUp`, starts a load,
 * usually without awaiting it, then settles the request with `answer` and ends the hold with
 * `release`. Timers are faked, so the 500 ms hold passes only when a test advances the clock.
 * Awaiting a load before answering it would hang, since nothing else settles the request.
 */
import { Activity, ActivityType } from '../../models/activity';
import { UserPreview } from '../../models/user_preview';
import { ACTIVITY_RELEASE_MS, ActivityPageState } from './activity_page_state';

/**
 * One request the mock has received: the arguments it was called with and the two functions that
 * settle its promise.
 */
type Pending = {
  limit: number;
  offset: number;
  resolve: (list: Activity[]) => void;
  reject: (e: Error) => void;
};

/**
 * Builds n like entries, each a minute later than the one before. `entries(10)` is a full page,
 * and a smaller n stands for a short one.
 */
function entries(n: number): Activity[] {
  return Array.from(
    { length: n },
    (_, i) => new Activity(ActivityType.postLike, new Date(2026, 0, 1, 0, i), new UserPreview()),
  );
}

/**
 * Builds a fresh state with its own queue and mocks, so no request or call count leaks from one
 * test to the next.
 */
function setUp() {
  const pending: Pending[] = [];
  // Each call only queues its promise. The test can therefore look at the flags while a request is
  // still open.
  const getActivities = jest.fn(
    (limit: number, offset: number) =>
      new Promise<Activity[]>((resolve, reject) => pending.push({ limit, offset, resolve, reject })),
  );
  const notify = jest.fn();
  const state = new ActivityPageState({ database: { getActivities }, notify });
  // Answers the oldest pending request and lets the awaiting operation go on.
  const answer = async (list: Activity[] | Error) => {
    // Requests are answered first in, first out.
    const next = pending.shift();
    // Fails loudly when a test answers a request that was never sent; otherwise the later
    // expectations would be checked against a state that got no answer.
    if (!next) throw new Error('no request is pending');
    if (list instanceof Error) next.reject(list);
    else next.resolve(list);
    // The code under test continues in microtasks after the promise settles. Two turns let it
    // store the answer before the test goes on; fake timers do not hold these turns back.
    await Promise.resolve();
    await Promise.resolve();
  };
  // Moves the clock by exactly the hold, which is what clears the busy flag after an answer.
  const release = () => jest.advanceTimersByTime(ACTIVITY_RELEASE_MS);
  return { state, getActivities, pending, answer, release, notify };
}

// Must run before `setUp`, so that the hold's timer is created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActivityPageState.refresh', () => {
  it('shows the skeleton until 500 ms after the first page, which it asks for at offset 0', async () => {
    const { state, getActivities, answer } = setUp();
    const done = state.refresh();
    expect(state.refreshing.value).toBe(true);
    expect(getActivities).toHaveBeenCalledWith(10, 0);
    await answer(entries(3));
    await done;
    // The offset moves by the page size, not by the number of entries received: 3 entries came,
    // yet it stands at 10.
    expect(state.offset).toBe(10);
    expect(state.activities.value).toHaveLength(3);
    expect(state.refreshing.value).toBe(true);
    // Checks both sides of the limit: still refreshing at 499 ms, finished at 500 ms.
    jest.advanceTimersByTime(ACTIVITY_RELEASE_MS - 1);
    expect(state.refreshing.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.refreshing.value).toBe(false);
  });

  it('clears the list, starts again from offset 0 and keeps the entries in the order received', async () => {
    const { state, getActivities, answer, release } = setUp();
    void state.refresh();
    await answer(entries(10));
    release();
    void state.fetch();
    await answer(entries(10));
    release();
    expect(state.activities.value).toHaveLength(20);

    const second = entries(2);
    void state.refresh();
    // The old 20 entries are gone as soon as the refresh starts, before its answer arrives.
    expect(state.activities.value).toEqual([]);
    expect(getActivities).toHaveBeenLastCalledWith(10, 0);
    await answer(second);
    expect(state.activities.value).toEqual(second);
    // `toEqual` would accept copies; `toBe` shows that the first entry is the very object
    // received.
    expect(state.activities.value[0]).toBe(second[0]);
  });

  it.each([
    ['while the first page loads', async (_: ReturnType<typeof setUp>) => {}],
    ['within 500 ms after it arrived', async (s: ReturnType<typeof setUp>) => s.answer(entries(10))],
  ])('a pull %s starts no second request', async (_label, before) => {
    const s = setUp();
    void s.state.refresh();
    await before(s);
    // This can be awaited without an answer, because a refresh on a busy list returns at once.
    await s.state.refresh();
    // The list was scrolled away from its end before the hold ended.
    void s.state.fetch(() => false);
    s.release();
    expect(s.getActivities).toHaveBeenCalledTimes(1);
  });

  it('after a failed first page ends the skeleton with an empty list and the failure flag until the next answer', async () => {
    const { state, getActivities, answer, release, notify } = setUp();
    void state.refresh();
    // A failed refresh calls no `notify`; only a failed `fetch` does.
    await answer(new Error('Http status error [500]'));
    expect(state.activities.value).toEqual([]);
    // The page says so in place of the rows; no snack bar repeats it.
    expect(notify).not.toHaveBeenCalled();
    release();
    expect([state.refreshing.value, state.failed.value]).toEqual([false, true]);
    // Ten more seconds bring no automatic retry and leave the flag set. The next request comes
    // from the explicit refresh below.
    jest.advanceTimersByTime(10_000);
    expect(state.failed.value).toBe(true);
    void state.refresh();
    expect(getActivities).toHaveBeenCalledTimes(2);
    expect(getActivities).toHaveBeenLastCalledWith(10, 0);
  });
});

describe('ActivityPageState.fetch', () => {
  it('after a short first page requests nothing and marks the end', async () => {
    const { state, getActivities, answer, release } = setUp();
    void state.refresh();
    // 4 entries are fewer than the page size of 10, so the next `fetch` marks the end instead of
    // asking.
    await answer(entries(4));
    release();
    await state.fetch();
    expect(getActivities).toHaveBeenCalledTimes(1);
    expect(state.endReached.value).toBe(true);
    expect(state.fetching.value).toBe(false);
  });

  it('after a full page asks for the next one, and an empty answer ends the paging at the next call', async () => {
    const { state, getActivities, answer, release } = setUp();
    void state.refresh();
    await answer(entries(10));
    release();

    void state.fetch();
    expect(getActivities).toHaveBeenLastCalledWith(10, 10);
    // The offset has already moved from 10 to 20 while the second page is still open.
    expect(state.offset).toBe(20);
    expect(state.endReached.value).toBe(false);
    // An empty page is an ordinary short answer: the 10 rows stay, and the end is not marked until
    // the next call.
    await answer([]);
    expect(state.activities.value).toHaveLength(10);
    // The answer is in, but the hold still runs, so the flag stays up until `release`.
    expect(state.fetching.value).toBe(true);
    release();

    await state.fetch();
    expect(getActivities).toHaveBeenCalledTimes(2);
    expect(state.endReached.value).toBe(true);
  });

  // The counts include both refreshes. A first page of 4 gives 2 requests in all; a first page of
  // 10 lets the last scroll add a third.
  it.each([
    ['short again: the next scroll is the end again and asks nothing', 4, true, 2],
    ['full: the next scroll asks for a further page and clears the end', 10, false, 3],
  ])('after the end, a refresh whose first page is %s', async (_, first, ended, requests) => {
    const { state, answer, release, getActivities } = setUp();
    void state.refresh();
    await answer(entries(4));
    release();
    void state.fetch();
    expect(state.endReached.value).toBe(true);
    release();
    void state.refresh();
    await answer(entries(first));
    release();
    void state.fetch();
    expect(state.endReached.value).toBe(ended);
    expect(getActivities).toHaveBeenCalledTimes(requests);
  });

  it('asks nothing while the skeleton shows or within 500 ms after a page, then once if still at the end', async () => {
    const { state, getActivities, answer, release } = setUp();
    void state.refresh();
    // This call comes during the load and the one below during the hold. Both say the list is
    // still at its end, yet together they lead to one request.
    void state.fetch(() => true);
    await answer(entries(10));
    void state.fetch(() => true);
    expect(getActivities).toHaveBeenCalledTimes(1);
    release();
    // The end reached during the hold asks once, as the hold ends.
    expect(getActivities).toHaveBeenCalledTimes(2);
    await answer(entries(10));
    // The list has left its end by the time the hold runs out, so the count stays at 2.
    void state.fetch(() => false);
    release();
    expect(getActivities).toHaveBeenCalledTimes(2);
  });

  it('after a failed page keeps the list, says so, releases the guard and asks for the same page again', async () => {
    const { state, getActivities, answer, release, notify } = setUp();
    void state.refresh();
    await answer(entries(10));
    release();
    void state.fetch();
    await answer(new Error('Http status error [503]'));
    expect(state.activities.value).toHaveLength(10);
    // A failure is kept apart from the end of the list. Marking the end here would stop the user
    // from asking for the page again.
    expect([state.failed.value, state.endReached.value]).toEqual([true, false]);
    expect(notify).toHaveBeenCalledTimes(1);
    release();
    expect(state.fetching.value).toBe(false);
    void state.fetch();
    expect(state.endReached.value).toBe(false);
    // The failed page is asked for at offset 10 again, not at 20, so its entries are not skipped.
    expect(getActivities).toHaveBeenLastCalledWith(10, 10);
  });
});

describe('ActivityPageState.dispose', () => {
  it('drops a late answer and a pending release', async () => {
    const { state, answer } = setUp();
    void state.refresh();
    state.dispose();
    await answer(entries(3));
    jest.advanceTimersByTime(ACTIVITY_RELEASE_MS);
    expect(state.activities.value).toEqual([]);
    // The flag keeps its last value because neither the answer nor the timer touches a disposed
    // state.
    expect(state.refreshing.value).toBe(true);
  });
});
