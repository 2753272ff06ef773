// The upload road with each of its requests refused in turn: the media store, the thumbnail store, the post
// (also after "Continue" on the flagged alert), the draft save, the drafts list, a draft's delete, the game
// search and the tagging search. Every row checks that the short message shows and nothing is stored twice, and
// what else its refusal leaves (the busy sign ended, the form still holding what was typed, a list's retry).
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { readSettings } from '../src/settings_defaults';
import { afterItsFrames, sharedBrowser } from './browser';
import { clickVisible, retypeVisible } from './look';
import {
  apiCall,
  failRequest,
  idTokenOf,
  resetStandIn,
  seededAccount,
  standInRequests,
  waitForRequest,
  type LoggedRequest,
  signedInPage,
} from './session';
import { choosePlatformAndGame, mediaStored, pickFromDevice, reach, searchGame, VIDEO } from './upload_road';

const PROBLEM = 'There was a problem, try again later';
const FLAGGED = 'Your upload has been flagged';
const CAPTION = 'Held through a refusal #kept';
const BUCKET = readSettings(process.env).firebaseStorageBucket;
const STORE = `/v0/b/${BUCKET}/o`;
// A refused store ends in the message within this long (the build under test gives the storage library a
// shorter retry limit than the product's, which is checked apart); it only ends a wait that would hang.
const MESSAGE_WITHIN_MS = 30_000;

const browser = sharedBrowser();
let page: Page;

beforeEach(async () => {
  await resetStandIn();
  page = await signedInPage(browser());
});
afterEach(async () => {
  await page?.close();
});

const isStore = (folder: 'videos/' | 'thumbnails/') => (r: LoggedRequest) =>
  r.method === 'POST' && r.path === STORE && r.query.some(([k, v]) => k === 'name' && v.startsWith(folder));
const isPost = (r: LoggedRequest) => r.method === 'POST' && r.path === '/dev/posts';
const answered = (r: LoggedRequest) => r.status !== undefined && r.status >= 200 && r.status < 300;

/** Picks the clip and, on the form, types the caption and switches "Allows Likes" off. */
async function openFormAndType(): Promise<void> {
  await pickFromDevice(page, VIDEO, 'import-video');
  await page.getByTestId('upload-page').waitFor();
  await reach(page, 'upload-caption');
  await retypeVisible(page.getByTestId('upload-caption'), CAPTION);
  await reach(page, 'upload-allows-likes');
  await clickVisible(page.getByTestId('upload-allows-likes'));
}

/** Tags Theo through the tagging page. */
async function tagTheo(): Promise<void> {
  await reach(page, 'upload-tag-people');
  await clickVisible(page.getByTestId('upload-tag-people'));
  const theo = page.getByTestId('tag-users').locator('[data-testid$="-username"]', { hasText: '@theo' });
  await clickVisible(theo);
  await page.getByTestId('tag-users-chip-2').waitFor();
  await clickVisible(page.getByTestId('tag-users-done'));
  await page.getByTestId('upload-tag-people-value').getByText('(1)').waitFor();
}

/** Everything the form is given: caption, switch, platform, game (and so its genre) and a tagged user. */
async function fillForm(): Promise<void> {
  await openFormAndType();
  await choosePlatformAndGame(page, 187, 'rocket', 'Rocket League');
  await tagTheo();
}

/** The form shows what `fillForm` gave it (`upTo` leaves out what the row never reached). */
async function expectFormHolds(upTo: 'typed' | 'platform' | 'all' = 'all'): Promise<void> {
  await page.getByTestId('upload-page').waitFor();
  assert.equal(await page.getByTestId('upload-caption').inputValue(), CAPTION);
  assert.equal(await page.getByTestId('upload-allows-likes').locator('input').isChecked(), false);
  assert.equal(await page.getByTestId('upload-allows-comments').locator('input').isChecked(), true);
  if (upTo === 'typed') return;
  assert.equal(await page.getByTestId('upload-platform-value').textContent(), 'PS5');
  if (upTo === 'platform') return;
  assert.equal(await page.getByTestId('upload-game-value').textContent(), 'Rocket League');
  assert.equal(await page.getByTestId('upload-genre-value').textContent(), 'Sports');
  assert.equal(await page.getByTestId('upload-tag-people-value').textContent(), '(1)');
}

/** Taps `testId` on the form and waits for the message and the end of the spinner; gives the time taken. */
async function submitUntilMessage(testId: 'upload-submit' | 'upload-draft'): Promise<number> {
  await reach(page, testId);
  const tapped = Date.now();
  await clickVisible(page.getByTestId(testId));
  await page.getByText(PROBLEM).first().waitFor({ timeout: MESSAGE_WITHIN_MS });
  const took = Date.now() - tapped;
  await page.getByTestId('upload-spinner').waitFor({ state: 'detached', timeout: MESSAGE_WITHIN_MS });
  return took;
}

