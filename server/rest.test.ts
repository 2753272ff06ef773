import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FirebaseApp } from 'firebase/app';

import { CUT_REPEAT_MS, type StandIn, startFailureLine } from './index';
import { signJwt } from './tokens';
import { call, closeApps, cloudSignIn, SEED_PASSWORD, startTestStandIn } from './test_support';

let standIn: StandIn;
/**
 * Collects the SDK apps that sign-ins open, so that `afterAll` can close them together before the
 * server they talk to.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  standIn = await startTestStandIn();
});
afterAll(async () => {
  await closeApps(apps);
  await standIn.close();
});
// Tests change shared data, such as Theo's password or the comments on post 1; without the reset
// the result of one would depend on those run before it.
beforeEach(() => standIn.reset());

/**
 * The base URL ends in a slash and holds the `/dev` prefix seen in the request log, so paths are
 * given without a leading slash. The parameter hides the `path` module inside this function only.
 */
const api = (path: string) => `${standIn.apiBaseUrl}${path}`;

async function signIn(identifier: string) {
  const session = await cloudSignIn(standIn, identifier);
  apps.push(session.app);
  return session;
}

describe('sign-in', () => {
  it('signs in with the seeded account through the cloud SDK and authorises a back-end request', async () => {
    const { idToken, uid, user } = await signIn('mia@velmor.invalid');
    // The cloud side names the user by a string, the back end by a number: '1' and 1 are the same
    // account.
    expect(uid).toBe('1');
    expect(user).toMatchObject({ id: 1, username: 'mia', email: 'mia@velmor.invalid' });
    const feed = await call(api('feeds/me?limit=10&offset=0'), { token: idToken });
    expect(feed.status).toBe(200);
    expect((feed.data as unknown[]).length).toBeGreaterThan(0);
  });

  // Each row has one thing wrong, and the three get the same status, so it does not tell an
  // unknown user from a wrong password.
  it.each([
    ['a wrong password', 'mia', 'not-the-password'],
    ['an unknown user', 'nobody', SEED_PASSWORD],
    ['an empty identifier', '', SEED_PASSWORD],
  ])('answers 401 for %s', async (_, identifier, password) => {
    const answer = await call(api('sign_in'), { method: 'POST', body: { identifier, password } });
    expect(answer.status).toBe(401);
  });

  it('takes the username with or without its at sign', async () => {
    // The last form also shows that the case of an e-mail address does not matter at sign-in.
    for (const identifier of ['mia', '@mia', 'MIA@velmor.invalid']) {
      const answer = await call(api('sign_in'), {
        method: 'POST',
        body: { identifier, password: SEED_PASSWORD },
      });
      expect(answer.status).toBe(200);
    }
  });

  it('refuses a custom token the stand-in did not sign', async () => {
    // `exp` is in seconds and 9e9 lies centuries ahead, so the refusal cannot come from expiry.
    const forged = signJwt({ sub: '1', aud: 'x', iat: 0, exp: 9e9 }, 'another key');
    const answer = await call(
      `${standIn.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
      {
        method: 'POST',
        body: { token: forged, returnSecureToken: true },
      },
    );
    // The cloud endpoint reports a bad token as 400 with a named error, where the back end's own
    // routes answer 401.
    expect(answer.status).toBe(400);
    expect(answer.data).toMatchObject({ error: { message: 'INVALID_CUSTOM_TOKEN' } });
  });
});

describe('authorised requests', () => {
  // JWT times count seconds, while `Date.now()` counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // The tokens are functions because this table is built while the file loads, before `beforeAll`
  // has set `standIn`; minting here directly would fail on undefined. The custom and refresh
  // tokens carry a good signature, so they show that the kind of token is checked too.
  const cases: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an empty token', () => ''],
    [
      'a token signed with another key',
      () => signJwt({ sub: '1', aud: 'demo-velmor', iat: now(), exp: now() + 600 }, 'forged'),
    ],
    ['an expired token', () => standIn.tokens.mint('id', '1', {}, -10)],
    ['a custom token in place of an ID token', () => standIn.tokens.mint('custom', '1')],
    ['a refresh token in place of an ID token', () => standIn.tokens.mint('refresh', '1')],
    ['the token of a user that no longer exists', () => standIn.tokens.mint('id', '999999')],
  ];

  it.each(cases)('answer 401 for %s', async (_, token) => {
    for (const path of [
      'feeds/me?limit=10&offset=0',
      'notifications/me?offset=0&limit=10',
      'discover?limit=10&offset=0',
    ]) {
      const answer = await call(api(path), { token: token() });
      expect(answer.status).toBe(401);
    }
  });

  it('takes the ID token exactly as the SDK hands it out, without a scheme word', async () => {
    const { idToken } = await signIn('theo');
    // The `authorization` header holds the bare token; a `Bearer` prefix is not needed.
    expect((await call(api('discover?limit=10&offset=0'), { token: idToken })).status).toBe(200);
  });
});

describe('feeds and posts', () => {
  it('pages the home feed without gaps or repeats, newest first', async () => {
    const token = standIn.tokens.mint('id', '1');
    // One large page serves as the reference that the small pages are compared with.
    const whole = (await call(api('feeds/me?limit=100&offset=0'), { token })).data as {
      id: number;
      created_at: string;
    }[];
    // At least five posts are needed so that pages of three make more than one page; with fewer
    // the paging would hardly be tested.
    expect(whole.length).toBeGreaterThan(4);
    const pages: { id: number }[][] = [];
    // The loop ends at the first page that is not full. With 7 posts the pages hold 3, 3 and 1;
    // with 6 a third, empty page ends it.
    for (let offset = 0; ; offset += 3) {
      const page = (await call(api(`feeds/me?limit=3&offset=${offset}`), { token })).data as { id: number }[];
      pages.push(page);
      if (page.length < 3) break;
    }
    // Equal ids in equal order rule out a gap, a repeat and a shifted page in one comparison.
    expect(pages.flat().map((p) => p.id)).toEqual(whole.map((p) => p.id));
    const times = whole.map((p) => p.created_at);
    // Compares the times as text, which is the order of time as long as all share one sortable
    // format.
    expect([...times].sort().reverse()).toEqual(times);
    // Only the followed users' posts and the user's own: Mia follows 2, 3 and 4.
    const authors = new Set(whole.map((p) => (p as unknown as { user: { id: number } }).user.id));
    // Checks only that nobody else appears; it does not ask that all four have a post in the feed.
    expect([...authors].every((id) => [1, 2, 3, 4].includes(id))).toBe(true);
  });

  // Each row pairs a query with the condition that every returned post must meet.
  it.each([
    ['game', 'game=Valorant', (p: Record<string, unknown>) => p.game === 'Valorant'],
    ['genre', 'genre=Racing', (p: Record<string, unknown>) => p.genre === 'Racing'],
    ['platform', 'platform=PC', (p: Record<string, unknown>) => p.platform === 'PC'],
    [
      'hashtag',
      'hashtag=clutch',
      (p: Record<string, unknown>) => (p.hashtags as string[]).includes('clutch'),
    ],
    ['user', 'user_id=2', (p: Record<string, unknown>) => (p.user as { id: number }).id === 2],
    ['photos', 'video=false', (p: Record<string, unknown>) => p.video === false],
  ])('filters posts by %s', async (_, filter, holds) => {
    const token = standIn.tokens.mint('id', '1');
    const answer = await call(api(`posts?${filter}&offset=0&limit=50&draft=false`), { token });
    const posts = answer.data as Record<string, unknown>[];
    // Must come before the checks below: `every` is true for an empty list, so a filter that
    // matched nothing would pass.
    expect(posts.length).toBeGreaterThan(0);
    expect(posts.every(holds)).toBe(true);
    expect(posts.every((p) => p.draft === false)).toBe(true);
  });

  it('sorts by likes and keeps drafts to their author', async () => {
    const mia = standIn.tokens.mint('id', '1');
    const theo = standIn.tokens.mint('id', '2');
    const popular = (await call(api('posts?sort_by=likes&offset=0&limit=10&draft=false'), { token: mia }))
      .data as {
      likes: number;
    }[];
    // Sorting works in place, so a copy is sorted, and by number: the default order compares text
    // and would put 10 before 9.
    expect(popular.map((p) => p.likes)).toEqual([...popular.map((p) => p.likes)].sort((a, b) => b - a));
    const own = (await call(api('posts?user_id=1&limit=10&draft=true'), { token: mia })).data as {
      draft: boolean;
    }[];
    expect(own.length).toBe(1);
    expect(own[0].draft).toBe(true);
    // The same query under another user's token gives an empty list, not an error.
    const others = (await call(api('posts?user_id=1&limit=10&draft=true'), { token: theo }))
      .data as unknown[];
    expect(others).toEqual([]);
  });

  it('counts a like once, shows it to the liker and takes it back', async () => {
    const token = standIn.tokens.mint('id', '1');
    const before = (await call(api('posts/7'))).data as { likes: number };
    expect((await call(api('posts/7/like'), { method: 'POST', token })).status).toBe(204);
    // The second like is accepted with the same status but must not count: a post with 4 likes
    // ends at 5, not 6.
    expect((await call(api('posts/7/like'), { method: 'POST', token })).status).toBe(204);
    // `liked` depends on who asks, so this read needs the liker's token; the first one only needed
    // the count.
    const after = (await call(api('posts/7'), { token })).data as { likes: number; liked: boolean };
    expect(after).toMatchObject({ likes: before.likes + 1, liked: true });
    await call(api('posts/7/unlike'), { method: 'POST', token });
    expect(((await call(api('posts/7'), { token })).data as { likes: number }).likes).toBe(before.likes);
  });

  it('creates a post from the upload body and publishes a draft', async () => {
    const token = standIn.tokens.mint('id', '2');
    // The full body as the app uploads it. `user_id` must be the token's user, and the empty
    // `thumbnail_url` is there to show that it comes back as null.
    const body = {
      created_at: null,
      video: true,
      user_id: 2,
      asset_url: 'http://127.0.0.1/x.mp4',
      thumbnail_url: '',
      caption: 'new one #fresh',
      game: 'Valorant',
      genre: 'Shooter',
      platform: 'PC',
      aspect_ratio: 0.5625,
      allows_comments: true,
      allows_likes: true,
      allows_reposts: false,
      is_discoverable: true,
      draft: true,
      tagged_ids: [1],
      ai_tagged: false,
      hashtags: ['fresh'],
      name: 'Theo Park',
      username: 'theo',
      profilePic: null,
      verified: false,
    };
    const created = await call(api('posts'), { method: 'POST', body, token });
    expect(created.status).toBe(200);
    const id = (created.data as { id: number }).id;
    // Read without a token, a draft answers 404, as if it did not exist.
    expect((await call(api(`posts/${id}`))).status).toBe(404);
    // Only the caption and the draft flag are sent, so the tagged ids in the answer show that a
    // patch keeps the fields it does not name.
    const published = await call(api(`posts/${id}`), {
      method: 'PATCH',
      body: { caption: 'out now', draft: false },
      token,
    });
    expect(published.data).toMatchObject({
      caption: 'out now',
      draft: false,
      thumbnail_url: null,
      tagged_ids: [1],
    });
    expect((await call(api(`posts/${id}`))).status).toBe(200);
    // The only change is the author: user 2's token may not post as user 1, and the answer is 403.
    const forged = await call(api('posts'), { method: 'POST', body: { ...body, user_id: 1 }, token });
    expect(forged.status).toBe(403);
  });
});

// A published post or comment answers 403 to those who may not change it; a draft answers 404 even
// to a like, so its existence is not given away.
describe("others' posts and comments", () => {
  // Post 1 is Theo's; comment 2 is Sana's on it; Zoe (5) owns neither.
  it.each([
    ['edit a post', 'PATCH', 'posts/1', { caption: 'mine now', draft: false }, 403],
    ['delete a post', 'DELETE', 'posts/1', undefined, 403],
    ["delete someone else's comment", 'DELETE', 'comments/2', undefined, 403],
    ['see a draft', 'GET', 'posts/13', undefined, 404],
    ['like a draft', 'POST', 'posts/13/like', undefined, 404],
  ])('a user cannot %s', async (_, method, path, body, status) => {
    const answer = await call(api(path), { method, body, token: standIn.tokens.mint('id', '5') });
    expect(answer.status).toBe(status);
    // Read again after every row, since a refusal must also leave the post in place and its
    // caption unchanged.
    expect(((await call(api('posts/1'))).data as { caption: string }).caption).toBe(
      'Clutch 1v4 on Ascent #clutch #ace',
    );
  });

  it('lets the post owner delete a comment on it, and refuses comments where they are off', async () => {
    const theo = standIn.tokens.mint('id', '2');
    // Theo did not write comment 2; he may delete it because post 1, where it stands, is his.
    expect((await call(api('comments/2'), { method: 'DELETE', token: theo })).status).toBe(204);
    await call(api('posts/1'), {
      method: 'PATCH',
      token: theo,
      body: { allows_comments: false, draft: false },
    });
    // Zoe comments under her own id with a good token, so the refusal can only come from the
    // comments being off.
    const refused = await call(api('comments'), {
      method: 'POST',
      token: standIn.tokens.mint('id', '5'),
      body: { user_id: 5, post_id: 1, body: 'hi', didLike: false },
    });
    expect(refused.status).toBe(403);
  });
});

describe('users and follows', () => {
  it('answers a follow with 204 and shows it in the lists and the flags', async () => {
    const token = standIn.tokens.mint('id', '6');
    expect((await call(api('users/5/follow'), { method: 'POST', token })).status).toBe(204);
    const followers = (await call(api('users/5/followers?limit=15&offset=0'))).data as { id: number }[];
    expect(followers.map((u) => u.id)).toContain(6);
    // `does_follow` is answered for the one who asks, hence the follower's token; the list of
    // followers above needs none.
    expect(((await call(api('users/5'), { token })).data as { does_follow: boolean }).does_follow).toBe(true);
    // Read with user 5's own token, as `me` is the owner of the token. The follow must be the
    // first entry.
    const activity = (
      await call(api('notifications/me?offset=0&limit=10'), { token: standIn.tokens.mint('id', '5') })
    ).data as { type: number; user: { id: number } }[];
    expect(activity[0]).toMatchObject({ type: 0, user: { id: 6 } });
    expect((await call(api('users/5/unfollow'), { method: 'POST', token })).status).toBe(204);
    expect(((await call(api('users/5'), { token })).data as { does_follow: boolean }).does_follow).toBe(
      false,
    );
  });

  // Following oneself is a bad request, while an unknown id is a user not found, so the two differ
  // in status.
  it.each([
    ['oneself', '6/follow', 400],
    ['a user that does not exist', '424242/follow', 404],
  ])('refuses to follow %s', async (_, path, status) => {
    expect(
      (await call(api(`users/${path}`), { method: 'POST', token: standIn.tokens.mint('id', '6') })).status,
    ).toBe(status);
  });

  it('finds a user by username and shows the e-mail address to its owner only', async () => {
    const found = (await call(api('users?username=sana'))).data as { id: number; email: string }[];
    // For others the address is an empty string, so the field is still present in the answer.
    expect(found).toEqual([expect.objectContaining({ id: 3, email: '' })]);
    const own = (await call(api('users/3'), { token: standIn.tokens.mint('id', '3') })).data as {
      email: string;
    };
    expect(own.email).toBe('sana@velmor.invalid');
    // A name that matches nobody gives an empty list, as the search answers with a list even for a
    // single user.
    expect((await call(api('users?username=nobody'))).data).toEqual([]);
  });

  // The answer is true when the name or address is free, not when it is taken.
  it.each([
    ['check_email?email=mia%40velmor.invalid', false],
    ['check_email?email=new%40velmor.invalid', true],
    ['check_username?username=theo', false],
    ['check_username?username=brand_new', true],
  ])('answers %s with %s', async (path, free) => {
    expect((await call(api(path))).data).toBe(free);
  });

  it('signs up a new account that can sign in, and refuses a taken username', async () => {
    const body = {
      name: 'New Player',
      username: 'newbie',
      email: 'newbie@velmor.invalid',
      password: 'Newbie-123',
      profile_url: null,
      banner_url: null,
      auth_method: 'password',
    };
    const created = await call(api('sign_up'), { method: 'POST', body });
    expect(created.status).toBe(200);
    expect(created.data).toMatchObject({ token: expect.any(String), user: { username: 'newbie', posts: 0 } });
    expect(
      (await call(api('sign_in'), { method: 'POST', body: { identifier: 'newbie', password: 'Newbie-123' } }))
        .status,
    ).toBe(200);
    // The address is new and only the username repeats, so the 409 is the username's.
    expect(
      (await call(api('sign_up'), { method: 'POST', body: { ...body, email: 'other@velmor.invalid' } }))
        .status,
    ).toBe(409);
  });

  // The first three rows each break a single rule: 'Abc-12' has an upper-case letter and a digit
  // but six characters, and the other two are nine characters long and lack one kind of character.
  it.each([
    ['too short', 'Abc-12'],
    ['without an upper-case letter', 'abcdefg-1'],
    ['without a digit', 'Abcdefgh-'],
    ['empty', ''],
  ])('refuses a password %s (400), at sign-up and at a change', async (_name, password) => {
    const signUp = await call(api('sign_up'), {
      method: 'POST',
      body: { name: 'W', username: 'weak', email: 'weak@velmor.invalid', password, auth_method: 'password' },
    });
    expect(signUp.status).toBe(400);
    const token = standIn.tokens.mint('id', '2');
    // The current password is right, so the 400 is about the new one.
    const change = await call(api('change_password'), {
      method: 'POST',
      token,
      body: { current_password: SEED_PASSWORD, new_password: password },
    });
    expect(change.status).toBe(400);
  });
});

describe('comments', () => {
  it('adds a comment and a reply, and deleting the comment takes its replies', async () => {
    const token = standIn.tokens.mint('id', '5');
    const comment = await call(api('comments'), {
      method: 'POST',
      token,
      body: { user_id: 5, post_id: 2, body: 'nice', didLike: false },
    });
    expect(comment.data).toMatchObject({ body: 'nice', user: { id: 5 }, replies: 0, liked: false });
    const id = (comment.data as { id: number }).id;
    // A reply names its parent comment and no post.
    await call(api('comments'), {
      method: 'POST',
      token,
      body: { user_id: 5, parent_comment_id: id, body: 'and more' },
    });
    const top = (await call(api('comments?limit=20&offset=0&post_id=2'), { token })).data as {
      id: number;
      replies: number;
    }[];
    // The reply shows up here as the parent's count; its text comes from the replies route.
    expect(top[0]).toMatchObject({ id, replies: 1 });
    const replies = (await call(api(`comments/${id}/replies?limit=20&offset=0`), { token })).data as {
      body: string;
    }[];
    expect(replies.map((r) => r.body)).toEqual(['and more']);
    expect((await call(api(`comments/${id}`), { method: 'DELETE', token })).status).toBe(204);
    // With its parent gone the list of replies is not found, rather than empty.
    expect((await call(api(`comments/${id}/replies?limit=20&offset=0`), { token })).status).toBe(404);
    // The post's count back at 0 shows that the reply went with its parent: had it stayed, 1 would
    // be left.
    expect(((await call(api('posts/2'))).data as { comments: number }).comments).toBe(0);
  });
});

describe('test endpoints', () => {
  it('records requests with their ordered query, body and authorization header', async () => {
    const token = standIn.tokens.mint('id', '1');
    await call(api('posts?sort_by=likes&offset=0&limit=5&draft=false'), { token });
    await call(api('users/2'));
    const log = (await call(`${standIn.origin}/__test/requests`)).data as Record<string, unknown>[];
    // Exactly two entries: reading the log is not itself logged. The query is kept as pairs
    // because an object would not show the order of its parameters to this comparison.
    expect(log).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/dev/posts',
        query: [
          ['sort_by', 'likes'],
          ['offset', '0'],
          ['limit', '5'],
          ['draft', 'false'],
        ],
        hasAuthorization: true,
        authorization: token,
      }),
      expect.objectContaining({
        path: '/dev/users/2',
        hasAuthorization: false,
        authorization: null,
        body: null,
      }),
    ]);
  });

  it('fails a named request with the asked status, as often as asked', async () => {
    // The path is given without the `/dev` prefix that the log shows. With `times: 1` the first
    // request uses up the failure and the second is answered normally.
    const fail = await call(`${standIn.origin}/__test/fail`, {
      method: 'POST',
      body: { method: 'GET', path: '/users/1', status: 503, times: 1 },
    });
    expect(fail.status).toBe(204);
    expect((await call(api('users/1'))).status).toBe(503);
    expect((await call(api('users/1'))).status).toBe(200);
  });

  it('holds a failing answer until released', async () => {
    await call(`${standIn.origin}/__test/fail`, {
      method: 'POST',
      body: { method: 'GET', path: '/users/1', status: 503, times: 1, hold: true },
    });
    let answered = false;
    // Not awaited here: the answer comes only after the release below, so waiting now would block
    // the test until it times out.
    const held = call(api('users/1')).then((answer) => {
      answered = true;
      return answer;
    });
    // The request is in the log while its answer waits.
    for (;;) {
      // Asks again until the held request has arrived; releasing before that would leave it
      // unproven that the answer waits. The prefix keeps other paths out of the count.
      const log = (await call(`${standIn.origin}/__test/requests?prefix=/dev/users/1`)).data as unknown[];
      if (log.length === 1) break;
    }
    // The request is logged by now but unanswered, so the log entry is written before the answer
    // is.
    expect(answered).toBe(false);
    expect((await call(`${standIn.origin}/__test/release`, { method: 'POST' })).status).toBe(204);
    expect((await held).status).toBe(503);
  });

  it('fails only the requests that carry the named query values', async () => {
    await call(`${standIn.origin}/__test/fail`, {
      method: 'POST',
      body: { method: 'GET', path: '/genres', query: { search: 'ra' }, status: 500, times: 1 },
    });
    // Neither 'r' nor a missing `search` matches, and neither uses up the one failure: the first
    // request with 'ra' still gets the 500, the next one passes.
    expect((await call(api('genres?limit=10&search=r'))).status).toBe(200);
    expect((await call(api('genres?limit=10'))).status).toBe(200);
    expect((await call(api('genres?limit=10&search=ra'))).status).toBe(500);
    expect((await call(api('genres?limit=10&search=ra'))).status).toBe(200);
    // Query values are text, so a number in the rule is refused at once instead of never matching.
    const refused = await call(`${standIn.origin}/__test/fail`, {
      method: 'POST',
      body: { method: 'GET', path: '/genres', query: { search: 1 }, status: 500 },
    });
    expect(refused.status).toBe(400);
  });

  it('fails only the requests whose query values begin as named, and logs the status each was answered with', async () => {
    await call(`${standIn.origin}/__test/fail`, {
      method: 'POST',
      body: { method: 'GET', path: '/genres', query_prefix: { search: 'ra' }, status: 503 },
    });
    // 'rac' begins with 'ra' and fails; 'ar' has the same letters in another order and passes.
    expect((await call(api('genres?search=rac'))).status).toBe(503);
    expect((await call(api('genres?search=ar'))).status).toBe(200);
    const log = (await call(`${standIn.origin}/__test/requests`)).data as { status?: number }[];
    expect(log.map((r) => r.status)).toEqual([503, 200]);
  });

  it('cuts the connection of a request asked to be dropped, and its repeats at once; each cut is logged', async () => {
    await call(`${standIn.origin}/__test/fail`, {
      method: 'POST',
      body: { method: 'GET', path: '/users/1', status: 'drop', times: 1 },
    });
    // A cut connection brings no status at all: `fetch` rejects, and that is what the test looks
    // for.
    await expect(fetch(api('users/1'))).rejects.toThrow();
    // The same request at once is what a browser sends by itself after a cut: it is cut too.
    await expect(fetch(api('users/1'))).rejects.toThrow();
    // Another request is not.
    expect((await call(api('users/2'))).status).toBe(200);
    // Waits until the time in which repeats are cut is over, with 50 ms to spare. As `times` was
    // 1, the same request then gets its normal answer.
    await new Promise((resolve) => setTimeout(resolve, CUT_REPEAT_MS + 50));
    expect((await call(api('users/1'))).status).toBe(200);
    const log = (await call(`${standIn.origin}/__test/requests`)).data as { path: string; cut?: true }[];
    // A normal request has no `cut` field, hence the default. The repeat has an entry of its own,
    // so one asked cut gives two cut entries here.
    expect(log.map((r) => [r.path, r.cut ?? false])).toEqual([
      ['/dev/users/1', true],
      ['/dev/users/1', true],
      ['/dev/users/2', false],
      ['/dev/users/1', false],
    ]);
    // 'drop' is the word for a cut; another word is refused, so a misspelt rule does not pass
    // unnoticed.
    const refused = await call(`${standIn.origin}/__test/fail`, {
      method: 'POST',
      body: { method: 'GET', path: '/users/1', status: 'cut' },
    });
    expect(refused.status).toBe(400);
  });

  it('gives a stored post any aspect ratio, also one the app never sends, and refuses an unknown post', async () => {
    const set = (body: unknown) => call(`${standIn.origin}/__test/aspect_ratio`, { method: 'POST', body });
    expect((await set({ post_id: 1, aspect_ratio: 0 })).status).toBe(204);
    expect(((await call(api('posts/1'))).data as { aspect_ratio: number }).aspect_ratio).toBe(0);
    // An unknown post is an error in the request to this endpoint: 400, not the 404 of the posts
    // route.
    expect((await set({ post_id: 999, aspect_ratio: 1 })).status).toBe(400);
    // A number written as text is refused, not converted.
    expect((await set({ post_id: 1, aspect_ratio: '1' })).status).toBe(400);
  });

  it('keeps the mails it would send, and a recovery code changes the password once', async () => {
    expect(
      (
        await call(api('verify_email'), {
          method: 'POST',
          body: { name: 'A', email: 'a@velmor.invalid', code: '123456' },
        })
      ).status,
    ).toBe(204);
    expect(
      (await call(api('recover_password'), { method: 'POST', body: { email: 'theo@velmor.invalid' } }))
        .status,
    ).toBe(204);
    // No mail leaves the process, so this list is the only place where the test can learn the
    // recovery code; the code for `verify_email` was sent in by the caller. Mails are listed in
    // the order they were asked for.
    const mails = (await call(`${standIn.origin}/__test/mails`)).data as {
      kind: string;
      to: string;
      code: string;
    }[];
    expect(mails[0]).toMatchObject({ kind: 'verify_email', to: 'a@velmor.invalid', code: '123456' });
    expect(mails[1]).toMatchObject({ kind: 'recover_password', to: 'theo@velmor.invalid' });
    const change = (code: number) =>
      call(api('change_password'), {
        method: 'POST',
        body: { email: 'theo@velmor.invalid', recovery_code: code, new_password: 'Brand-new-1' },
      });
    const code = Number(mails[1].code);
    // Makes a wrong code that still has six digits: 123456 becomes 123457, while 999999 would grow
    // to seven and so becomes 100000. This wrong try must not spoil the right code used next.
    expect((await change(code === 999999 ? 100000 : code + 1)).status).toBe(401);
    expect((await change(code)).status).toBe(204);
    // The code worked a moment ago; the second use is refused because a code is spent by a
    // successful change.
    expect((await change(code)).status).toBe(401);
    expect(
      (await call(api('sign_in'), { method: 'POST', body: { identifier: 'theo', password: 'Brand-new-1' } }))
        .status,
    ).toBe(200);
  });

  it('answers CORS preflights for loopback pages only', async () => {
    // Uses `fetch` directly because the test reads the response headers.
    const ask = (origin: string) =>
      fetch(api('feeds/me'), {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const local = await ask('http://127.0.0.1:8081');
    // The answer repeats the asking origin with its port, not a wildcard.
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(local.headers.get('access-control-allow-headers')).toBe('authorization');
    const foreign = await ask('https://example.com');
    // For a foreign page the header is left out altogether, and without it the browser blocks the
    // request.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('signing key file', () => {
  // `npm start` prints this line and stops; a stack would hide what is wrong.
  it.each([
    ['read-only', 'EROFS', 'the folder is read-only'],
    ['not writable', 'EACCES', 'the folder is read-only'],
    ['full', 'ENOSPC', 'the disk is full'],
  ])('says in one line that the data folder is %s', async (_, code, why) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-key-'));
    // Stands in for a full or read-only disk, which a test cannot easily arrange. The error
    // carries `code` as Node's own file errors do.
    jest.spyOn(fs, 'writeFileSync').mockImplementation(() => {
      throw Object.assign(new Error(`${code}: cannot write, open '${dir}/key'`), { code });
    });
    try {
      // Turns the rejection into a value, so that `failure` is the error that the start ended
      // with.
      const failure = await startTestStandIn({ signingKeyFile: path.join(dir, 'key') }).catch((e) => e);
      const line = startFailureLine(failure);
      // Names the folder rather than the key file, and words EROFS and EACCES alike.
      expect(line).toBe(`Velmor stand-in: cannot keep the stand-in's signing key in ${dir}: ${why}`);
    } finally {
      // Must run even when a check fails: a spy left in place would make later writes throw, such
      // as that of the next test's key file.
      jest.restoreAllMocks();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // A session from before the restart is over, but it is still known as one of the stand-in's: the cloud SDK is
  // told its sign-in has expired and signs the device out.
  it('keeps a generated key for the owner alone, so tokens from before a restart read as expired', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-key-'));
    // The `nested` folder does not exist yet, so the first start has to create it.
    const file = path.join(dir, 'nested', 'key');
    const first = await startTestStandIn({ signingKeyFile: file });
    const token = first.tokens.mint('id', '1');
    await first.close();
    // The mask drops the bits for the file type: a regular file's 0o100600 becomes 0o600, read and
    // write for the owner and nothing for others.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // The same key file with a new server is the restart: the old token's signature can still be
    // recognised.
    const second = await startTestStandIn({ signingKeyFile: file });
    try {
      expect((await call(`${second.apiBaseUrl}feeds/me?limit=10&offset=0`, { token })).status).toBe(401);
      const lookup = await call(`${second.origin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
        method: 'POST',
        body: { idToken: token },
      });
      // The lookup names expiry as the reason, which it can only do for a token it knows as its
      // own; the back end above just answers 401.
      expect(lookup.data).toMatchObject({ error: { message: 'TOKEN_EXPIRED' } });
    } finally {
      await second.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
