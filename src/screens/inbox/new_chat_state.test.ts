import { Conversation } from '../../models/conversation';
import { User } from '../../models/user';
import { currentAccount } from '../../util/current_account';
import { NewChatState } from './new_chat_state';

jest.mock('../../helpers/database', () => ({
  Database: { getFollowing: jest.fn(), createConversation: jest.fn() },
}));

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

function makePage() {
  const getFollowing = jest.fn<Promise<User[]>, [number, number, number, string]>();
  const createConversation = jest.fn<Promise<Conversation>, [number[]]>();
  const openChat = jest.fn();
  const log = jest.fn();
  const state = new NewChatState({ getFollowing, createConversation, openChat, log });
  return { state, getFollowing, createConversation, openChat, log };
}

const flush = async () => {
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

beforeEach(() => {
  currentAccount.user = user(1);
});
afterEach(() => {
  currentAccount.user = undefined;
});

describe('NewChatState.search', () => {
  it('lists up to 15 followed users matching the text, in the answer’s order', async () => {
    const { state, getFollowing } = makePage();
    getFollowing.mockResolvedValue([user(4), user(2)]);
    await state.search('');
    expect(getFollowing).toHaveBeenCalledWith(1, 15, 0, '');
    expect(state.loading).toBe(false);
    expect(state.users.map((u) => u.id)).toEqual([4, 2]);
  });

  it('shows the answer that arrives last, whichever text it was for', async () => {
    const { state, getFollowing } = makePage();
    const first = deferred<User[]>();
    const second = deferred<User[]>();
    getFollowing.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    void state.search('t');
    void state.search('th');
    second.resolve([user(2)]);
    await flush();
    first.resolve([user(2), user(3)]);
    await flush();
    expect(state.users.map((u) => u.id)).toEqual([2, 3]);
  });

  it('keeps the spinner after a failed search until a later one answers', async () => {
    const { state, getFollowing } = makePage();
    getFollowing.mockResolvedValueOnce([user(2)]).mockRejectedValueOnce(new Error('down'));
    await state.search('');
    await state.search('x');
    expect(state.loading).toBe(true);
    getFollowing.mockResolvedValueOnce([]);
    await state.search('xy');
    expect(state.loading).toBe(false);
    expect(state.users).toEqual([]);
  });
});

describe('NewChatState.create', () => {
  it('asks for the conversation of the signed-in user and the tapped one, then opens it', async () => {
    const { state, createConversation, openChat } = makePage();
    const conversation = new Conversation([], new Date(), 9);
    createConversation.mockResolvedValue(conversation);
    await state.create(user(3));
    expect(createConversation).toHaveBeenCalledWith([1, 3]);
    expect(openChat).toHaveBeenCalledWith(conversation);
  });

  it('opens nothing and logs when the request fails', async () => {
    const { state, createConversation, openChat, log } = makePage();
    createConversation.mockRejectedValue(new Error('Http status error [500]'));
    await state.create(user(3));
    expect(openChat).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('opens nothing once the page has gone away', async () => {
    const { state, createConversation, openChat } = makePage();
    const answer = deferred<Conversation>();
    createConversation.mockReturnValue(answer.promise);
    const done = state.create(user(3));
    state.dispose();
    answer.resolve(new Conversation([], new Date(), 9));
    await done;
    expect(openChat).not.toHaveBeenCalled();
  });
});
