/**
 * @jest-environment node
 */
// The back-end client against the local stand-in, started in this process on free ports: what reaches it
// (method, path, ordered query, body, the authorization header) and what the seeded answers convert to.
import { startStandIn, type RecordedRequest, type StandIn, withoutPasswords } from '../../../server/index';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { Accounts } from '../accounts';
import { Database } from '../database';
import { HttpCancelledError } from '../http_client';
import { installSignInService } from '../sign_in_service';
import { describeResult, SEED_PASSWORD, shapeCases } from './database_cases';
import { nodeFetch } from './node_fetch';

// The sign-in service as start-up hands it in, with the signed-in account's e-mail.
const getToken = jest.fn();
const checkPassword = jest.fn();
const signOutOfCloud = jest.fn();
// Installed once for the whole run: the three mocks stay the same objects, and beforeEach only
// changes what they answer, so the service needs no second installation.
installSignInService({
  getToken,
  checkPassword,
  signOutOfCloud,
  // Read at call time, so it follows whatever account a test, a refresh or a sign-out leaves in
  // `Accounts.current`.
  currentEmail: () => Accounts.current?.email,
  signIn: async () => undefined,
  sessionHolds: async () => true,
});

/**
 * Has to agree with the seeded data: the id is the one the token is minted for, and the e-mail is
 * the identifier the password check sends.
 */
const MIA = { id: 1, email: 'mia@velmor.invalid' };

let standIn: StandIn;
let miaToken: string;

/**
 * Reads the log over HTTP. This read does not show up in its own answer, which is what lets tests
 * expect exact counts, even zero.
 */
async function requests(): Promise<RecordedRequest[]> {
  const res = await nodeFetch(`${standIn.origin}/__test/requests`);
  return (await res.json()) as RecordedRequest[];
}

/**
 * `path` goes without the prefix seen in the log: "/users/1" here is "/dev/users/1" in a recorded
 * request.
 */
async function failNext(method: string, path: string, status: number): Promise<void> {
  await nodeFetch(`${standIn.origin}/__test/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method, path, status, times: 1 }),
  });
}

/** The account check as the sign-in service makes it: the stand-in's "/sign_in", 200 or its status error. */
async function checkAgainstStandIn(identifier: string, password: string): Promise<void> {
  const res = await nodeFetch(`${standIn.apiBaseUrl}sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  // Worded like the back-end client's own status error, so the wrong-password test can match on
  // the status.
  if (res.status !== 200) throw new Error(`Http status error [${res.status}]`);
}

beforeAll(async () => {
  // Port 0 lets the system choose, so the addresses are known only once this resolves and must be
  // read from `standIn`.
  standIn = await startStandIn({
    port: 0,
    chatPort: 0,
    seedPassword: SEED_PASSWORD,
    env: {},
    testHooks: true,
  });
});

afterAll(async () => {
  // `standIn` is still undefined when starting failed; without the `?.` a second error would be
  // reported on top of the real one.
  await standIn?.close();
});

beforeEach(() => {
  // Brings back the seeded data and empties the request log. Without it, the test that deletes
  // user 1 would break the next one, which reads that user.
  standIn.reset();
  // Each test starts with no authorization stored, so a public call made first goes out with a
  // null header.
  Database.resetClients({ apiBaseUrl: standIn.apiBaseUrl, chatBaseUrl: standIn.chatUrl, fetch: nodeFetch });
  Database.debugLog = jest.fn();
  miaToken = standIn.tokens.mint('id', String(MIA.id));
  // `mockReset` drops the implementation as well as the recorded calls, so each mock is given its
  // default answer again; a rejection or another token set by one test does not reach the next.
  getToken.mockReset().mockResolvedValue(miaToken);
  checkPassword.mockReset().mockImplementation(checkAgainstStandIn);
  signOutOfCloud.mockReset().mockResolvedValue(undefined);
  // Holds only the id and e-mail, so the username and name expected after a refresh must have come
  // from the back end.
  Accounts.current = new User({ ...MIA });
});

/**
 * The base only makes a relative address parse. "/posts?limit=10&offset=0" gives path "/posts" and
 * query [["limit","10"],["offset","0"]]: values become texts, and order and repeated names are
 * kept.
 */
function splitUrl(url: string): { path: string; query: [string, string][] } {
  const parsed = new URL(url, 'http://x');
  return { path: parsed.pathname, query: [...parsed.searchParams.entries()] };
}

describe('requests as the stand-in receives them', () => {
  it.each(shapeCases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const value = await c.call();
    const got = await requests();
    expect(got).toHaveLength(1);
    const { path, query } = splitUrl(c.url);
    // Arrays inside `toMatchObject` must agree in length and order, so a missing, extra or moved
    // query parameter fails here.
    expect(got[0]).toMatchObject({
      server: c.identity === 'chat' ? 'chat' : 'api',
      method: c.method,
      path: c.identity === 'chat' ? path : `/dev${path}`,
      query,
      // The log hides passwords; the rest of the body is kept as sent.
      body: c.body === undefined ? null : withoutPasswords(c.body),
    });
    expect(got[0].authorization).toBe(c.identity === 'authorized' ? miaToken : null);
    const seen = describeResult(value);
    // A text must match exactly; anything else is a pattern, for answers that cannot be written
    // out in full.
    if (typeof c.seeded === 'string') expect(seen).toBe(c.seeded);
    else expect(seen).toMatch(c.seeded);
  });
});

