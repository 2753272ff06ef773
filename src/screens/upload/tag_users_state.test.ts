/*
 * Exercises TagUsersState without rendering a page, with fake services in place of the database
 * and the account. Promises settled by hand fix the order in which answers arrive, so the tests
 * can show that late answers and late failures are dropped. The other cases cover readiness with
 * pre-tagged ids, the tag limit and duplicates, and retrying after a failure.
 */
import { User } from '../../models/user';
import { TAG_LIMIT, TagUsersState, type TagUsersServices } from './tag_users_state';

/**
 * Each call returns a new object, so two calls with one id give the same person as different
 * objects.
 */
const user = (id: number) => new User({ id, username: `u${id}` });

/**
 * A promise settled from outside. The executor runs synchronously inside the Promise constructor,
 * so both functions are assigned before the return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and win over these defaults; the signed-in id is 1 unless replaced.
 */
function services(overrides: Partial<TagUsersServices> = {}): Partial<TagUsersServices> {
  return {
    getFollowing: jest.fn(async () => []),
    getUser: jest.fn(async (id: number) => user(id)),
    userId: () => 1,
    log: jest.fn(),
    ...overrides,
  };
}

/**
 * A timer callback runs after the pending promise callbacks, so awaiting this lets loads that are
 * already resolved or rejected finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TagUsersState', () => {
  it('the answer to the latest text wins, whichever arrives last', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<User[]>>>();
    const getFollowing = jest.fn((_id: number, _limit: number, _offset: number, text: string) => {
      const d = deferred<User[]>();
      answers.set(text, d);
      return d.promise;
    });
    const state = new TagUsersState([], services({ getFollowing }));
    // Not awaited, so both searches are in flight together. search() calls getFollowing before its
    // first await, which is why both calls are already recorded below.
    const older = state.search('th');
    const newer = state.search('theo');
    expect(getFollowing.mock.calls.map((c) => c.slice(1))).toEqual([
      [15, 0, 'th'],
      [15, 0, 'theo'],
    ]);
    answers.get('theo')!.resolve([user(2)]);
    await newer;
    // The older search holds number 1 while the counter stands at 2, so its two users are thrown
    // away.
    answers.get('th')!.resolve([user(2), user(3)]);
    await older;
    expect(state.results.map((u) => u.id)).toEqual([2]);
  });

  it('is ready once every pre-tagged user has loaded; one that fails stays tagged by id, without a chip', async () => {
    const second = deferred<User>();
    // Users 2 and 4 load at once and 3 hangs, which leaves one of three loads unsettled and the
    // page not ready.
    const getUser = jest.fn((id: number) => (id === 3 ? second.promise : Promise.resolve(user(id))));
    const state = new TagUsersState([2, 3, 4], services({ getUser }));
    state.open();
    await flush();
    expect(state.ready).toBe(false);
    second.reject(new Error('gone'));
    await flush();
    expect(state.ready).toBe(true);
    expect(state.taggedUsers.value.map((u) => u.id)).toEqual([2, 4]);
    const onDone = jest.fn();
    expect(await state.done(onDone)).toBe(true);
    // The ids keep their given order although 3 settled last, because load() adds each id before
    // it awaits the user.
    expect(onDone.mock.calls[0][1]).toEqual([2, 3, 4]);
  });

  it('"Done" does nothing before the page is ready', async () => {
    const state = new TagUsersState([2], services({ getUser: () => new Promise<User>(() => undefined) }));
    state.open();
    const onDone = jest.fn();
    expect(await state.done(onDone)).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('tags at most sixteen, never the same id twice, and a removed user can be tagged again as the newest', () => {
    const state = new TagUsersState([], services());
    state.open();
    for (let id = 1; id <= TAG_LIMIT; id++) expect(state.tag(user(id))).toBe(true);
    expect(state.tag(user(17))).toBe(false);
    // Removes user 1 and leaves fifteen, so the refusal of user 2 below comes from the duplicate
    // check and not from the limit.
    state.untag(state.taggedUsers.value[0]);
    // Another object of a tagged user is still that user.
    expect(state.tag(user(2))).toBe(false);
    expect(state.tag(user(1))).toBe(true);
    expect(state.taggedIds.slice(-2)).toEqual([16, 1]);
    expect(state.taggedUsers.value).toHaveLength(TAG_LIMIT);
  });

  it('a failed search of the newest text shows no older users and sets the failure flag; "Try again" asks for it', async () => {
    // The answers are used in call order: the empty search succeeds, 'a' fails, and the retry of
    // 'a' succeeds.
    const getFollowing = jest
      .fn()
      .mockResolvedValueOnce([user(2), user(3)])
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce([user(3)]);
    const state = new TagUsersState([], services({ getFollowing }));
    await state.search('');
    await state.search('a');
    expect([state.failed, state.results]).toEqual([true, []]);
    await state.retry();
    expect(getFollowing).toHaveBeenLastCalledWith(1, 15, 0, 'a');
    expect([state.failed, state.results.map((u) => u.id)]).toEqual([false, [3]]);
  });

  it('the failure of an older text changes nothing', async () => {
    const older = deferred<User[]>();
    const getFollowing = jest
      .fn()
      .mockReturnValueOnce(older.promise)
      .mockResolvedValueOnce([user(2)]);
    const state = new TagUsersState([], services({ getFollowing }));
    const first = state.search('t');
    await state.search('th');
    // The rejection arrives after 'th' has been answered; it is logged, but results and the
    // failure flag stay as they were.
    older.reject(new Error('x'));
    await first;
    expect([state.failed, state.results.map((u) => u.id)]).toEqual([false, [2]]);
  });
});
