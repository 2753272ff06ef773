/*
 * Checks reading a conversation and its last message, and picking out the other party. That last
 * step depends on the signed-in account, which is state shared by the whole module, so it is set
 * through `Accounts.current` and cleared after each test.
 */
import { Accounts } from '../helpers/accounts';
import { Conversation } from './conversation';
import { Message } from './message';
import { User } from './user';

// The account holder's sign-out needs the cloud SDK, which these tests never reach.
jest.mock('../helpers/auth', () => ({ Auth: {} }));

const json = {
  id: 4,
  members: [
    { id: 1, name: 'Me' },
    { id: 2, name: 'You' },
  ],
  updated_at: '2024-03-01T10:00:00Z',
};

afterEach(() => {
  // Without this the account with id 1 would stay signed in for the tests that follow.
  Accounts.current = undefined;
});

describe('Conversation', () => {
  it('reads members in order and no last message', () => {
    const c = Conversation.fromMap(json);
    expect(c.members.map((m) => m.name)).toEqual(['Me', 'You']);
    expect(c.lastMessage).toBeUndefined();
  });

  it('reads the last message', () => {
    // The message's `created_at` of 'x' is no date, yet reading succeeds and the result equals a
    // message built without one.
    const c = Conversation.fromMap({
      ...json,
      last_message: { id: 8, sender_id: 2, body: 'yo', created_at: 'x' },
    });
    expect(c.lastMessage).toEqual(new Message({ id: 8, senderId: 2, body: 'yo' }));
  });

  it('shows the other party only and leaves the members alone', () => {
    Accounts.current = new User({ id: 1 });
    const c = Conversation.fromMap(json);
    // Member 1 is the signed-in account, so filtering [1, 2] leaves [2]; the next check shows that
    // `members` still holds both.
    expect(c.displayableUserPreviews().map((m) => m.id)).toEqual([2]);
    expect(c.members).toHaveLength(2);
  });

  // One bad entry in a list fails the whole conversation, and so does a bad field in the nested
  // message.
  it.each([
    ['members', { ...json, members: undefined }],
    ['members', { ...json, members: [{ id: 1 }, 'two'] }],
    ['members', { ...json, members: [{ id: 'one' }] }],
    ['updated_at', { ...json, updated_at: undefined }],
    ['last_message', { ...json, last_message: { body: 3 } }],
  ])('fails on a bad %s', (_, bad) => {
    expect(() => Conversation.fromMap(bad)).toThrow(TypeError);
  });
});

describe('Message.fromMap', () => {
  it.each([
    [{ sender_id: '2' }, /Message: "sender_id"/],
    [{ body: false }, /Message: "body"/],
  ])('fails on %j', (bad, error) => {
    expect(() => Message.fromMap(bad)).toThrow(error);
  });
});
