// The stand-in as an attacker or a heavy user meets it: bad requests, guessed codes and passwords, other users'
// drafts, the test endpoints and request log, and the tokens its sign-in service mints and takes.
import crypto from 'node:crypto';

import { type StandIn, REQUEST_LOG_LIMIT, startStandIn } from './index';
import {
  RECOVERY_MAILS_PER_HOUR,
  RECOVERY_MAILS_PER_HOUR_WHILE_HELD,
  RECOVERY_WRONG_CODES_PER_DAY,
} from './recovery_limits';
import { LIMITS, RECOVERY_TRIES, SIGN_IN_LOCK_MS, SIGN_IN_TRIES } from './rest/shared';
import { callLimitsFrom } from './call_limits';
import { signJwt, verifyJwt } from './tokens';
import { call, SEED_PASSWORD, startTestStandIn } from './test_support';

/**
 * Fixed and shared by the servers started here. Tests can open and re-sign tokens with it, and a
 * second server started with it still accepts the first one's signatures, so a refusal there must
 * have another cause.
 */
const KEY = 'hardening-test-signing-key';
let standIn: StandIn;

beforeAll(async () => {
  // One server serves the whole run. Starting it once is enough because its data goes back to the
  // seed before each test.
  standIn = await startTestStandIn({ signingKey: KEY });
});
afterAll(async () => {
  await standIn.close();
});
// Without this, spent codes, locked accounts and used-up call bounds would carry over from one
// test to the next, and names such as nina would already be taken.
beforeEach(() => standIn.reset());

const api = (path: string) => `${standIn.apiBaseUrl}${path}`;
/**
 * Functions rather than constants: standIn is not set until beforeAll has run, and a reset ends
 * tokens issued before it, so each use mints a new one. Minting directly also costs no sign-in
 * attempt and no password hash.
 */
const mia = () => standIn.tokens.mint('id', '1');
const theo = () => standIn.tokens.mint('id', '2');
/**
 * Looked up at each call, because a reset rebuilds the posts. It throws if user 1 has no published
 * post.
 */
const miasPost = () => [...standIn.store.posts.values()].find((p) => p.userId === 1 && !p.draft)!.id;

/** Sends a body as given (text is sent raw), so that malformed requests reach the server as they are. */
async function send(
  method: string,
  url: string,
  body?: string | object,
  token?: string,
): Promise<{ status: number; data: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // The bare token is enough: the server strips a "Bearer" or "Firebase" prefix when there is one
  // and otherwise takes the header as it is.
  if (token) headers.authorization = token;
  // A string goes out untouched even though the header says JSON, which is how broken JSON gets
  // sent. JSON.stringify would turn it into a valid quoted text.
  const res = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because a response body can be read once. If parsing fails, the raw text
  // is still there to return.
  const text = await res.text();
  let data: unknown = text;
  try {
    data = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, data };
}

