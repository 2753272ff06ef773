/*
 * Drives InboxPageState through its injected services, with no page rendered. Each test builds a
 * fresh state, decides when and how its load is answered, and then checks the loading flag, the
 * failure flag and the list. The signed-in account is shared module state, so it is set before
 * each test and cleared after it.
 */
import { Conversation } from '../../models/conversation';
import { User } from '../../models/user';
import { currentAccount } from '../../models/current_account';
import { InboxPageState } from './inbox_page_state';

// Jest hoists this above the imports, so the real database module is not loaded; the tests answer
// through the getConversations they inject.
jest.mock('../../helpers/database', () => ({ Database: { getConversations: jest.fn() } }));

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const conversations = (n: number) =>
  Array.from({ length: n }, (_, i) => new Conversation([], new Date(), i + 1));

/**
 * loadingSeen records the loading flag at each notification, so a test can check the order of
 * changes and not just the final value.
 */
function makeInbox() {
  const getConversations = jest.fn<Promise<Conversation[]>, [number]>();
  const log = jest.fn();
  const notify = jest.fn();
  const state = new InboxPageState({ getConversations, log, notify });
  const loadingSeen: boolean[] = [];
  state.addListener(() => loadingSeen.push(state.loading));
  return { state, getConversations, log, notify, loadingSeen };
}

beforeEach(() => {
  const me = new User();
  me.id = 1;
  currentAccount.user = me;
});
afterEach(() => {
  currentAccount.user = undefined;
});

describe('InboxPageState', () => {
  it('keeps the spinner from the first frame until the signed-in user’s conversations arrive', async () => {
    const { state, getConversations } = makeInbox();
    const answer = deferred<Conversation[]>();
    getConversations.mockReturnValue(answer.promise);
    expect(state.loading).toBe(true);
    state.start();
    expect(getConversations).toHaveBeenCalledWith(1);
    expect(state.loading).toBe(true);
    answer.resolve(conversations(3));
    await answer.promise;
    // One more microtask turn, so that the state's own continuation has run before the checks.
    await Promise.resolve();
    expect(state.loading).toBe(false);
    expect(state.conversations.map((c) => c.id)).toEqual([1, 2, 3]);
  });

  it('asks nothing while a load is under way', () => {
    const { state, getConversations } = makeInbox();
    // This promise never settles, so the first load stays under way and both later calls have to
    // be dropped.
    getConversations.mockReturnValue(new Promise(() => {}));
    state.start();
    void state.fetch();
    state.reload();
    expect(getConversations).toHaveBeenCalledTimes(1);
  });

  it('after a failure ends the spinner and keeps the failure flag until the next answer; no snack bar', async () => {
    const { state, getConversations, log, notify } = makeInbox();
    getConversations.mockRejectedValueOnce(new Error('Http status error [500]'));
    state.start();
    // start() is not awaited here; these two turns let the rejection reach the state.
    await Promise.resolve();
    await Promise.resolve();
    expect([state.loading, state.failed, state.conversations]).toEqual([false, true, []]);
    expect(log).toHaveBeenCalledTimes(1);
    // With no conversations held, the page shows the problem in place of the list, so a snack bar
    // would repeat it.
    expect(notify).not.toHaveBeenCalled();
    getConversations.mockResolvedValueOnce(conversations(2));
    await state.fetch();
    expect([state.loading, state.failed, state.conversations.length]).toEqual([false, false, 2]);
  });

  it('a failed reload with conversations held keeps them and says so in a snack bar', async () => {
    const { state, getConversations, notify } = makeInbox();
    getConversations.mockResolvedValueOnce(conversations(2));
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    getConversations.mockRejectedValueOnce(new Error('Http status error [500]'));
    // Uses fetch() because reload() empties the list first, which would leave no rows to keep.
    await state.fetch();
    expect([state.failed, state.conversations.length]).toEqual([true, 2]);
    expect(notify).toHaveBeenCalledWith('There was a problem, try again later');
  });

  it('on a return empties the list, shows the spinner and loads again', async () => {
    const { state, getConversations, loadingSeen } = makeInbox();
    getConversations.mockResolvedValueOnce(conversations(2)).mockResolvedValueOnce(conversations(1));
    state.start();
    await Promise.resolve();
    await Promise.resolve();
    // Forgets the first load's notifications, so only those of the reload are compared.
    loadingSeen.length = 0;
    state.reload();
    expect(state.conversations).toEqual([]);
    expect(state.loading).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect(state.conversations.map((c) => c.id)).toEqual([1]);
    // The reload notifies once before the flag rises, again once it is up, and a last time when
    // the answer is in.
    expect(loadingSeen).toEqual([false, true, false]);
  });

  it('drops an answer that arrives after the page went away', async () => {
    const { state, getConversations } = makeInbox();
    const answer = deferred<Conversation[]>();
    getConversations.mockReturnValue(answer.promise);
    state.start();
    // Disposed while the request is still pending, so the answer below reaches a state that must
    // ignore it.
    state.dispose();
    answer.resolve(conversations(2));
    await answer.promise;
    await Promise.resolve();
    expect(state.conversations).toEqual([]);
  });
});
