/*
 * Tests NewChatState without rendering anything, through fake services that record their calls.
 * The search tests cover which of several overlapping answers may change the list, and the create
 * tests cover repeated taps, failure and a page that has closed. Promises settled by hand fix the
 * order in which answers arrive.
 */
import { Conversation } from '../../models/conversation';
import { User } from '../../models/user';
import { currentAccount } from '../../models/current_account';
import { NewChatState } from './new_chat_state';

// Replaces the real database helper at import; the fakes from makePage are what the state calls.
jest.mock('../../helpers/database', () => ({
  Database: { getFollowing: jest.fn(), createConversation: jest.fn() },
}));

/**
 * A promise the test settles when it chooses. The executor runs synchronously inside the
 * constructor, so both functions are assigned before they are returned, which is what the definite
 * assignments rely on.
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

function user(id: number): User {
  const u = new User();
  u.id = id;
  u.username = `u${id}`;
  return u;
}

/**
 * All five services are given, so none of the constructor's defaults is used. The type parameters
 * hold the fakes to the real argument lists.
 */
function makePage() {
  const getFollowing = jest.fn<Promise<User[]>, [number, number, number, string]>();
  const createConversation = jest.fn<Promise<Conversation>, [number[]]>();
  const openChat = jest.fn();
  const log = jest.fn();
  const notify = jest.fn();
  const state = new NewChatState({ getFollowing, createConversation, openChat, log, notify });
  return { state, getFollowing, createConversation, openChat, log, notify };
}

/**
 * Lets the code waiting on a just-settled promise run on. A few microtask turns are enough, as no
 * timers are involved.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

// Without a signed-in user, search and create throw before calling their service and end in their
// failure paths.
beforeEach(() => {
  currentAccount.user = user(1);
});
afterEach(() => {
  currentAccount.user = undefined;
});

describe('NewChatState.search', () => {
  it('lists up to 15 followed users matching the text, in the answer’s order', async () => {
    const { state, getFollowing } = makePage();
    // Ids 4 and 2 are out of order on purpose: a sorted list would fail the last check.
    getFollowing.mockResolvedValue([user(4), user(2)]);
    await state.search('');
    expect(getFollowing).toHaveBeenCalledWith(1, 15, 0, '');
    expect(state.loading).toBe(false);
    expect(state.users.map((u) => u.id)).toEqual([4, 2]);
  });

  // The const assertion keeps the entries as the literals 'first' and 'second', so they can index
  // the answers.
  it.each([
    ['the latest first', ['second', 'first']],
    ['the latest last', ['first', 'second']],
  ] as const)('shows the answer to the latest text, its answer arriving %s', async (_name, order) => {
    const { state, getFollowing } = makePage();
    const answers = { first: deferred<User[]>(), second: deferred<User[]>() };
    getFollowing.mockReturnValueOnce(answers.first.promise).mockReturnValueOnce(answers.second.promise);
    void state.search('t');
    void state.search('th');
    // The first search has number 1 and the second number 2, which is then the latest. Whenever
    // the answer with users 2 and 3 arrives, 1 is not 2 and it is dropped, leaving user 2 alone.
    for (const which of order) {
      answers[which].resolve(which === 'first' ? [user(2), user(3)] : [user(2)]);
      await flush();
    }
    expect(state.users.map((u) => u.id)).toEqual([2]);
    expect(state.loading).toBe(false);
  });

  it('a failed search ends the spinner and shows no users of the older text; "Try again" asks for the current one', async () => {
    const { state, getFollowing, notify } = makePage();
    getFollowing.mockResolvedValueOnce([user(2), user(3)]).mockRejectedValueOnce(new Error('down'));
    await state.search('');
    await state.search('x');
    // Users 2 and 3 from the first search must be gone, as they don't answer the text "x".
    expect([state.loading, state.failed, state.users]).toEqual([false, true, []]);
    // The line in place of the users says so: no snack bar.
    expect(notify).not.toHaveBeenCalled();
    getFollowing.mockResolvedValueOnce([user(3)]);
    await state.retry();
    // retry takes no argument: it repeats the text the state kept from the failed search.
    expect(getFollowing).toHaveBeenLastCalledWith(1, 15, 0, 'x');
    expect([state.failed, state.users.map((u) => u.id)]).toEqual([false, [3]]);
  });

  it('the failure of an older text is dropped: neither the flag nor its users', async () => {
    const { state, getFollowing } = makePage();
    const older = deferred<User[]>();
    getFollowing.mockReturnValueOnce(older.promise).mockResolvedValueOnce([]);
    // Not awaited, since its answer is still pending and the test would hang here.
    void state.search('xy');
    await state.search('xyz');
    // The late rejection belongs to search 1 while 2 is the latest, so it returns before touching
    // failed or users.
    older.reject(new Error('down'));
    await flush();
    expect([state.loading, state.failed, state.users]).toEqual([false, false, []]);
  });
});

describe('NewChatState.create', () => {
  it('asks for the conversation of the signed-in user and the tapped one, then opens it', async () => {
    const { state, createConversation, openChat } = makePage();
    const conversation = new Conversation([], new Date(), 9);
    createConversation.mockResolvedValue(conversation);
    await state.create(user(3));
    // The signed-in user's id comes first, then the tapped user's.
    expect(createConversation).toHaveBeenCalledWith([1, 3]);
    expect(openChat).toHaveBeenCalledWith(conversation);
  });

  it('opens nothing, logs and says so when the request fails; the next tap tries again', async () => {
    const { state, createConversation, openChat, log, notify } = makePage();
    createConversation.mockRejectedValueOnce(new Error('Http status error [500]'));
    await state.create(user(3));
    expect(openChat).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledTimes(1);
    // The second tap gets through only because the flag against repeated taps is cleared after a
    // failure too.
    createConversation.mockResolvedValueOnce(new Conversation([], new Date(), 9));
    await state.create(user(3));
    expect(openChat).toHaveBeenCalledTimes(1);
  });

  it('two taps on users while the conversation is made open one conversation', async () => {
    const { state, createConversation, openChat } = makePage();
    const answer = deferred<Conversation>();
    createConversation.mockReturnValue(answer.promise);
    // Left pending, so the state is still creating. The next two calls return at that check, which
    // is why they can be awaited before the answer is there.
    const first = state.create(user(3));
    await state.create(user(3));
    await state.create(user(4));
    answer.resolve(new Conversation([], new Date(), 9));
    await first;
    expect(createConversation).toHaveBeenCalledTimes(1);
    expect(openChat).toHaveBeenCalledTimes(1);
  });

  it('opens nothing once the page has gone away', async () => {
    const { state, createConversation, openChat } = makePage();
    const answer = deferred<Conversation>();
    createConversation.mockReturnValue(answer.promise);
    const done = state.create(user(3));
    // Disposed between request and answer: create checks again after its await and stops before
    // opening the chat.
    state.dispose();
    answer.resolve(new Conversation([], new Date(), 9));
    await done;
    expect(openChat).not.toHaveBeenCalled();
  });
});