/** Nothing is stored twice: at most one answered store of each kind and one answered post. */
async function expectNothingTwice(): Promise<void> {
  const log = await standInRequests();
  for (const [what, match] of [
    ['video store', isStore('videos/')],
    ['thumbnail store', isStore('thumbnails/')],
    ['post', isPost],
  ] as const) {
    const stored = log.filter((r) => match(r) && answered(r)).length;
    assert.ok(stored <= 1, `${what} answered ${stored} times`);
  }
}

async function openDrafts(): Promise<void> {
  await clickVisible(page.getByTestId('dock-upload'));
  await clickVisible(page.getByTestId('import-drafts'));
  await page.getByTestId('drafts-page').waitFor();
}

/** The id of Mia's seeded draft, as the back end lists it. */
async function seededDraftId(): Promise<number> {
  const token = await idTokenOf(seededAccount.identifier);
  const res = await apiCall('GET', `/posts?user_id=${seededAccount.id}&limit=10&draft=true`, token);
  const drafts = (await res.json()) as { id: number }[];
  assert.equal(drafts.length, 1);
  return drafts[0].id;
}

type Row = {
  request: string;
  /** What the row checks once the request is refused (the title says it). */
  checks: string;
  refuse: () => Promise<void>;
  /** The road to the refusal and what only this row checks; gives the time from the step to the message. */
  road: () => Promise<number | void>;
};

const ROWS: Row[] = [
  {
    request: 'media store (503, every try)',
    checks: 'the spinner ends, the message shows, the form keeps all it was given',
    refuse: () => failRequest('POST', STORE, 503, undefined, { queryPrefix: { name: 'videos/' } }),
    road: async () => {
      await fillForm();
      const took = await submitUntilMessage('upload-submit');
      await expectFormHolds();
      return took;
    },
  },
  {
    request: 'media store (connection dropped, every try)',
    checks: 'the spinner ends, the message shows, the form keeps all it was given',
    refuse: () => failRequest('POST', STORE, 'drop', undefined, { queryPrefix: { name: 'videos/' } }),
    road: async () => {
      await fillForm();
      const took = await submitUntilMessage('upload-submit');
      await expectFormHolds();
      return took;
    },
  },
  {
    request: 'thumbnail store (503, every try)',
    checks: 'the spinner ends, the message shows, the form keeps all it was given',
    refuse: () => failRequest('POST', STORE, 503, undefined, { queryPrefix: { name: 'thumbnails/' } }),
    road: async () => {
      await fillForm();
      await waitForRequest('a refused thumbnail store', isStore('thumbnails/'));
      const took = await submitUntilMessage('upload-submit');
      await expectFormHolds();
      return took;
    },
  },
  {
    request: 'post (500)',
    checks: 'the spinner ends, the message shows, the form keeps all it was given',
    refuse: () => failRequest('POST', '/posts', 500),
    road: async () => {
      await fillForm();
      await mediaStored(page);
      const took = await submitUntilMessage('upload-submit');
      await expectFormHolds();
      return took;
    },
  },
  {
    request: 'post after "Continue" on the flagged alert (500 once)',
    checks:
      'the message shows, the form comes back with all it was given and its stored media, and "Upload" then posts once more',
    // The background upload's thumbnail is refused once (a status never retried), so the form's own
    // submission stores it and meets the flagged alert; the post after "Continue" is refused once.
    refuse: async () => {
      await failRequest('POST', STORE, 400, 1, { queryPrefix: { name: 'thumbnails/' } });
      await failRequest('POST', '/posts', 500, 1);
    },
    road: async () => {
      await openFormAndType();
      await waitForRequest('the refused thumbnail store', isStore('thumbnails/'));
      await choosePlatformAndGame(page, 187, 'rocket', 'Rocket League');
      await tagTheo();
      await reach(page, 'upload-submit');
      await clickVisible(page.getByTestId('upload-submit'));
      await page.getByText(FLAGGED).waitFor();
      const continued = Date.now();
      await clickVisible(page.getByTestId('warning_leading_action'));
      await page.getByText(PROBLEM).first().waitFor({ timeout: MESSAGE_WITHIN_MS });
      const took = Date.now() - continued;
      // The form is offered again with everything typed, and the media it has already stored.
      await expectFormHolds();
      await mediaStored(page);
      await clickVisible(page.getByTestId('upload-submit'));
      await page.getByTestId('upload-page').waitFor({ state: 'detached' });
      await waitForRequest('the post sent again', (r) => isPost(r) && answered(r));
      const posts = (await standInRequests()).filter(isPost);
      assert.equal(posts.length, 2);
      assert.equal((posts[1].body as { caption: string }).caption, CAPTION);
      return took;
    },
  },
  {
    request: 'draft save (500)',
    checks: 'the spinner ends, the message shows, the form keeps all it was given',
    refuse: () => failRequest('POST', '/posts', 500),
    road: async () => {
      await fillForm();
      await mediaStored(page);
      const took = await submitUntilMessage('upload-draft');
      await expectFormHolds();
      return took;
    },
  },
  {
    request: 'drafts list (500 once)',
    checks: 'the message shows, the spinner ends, and "Try again" lists the draft',
    refuse: () => failRequest('GET', '/posts', 500, 1, { query: { draft: 'true' } }),
    road: async () => {
      await openDrafts();
      await page.getByText(PROBLEM).first().waitFor();
      await page.getByTestId('drafts-loading').waitFor({ state: 'detached' });
      await clickVisible(page.getByTestId('drafts-retry'));
      await page.getByTestId('draft-row-0-text').getByText('Unfinished clip').waitFor();
    },
  },
  {
    request: 'draft delete (500)',
    checks: 'the message shows and the draft stays in the list',
    refuse: async () => failRequest('DELETE', `/posts/${await seededDraftId()}`, 500),
    road: async () => {
      await openDrafts();
      await clickVisible(page.getByTestId('drafts-edit'));
      await clickVisible(page.getByTestId('draft-row-0-delete'));
      await page.getByText(PROBLEM).first().waitFor();
      await page.getByTestId('draft-row-0-text').getByText('Unfinished clip').waitFor();
    },
  },
  {
    request: 'game search (500)',
    checks: 'the game list says so, its spinner ends, and the form keeps what was typed',
    refuse: () => failRequest('GET', '/rawg/api/games', 500),
    road: async () => {
      await openFormAndType();
      await searchGame(page, 187, 'rocket');
      await page.getByTestId('select-game').getByText(PROBLEM).waitFor();
      await page.getByTestId('select-game-loading').waitFor({ state: 'detached' });
      await clickVisible(page.getByTestId('select-game-header-left'));
      await expectFormHolds('platform');
    },
  },
  {
    request: 'tagging search (500)',
    checks: 'the tagging list says so, its spinner ends, and the form keeps what was typed and the game',
    refuse: () => failRequest('GET', `/users/${seededAccount.id}/following`, 500),
    road: async () => {
      await openFormAndType();
      await choosePlatformAndGame(page, 187, 'rocket', 'Rocket League');
      await reach(page, 'upload-tag-people');
      await clickVisible(page.getByTestId('upload-tag-people'));
      await page.getByTestId('tag-users').getByText(PROBLEM).waitFor();
      await page.getByTestId('tag-users-loading').waitFor({ state: 'detached' });
      await clickVisible(page.getByTestId('tag-users-done'));
      await expectFormHolds('platform');
      assert.equal(await page.getByTestId('upload-game-value').textContent(), 'Rocket League');
    },
  },
];