describe('bad requests', () => {
  // One character more than the limit: long(3) is "xxxx". The tests that keep a text exactly at
  // the limit cover the other side of the boundary.
  const long = (n: number) => 'x'.repeat(n + 1);
  // A post that is accepted as it stands, so a case that spreads it and changes one field is
  // refused for that field.
  const post = { asset_url: 'https://x/a.mp4', aspect_ratio: 1, video: true };
  // Each row holds the title, expected status, method, address, body and whether Mia sends it. The
  // address is a function because the table is built while tests are being collected, before
  // beforeAll has set standIn.
  const cases: [string, number, string, () => string, string | object | undefined, boolean][] = [
    ['a malformed "%" escape in a path', 400, 'GET', () => api('users/%E0%A4%A'), undefined, false],
    [
      'a malformed "%" escape in an object name',
      400,
      'GET',
      () => `${standIn.origin}/v0/b/b/o/%ZZ`,
      undefined,
      false,
    ],
    ['a body over the size limit', 413, 'POST', () => api('sign_in'), long(2 * 1024 * 1024), false],
    [
      'JSON nested deeper than any record',
      400,
      'POST',
      () => api('posts'),
      '['.repeat(5000) + ']'.repeat(5000),
      true,
    ],
    [
      'JSON nested deep inside a field',
      400,
      'PATCH',
      () => api('users/me'),
      `{"social_urls":${'['.repeat(100)}${']'.repeat(100)}}`,
      true,
    ],
    ['a name over the limit', 400, 'PATCH', () => api('users/me'), { name: long(LIMITS.name) }, true],
    ['a bio over the limit', 400, 'PATCH', () => api('users/me'), { bio: long(LIMITS.bio) }, true],
    [
      'a caption over the limit',
      400,
      'POST',
      () => api('posts'),
      { ...post, caption: long(LIMITS.caption) },
      true,
    ],
    [
      'a caption edit over the limit',
      400,
      'PATCH',
      () => api(`posts/${miasPost()}`),
      { caption: long(LIMITS.caption) },
      true,
    ],
    [
      'too many hashtags',
      400,
      'POST',
      () => api('posts'),
      { ...post, hashtags: Array(LIMITS.listItems + 1).fill('a') },
      true,
    ],
    [
      'a comment over the limit',
      400,
      'POST',
      () => api('comments'),
      { post_id: 1, body: long(LIMITS.comment) },
      true,
    ],
    [
      'a password over the limit',
      400,
      'POST',
      () => api('sign_in'),
      { identifier: 'mia', password: long(LIMITS.password) },
      false,
    ],
    [
      'a sign-up name over the limit',
      400,
      'POST',
      () => api('sign_up'),
      { username: 'nina', email: 'n@v.invalid', password: 'Nina-pass-1', name: long(LIMITS.name) },
      false,
    ],
    [
      'a social link site name over the limit',
      400,
      'PATCH',
      () => api('users/me'),
      { social_urls: [{ [long(LIMITS.socialSite)]: 'https://www.twitch.tv/mia' }] },
      true,
    ],
    [
      'a social link entry naming more sites than one',
      400,
      'PATCH',
      () => api('users/me'),
      { social_urls: [{ twitch: 'https://www.twitch.tv/mia', twitter: 'https://twitter.com/mia' }] },
      true,
    ],
    [
      'a comment of zero-width and control characters only',
      400,
      'POST',
      () => api('comments'),
      { post_id: 1, body: '\u200b\u200c\u2060\u0000\u001b \ufeff' },
      true,
    ],
    [
      'a comment of braille blanks only',
      400,
      'POST',
      () => api('comments'),
      { post_id: 1, body: '\u2800\u2800 \u2800' },
      true,
    ],
    [
      'a comment of combining marks only',
      400,
      'POST',
      () => api('comments'),
      { post_id: 1, body: '\u0301\u0308\u20dd\u0489' },
      true,
    ],
    ['a body that is not JSON', 400, 'POST', () => api('comments'), '{"post_id":', true],
    ...(
      [
        ['0', '0'],
        ['below 0', '-1.5'],
        ['too large to keep (1e400)', '1e400'],
        ['too small to draw (5e-324)', '5e-324'],
        ['a hundred times and more too wide', '100.5'],
        ['given as text', '"1"'],
      ] as const
    ).map(
      ([what, ratio]) =>
        [
          `an aspect ratio ${what}`,
          400,
          'POST',
          () => api('posts'),
          `{"asset_url":"https://x/a.mp4","video":true,"aspect_ratio":${ratio}}`,
          true,
        ] as (typeof cases)[number],
    ),
  ];

  // The address and the token are made inside the test, after the reset, so a row may refer to a
  // post that exists by then.
  it.each(cases)('%s → %i', async (_, status, method, url, body, asMia) => {
    const answer = await send(method, url(), body, asMia ? mia() : undefined);
    expect(answer.status).toBe(status);
    // The answer must hold an error text and nothing else, so neither a stack nor any other field
    // may slip in beside it.
    expect(answer.data).toEqual({ error: expect.any(String) });
    // Several of the bodies are far longer than 80 characters, so this bound also keeps a message
    // from repeating what was sent.
    expect((answer.data as { error: string }).error.length).toBeLessThan(80);
  });

  // The accepted side of the ratio cases above: 100 still passes where 100.5 is refused, and 0.01
  // passes where 5e-324 is refused.
  it.each([0.01, 0.5625, 1, 1.7778, 100])('takes a post of aspect ratio %p', async (ratio) => {
    const answer = await send('POST', api('posts'), { ...post, aspect_ratio: ratio }, mia());
    expect(answer.status).toBe(200);
  });

  // Each text keeps a letter once blanks and marks are taken away: "e" with an accent leaves "e",
  // the braille blank with "gg" leaves "gg", and the Devanagari letter stays when its vowel sign
  // goes. Dropping whole texts that contain a mark would lose real comments.
  it.each(['e\u0301', '\u2800 gg', '\u0915\u093f'])(
    'takes the comment %p, which shows something',
    async (body) => {
      expect((await send('POST', api('comments'), { post_id: 1, body }, mia())).status).toBe(200);
    },
  );

  // Exactly the limit passes, where one character more is refused above. The empty second entry
  // shows that a social link entry may name no site, although it may not name two.
  it.each([
    ['a text', { name: 'n'.repeat(LIMITS.name) }],
    ['a social link site name', { social_urls: [{ ['s'.repeat(LIMITS.socialSite)]: 'https://x' }, {}] }],
  ])('keeps %s at the limit', async (_, body) => {
    const answer = await send('PATCH', api('users/me'), body, mia());
    expect(answer.status).toBe(200);
  });
});

