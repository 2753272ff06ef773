import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { clickVisible, expectFontsLoaded, expectNothingCovered, retypeVisible } from './look';
import { resetStandIn, standInRequests, signedInPage } from './session';

const browser = sharedBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  await resetStandIn();
  context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  page = await signedInPage(context, { shows: 'app-shell' });
});
afterEach(async () => {
  await context.close();
});

async function openOwnEditor(): Promise<void> {
  await clickVisible(page.getByTestId('dock-profile'));
  const own = page.getByTestId('profile');
  await own.getByTestId('profile-username').filter({ hasText: '@mia' }).waitFor({ timeout: 15_000 });
  await clickVisible(own.getByTestId('profile-action'));
  await page.getByTestId('edit-profile').waitFor({ timeout: 10_000 });
}

describe('the profile editor', { timeout: 120_000 }, () => {
  test('a saved bio and Private Plus show on the profile, also after a reload', async () => {
    await openOwnEditor();
    await expectNothingCovered(page);
    await expectFontsLoaded(page);
    await retypeVisible(page.getByTestId('edit-profile-bio'), 'Clips from the weekend league');
    await clickVisible(page.getByTestId('edit-profile-private-plus'));
    await clickVisible(page.getByTestId('edit-profile-save'));
    // The editor closing marks the end of the save, so the log is read only after this.
    await page.getByTestId('edit-profile').waitFor({ state: 'detached', timeout: 15_000 });
    const own = page.getByTestId('profile');
    await own.getByTestId('profile-bio').filter({ hasText: 'Clips from the weekend league' }).waitFor();

    // The same path may be logged for reads too, hence the filter on PATCH. The cast only gives
    // the entries a typed `body`; nothing is checked at run time.
    const saved = (await standInRequests('/dev/users/me')).filter((r) => r.method === 'PATCH') as unknown as {
      body: { bio?: string; is_private_plus?: boolean; social_urls?: unknown[] };
    }[];
    assert.equal(saved.length, 1);
    assert.equal(saved[0].body.bio, 'Clips from the weekend league');
    assert.equal(saved[0].body.is_private_plus, true);
    // The test touches no social link, yet the save carries the list with its 7 entries.
    assert.equal(saved[0].body.social_urls?.length, 7);

    // The reload drops what the page held in memory, so the bio shown next cannot be left over
    // from the editor.
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await clickVisible(page.getByTestId('dock-profile'));
    await page
      .getByTestId('profile')
      .getByTestId('profile-bio')
      .filter({ hasText: 'Clips from the weekend league' })
      .waitFor({ timeout: 15_000 });
    // Private Plus hides nothing on the own profile: the counters still show.
    await page.getByTestId('profile').getByTestId('profile-count-followers').waitFor();
  });

  test('a taken username keeps the editor open, and nothing is saved', async () => {
    await openOwnEditor();
    await retypeVisible(page.getByTestId('edit-profile-username'), 'theo');
    await clickVisible(page.getByTestId('edit-profile-save'));
    // The message has to be awaited first: the count and the log below are read once, without
    // waiting, and would pass too early.
    await page.getByText('Username Already Taken').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('edit-profile').count(), 1);
    // Not one PATCH may be logged, so the taken name has to stop the save before it is sent.
    assert.equal((await standInRequests('/dev/users/me')).filter((r) => r.method === 'PATCH').length, 0);
  });
});
