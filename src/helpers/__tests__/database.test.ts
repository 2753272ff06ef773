// The back-end client's rules that need answers or timings the stand-in does not give (bodies of the wrong
// shape, overlapping token fetches, a failing cloud sign-out), against a recording fetch. Request shapes and
// the main roads run against the local stand-in in database_stand_in.test.ts.
import { Comment } from '../../models/comment';
import { commentJson } from '../../models/fixtures';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { Accounts } from '../accounts';
import { Database } from '../database';
import { HttpCancelledError } from '../http_client';
import { installSignInService } from '../sign_in_service';
import { conversationJson, postJson, userJson } from './database_cases';

// The sign-in service as start-up hands it in, with the signed-in account's e-mail.
const getToken = jest.fn();
const checkPassword = jest.fn();
const signOutOfCloud = jest.fn();
const sessionHolds = jest.fn();
// Installed once for the whole file: the mocks stay the same function objects, and `beforeEach`
// changes only how they answer.
installSignInService({
  getToken,
  checkPassword,
  signOutOfCloud,
  // Read at call time, so it follows whichever account a test has just set.
  currentEmail: () => Accounts.current?.email,
  signIn: async () => undefined,
  sessionHolds,
});

const API = 'http://api.test/dev/';
const CHAT = 'http://chat.test:3000';

type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };
type Reply = { status?: number; body?: unknown };

/** A fetch that records each request and answers from a queue (200 with an empty list when it runs dry). */
function recordingFetch() {
  const sent: Sent[] = [];
  const replies: Reply[] = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    // Recorded before the abort check, so a request that is aborted still counts in `sent`.
    sent.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    // The defaults replace undefined alone. A queued `body: null` stays null and goes out as the
    // JSON text "null", which is how the tests send a null answer.
    const { status = 200, body = [] } = replies.shift() ?? {};
    // Response refuses to be built with a body under status 204, so that status gets null even
    // though the default body is an empty list.
    const text = body === undefined || status === 204 ? null : JSON.stringify(body);
    return new Response(text, { status });
  }) as unknown as typeof fetch;
  return { sent, replies, fetchImpl };
}

let net: ReturnType<typeof recordingFetch>;
let debug: jest.Mock;

beforeEach(() => {
  net = recordingFetch();
  // The clients are rebuilt around this test's own recorder, because `net` is a new object each
  // time.
  Database.resetClients({ apiBaseUrl: API, chatBaseUrl: CHAT, fetch: net.fetchImpl });
  debug = jest.fn();
  Database.debugLog = debug;
  // mockReset also drops implementations and unused one-time answers, so the normal answer has to
  // be set again after it.
  getToken.mockReset().mockResolvedValue('tok-1');
  checkPassword.mockReset().mockResolvedValue(undefined);
  signOutOfCloud.mockReset().mockResolvedValue(undefined);
  sessionHolds.mockReset().mockResolvedValue(true);
  Accounts.current = undefined;
});

/**
 * Queued answers are used up in order, one for each request that is not aborted.
 */
const reply = (...r: Reply[]) => net.replies.push(...r);
const last = () => net.sent[net.sent.length - 1];

describe('an authorized request refused', () => {
  // A 401 may mean the session was ended elsewhere (a password change): the cloud is asked with a fresh token,
  // and signs the device out when it refuses one. The request itself is never sent twice.
  it.each([
    [401, 1],
    [403, 0],
    [500, 0],
  ])('with %i asks whether the session holds %i times, and sends it once', async (status, asked) => {
    reply({ status, body: { error: 'no' } });
    await expect(Database.getActivities(10, 0)).rejects.toThrow(`Http status error [${status}]`);
    // Of the three statuses 401 alone leads to the question; 403 and 500 fail without asking.
    expect(sessionHolds).toHaveBeenCalledTimes(asked);
    expect(net.sent).toHaveLength(1);
  });
});