describe('password recovery and sign-in limits', () => {
  // Reads the code from the server's own list of sent mails. The answer to the request is not
  // checked, so when the mail is refused this returns the code mailed before it.
  const mailCode = async (): Promise<number> => {
    await call(api('recover_password'), { method: 'POST', body: { email: 'theo@velmor.invalid' } });
    return Number(standIn.store.mails.filter((m) => m.kind === 'recover_password').at(-1)!.code);
  };
  // Sent without a token, so the code alone decides. A right code sets Theo's password to
  // Changed1, which later sign-ins have to use.
  const tryCode = (code: number) =>
    call(api('change_password'), {
      method: 'POST',
      body: { email: 'theo@velmor.invalid', recovery_code: code, new_password: 'Changed1' },
    });
  // Differs from the given code and keeps six digits: 123456 gives 123457, and 999999 gives 100000
  // instead of the seven-digit 1000000.
  const wrong = (code: number) => (code === 999999 ? 100000 : code + 1);

  // The two sides of the limit: one wrong code fewer than RECOVERY_TRIES leaves the mailed code
  // usable, while reaching it spends the code, and the right one is then answered like a wrong
  // one.
  it.each([
    [RECOVERY_TRIES - 1, 204],
    [RECOVERY_TRIES, 401],
  ])('after %i wrong codes the right one answers %i', async (tries, status) => {
    const code = await mailCode();
    for (let i = 0; i < tries; i++) expect((await tryCode(wrong(code))).status).toBe(401);
    expect((await tryCode(code)).status).toBe(status);
  });

  it('takes a newly mailed code once the old one is spent', async () => {
    const spent = await mailCode();
    // Spends the first code completely. The tries belong to a code, so the next one mailed starts
    // with its own.
    for (let i = 0; i < RECOVERY_TRIES; i++) await tryCode(wrong(spent));
    expect((await tryCode(await mailCode())).status).toBe(204);
  });

  // Unlike mailCode it returns the status, for tests where the refusal of a mail is the point.
  const askMail = async (email: string) =>
    (await call(api('recover_password'), { method: 'POST', body: { email } })).status;
  const lastCode = () =>
    Number(standIn.store.mails.filter((m) => m.kind === 'recover_password').at(-1)!.code);
  const HOUR = 60 * 60_000;
  /** Moves the stand-in's clock on by `ms` from now on (until the test ends). */
  const later = (ms: number) => {
    // Read before the spy is set, so a second call adds to the first: later(HOUR) twice is two
    // hours on. The clock then stands still at that moment. This reaches the server because it
    // runs in the same process, but `new Date()` does not go through the spy.
    const moved = Date.now() + ms;
    jest.spyOn(Date, 'now').mockReturnValue(moved);
  };
  // Puts the real clock and scrypt back even when a test fails. It covers this describe block
  // only; tests in other blocks that use spies restore them themselves.
  afterEach(() => jest.restoreAllMocks());

  it('mails a few codes an hour to an address, with or without an account; the last mailed code stays', async () => {
    // The address without an account gets the same run of 204 and then 429, so the answers do not
    // tell which addresses have one.
    for (const email of ['theo@velmor.invalid', 'nobody@velmor.invalid']) {
      for (let i = 0; i < RECOVERY_MAILS_PER_HOUR; i++) expect(await askMail(email)).toBe(204);
      expect(await askMail(email)).toBe(429);
    }
    // The address without an account was sent nothing, so the latest mail is still Theo's last
    // accepted one.
    const code = lastCode();
    // The total equals one address's allowance: neither the refused request nor those for the
    // unknown address left a mail.
    expect(standIn.store.mails.filter((m) => m.kind === 'recover_password')).toHaveLength(
      RECOVERY_MAILS_PER_HOUR,
    );
    // The refused mail made no new code: the one the user has still sets the password.
    expect((await tryCode(code)).status).toBe(204);
    // The hour's allowance is free again once the mails counted against it are an hour old.
    later(HOUR);
    expect(await askMail('theo@velmor.invalid')).toBe(204);
  });

  it('bounds the wrong codes of an account over a day, whatever codes they were tried against', async () => {
    // Each code takes RECOVERY_TRIES wrong guesses, so this many codes use up the day's bound
    // exactly. With 20 guesses a day and 5 a code it would be 4 rounds.
    const rounds = RECOVERY_WRONG_CODES_PER_DAY / RECOVERY_TRIES;
    for (let round = 0; round < rounds; round++) {
      const code = await mailCode();
      // Each of these must still answer 401. An earlier 429 would mean that the bound was reached
      // too soon.
      for (let i = 0; i < RECOVERY_TRIES; i++) expect((await tryCode(wrong(code))).status).toBe(401);
    }
    // Every code mailed before the bound was reached waits, the right one too.
    expect((await tryCode(lastCode())).status).toBe(429);
    // Another account is not held back, and an address without one is refused alike.
    await call(api('recover_password'), { method: 'POST', body: { email: 'mia@velmor.invalid' } });
    // Read after Mia's mail and before the guesses at the unknown address, which is sent no mail
    // of its own.
    const miasCode = lastCode();
    for (let i = 0; i < RECOVERY_WRONG_CODES_PER_DAY; i++) {
      await call(api('change_password'), {
        method: 'POST',
        body: { email: 'nobody@velmor.invalid', recovery_code: 123456, new_password: 'Changed1' },
      });
    }
    // One guess past the bound. The address has no account, yet it answers 429 as Theo's does, so
    // the bound gives no hint of which accounts exist.
    const nobody = await call(api('change_password'), {
      method: 'POST',
      body: { email: 'nobody@velmor.invalid', recovery_code: 123456, new_password: 'Changed1' },
    });
    expect(nobody.status).toBe(429);
    const mias = await call(api('change_password'), {
      method: 'POST',
      body: { email: 'mia@velmor.invalid', recovery_code: miasCode, new_password: 'Changed1' },
    });
    // Mia's code still works after two other addresses have reached the bound, so wrong codes are
    // counted for each address by itself.
    expect(mias.status).toBe(204);
    // A day after the wrong codes the account's recovery works again.
    later(24 * HOUR);
    expect((await tryCode(await mailCode())).status).toBe(204);
  });

  // A stranger who keeps the account's guessing bounds full must not keep its owner out: a code mailed after
  // the bound was reached is checked, with its own tries.
  it('lets the owner in with a code mailed after the bound was reached, and only with its own tries', async () => {
    const signIn = (password: string) =>
      call(api('sign_in'), { method: 'POST', body: { identifier: 'theo', password } });
    // The stranger: wrong passwords, the hour's mails, and a day's wrong codes (and one more).
    for (let i = 0; i < SIGN_IN_TRIES; i++) await signIn('wrong');
    // One request more than the hour allows, so that the allowance is certainly used up; the last
    // of them is refused.
    for (let i = 0; i <= RECOVERY_MAILS_PER_HOUR; i++) await askMail('theo@velmor.invalid');
    // No new mail comes during this loop, so the guesses all go against the same code. They count
    // towards the day's bound even after that code's own tries are spent.
    for (let i = 0; i <= RECOVERY_WRONG_CODES_PER_DAY; i++) await tryCode(wrong(lastCode()));
    expect((await signIn(SEED_PASSWORD)).status).toBe(429);
    expect(await askMail('theo@velmor.invalid')).toBe(429);
    // Within the hour a fresh mail comes; its code is checked, and its own tries are the bound.
    later(HOUR);
    expect(await askMail('theo@velmor.invalid')).toBe(204);
    // Read before the next request for a mail, which is refused: that refusal must leave this code
    // in force.
    const fresh = lastCode();
    // While the codes are held, one mail an hour.
    expect(await askMail('theo@velmor.invalid')).toBe(429);
    // The answer 401 rather than 429 shows that these codes are really compared although the day's
    // bound is full. One try is left for the right code.
    for (let i = 0; i < RECOVERY_TRIES - 1; i++) expect((await tryCode(wrong(fresh))).status).toBe(401);
    expect((await tryCode(fresh)).status).toBe(204);
    // The guessed lock was on the old password: the new one signs in.
    expect((await signIn('Changed1')).status).toBe(200);
  }, 30_000);

  it('spends a code mailed after the bound after its own tries', async () => {
    for (let i = 0; i < RECOVERY_WRONG_CODES_PER_DAY; i++) {
      // Asks for a new code at the start of each run of RECOVERY_TRIES guesses, so with 5 tries at
      // i = 0, 5, 10 and so on.
      if (i % RECOVERY_TRIES === 0) await mailCode();
      await tryCode(wrong(lastCode()));
    }
    // Needed because mails are limited by the hour. If this one were refused, mailCode would hand
    // back an old code without a word.
    later(HOUR);
    const fresh = await mailCode();
    for (let i = 0; i < RECOVERY_TRIES; i++) expect((await tryCode(wrong(fresh))).status).toBe(401);
    // Here a spent code answers 429, not the 401 of the earlier test, because the account has also
    // reached the bound for the day.
    expect((await tryCode(fresh)).status).toBe(429);
  });

  it('gives the takeover probe (mail, five guesses, repeat) no more guesses than the daily bound', async () => {
    // A week on a faked clock: the probe goes as fast as it is let, and waits ten minutes at each refusal.
    // Each day: the bound's wrong codes, then one code an hour with its own tries.
    const days = 7;
    // The day's bound plus what the hourly mails add while codes are held. With one mail an hour
    // and five tries a code, the second part is 24 × 1 × 5 = 120 guesses.
    const perDay = RECOVERY_WRONG_CODES_PER_DAY + 24 * RECOVERY_MAILS_PER_HOUR_WHILE_HELD * RECOVERY_TRIES;
    const bound = days * perDay;
    const start = Date.now();
    // The clock stands still between refusals, so the guesses themselves take no time and the
    // probe runs as fast as the limits let it.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    let guesses = 0;
    // The second condition ends the loop if the limits fail to hold. Without a refusal the clock
    // would never move, and the first condition alone would loop forever.
    while (Date.now() < start + days * 24 * HOUR && guesses <= bound) {
      // The status is ignored on purpose: if the mail is refused, the probe goes on guessing
      // against the last code it got.
      await askMail('theo@velmor.invalid');
      const code = lastCode();
      let refused = false;
      for (let i = 0; i < RECOVERY_TRIES && !refused; i++) {
        // Never the mailed code: what is counted is how many guesses the stand-in checks.
        const status = (await tryCode(wrong(code))).status;
        // A 401 means that the guess was taken, a 429 that it was turned away, so the first alone
        // is counted.
        if (status === 401) guesses += 1;
        refused = status === 429;
      }
      if (refused) clock.mockReturnValue(Date.now() + 10 * 60_000);
    }
    expect(guesses).toBeLessThanOrEqual(bound);
    // Guards against an empty success: if recovery refused nearly everything, the upper bound
    // would hold as well. The probe must get through more than six of the seven days' worth.
    expect(guesses).toBeGreaterThan(bound - perDay);
  }, 60_000);

  const signIn = (identifier: string, password: string) =>
    call(api('sign_in'), { method: 'POST', body: { identifier, password } });

  // Every sign-in hashes its password (scrypt): these runs of sign-ins outlast the default budget on a machine
  // busy with the other test files.
  it('refuses even the right password for a while after a run of wrong ones, for that account only', async () => {
    // The wrong passwords are sent under the user name and the right one then under the e-mail
    // address, so the count has to belong to the account and not to the identifier typed.
    for (let i = 0; i < SIGN_IN_TRIES; i++) expect((await signIn('mia', 'wrong')).status).toBe(401);
    expect((await signIn('mia@velmor.invalid', SEED_PASSWORD)).status).toBe(429);
    expect((await signIn('theo', SEED_PASSWORD)).status).toBe(200);
    // The while is over.
    standIn.store.signInFailures.get(1)!.lockedUntil = Date.now() - 1;
    expect((await signIn('mia', SEED_PASSWORD)).status).toBe(200);
  }, 30_000);

  it.each([
    ['an unknown account', 'nobody', SEED_PASSWORD, 401],
    ['an empty identifier', '', SEED_PASSWORD, 401],
    ['a wrong password', 'mia', 'not-the-password', 401],
    ['the right password', 'mia', SEED_PASSWORD, 200],
  ])(
    'a sign-in with %s costs one password hash, so its time tells no account apart',
    async (_, id, pw, status) => {
      // Without a mock implementation the spy passes each call through to the real scrypt and just
      // counts it. It is set after the reset, so hashing done there is not included.
      const hashes = jest.spyOn(crypto, 'scrypt');
      expect((await signIn(id, pw)).status).toBe(status);
      // Holds for the unknown account and the empty identifier too. Skipping the hash where there
      // is no account would make those answers noticeably faster.
      expect(hashes).toHaveBeenCalledTimes(1);
    },
  );

  // A stolen ID token must not open a second way to guess: a password change counts against the same limit as
  // the sign-in (which the app sends to check the password before deleting the account), both ways round.
  const changePassword = (current: string) =>
    call(api('change_password'), {
      method: 'POST',
      token: mia(),
      body: { current_password: current, new_password: 'Changed1' },
    });
  // The keys serve both as words in the test titles and as lookups, so the rows below must spell
  // them exactly like this.
  const guessRoads = {
    'a password change': (password: string) => changePassword(password),
    'a sign-in': (password: string) => signIn('mia@velmor.invalid', password),
  };
  it.each([
    ['a password change', 'a sign-in'],
    ['a password change', 'a password change'],
    ['a sign-in', 'a password change'],
  ] as const)(
    'after a run of wrong passwords through %s, %s refuses even the right one with 429 and when to retry',
    async (guessed, then) => {
      // Compared at the end to show that the refused change left the stored password as it was.
      const passwordHashBefore = standIn.store.users.get(1)!.passwordHash;
      for (let i = 0; i < SIGN_IN_TRIES; i++) expect((await guessRoads[guessed]('wrong')).status).toBe(401);
      const locked = await guessRoads[then](SEED_PASSWORD);
      expect(locked.status).toBe(429);
      // Retry-After is in seconds while the lock is in milliseconds. The lower bound leaves a
      // minute for the test's own run: for a lock of 900 seconds, 841 to 900 would pass.
      const retryAfter = Number(locked.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThan(SIGN_IN_LOCK_MS / 1000 - 60);
      expect(retryAfter).toBeLessThanOrEqual(SIGN_IN_LOCK_MS / 1000);
      expect((await signIn('mia', SEED_PASSWORD)).status).toBe(429);
      expect(standIn.store.users.get(1)!.passwordHash).toBe(passwordHashBefore);
    },
    30_000,
  );

  it.each(Object.keys(guessRoads) as (keyof typeof guessRoads)[])(
    'starts the count again after the right password through %s',
    async (road) => {
      // Two runs of one wrong password short of the limit, each ended by the right one (after a change, the
      // new one): a count that went on would lock the second run's right password.
      let right = SEED_PASSWORD;
      // Together the two rounds make 2 × (SIGN_IN_TRIES - 1) wrong passwords. With 5 tries that is
      // 8, well past the limit if the right password in between did not clear the count.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < SIGN_IN_TRIES - 1; i++)
          expect((await guessRoads[road]('wrong')).status).toBe(401);
        // A sign-in answers 200 with a token, a password change 204. The change ends Mia's earlier
        // tokens, but changePassword mints a new one for each call, so the next round is not
        // refused for its token.
        expect((await guessRoads[road](right)).status).toBe(road === 'a sign-in' ? 200 : 204);
        // From the second round on, Changed1 is the current password. The same text is sent as the
        // new one, which is accepted.
        if (road === 'a password change') right = 'Changed1';
      }
    },
    30_000,
  );
});

