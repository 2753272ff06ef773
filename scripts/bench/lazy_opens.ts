// The parts of the app fetched on first use: on a fresh load, the time from the tap that first needs each one
// to the page it opens.
import { type BrowserContext, type Page } from 'playwright-core';

import { timeTap } from './driver';
import { cardSelector } from './home_feed';

type LazyOpen = { part: string; ms: number };

/**
 * What each piece of code fetched on first use costs: on a fresh load of the app, the time from the tap that
 * first needs it to the page it opens.
 */
export async function lazyOpens(
  context: BrowserContext,
  signedOut: BrowserContext,
  appUrl: string,
): Promise<LazyOpen[]> {
  const roads: [string, BrowserContext, (page: Page) => Promise<number>][] = [
    [
      'sign-in (sign-in and sign-up pages)',
      signedOut,
      (page) => timeTap(page, page.getByTestId('landing-sign-in'), '[data-testid="sign-in-identifier"]'),
    ],
    [
      'settings',
      context,
      async (page) => {
        await page.getByTestId('slidebar-icon').first().click({ timeout: 60_000 });
        return timeTap(page, page.getByTestId('drawer-settings'), '[data-testid="settings-page"]');
      },
    ],
    [
      'upload (the import panel)',
      context,
      (page) => timeTap(page, page.getByTestId('dock-upload'), '[data-testid="import-panel"]'),
    ],
    [
      'discover tab',
      context,
      (page) => timeTap(page, page.getByTestId('dock-discover'), '[data-testid="discover-list"]'),
    ],
    [
      'search (from discover)',
      context,
      async (page) => {
        await page.getByTestId('dock-discover').click({ timeout: 60_000 });
        await page.getByTestId('discover-list').waitFor({ timeout: 60_000 });
        return timeTap(page, page.getByTestId('discover-search-icon'), '[data-testid="ds-suggestions"]');
      },
    ],
    [
      'own profile tab',
      context,
      (page) => timeTap(page, page.getByTestId('dock-profile'), '[data-testid="profile-username"]'),
    ],
    [
      'profile editor (from the profile)',
      context,
      async (page) => {
        await page.getByTestId('dock-profile').click({ timeout: 60_000 });
        return timeTap(page, page.getByTestId('profile-action').first(), '[data-testid="edit-profile"]');
      },
    ],
    [
      'inbox (the chat pages, with the socket client)',
      context,
      (page) => timeTap(page, page.getByTestId('home-feed-inbox'), '[data-testid="inbox-page"]'),
    ],
  ];
  const out: LazyOpen[] = [];
  for (const [part, where, road] of roads) {
    const page = await where.newPage();
    try {
      await page.goto(appUrl);
      // The first screen and what it loads settle first: only the tap's own cost is timed.
      await page
        .locator(`${cardSelector}, [data-testid="landing-sign-in"]`)
        .first()
        .waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      out.push({ part, ms: await road(page) });
    } finally {
      await page.close();
    }
  }
  return out;
}