describe('the authorization header', () => {
  it('is forgotten with the account and the session listeners, even when the cloud sign-out fails', async () => {
    reply({ body: [] });
    // An authorized request goes first, so that there is a token which could linger after the
    // sign-out.
    await Database.getActivities(10, 0);
    Accounts.current = new User({ id: 1 });
    const closed = jest.fn();
    const stop = Accounts.onSignOut(closed);
    signOutOfCloud.mockRejectedValueOnce(new Error('offline'));
    // The cloud's failure still reaches the caller, yet the account is cleared and the listener
    // has run once.
    await expect(Accounts.signOut()).rejects.toThrow('offline');
    stop();
    expect(Accounts.current).toBeUndefined();
    expect(closed).toHaveBeenCalledTimes(1);
    reply({ body: [] });
    // This is a public request that fetches no token for itself, so an authorization header on it
    // could only be a leftover of the earlier one.
    await Database.getTrendingProfiles(10, 0);
    expect(last().headers).not.toHaveProperty('authorization');
  });

  it('goes with the token each authorized request fetched itself, when two overlap', async () => {
    let release!: (token: string) => void;
    // The first token is held back until `release` is called, while the second is there at once.
    // This lets the later request overtake the earlier one.
    getToken.mockImplementationOnce(() => new Promise((r) => (release = r))).mockResolvedValueOnce('tok-b');
    reply({ body: [] }, { body: [] });
    const first = Database.getActivities(10, 0);
    await Database.getActivities(10, 10);
    release('tok-a');
    await first;
    // The list is in order of sending: offset 10 left with 'tok-b' while offset 0 was still
    // waiting, and offset 0 followed with 'tok-a'. If the two shared one stored header, a token
    // could end up on the wrong request.
    expect(net.sent.map((s) => [s.url.split('?')[1], s.headers.authorization])).toEqual([
      ['offset=10&limit=10', 'tok-b'],
      ['offset=0&limit=10', 'tok-a'],
    ]);
  });
});

describe('status rules', () => {
  // Success is 204 exactly. Other 2xx answers do not reject, they resolve to false.
  it.each([
    [204, true],
    [200, false],
    [201, false],
  ])('followUser and unfollowUser answered %d give %p', async (status, expected) => {
    reply({ status }, { status });
    await expect(Database.followUser(2)).resolves.toBe(expected);
    await expect(Database.unfollowUser(2)).resolves.toBe(expected);
  });

  // The answer must be a bare JSON boolean; truthy values are not converted. The first row arrives
  // as a quoted string, the third as JSON null.
  it.each([['true'], [1], [null], [{ available: true }]])('isAvailable rejects the body %j', async (body) => {
    reply({ body });
    await expect(Database.isAvailable({ email: 'a@b.c' })).rejects.toThrow(TypeError);
  });

  it('isAvailable with neither argument is false without a request', async () => {
    await expect(Database.isAvailable()).resolves.toBe(false);
    await expect(Database.isAvailable({})).resolves.toBe(false);
    expect(net.sent).toHaveLength(0);
  });
});

describe('reading answers', () => {
  // One unreadable element rejects the whole call, so a caller is not handed a shortened list that
  // looks complete.
  it.each([
    ['a list with one bad element', [postJson(1), postJson(2, { tagged_ids: null })], TypeError],
    ['JSON null', null, TypeError],
    ['an object', { posts: [] }, TypeError],
  ])('a post list answered with %s fails whole', async (_, body, error) => {
    reply({ body });
    await expect(Database.getPosts(10, 0)).rejects.toThrow(error);
  });

  it('an empty list gives an empty list', async () => {
    reply({ body: [] });
    await expect(Database.getPosts(10, 0)).resolves.toEqual([]);
  });

  // The same rule for other readers: `members: null` spoils the second conversation, and a number
  // where `verified` needs a boolean spoils the second user.
  it.each([
    ['getHashtags', () => Database.getHashtags(undefined, 6), [{ title: 'gg' }, 'clutch']],
    [
      'getConversations',
      () => Database.getConversations(1),
      [conversationJson(1), { ...conversationJson(2), members: null }],
    ],
    ['getFollowing', () => Database.getFollowing(1, 15, 0), [userJson(1), userJson(2, { verified: 1 })]],
  ])('%s fails whole on one bad element', async (_, call, body) => {
    reply({ body });
    await expect(call()).rejects.toThrow(TypeError);
  });

  // What a person wrote or was handed is theirs: a draft's caption, whom it tags, the storage token of its
  // file, the comments of a post.
  const secret = 'private-words';
  it.each([
    [
      'a post it uploads',
      () =>
        Database.uploadPost(
          new Post({
            caption: secret,
            taggedUserIds: [424242],
            assetUrl: `http://storage.test/o/v.mp4?alt=media&token=${secret}`,
          }),
        ),
      { status: 201, body: null },
    ],
    [
      'a comment list it reads',
      () => Database.getComments(new Post({ id: 1 }), 10, 0),
      { body: [commentJson({ body: secret })] },
    ],
    [
      'a comment it deletes',
      () => Database.deleteComment(Comment.fromMap(commentJson())),
      { body: { body: secret } },
    ],
  ])('prints nothing of %s, nor the token', async (_, call, answer) => {
    reply(answer);
    await call();
    const printed = debug.mock.calls.join('\n');
    // 'tok-1' is the token `beforeEach` makes getToken give, and 424242 is the tagged id, long
    // enough not to turn up in the output by chance.
    for (const text of [secret, '424242', 'tok-1']) expect(printed).not.toContain(text);
  });
});