describe('the upload road with each request refused in turn', () => {
  for (const row of ROWS) {
    test(`${row.request}: ${row.checks}; nothing is stored twice`, async (t) => {
      await row.refuse();
      const took = await row.road();
      await expectNothingTwice();
      if (typeof took === 'number')
        t.diagnostic(`${row.request}: the message came ${took} ms after the step`);
    });
  }
});

describe('a cancelled upload', () => {
  test('"Upload" tapped before the background upload stored the media, then "Cancel": no alert comes, nothing is sent', async () => {
    // The background upload's thumbnail is refused (a status never retried); the submission's own store of it
    // is refused once more (retried), so it is still running when the user cancels.
    await failRequest('POST', STORE, 400, 1, { queryPrefix: { name: 'thumbnails/' } });
    await failRequest('POST', STORE, 503, 1, { queryPrefix: { name: 'thumbnails/' } });
    await openFormAndType();
    await waitForRequest('the refused thumbnail store', (r) => isStore('thumbnails/')(r) && r.status === 400);
    await choosePlatformAndGame(page, 187, 'rocket', 'Rocket League');
    await reach(page, 'upload-submit');
    await clickVisible(page.getByTestId('upload-submit'));
    await page.getByTestId('upload-spinner').waitFor();
    await clickVisible(page.getByTestId('upload-header-left'));
    await page.getByTestId('upload-page').waitFor({ state: 'detached' });
    // The submission's thumbnail is stored after all, and its address read: where the alert used to open.
    await waitForRequest(
      "the stored thumbnail's address",
      (r) => r.method === 'GET' && r.path.startsWith(`${STORE}/thumbnails`) && answered(r),
    );
    await afterItsFrames(page);
    await page.getByTestId('home-feed-list').waitFor();
    assert.equal(await page.getByTestId('warning_alert').count(), 0);
    assert.equal((await standInRequests()).filter(isPost).length, 0);
  });
});
