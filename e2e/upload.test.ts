import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { clickVisible, expectFontsLoaded, expectInViewport, expectNothingCovered, typeVisible } from './look';
import { plainPng, slowedClip } from './media_fixtures';
import {
  apiCall,
  failRequest,
  idTokenOf,
  resetStandIn,
  seededAccount,
  standInOrigin,
  standInRequests,
  waitForLog,
  signedInPage,
} from './session';
import {
  choosePlatformAndGame,
  IMAGE,
  mediaStored,
  pickFromDevice,
  reach,
  seedClipPlayed,
  VIDEO,
  type PickedFile,
} from './upload_road';

// The seed: Mia follows Theo, Sana and Lukas; "Rocket League" is among RAWG's games on PS5 (187).
const browser = sharedBrowser();
/**
 * Assigned anew before each test and closed after it; the helpers below read it at call time, so
 * they work only inside a running test.
 */
let page: Page;

/**
 * The query is a list of pairs rather than a map, so the order of the parameters can be checked
 * too.
 */
type Logged = { method: string; path: string; query: [string, string][]; body: unknown };

// What the checks refuse: the clip held 21 times as long (63 s), and a 7:2 picture, wider than 6:2.
const LONG_VIDEO: PickedFile = { ...VIDEO, name: 'long clip.mp4', buffer: slowedClip(VIDEO.buffer, 21) };
const WIDE_IMAGE: PickedFile = {
  name: 'wide shot.png',
  mimeType: 'image/png',
  buffer: plainPng(700, 200, [40, 90, 200]),
};

/**
 * The order counts: the strict comparison below sets this list against Object.keys of the sent
 * body, so a field added, dropped or moved in the app's post body has to be changed here as well.
 */
const POST_KEYS = [
  'created_at',
  'video',
  'user_id',
  'asset_url',
  'thumbnail_url',
  'caption',
  'game',
  'genre',
  'platform',
  'aspect_ratio',
  'allows_comments',
  'allows_likes',
  'allows_reposts',
  'is_discoverable',
  'draft',
  'tagged_ids',
  'ai_tagged',
  'hashtags',
  'name',
  'username',
  'profilePic',
  'verified',
];

/**
 * Gives the log as it stands at this moment, without waiting. Use it once something on screen
 * proves the request was made, and waitForRequest otherwise. The cast checks nothing at run time.
 */
async function requests(): Promise<Logged[]> {
  return (await standInRequests()) as unknown as Logged[];
}

/**
 * The first matching entry of the log wins, so the match has to be narrow enough to pass over
 * earlier requests of the same kind.
 */
function waitForRequest(match: (r: Logged) => boolean, what: string): Promise<Logged> {
  return waitForLog(what, (log) => (log as unknown as Logged[]).find(match));
}

/**
 * Matches a draft save and a refused post as well as a published one, since it looks at neither
 * the body nor the answer. Publishing a saved draft is a PATCH and is not counted.
 */
const isPostUpload = (r: Logged) => r.method === 'POST' && r.path === '/dev/posts';

// The reset comes first, so that the page signs in and loads its feed from the seeded state.
beforeEach(async () => {
  await resetStandIn();
  page = await signedInPage(browser());
});
// The optional call covers a first setup that failed before the page was assigned; without it a
// second error would follow the real one.
afterEach(async () => {
  await page?.close();
});

/** The first card of the home feed, once it shows `game`, with the caption the stand-in holds for it. */
async function firstCard(game: string): Promise<{ caption: string; game: string }> {
  // Takes the topmost card first and filters it afterwards, so the wait ends only when that very
  // card shows the game. A matching card further down the feed does not count.
  const top = page.locator('[data-testid^="post-card-"][data-testid$="-top-game"]').first();
  await top.filter({ hasText: game }).waitFor();
  // Cuts the id out of the test id: "post-card-57-top-game" gives "57".
  const id = ((await top.getAttribute('data-testid')) ?? '')
    .replace(/^post-card-/, '')
    .replace(/-top-game$/, '');
  // The caption comes from the server and only the game from the screen, so a check on this
  // caption proves what was stored, not what the card draws.
  const post = (await (await fetch(`${standInOrigin()}/dev/posts/${id}`)).json()) as { caption: string };
  return { caption: post.caption, game: (await top.textContent()) ?? '' };
}