describe('cancellation and refused arguments', () => {
  // The two take their signal differently: getGames as an option, getHashtags as its first
  // argument.
  it.each([
    ['getGames', (s: AbortSignal) => Database.getGames(6, { cancelToken: s, search: 'h' })],
    ['getHashtags', (s: AbortSignal) => Database.getHashtags(s, 6, 'h')],
  ])('a cancelled %s fails with the cancellation', async (_, call) => {
    const controller = new AbortController();
    let answer!: () => void;
    // The gate holds the answer back until the test has aborted the signal.
    const gate = new Promise<void>((r) => (answer = r));
    Database.resetClients({
      apiBaseUrl: API,
      fetch: (async (_url: string, init: RequestInit) => {
        await gate;
        // Checked after the gate, so the stub fails the way fetch does, with a DOMException named
        // AbortError. The caller has to see HttpCancelledError instead.
        if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
        return new Response('[]');
      }) as unknown as typeof fetch,
    });
    const pending = call(controller.signal);
    controller.abort();
    answer();
    await expect(pending).rejects.toBeInstanceOf(HttpCancelledError);
  });

  // Ids become part of the request path, where '1/../me' would lead to another address. The cast
  // gets the string past the type checker, so this row exercises the check made at run time.
  it.each([
    ['createConversation with one id', () => Database.createConversation([1]), RangeError],
    ['a post without an id', () => Database.likePost(new Post()), RangeError],
    ['a fractional id', () => Database.getPost(1.5), RangeError],
    ['an id that is not a number', () => Database.getUser('1/../me' as never), RangeError],
  ])('%s fails before sending', async (_, call, error) => {
    // The failure has to come as a rejected promise: a synchronous throw from `call()` would
    // escape before `expect` could look at it.
    await expect(call()).rejects.toThrow(error);
    expect(net.sent).toHaveLength(0);
  });
});

describe('Accounts.refreshCurrentAccountData', () => {
  it('leaves the record when the loaded user cannot be read', async () => {
    const before = new User({ id: 1, name: 'Old' });
    Accounts.current = before;
    // The id is text where a number is needed, so the conversion fails after the request has
    // succeeded.
    reply({ body: { id: 'one' } });
    await expect(Accounts.refreshCurrentAccountData()).rejects.toThrow(/User: "id"/);
    // toBe compares identity: the account must be the very same object, not an equal copy or a
    // half-filled new one.
    expect(Accounts.current).toBe(before);
  });

  it('fails at once without a signed-in account', async () => {
    await expect(Accounts.refreshCurrentAccountData()).rejects.toThrow();
    expect(net.sent).toHaveLength(0);
  });
});

describe('Database.deleteAccount', () => {
  // Runs after the outer `beforeEach`, which has just cleared the account, so the order of the two
  // matters.
  beforeEach(() => {
    Accounts.current = new User({ id: 1, email: 'ann@velmor.test' });
  });

  it('needs a signed-in account', async () => {
    Accounts.current = undefined;
    await expect(Database.deleteAccount('pw')).rejects.toThrow();
    // The refusal comes before the password check, so neither the sign-in service nor the back end
    // hears of the attempt.
    expect(checkPassword).not.toHaveBeenCalled();
    expect(net.sent).toHaveLength(0);
  });
});