describe('the authorization header', () => {
  it('lives from the first authorized call, reaches public calls, never the chat, and ends at sign-out', async () => {
    await Database.getUser(1);
    await Database.likePost(new Post({ id: 2 }));
    await Database.getPost(2);
    await Database.getConversation(1);
    // From here the sign-in service answers with user 2's token, but the client has not asked for
    // it yet.
    const theo = standIn.tokens.mint('id', '2');
    getToken.mockResolvedValue(theo);
    // A public call sends the token already stored and does not ask for a new one, so this still
    // carries Mia's.
    await Database.getPost(2);
    // An authorized call asks for the token again, and the new one then replaces the old for the
    // public call after it.
    await Database.getActivities(10, 0);
    await Database.getPost(2);
    await Accounts.signOut();
    await Database.getPost(2);
    expect(signOutOfCloud).toHaveBeenCalledTimes(1);
    // `getPost(2)` is sent four times and its header tells the story: Mia's token twice, then user
    // 2's, then null after the sign-out.
    expect((await requests()).map((r) => [r.server, r.method, r.path, r.authorization])).toEqual([
      ['api', 'GET', '/dev/users/1', null],
      ['api', 'POST', '/dev/posts/2/like', miaToken],
      ['api', 'GET', '/dev/posts/2', miaToken],
      ['chat', 'GET', '/conversations/1', null],
      ['api', 'GET', '/dev/posts/2', miaToken],
      ['api', 'GET', '/dev/notifications/me', theo],
      ['api', 'GET', '/dev/posts/2', theo],
      ['api', 'GET', '/dev/posts/2', null],
    ]);
  });

  it('personalises public answers with it', async () => {
    // Does two jobs: it records the like and, being an authorized call, leaves the token behind
    // for the `getPost` that follows.
    await Database.likePost(new Post({ id: 2 }));
    expect((await Database.getPost(2)).didLike).toBe(true);
    // Only the header goes; the like stays stored, so the false below comes from reading the post
    // without an identity.
    Database.forgetAuthorization();
    expect((await Database.getPost(2)).didLike).toBe(false);
  });

  it('sends nothing for an authorized call while nobody is signed in', async () => {
    // The token is fetched before anything is sent, so its rejection reaches the caller unchanged
    // and the log stays empty.
    getToken.mockRejectedValue(new Error('Nobody is signed in'));
    await expect(Database.followUser(5)).rejects.toThrow('Nobody is signed in');
    expect(await requests()).toHaveLength(0);
  });
});