describe('sign-ins and sign-ups per caller', () => {
  const signIn = (identifier: string, password = SEED_PASSWORD) =>
    call(api('sign_in'), { method: 'POST', body: { identifier, password } });
  const signUp = (email: string, username: string) =>
    call(api('sign_up'), {
      method: 'POST',
      body: { username, email, password: 'Nina-pass-1', name: 'Nina' },
    });
  // The limits that apply when nothing is configured, taken from the code so that the tests follow
  // a change of the defaults.
  const perMinute = callLimitsFrom({});

  type Sent = Promise<{ status: number; headers: Headers }>;
  // Each row holds the title, the bound, the i-th request and the status expected for it. The
  // account row alternates e-mail address and user name, which share one bound. In the sign-up row
  // the address is taken after the first request, so the rest answer 409 and still count.
  const cases: [string, number, (i: number) => Sent, (i: number) => number][] = [
    [
      'an identifier without an account',
      perMinute.signInsPerMinute,
      () => signIn('nobody@velmor.invalid'),
      () => 401,
    ],
    [
      'an account, by either of its identifiers',
      perMinute.signInsPerMinute,
      (i) => signIn(i % 2 ? 'mia' : 'mia@velmor.invalid'),
      () => 200,
    ],
    [
      'a sign-up e-mail address',
      perMinute.signUpsPerMinute,
      (i) => signUp('nina@velmor.invalid', `nina${i}`),
      (i) => (i === 0 ? 200 : 409),
    ],
  ];
  it.each(cases)(
    'answers %s within the bound of a minute, then 429 with when to come again',
    async (_, bound, send, within) => {
      for (let i = 0; i < bound; i++) expect((await send(i)).status).toBe(within(i));
      // Counting from 0, this is request number bound + 1, the first one over.
      const refused = await send(bound);
      expect(refused.status).toBe(429);
      const retryAfter = Number(refused.headers.get('retry-after'));
      expect(retryAfter).toBeGreaterThan(0);
      // The bound is for a minute, so no wait may be longer than 60 seconds.
      expect(retryAfter).toBeLessThanOrEqual(60);
      // Another caller is not held back.
      expect((await signIn('theo')).status).toBe(200);
    },
    60_000,
  );

  it('lets a caller in again once its minute is over', async () => {
    for (let i = 0; i < perMinute.signInsPerMinute; i++) await signIn('nobody');
    expect((await signIn('nobody')).status).toBe(429);
    // Moves the clock a full minute past the refusal, so that even the latest counted sign-in is
    // old enough. This block has no afterEach, so the finally below restores the clock.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
    try {
      expect((await signIn('nobody')).status).toBe(401);
    } finally {
      jest.restoreAllMocks();
    }
  }, 60_000);

  /** Holds every password hash until the test lets it run; `ran(i)` runs the i-th asked for. */
  function holdHashes() {
    const held: (() => void)[] = [];
    // Kept from before the spy is set. Running a held call through crypto.scrypt would reach the
    // mock again and just queue it once more.
    const scrypt = crypto.scrypt;
    jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: Parameters<typeof crypto.scrypt>) => {
      // The arguments include the callback, so the request that asked for the hash waits until the
      // test runs this entry.
      held.push(() => (scrypt as (...a: unknown[]) => void)(...args));
    }) as typeof crypto.scrypt);
    return {
      asked: async (n: number) => {
        // Gives the event loop a turn each time, since the server handles its requests in this
        // same process. If fewer than n hashes are ever asked for, the test ends by its timeout.
        while (held.length < n) await new Promise((resolve) => setImmediate(resolve));
      },
      // Entries stay in the list after they run, so an index keeps meaning the same hash
      // throughout a test. Each should be run once.
      run: (i: number) => held[i](),
    };
  }

  // Password hashes run beside the thread that answers: while four sign-ins hash, a reader is answered.
  it('answers other requests while sign-ins hash their passwords', async () => {
    const hashes = holdHashes();
    try {
      const signIns = ['mia', 'theo', 'nobody', 'sana'].map((who) => signIn(who));
      // Makes sure that all four sign-ins are waiting for their hash before the read is sent;
      // nobody is among them, as an unknown account is hashed too.
      await hashes.asked(signIns.length);
      // No hash has run yet, so this answer cannot have waited for one.
      const read = await call(api('feeds/me?limit=10&offset=0'), { token: mia() });
      expect(read.status).toBe(200);
      signIns.forEach((_, i) => hashes.run(i));
      expect((await Promise.all(signIns)).map((a) => a.status)).toEqual([200, 200, 401, 200]);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('signs nobody in with a password that was changed while its hash ran', async () => {
    const hashes = holdHashes();
    try {
      const withOld = signIn('mia');
      // Fixes the order: the sign-in's hash is entry 0 before the password change can ask for its
      // own.
      await hashes.asked(1);
      const change = call(api('change_password'), {
        method: 'POST',
        token: mia(),
        body: { current_password: SEED_PASSWORD, new_password: 'Changed1' },
      });
      // The change's check of the current password, then the hash of the new one.
      await hashes.asked(2);
      // Lets the check of the current password finish. The hash of the new one, entry 2, is asked
      // for only after that.
      hashes.run(1);
      await hashes.asked(3);
      hashes.run(2);
      expect((await change).status).toBe(204);
      // The old password's hash finishes last and fits what was stored when the sign-in began. The
      // sign-in must therefore look at the account again after hashing, or it would let the old
      // password in.
      hashes.run(0);
      expect((await withOld).status).toBe(401);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('takes no more wrong passwords at once than in a row', async () => {
    // All are sent together, so many are under way before the first hash is done. A count raised
    // only after a hash ended would let more than SIGN_IN_TRIES of them through.
    const answers = await Promise.all(
      Array.from({ length: 3 * SIGN_IN_TRIES }, () => signIn('mia', 'wrong')),
    );
    expect(answers.filter((a) => a.status === 401)).toHaveLength(SIGN_IN_TRIES);
    // With the line above this accounts for all 3 × SIGN_IN_TRIES answers, so none came back with
    // another status.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(2 * SIGN_IN_TRIES);
  }, 30_000);
});

describe('comments under a draft', () => {
  /** Theo's post 7 with Mia's comment and Theo's reply, then turned back into a draft. */
  async function draftWithComments(): Promise<{ postId: number; commentId: number; replyId: number }> {
    // Created as a published post, because Mia could not comment on a draft of Theo's. It becomes
    // a draft after the comment and the reply are there.
    const postId = (
      (
        await call(api('posts'), {
          method: 'POST',
          token: theo(),
          body: { asset_url: 'https://x/a.mp4', aspect_ratio: 1, video: true },
        })
      ).data as { id: number }
    ).id;
    const comment = await call(api('comments'), {
      method: 'POST',
      token: mia(),
      body: { post_id: postId, body: 'hi' },
    });
    const commentId = (comment.data as { id: number }).id;
    // Names just the parent comment; the post follows from it. The request table relies on this
    // when it replies under a draft.
    const reply = await call(api('comments'), {
      method: 'POST',
      token: theo(),
      body: { parent_comment_id: commentId, body: 'hello' },
    });
    await call(api(`posts/${postId}`), { method: 'PATCH', token: theo(), body: { draft: true } });
    return { postId, commentId, replyId: (reply.data as { id: number }).id };
  }

  type Ids = Awaited<ReturnType<typeof draftWithComments>>;
  // Paths and bodies are functions of the ids, which exist only once draftWithComments has run
  // inside the test.
  const requests: [string, string, (ids: Ids) => string, (ids: Ids) => object | undefined][] = [
    ['reads the comments', 'GET', (i) => `comments?post_id=${i.postId}&limit=20&offset=0`, () => undefined],
    ['reads the replies', 'GET', (i) => `comments/${i.commentId}/replies?limit=20&offset=0`, () => undefined],
    ['comments', 'POST', () => 'comments', (i) => ({ post_id: i.postId, body: 'more' })],
    ['replies', 'POST', () => 'comments', (i) => ({ parent_comment_id: i.commentId, body: 'more' })],
    ['likes a comment', 'POST', (i) => `comments/${i.commentId}/like`, () => undefined],
    ['likes a reply', 'POST', (i) => `comments/${i.replyId}/like`, () => undefined],
  ];

  it.each(requests)('nobody but the owner %s', async (_, method, path, body) => {
    const ids = await draftWithComments();
    const asMia = await call(api(path(ids)), { method, token: mia(), body: body(ids) });
    // A 404, not a 403: the answer must not reveal that a draft exists under this id.
    expect(asMia.status).toBe(404);
    // The same request from the owner succeeds, which shows that the path and body are right and
    // that Mia's 404 comes from the draft.
    const asTheo = await call(api(path(ids)), { method, token: theo(), body: body(ids) });
    expect([200, 204]).toContain(asTheo.status);
  });

  it('shows them again once the post is published again', async () => {
    const ids = await draftWithComments();
    await call(api(`posts/${ids.postId}`), { method: 'PATCH', token: theo(), body: { draft: false } });
    const list = await call(api(`comments?post_id=${ids.postId}&limit=20&offset=0`), { token: mia() });
    // Just the top-level comment is listed; the reply has its own address. Its id is unchanged, so
    // going through a draft hid the comment without removing it.
    expect((list.data as { id: number }[]).map((c) => c.id)).toEqual([ids.commentId]);
  });
});

describe('test endpoints and the request log', () => {
  it('are not there unless asked for', async () => {
    // A server of its own, started with an empty environment, because the shared one has these
    // endpoints switched on. Port 0 lets the system choose free ports, so the two do not collide.
    const plain = await startStandIn({ port: 0, chatPort: 0, env: {} });
    try {
      for (const [method, path] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/requests'],
        ['GET', '/__test/mails'],
        ['POST', '/__test/fail'],
        ['POST', '/__test/release'],
        ['POST', '/__test/aspect_ratio'],
      ]) {
        expect((await fetch(`${plain.origin}${path}`, { method })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it('keep no password in the clear, at any depth and in forms', async () => {
    // The passwords in this test all begin with "secret-", so that a single pattern can find them
    // in the log. Whether the requests succeed does not matter, as they are logged either way.
    await call(api('sign_in'), { method: 'POST', body: { identifier: 'mia', password: 'secret-1' } });
    await call(api('change_password'), {
      method: 'POST',
      token: mia(),
      body: { current_password: 'secret-2', new_password: 'secret-3', nested: { password: 'secret-4' } },
    });
    await fetch(api('sign_in'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'identifier=mia&password=secret-5',
    });
    const log = JSON.stringify((await call(`${standIn.origin}/__test/requests`)).data);
    expect(log).not.toMatch(/secret-/);
    // Shows that the sign-in was logged and its other fields kept. An empty log would pass the
    // check above as well.
    expect(log).toContain('"identifier":"mia"');
  });

  // Over two thousand requests: more than the default budget on a machine busy with the other test files.
  it('can be read after a body nested deeper than any record', async () => {
    // 200,000 levels make 400,000 bytes, well under the 2 MiB body limit, so the refusal is for
    // the depth (400) and not for the size (413).
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect((await send('POST', api('posts'), deep, mia())).status).toBe(400);
    const log = await call(`${standIn.origin}/__test/requests`);
    expect(log.status).toBe(200);
    // The refused post is the last entry, so the request that reads the log does not appear in its
    // own answer. The body is replaced by a short note, because writing out such deep nesting
    // could overflow the stack.
    expect((log.data as { path: string; body: unknown }[]).at(-1)).toMatchObject({
      path: '/dev/posts',
      body: '[nested too deeply]',
    });
  });

  it('keep the latest entries only', async () => {
    // Sends groups of 50 at once to save time, which rounds the total up. For a limit of 2000
    // there would be 41 groups, or 2050 requests.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, k) => fetch(api(`users/${i + k}`))));
    }
    const log = (await call(`${standIn.origin}/__test/requests`)).data as { path: string }[];
    expect(log).toHaveLength(REQUEST_LOG_LIMIT);
    // User 0 was asked for in the first group, so its entry is among the oldest and must have been
    // dropped.
    expect(log.some((r) => r.path === '/dev/users/0')).toBe(false);
  }, 30_000);
});

describe('custom tokens and the sign-in emulator', () => {
  // Passing null leaves the key out of the address. Otherwise a non-empty key will do, since the
  // emulator checks only that one is there.
  const signInWith = (token: string, key: string | null = 'k') =>
    call(
      `${standIn.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken${key ? `?key=${key}` : ''}`,
      { method: 'POST', body: { token, returnSecureToken: true } },
    );

  it('mints them as the Admin SDK does', async () => {
    const answer = await call(api('sign_in'), {
      method: 'POST',
      body: { identifier: 'theo', password: SEED_PASSWORD },
    });
    const token = (answer.data as { token: string }).token;
    // The middle part of a JWT is its claims as base64url JSON. This reads them without checking
    // the signature; the sign-in at the end of the test does that.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    const account = 'firebase-adminsdk@demo-velmor.iam.gserviceaccount.com';
    expect(claims).toMatchObject({
      uid: '2',
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      iss: account,
      sub: account,
    });
    // Both are in seconds, so the token lives for one hour.
    expect(claims.exp - claims.iat).toBe(3600);
    expect((await signInWith(token)).data).toMatchObject({ localId: '2' });
  });

  it.each([
    ['a token without uid', () => withoutUid(), 'k', 400, 'MISSING_IDENTIFIER'],
    ['a token with the user in sub only', () => withoutUid('2'), 'k', 400, 'MISSING_IDENTIFIER'],
    [
      'a request without an API key',
      () => standIn.tokens.mint('custom', '2'),
      null,
      403,
      'The request is missing a valid API key.',
    ],
  ])('refuses %s', async (_, token, key, status, message) => {
    const answer = await signInWith(token(), key);
    expect(answer.status).toBe(status);
    expect(answer.data).toMatchObject({ error: { message } });
  });

  /** A custom token signed with the stand-in's key, but with no `uid` claim. */
  function withoutUid(sub = 'firebase-adminsdk@demo-velmor.iam.gserviceaccount.com'): string {
    // Starts from a genuine token and drops one claim, so times and audience stay valid and the
    // missing uid is the one reason for refusal.
    const { uid: _uid, ...rest } = verifyJwt(standIn.tokens.mint('custom', '2'), KEY)!;
    // Signed again because changing the claims breaks the old signature, and the answer would then
    // be INVALID_CUSTOM_TOKEN instead of MISSING_IDENTIFIER.
    return signJwt({ ...rest, sub }, KEY);
  }
});

describe('sessions that end', () => {
  type Session = { custom: string; idToken: string; refreshToken: string };
  const key = '?key=k';
  const emulator = (s: StandIn, path: string) =>
    `${s.origin}/identitytoolkit.googleapis.com/v1/${path}${key}`;

  /** A sign-up or sign-in at the back end, then at the sign-in emulator with its custom token. */
  async function session(s: StandIn, path: 'sign_in' | 'sign_up', body: object): Promise<Session> {
    const answer = await call(`${s.apiBaseUrl}${path}`, { method: 'POST', body });
    expect(answer.status).toBe(200);
    const custom = (answer.data as { token: string }).token;
    const cloud = await call(emulator(s, 'accounts:signInWithCustomToken'), {
      method: 'POST',
      body: { token: custom, returnSecureToken: true },
    });
    // Keeps the custom token beside the two it was exchanged for, because fate presents it a
    // second time.
    return { custom, ...(cloud.data as { idToken: string; refreshToken: string }) };
  }

  /** What each token of a session gets: the ID token at the back end and at the emulator, the others there. */
  async function fate(s: StandIn, old: Session) {
    // Sent as a form and with plain fetch, since the refresh endpoint reads its fields from a form
    // body and not from JSON.
    const refresh = await fetch(`${s.origin}/securetoken.googleapis.com/v1/token${key}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: old.refreshToken }),
    });
    const lookup = await call(emulator(s, 'accounts:lookup'), {
      method: 'POST',
      body: { idToken: old.idToken },
    });
    const custom = await call(emulator(s, 'accounts:signInWithCustomToken'), {
      method: 'POST',
      body: { token: old.custom, returnSecureToken: true },
    });
    // Gives the error text, or undefined on success; the callers then fall back to the status. A
    // result therefore reads 200 where a token was taken and, for example, TOKEN_EXPIRED where it
    // was not.
    const message = (a: { data: unknown }) => (a.data as { error?: { message?: string } }).error?.message;
    return {
      backEnd: (await call(`${s.apiBaseUrl}feeds/me`, { token: old.idToken })).status,
      lookup: message(lookup) ?? lookup.status,
      refresh: message({ data: await refresh.json() }) ?? refresh.status,
      custom: message(custom) ?? custom.status,
    };
  }

  // Lookup and refresh check a token even if it is revoked, so they can tell it from a bad one and
  // answer TOKEN_EXPIRED. The custom token sign-in makes no such difference and calls it invalid.
  const ended = {
    backEnd: 401,
    lookup: 'TOKEN_EXPIRED',
    refresh: 'TOKEN_EXPIRED',
    custom: 'INVALID_CUSTOM_TOKEN',
  };
  const theoSignsIn = (password = SEED_PASSWORD) =>
    session(standIn, 'sign_in', { identifier: 'theo', password });

  it.each([
    [
      'a change of password',
      async (old: Session) =>
        call(api('change_password'), {
          method: 'POST',
          token: old.idToken,
          body: { current_password: SEED_PASSWORD, new_password: 'Changed-1' },
        }),
    ],
    [
      'a recovery',
      async () => {
        await call(api('recover_password'), { method: 'POST', body: { email: 'theo@velmor.invalid' } });
        const code = Number(standIn.store.mails.filter((m) => m.kind === 'recover_password').at(-1)!.code);
        return call(api('change_password'), {
          method: 'POST',
          body: { email: 'theo@velmor.invalid', recovery_code: code, new_password: 'Changed-1' },
        });
      },
    ],
  ])(
    'after %s, refuses every token issued before it and takes those issued after',
    async (_, change) => {
      // Two sessions of the same account: the first makes the change, the second takes no part in
      // it. Both must end.
      const old = await theoSignsIn();
      const other = await theoSignsIn();
      expect((await change(old)).status).toBe(204);
      // Within the same second as the change, too: the cut is exact.
      expect(await fate(standIn, old)).toEqual(ended);
      expect(await fate(standIn, other)).toEqual(ended);
      // The custom token answers 200 although session has already used it once: it is not limited
      // to a single use.
      expect(await fate(standIn, await theoSignsIn('Changed-1'))).toEqual({
        backEnd: 200,
        lookup: 200,
        refresh: 200,
        custom: 200,
      });
    },
    30_000,
  );

  it('leaves the sessions of other accounts alone', async () => {
    const mias = await session(standIn, 'sign_in', { identifier: 'mia', password: SEED_PASSWORD });
    const old = await theoSignsIn();
    await call(api('change_password'), {
      method: 'POST',
      token: old.idToken,
      body: { current_password: SEED_PASSWORD, new_password: 'Changed-1' },
    });
    // The cut is kept for each account, so Theo's change must not reach Mia's token.
    expect((await fate(standIn, mias)).backEnd).toBe(200);
  }, 30_000);

  // The seed brings the accounts back at every start, with no trace of the changes made since: a session that
  // a password change ended must not come back with them, nor any other from before the start.
  it('takes no session of a seeded account from before a restart with the same key', async () => {
    const first = await startTestStandIn({ signingKey: KEY });
    // Tells the finally block whether the first server still has to be closed, so that it is
    // closed once wherever the test fails.
    let firstOpen = true;
    let second: StandIn | undefined;
    try {
      const changed = await session(first, 'sign_in', { identifier: 'theo', password: SEED_PASSWORD });
      const change = await call(`${first.apiBaseUrl}change_password`, {
        method: 'POST',
        token: changed.idToken,
        body: { current_password: SEED_PASSWORD, new_password: 'Changed-1' },
      });
      expect(change.status).toBe(204);
      // Issued after the change and therefore good on the first server. On the second it can be
      // refused only for being older than the start.
      const afterChange = await session(first, 'sign_in', { identifier: 'theo', password: 'Changed-1' });
      const mias = await session(first, 'sign_in', { identifier: 'mia', password: SEED_PASSWORD });
      await first.close();
      firstOpen = false;
      second = await startTestStandIn({ signingKey: KEY });
      // The key is the same, so the signatures still hold. TOKEN_EXPIRED for lookup and refresh
      // shows that the tokens were recognised and refused for their age.
      for (const old of [changed, afterChange, mias]) expect(await fate(second, old)).toEqual(ended);
      // The seed password works again, because the change made on the first server is not carried
      // over.
      const now = await session(second, 'sign_in', { identifier: 'theo', password: SEED_PASSWORD });
      expect((await fate(second, now)).backEnd).toBe(200);
    } finally {
      if (firstOpen) await first.close();
      await second?.close();
    }
  }, 30_000);

  // The store starts from the seed at every start (and every reset), so a new account's id may have been
  // handed out before; the signing key may be kept (npm start keeps it in a file).
  it.each([
    ['a restart with the same key', 'restart'],
    ['a reset', 'reset'],
  ])(
    'never lets a token kept from before %s sign in the account that gets its id next',
    async (_, how) => {
      // The restart case uses a server of its own, since closing the shared one would break the
      // tests that follow.
      const first = how === 'restart' ? await startTestStandIn({ signingKey: KEY }) : standIn;
      const nina = { username: 'nina', email: 'nina@velmor.invalid', password: 'Nina-pass-1', name: 'Nina' };
      const kept = await session(first, 'sign_up', nina);
      let second = first;
      if (how === 'restart') {
        await first.close();
        second = await startTestStandIn({ signingKey: KEY });
      } else first.reset();
      try {
        const omar = {
          username: 'omar',
          email: 'omar@velmor.invalid',
          password: 'Omar-pass-1',
          name: 'Omar',
        };
        const now = await session(second, 'sign_up', omar);
        // The precondition of the test: Omar really got the id that Nina had. With different ids
        // the refusal below would prove nothing.
        expect(verifyJwt(now.idToken, KEY)!.sub).toBe(verifyJwt(kept.idToken, KEY)!.sub);
        expect(await fate(second, kept)).toEqual(ended);
        expect((await fate(second, now)).backEnd).toBe(200);
      } finally {
        // Closes a server started by this test. In the reset case `second` is the shared one,
        // which afterAll closes.
        if (second !== standIn) await second.close();
      }
    },
    30_000,
  );
});
