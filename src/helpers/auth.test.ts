// Auth's rules that need answers the stand-in does not give (bodies of the wrong shape, odd statuses, a cloud
// sign-in that yields nobody), against a recording fetch and a fake cloud sign-in. The main roads run against
// the local stand-in and the real cloud SDK in auth_storage_stand_in.test.ts.
import { User } from '../models/user';
import type { fakeCloud as FakeCloud } from '../platform/__mocks__/cloud';
import { Auth } from './auth';

// Jest hoists this call above the imports, so `./auth` already receives the fake from `__mocks__`
// when it loads.
jest.mock('../platform/cloud');
/**
 * The same module instance that `Auth` uses, so a flag set here changes what `Auth` sees.
 */
const { fakeCloud: mockCloud } = jest.requireMock('../platform/cloud') as { fakeCloud: typeof FakeCloud };

/** A custom token as the back end hands it out: a JWT whose payload names the uid. */
const customToken = (uid: string) => `h.${Buffer.from(JSON.stringify({ uid })).toString('base64url')}.s`;
/**
 * Its uid matches the id in `userJson`. Tests look for it in `mockCloud.customTokens` to tell
 * whether a cloud sign-in was tried.
 */
const TOKEN_17 = customToken('17');

type Sent = { method: string; url: string; headers: Record<string, string>; body: unknown };
let sent: Sent[] = [];
/**
 * Read at the time of each request, so a test can change it between two calls. Without a body, the
 * response text is empty.
 */
let answer: { status: number; body?: unknown } = { status: 200 };