describe('status rules', () => {
  it.each([
    ['followUser of an unknown user', () => Database.followUser(999)],
    ['getPost of an unknown post', () => Database.getPost(999)],
    ['getConversation of an unknown conversation', () => Database.getConversation(999)],
  ])('%s fails with "Http status error [404]"', async (_, call) => {
    // Anchored at both ends: the message is the status alone, with nothing from the answer added.
    await expect(call()).rejects.toThrow(/^Http status error \[404\]$/);
  });

  // In the last row "mia" is taken, as the first row shows, yet the result is true: when an e-mail
  // is given, the username does not decide.
  it.each([
    [{ username: 'mia' }, false],
    [{ username: 'nobody_yet' }, true],
    [{ email: 'mia@velmor.invalid' }, false],
    [{ email: 'free@velmor.test', username: 'mia' }, true],
  ])('isAvailable(%j) is %p', async (args, expected) => {
    await expect(Database.isAvailable(args)).resolves.toBe(expected);
  });

  it('a username lookup that finds nobody fails', async () => {
    // An unmatched username ends in a `RangeError`, while an unknown id ends in the 404 status
    // error.
    await expect(Database.getUser(0, { username: 'nobody_here' })).rejects.toThrow(RangeError);
  });

  it.each([
    ['getFeed', '/feeds/me', () => Database.getFeed(undefined, 10, 0)],
    ['getDiscover', '/discover', () => Database.getDiscover(10, 0)],
    ['getFollowers', '/users/1/followers', () => Database.getFollowers(1, 15, 0)],
  ])('%s answered 500 prints the status and fails without its text', async (name, path, call) => {
    await failNext('GET', path, 500);
    // The rejection is turned into a value for several checks; if the call succeeded, its answer
    // would land here and fail the `Error` check.
    const failure = (await call().catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).not.toMatch(/Http status error/);
    const printed = (Database.debugLog as jest.Mock).mock.calls.map((c) => String(c[0]));
    // Exactly one line is printed, and it alone carries the status, since the thrown message
    // leaves it out.
    expect(printed).toEqual([expect.stringContaining('500')]);
    expect(printed[0]).toContain(name);
    expect(printed[0]).not.toContain(miaToken);
    expect(printed[0]).not.toContain('asked for by a test');
  });
});

describe('cancellation', () => {
  it('a search cancelled before its answer fails with the cancellation', async () => {
    const controller = new AbortController();
    const pending = Database.searchUsers(controller.signal, 10, 'mi');
    // Called with no await after the search, so the answer cannot have been handled yet.
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpCancelledError);
  });
});

describe('the signed-in account', () => {
  it('refreshCurrentAccountData replaces the record with the back end one', async () => {
    const before = Accounts.current;
    const user = await Accounts.refreshCurrentAccountData();
    // Compared by identity: a new object replaces the old one, and the caller gets the very object
    // that was stored.
    expect(user).not.toBe(before);
    expect(Accounts.current).toBe(user);
    // Read as the signed-in user, with no earlier request to leave a token behind: the e-mail is there.
    expect(user).toMatchObject({ id: 1, username: 'mia', name: 'Mia Rivera', email: MIA.email });
  });

  it('refreshCurrentAccountData leaves the record when the request fails', async () => {
    const before = Accounts.current;
    await failNext('GET', '/users/1', 503);
    await expect(Accounts.refreshCurrentAccountData()).rejects.toThrow('Http status error [503]');
    expect(Accounts.current).toBe(before);
  });

  it('deleteAccount deletes after the password check passes', async () => {
    await Database.deleteAccount(SEED_PASSWORD);
    const got = await requests();
    // The order matters as much as the content: the check comes first and carries no token, and
    // the delete is sent as Mia.
    expect(got.map((r) => [r.method, r.path, r.authorization === miaToken])).toEqual([
      ['POST', '/dev/sign_in', false],
      ['DELETE', '/dev/users/me', true],
    ]);
    // The log hides the password; the delete that follows shows the check passed.
    expect(got[0].body).toMatchObject({ identifier: MIA.email, password: '[hidden]' });
    expect(got[1].body).toBeNull();
    await expect(Database.getUser(1)).rejects.toThrow('Http status error [404]');
  });

  it('deleteAccount with a wrong password fails with the check and deletes nothing', async () => {
    await expect(Database.deleteAccount('not-the-password')).rejects.toThrow(/Http status error \[40[13]\]/);
    const got = await requests();
    expect(got.map((r) => [r.method, r.path])).toEqual([['POST', '/dev/sign_in']]);
    // Reading the user back shows the account still exists, beyond the log showing no delete.
    await expect(Database.getUser(1)).resolves.toMatchObject({ id: 1 });
  });
});
