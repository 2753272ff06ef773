import assert from 'node:assert/strict';
import fs from 'node:fs';
import { beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { fonts } from '../src/theme';
import { appUrl, sharedBrowser } from './browser';
import { expectThemeFaces } from './look';
import { PAGE_ROADS } from './page_roads';
import { resetStandIn, signedInPage } from './session';

const browser = sharedBrowser();
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const viewport = { width: 390, height: 844 };

type Finding = { id: string; impact: string | null; nodes: string[] };

/** The axe findings of critical or serious impact on the page as it is now, with the elements they name. */
async function severeFindings(page: Page): Promise<Finding[]> {
  // The script puts `axe` on the page's window, where the evaluate below picks it up; every test
  // has a new page, so it is added anew each time.
  await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    type Violation = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run();
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
  });
  return found.filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

type Kept = Awaited<ReturnType<BrowserContext['storageState']>>;
let kept: Kept | undefined;

/** The signed-in roads start from a browser that kept the seeded user's sign-in, made once. */
async function signedIn(): Promise<Kept> {
  if (kept) return kept;
  const context = await browser().newContext({ viewport });
  await signedInPage(context, { shows: 'app-shell' });
  // Without `indexedDB` the stored state would hold only cookies and local storage.
  kept = await context.storageState({ indexedDB: true });
  await context.close();
  return kept;
}

beforeEach(async () => {
  await resetStandIn();
});

for (const road of PAGE_ROADS) {
  test(`the ${road.name} page has no accessibility finding of critical or serious impact, and draws every text in the theme's faces`, async () => {
    const context = await browser().newContext({
      viewport,
      storageState: road.signedIn ? await signedIn() : undefined,
    });
    try {
      const page = await context.newPage();
      await page.goto(appUrl());
      await road.open(page);
      // Comparing with an empty list makes a failure print the findings themselves.
      assert.deepEqual(await severeFindings(page), []);
      await expectThemeFaces(page, Object.values(fonts));
    } finally {
      await context.close();
    }
  });
}