const realFetch = global.fetch;
// The recorder, the answer and the fake cloud are shared by the whole file, so they start afresh
// before each test.
beforeEach(() => {
  sent = [];
  answer = { status: 200 };
  mockCloud.reset();
  global.fetch = (async (url: string, init: RequestInit) => {
    sent.push({
      method: String(init.method),
      url,
      headers: init.headers as Record<string, string>,
      body: init.body === undefined ? undefined : JSON.parse(String(init.body)),
    });
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    // The `Response` constructor throws when a 204 comes with any body, even an empty string,
    // hence the null.
    return new Response(answer.status === 204 ? null : text, { status: answer.status });
  }) as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

const userJson = { id: 17, name: 'Ada', username: 'ada', email: 'ada@velmor.test' };

describe('Auth.signIn', () => {
  it.each([
    ['empty identifier', '', 'pw'],
    ['empty password', 'ada', ''],
  ])('returns nothing for an %s, sending nothing', async (_label, identifier, password) => {
    // Undefined is also the result for a 2xx other than 200, so it is the empty `sent` below that
    // proves the early return.
    expect(await Auth.signIn(identifier, password)).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('returns nothing when the cloud sign-in yields nobody', async () => {
    // A complete, readable answer, so the undefined below can only come from the missing cloud
    // user.
    answer = { status: 200, body: { token: TOKEN_17, user: userJson } };
    mockCloud.signInYieldsNobody = true;
    expect(await Auth.signIn('ada', 'pw')).toBeUndefined();
  });

  // The first two rows carry a good token and fail only on the user: they would leave a token in
  // `customTokens` if the cloud sign-in ran before the whole answer was read.
  it.each([
    ['a user of the wrong shape', { token: TOKEN_17, user: { ...userJson, id: 'seventeen' } }],
    ['no user', { token: TOKEN_17 }],
    ['a token that is no text', { token: 5, user: userJson }],
    ['no token', { user: userJson }],
    ['no object at all', ['custom-1']],
  ])('fails on an answer with %s, and signs nobody in', async (_label, body) => {
    answer = { status: 200, body };
    await expect(Auth.signIn('ada', 'pw')).rejects.toThrow();
    expect(mockCloud.customTokens).toEqual([]);
    expect(mockCloud.user).toBeNull();
  });
});

describe('Auth.signUp', () => {
  it('sends the picture URLs it is given', async () => {
    // No body is needed: `signUp` returns on any status but 200 before it reads the answer.
    answer = { status: 201 };
    const user = new User({ name: 'Ada', profileImgUrl: 'http://x/p', bannerImgUrl: 'http://x/b' });
    expect(await Auth.signUp(user, 'pw')).toBeUndefined();
    expect(sent[0].body).toMatchObject({ profile_url: 'http://x/p', banner_url: 'http://x/b' });
    expect(mockCloud.customTokens).toEqual([]);
  });

  it.each([
    ['200: made, then signed in', 200, true, [TOKEN_17]],
    ['another 2xx: not made', 201, false, []],
  ])('on %s, it says the account is made before the cloud sign-in', async (_case, status, made, tokens) => {
    answer = { status, body: { token: TOKEN_17, user: userJson } };
    const heard: string[][] = [];
    // The callback copies the token list at the moment it is called. `[[]]` therefore means one
    // call with no cloud sign-in yet, and `[]` means no call; a list kept by reference could show
    // tokens added later.
    await Auth.signUp(new User({ name: 'Ada' }), 'pw', () => heard.push([...mockCloud.customTokens]));
    expect(heard).toEqual(made ? [[]] : []);
    expect(mockCloud.customTokens).toEqual(tokens);
  });

  it('signs nobody in when the answer holds a user it cannot read', async () => {
    answer = { status: 200, body: { token: TOKEN_17, user: { id: 17, verified: 1 } } };
    await expect(Auth.signUp(new User({ name: 'Ada' }), 'pw')).rejects.toThrow();
    expect(mockCloud.customTokens).toEqual([]);
  });
});

describe('Auth mail and recovery requests', () => {
  // Only 204 counts as done; another success gives false and does not throw.
  it.each([
    [204, true],
    [200, false],
  ])('recover_password answering %i gives %s', async (status, expected) => {
    answer = { status };
    expect(await Auth.sendRecoveryEmail('ada@velmor.test')).toBe(expected);
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:4000/dev/recover_password',
      body: { email: 'ada@velmor.test' },
    });
  });

  // `Number` alone would turn '', ' 12' and '0x10' into 0, 12 and 16, so the digit pattern has to
  // refuse them. The last code passes the pattern but lies beyond the exact integers, where it
  // would be sent as a different number.
  it.each(['', '12a4', '4.5', ' 12', '0x10', '99999999999999999999'])(
    'refuses the recovery code %j before any request',
    async (code) => {
      await expect(Auth.recoverAccount(code, 'ada@velmor.test', 'pw')).rejects.toThrow(SyntaxError);
      expect(sent).toEqual([]);
    },
  );

  it.each([
    [401, 'Http status error [401]'],
    [500, 'Http status error [500]'],
  ])('lets a %i reach the caller', async (status, message) => {
    answer = { status };
    await expect(Auth.sendRecoveryEmail('a@b.c')).rejects.toThrow(message);
  });
});

describe('Auth and the cloud sign-in', () => {
  // Leading zeros are dropped, so '0042' is 42, but the whole text must be digits: '17a' gives
  // undefined, not the 17 that `parseInt` would return.
  it.each([
    ['17', 17],
    ['0042', 42],
    ['abc', undefined],
    ['17a', undefined],
    ['', undefined],
    ['1.5', undefined],
  ])('reads uid %j as id %s', async (uid, id) => {
    mockCloud.setUid(uid);
    expect(await Auth.currentUserId).toBe(id);
  });

  it('has no current user or id while signed out', async () => {
    expect(await Auth.currentUser).toBeUndefined();
    expect(await Auth.currentUserId).toBeUndefined();
  });

  it('never sends an authorization header, signed in or not', async () => {
    answer = { status: 200, body: { token: TOKEN_17, user: userJson } };
    await Auth.signIn('ada', 'pw');
    answer = { status: 204 };
    await Auth.sendRecoveryEmail('ada@velmor.test');
    // Compares the full list of header names in lower case, so any additional header fails the
    // test, whatever its spelling. The second request is made after the sign-in, when a token
    // could have been attached.
    expect(sent.map((s) => Object.keys(s.headers).map((h) => h.toLowerCase()))).toEqual([
      ['content-type'],
      ['content-type'],
    ]);
  });
});

describe('Auth.checkPassword', () => {
  // Here 201 is an error, whereas `signIn` answers it with undefined.
  it.each([
    [200, undefined],
    [201, 'Http status error [201]'],
    [401, 'Http status error [401]'],
  ])('answering %i: %s, and never a cloud sign-in', async (status, error) => {
    // Each row's answer holds a usable token, so the empty `customTokens` at the end shows that it
    // was dropped, not that there was none.
    answer = { status, body: { token: TOKEN_17, user: userJson } };
    const checking = Auth.checkPassword('ada@velmor.test', 'pw');
    if (error) await expect(checking).rejects.toThrow(error);
    else await expect(checking).resolves.toBeUndefined();
    expect(sent[0]).toMatchObject({
      url: 'http://127.0.0.1:4000/dev/sign_in',
      body: { identifier: 'ada@velmor.test', password: 'pw' },
    });
    expect(mockCloud.customTokens).toEqual([]);
  });
});
