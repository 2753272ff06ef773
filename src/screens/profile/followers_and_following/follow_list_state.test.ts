/*
 * Checks the paging, searching and failure handling of the follow list state against a hand-driven
 * back end. Each request is recorded and stays pending until the test answers or fails it by its
 * index, which lets answers arrive late or out of order. Fake timers stand in for the list's
 * delays, while promise steps are run separately with `flush`.
 */
import { User } from '../../../models/user';
import { PROBLEM_TEXT } from '../profile_state';
import { FollowListState, type FollowListServices } from './follow_list_state';

jest.mock('../../../shared/widgets/snack_bar', () => ({ showSnackBar: jest.fn() }));

type Ask = {
  kind: string;
  id: number;
  limit: number;
  offset: number;
  search?: string;
  /**
   * Resolves the request with n users numbered from its offset; the search text leads each
   * username, so `answer(1)` on a search for "th" at offset 0 gives "th0" and shows which request
   * a row came from.
   */
  answer: (n: number) => void;
  fail: () => void;
};

function backEnd() {
  const asks: Ask[] = [];
  // Both endpoints push into the same `asks` array, so an index is the order of the requests
  // across the two, and `kind` tells which one was called.
  const ask = (kind: string) =>
    jest.fn(
      (id: number, limit: number, offset: number, search?: string) =>
        new Promise<User[]>((resolve, reject) =>
          asks.push({
            kind,
            id,
            limit,
            offset,
            search,
            answer: (n) =>
              resolve(
                Array.from(
                  { length: n },
                  (_, i) => new User({ id: offset + i, username: `${search}${offset + i}` }),
                ),
              ),
            fail: () => reject(new Error('Http status error [500]')),
          }),
        ),
    );
  const database = { getFollowers: ask('followers'), getFollowing: ask('following') };
  return { asks, database: database as unknown as FollowListServices['database'] };
}

/**
 * Awaiting resolved promises lets chained awaits settle without a timer, which would not fire by
 * itself under fake timers. Ten turns leave room for the several steps between an answer and the
 * list's items.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function make(kind: 'followers' | 'following' = 'followers') {
  const be = backEnd();
  const snack = jest.fn();
  const state = new FollowListState(kind, new User({ id: 2 }), { database: be.database, snack });
  return { state, be, snack };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FollowListState', () => {
  // A short page ends the list: 40 users come as 15, 15 and 10, so nothing is asked at 45. Exactly
  // 15 users fill the first page, so a second, empty one at offset 15 is needed to find the end.
  it.each([
    ['followers', 0, [0]],
    ['followers', 15, [0, 15]],
    ['following', 40, [0, 15, 30]],
  ] as const)('%s: %i users are asked at offsets %j, 15 a page', async (kind, total, offsets) => {
    const { state, be } = make(kind);
    void state.start();
    be.asks[0].answer(Math.min(15, total));
    await flush();
    // Four rounds are more than any row of the table needs, so a request past the end would show
    // up in the offsets.
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(500);
      void state.fetch();
      await flush();
      const last = be.asks[be.asks.length - 1];
      // Answers only if this round really sent a request; otherwise `last` is one already
      // answered. For 40 users, the page at offset 30 gets min(15, 10) = 10.
      if (be.asks.length > i + 1) last.answer(Math.max(0, Math.min(15, total - last.offset)));
      await flush();
    }
    expect(be.asks.map((a) => a.offset)).toEqual(offsets);
    expect(be.asks.every((a) => a.kind === kind && a.id === 2 && a.limit === 15 && a.search === '')).toBe(
      true,
    );
    expect(state.list.items.value).toHaveLength(total);
  });

  it('the latest search text wins; an older answer never lands in the newer list', async () => {
    const { state, be } = make();
    void state.start();
    state.searchChanged('t');
    state.searchChanged('th');
    expect(be.asks.map((a) => [a.offset, a.search])).toEqual([
      [0, ''],
      [0, 't'],
      [0, 'th'],
    ]);
    // Answered newest first, so the two older answers arrive when the list already belongs to
    // "th".
    be.asks[2].answer(1);
    be.asks[1].answer(3);
    be.asks[0].answer(5);
    await flush();
    expect(state.list.items.value.map((u) => u.username)).toEqual(['th0']);
  });

  it('a page asked before a new search is dropped when it arrives', async () => {
    const { state, be } = make();
    void state.start();
    be.asks[0].answer(15);
    await flush();
    jest.advanceTimersByTime(500);
    void state.fetch();
    state.searchChanged('zo');
    // This is the second page of the unsearched list, asked at offset 15 before the text became
    // "zo".
    be.asks[1].answer(15);
    be.asks[2].answer(1);
    await flush();
    expect(state.list.items.value.map((u) => u.username)).toEqual(['zo0']);
  });

  it('"Cancel" empties the text and loads the whole list again', async () => {
    const { state, be } = make();
    state.searchChanged('zo');
    be.asks[0].answer(1);
    await flush();
    state.cancelled();
    expect(state.search.text).toBe('');
    expect(be.asks[1]).toMatchObject({ offset: 0, search: '' });
  });

  it.each([
    ['a refused search', (state: FollowListState) => state.searchChanged('zo'), 'zo'],
    ['a refused whole list after "Cancel"', (state: FollowListState) => state.cancelled(), ''],
  ])(
    '%s shows no rows of another text (the line and "Try again" instead); "Try again" asks with the field\'s text',
    async (_name, change, text) => {
      const { state, be, snack } = make();
      state.searchChanged('th');
      be.asks[0].answer(3);
      await flush();
      change(state);
      // Checked before the new request is answered: the three "th" rows must go with the change
      // itself, not with its outcome.
      expect(state.list.items.value).toEqual([]);
      be.asks[1].fail();
      await flush();
      expect(state.list.items.value).toEqual([]);
      expect(state.list.failed.value).toBe(true);
      // The refresh flag outlasts the failure until the timers have moved on, hence the 500 ms
      // step before it is expected to be false.
      expect(state.list.refreshing.value).toBe(true);
      jest.advanceTimersByTime(500);
      expect(state.list.refreshing.value).toBe(false);
      // The line in place says it; no snack bar beside it.
      expect(snack).not.toHaveBeenCalled();
      void state.start();
      expect(be.asks[2]).toMatchObject({ offset: 0, search: text });
      be.asks[2].answer(2);
      await flush();
      expect(state.list.failed.value).toBe(false);
      expect(state.list.items.value.map((u) => u.username)).toEqual([`${text}0`, `${text}1`]);
    },
  );

  it('a failed load ends its spinner, keeps the rows, says so and can be asked again', async () => {
    const { state, be, snack } = make();
    void state.start();
    be.asks[0].answer(15);
    await flush();
    jest.advanceTimersByTime(500);
    void state.fetch();
    be.asks[1].fail();
    await flush();
    jest.advanceTimersByTime(500);
    expect(snack).toHaveBeenCalledWith(PROBLEM_TEXT);
    expect(state.list.fetching.value).toBe(false);
    expect(state.list.items.value).toHaveLength(15);
    void state.fetch();
    // The failed page did not move the offset: with 15 rows kept, the retry asks for the same page
    // again.
    expect(be.asks[2].offset).toBe(15);
  });
});