describe('posting a clip', () => {
  test('a picked video with platform, game, hashtag and a tagged user becomes the first post of the feed', async () => {
    await pickFromDevice(page, VIDEO, 'import-video');
    await page.getByTestId('upload-page').waitFor();
    await choosePlatformAndGame(page, 187, 'rocket', 'Rocket League');
    assert.equal(await page.getByTestId('upload-platform-value').textContent(), 'PS5');
    // No step here picks a genre; it follows from the chosen game.
    assert.equal(await page.getByTestId('upload-genre-value').textContent(), 'Sports');
    // Typed letter by letter: the search of the whole word is the one to read.
    const search = await waitForRequest(
      (r) => r.path === '/rawg/api/games' && r.query.some(([k, v]) => k === 'search' && v === '"rocket"'),
      'the game search',
    );
    // The double quotes are part of the search value, and the platform chosen before the game
    // narrows the search to 187.
    assert.deepEqual(search.query, [
      ['search', '"rocket"'],
      ['page_size', '15'],
      ['exclude_additions', 'true'],
      ['platforms', '187'],
    ]);

    await reach(page, 'upload-caption');
    await expectInViewport(page.getByTestId('upload-caption'));
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    await typeVisible(page.getByTestId('upload-caption'), 'Last second save #rocketleague #clutch');
    await reach(page, 'upload-tag-people');
    await clickVisible(page.getByTestId('upload-tag-people'));
    const theo = page.getByTestId('tag-users').locator('[data-testid$="-username"]', { hasText: '@theo' });
    await clickVisible(theo);
    // The chip carries the user's id, the same 2 that the post must later send in tagged_ids.
    await page.getByTestId('tag-users-chip-2').waitFor();
    await expectNothingCovered(page);
    await clickVisible(page.getByTestId('tag-users-done'));
    await page.getByTestId('upload-tag-people-value').getByText('(1)').waitFor();

    // Storing runs apart from the form's own steps, so the log is read only after it has ended;
    // read earlier, the video or the thumbnail could be absent.
    await mediaStored(page);
    const stored = (await requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/v0/b/'));
    const names = stored.map((r) => r.query.find(([k]) => k === 'name')?.[1]);
    // The object name travels in the query. A request without one becomes an empty string, which
    // fails the pattern.
    assert.ok(
      names.some((n) => /^videos\/[0-9a-f-]{36}\.mp4$/.test(n ?? '')),
      `stored ${names.join(', ')}`,
    );
    assert.ok(
      names.some((n) => /^thumbnails\/[0-9a-f-]{36}$/.test(n ?? '')),
      `stored ${names.join(', ')}`,
    );

    await clickVisible(page.getByTestId('upload-submit'));
    await page.getByTestId('upload-page').waitFor({ state: 'detached' });
    const card = await firstCard('Rocket League');
    assert.equal(card.caption, 'Last second save #rocketleague #clutch');

    const sent = (await requests()).filter(isPostUpload);
    assert.equal(sent.length, 1);
    const body = sent[0].body as Record<string, unknown>;
    // Compares names and order together; the values that matter are checked one by one below.
    assert.deepEqual(Object.keys(body), POST_KEYS);
    assert.equal(body.platform, 'PS5');
    assert.equal(body.genre, 'Sports');
    assert.deepEqual(body.hashtags, ['rocketleague', 'clutch']);
    assert.deepEqual(body.tagged_ids, [2]);
    // Width over height, 270 / 480 = 0.5625, compared exactly and without a tolerance.
    assert.equal(body.aspect_ratio, 270 / 480);
    assert.equal(body.ai_tagged, false);
    // The slash of the object name is percent-encoded, so "videos/" appears as "videos%2F" in the
    // address.
    assert.match(String(body.asset_url), /\/o\/videos%2F/);
  });

  test('"Upload" stays dimmed and sends nothing without a game', async () => {
    await pickFromDevice(page, VIDEO, 'import-video');
    await page.getByTestId('upload-page').waitFor();
    await reach(page, 'upload-platform');
    await clickVisible(page.getByTestId('upload-platform'));
    await clickVisible(page.getByTestId('select-platform-4'));
    await page.getByTestId('upload-game').waitFor();
    const submit = page.getByTestId('upload-submit');
    assert.equal(await submit.evaluate((el) => getComputedStyle(el).opacity), '0.33');
    // With the media stored, an upload still under way cannot be the reason that nothing is sent;
    // only the absent game is left.
    await mediaStored(page);
    await clickVisible(submit);
    // The form is still there and still answers: the platform page opens over it.
    await reach(page, 'upload-platform');
    await clickVisible(page.getByTestId('upload-platform'));
    await page.getByTestId('select-platform').waitFor();
    // Counted after the platform page has opened, so a post set off by the tap has had time to
    // show up in the log.
    assert.equal((await requests()).filter(isPostUpload).length, 0);
  });

  test('a draft is saved, reopened from "Drafts" with its caption, and published', async () => {
    await pickFromDevice(page, IMAGE, 'import-image');
    await page.getByTestId('upload-page').waitFor();
    await page.getByTestId('upload-preview-image').waitFor();
    await reach(page, 'upload-caption');
    await typeVisible(page.getByTestId('upload-caption'), 'Finish this later #draft');
    await mediaStored(page);
    await reach(page, 'upload-draft');
    await clickVisible(page.getByTestId('upload-draft'));
    await page.getByTestId('upload-page').waitFor({ state: 'detached' });
    // A draft goes out through the same POST as a finished post; only the draft flag in its body
    // tells them apart.
    const saved = (await requests()).filter(isPostUpload);
    assert.equal(saved.length, 1);
    assert.equal((saved[0].body as { draft: boolean }).draft, true);

    await clickVisible(page.getByTestId('dock-upload'));
    await clickVisible(page.getByTestId('import-drafts'));
    // Found by its text and not by row number, because the seed already holds another draft.
    const row = page
      .getByTestId('drafts-page')
      .locator('[data-testid$="-text"]', { hasText: 'Finish this later' });
    await clickVisible(row);
    await page.getByTestId('upload-page').waitFor();
    assert.equal(await page.getByTestId('upload-caption').inputValue(), 'Finish this later #draft');
    await page.getByTestId('upload-draft').getByText('Update drafted').waitFor();
    await choosePlatformAndGame(page, 187, 'rocket', 'Rocket League');
    await mediaStored(page);
    await clickVisible(page.getByTestId('upload-submit'));
    await page.getByTestId('upload-page').waitFor({ state: 'detached' });

    const patch = await waitForRequest(
      (r) => r.method === 'PATCH' && r.path.startsWith('/dev/posts/'),
      'the publish',
    );
    assert.deepEqual((patch.body as { draft: boolean }).draft, false);
    // Still the one POST from saving the draft: publishing changed that post instead of creating a
    // second.
    assert.equal((await requests()).filter(isPostUpload).length, 1);
    assert.equal((await firstCard('Rocket League')).caption, 'Finish this later #draft');
  });

  test('a draft deleted on the drafts page is gone there and from the stand-in', async () => {
    // Mia's one draft from the seed.
    await clickVisible(page.getByTestId('dock-upload'));
    await clickVisible(page.getByTestId('import-drafts'));
    const drafts = page.getByTestId('drafts-page');
    await drafts.getByTestId('draft-row-0-text').getByText('Unfinished clip').waitFor();
    await clickVisible(drafts.getByTestId('drafts-edit'));
    // The label turning to "Done" shows that edit mode is on, before the row's delete button is
    // tapped.
    await drafts.getByTestId('drafts-edit').getByText('Done').waitFor();
    await clickVisible(drafts.getByTestId('draft-row-0-delete'));
    await drafts.getByTestId('drafts-empty').getByText('No drafts yet.').waitFor({ timeout: 10_000 });
    const deleted = await waitForRequest(
      (r) => r.method === 'DELETE' && r.path.startsWith('/dev/posts/'),
      'the delete of the draft',
    );
    // The tap on the row's delete button did not open the draft as well.
    assert.equal(await page.getByTestId('upload-page').count(), 0);
    const mia = await idTokenOf(seededAccount.identifier);
    // The log holds "/dev/posts/<id>" while apiCall takes the path without "/dev", so the prefix
    // is cut off. The 404 shows that the draft itself is gone, not just its row.
    assert.equal((await apiCall('GET', deleted.path.replace(/^\/dev/, ''), mia)).status, 404);
  });

  test('a refused post keeps the form and its values with a message, and a second try goes through', async () => {
    // Only the first post is refused, with a 500; the count of 1 lets the second try through.
    await failRequest('POST', '/posts', 500, 1);
    await pickFromDevice(page, VIDEO, 'import-video');
    await page.getByTestId('upload-page').waitFor();
    await choosePlatformAndGame(page, 187, 'rocket', 'Rocket League');
    await reach(page, 'upload-caption');
    await typeVisible(page.getByTestId('upload-caption'), 'Try me twice');
    await mediaStored(page);
    await clickVisible(page.getByTestId('upload-submit'));
    await page.getByText('There was a problem, try again later').waitFor();
    assert.equal(await page.getByTestId('upload-caption').inputValue(), 'Try me twice');
    assert.equal(await page.getByTestId('upload-game-value').textContent(), 'Rocket League');

    // Nothing is filled in again, so this try succeeds only with the values and media the form
    // kept.
    await clickVisible(page.getByTestId('upload-submit'));
    await page.getByTestId('upload-page').waitFor({ state: 'detached' });
    assert.equal((await firstCard('Rocket League')).caption, 'Try me twice');
    // The refused post is in the log too: one refused and one accepted make two.
    assert.equal((await requests()).filter(isPostUpload).length, 2);
  });
});

describe('media the form cannot or can take', () => {
  // The const assertion keeps each button as its literal name instead of a plain string.
  for (const { what, file, button, title, description } of [
    {
      what: 'a text file picked as a video',
      file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a clip') },
      button: 'import-video',
      title: 'Unsupported Media',
      description: 'This file is not a video.',
    },
    {
      what: 'a video over 60 seconds',
      file: LONG_VIDEO,
      button: 'import-video',
      title: 'Video Too Long',
      description: 'Videos must be no longer than 60 seconds.',
    },
    {
      what: 'an image wider than 6:2',
      file: WIDE_IMAGE,
      button: 'import-image',
      title: 'Unsupported Aspect Ratio',
      description: 'Images must be between 6:2 and 9:16 in aspect ratio.',
    },
  ] as const) {
    test(`${what} is refused with the form's alert, whose "Ok" closes the form; nothing is stored`, async () => {
      await pickFromDevice(page, file, button);
      await page.getByTestId('upload-page').waitFor();
      const alert = page.getByTestId('warning_alert');
      await alert.getByTestId('warning_title').getByText(title, { exact: true }).waitFor({ timeout: 15_000 });
      assert.equal(await alert.getByTestId('warning_description').textContent(), description);
      await expectInViewport(alert);
      await expectNothingCovered(page, alert);
      await clickVisible(alert.getByTestId('warning_leading_action'));
      await page.getByTestId('upload-page').waitFor({ state: 'detached' });
      assert.equal(await alert.count(), 0);
      // The prefix covers videos and thumbnails alike, so neither may have been sent by the time
      // the form has closed.
      assert.equal((await requests()).filter((r) => r.path.startsWith('/v0/b/')).length, 0);
    });
  }

  test("Mia's seeded draft, whose clip the feed has just played, opens, passes its checks and is stored", async () => {
    await seedClipPlayed(page, 'clip_1.mp4');
    await clickVisible(page.getByTestId('dock-upload'));
    await clickVisible(page.getByTestId('import-drafts'));
    await clickVisible(page.getByTestId('draft-row-0-text').getByText('Unfinished clip'));
    await page.getByTestId('upload-page').waitFor();
    await mediaStored(page);
    assert.equal(await page.getByTestId('warning_alert').count(), 0);
    const stores = (await requests()).filter((r) => r.method === 'POST' && r.path.startsWith('/v0/b/'));
    // The random 36-character part is replaced by "id" to make the name comparable. The whole list
    // is compared, so exactly one store is expected, the video, and no thumbnail beside it.
    assert.deepEqual(
      stores.map((r) => r.query.find(([k]) => k === 'name')?.[1]?.replace(/[0-9a-f-]{36}/, 'id')),
      ['videos/id.mp4'],
    );
  });
});
