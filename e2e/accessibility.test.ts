import assert from 'node:assert/strict';
import fs from 'node:fs';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, sharedBrowser } from './browser';
import { resetStandIn, seededAccount, signInThroughUi } from './session';

const browser = sharedBrowser();
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Finding = { id: string; impact: string | null; nodes: number };

/** The axe findings of critical or serious impact on the page as it is now. */
async function severeFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run();
    return (result.violations as { id: string; impact: string | null; nodes: unknown[] }[]).map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
    }));
  });
  return found.filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

before(async () => {
  await resetStandIn();
});

test('the feed and the activity page have no accessibility finding of critical or serious impact', async () => {
  const page = await browser().newPage({ viewport: { width: 414, height: 896 } });
  await page.goto(appUrl());
  await signInThroughUi(page, seededAccount.identifier, seededAccount.password);
  await page.getByTestId('home-feed-list').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid^="post-card-"]').first().waitFor({ timeout: 15_000 });
  assert.deepEqual(await severeFindings(page), [], 'the feed');

  await page.getByTestId('dock-activity').click();
  await page.getByTestId('activity-list').waitFor({ timeout: 15_000 });
  await page.getByTestId('activity-post-row').first().waitFor({ timeout: 15_000 });
  assert.deepEqual(await severeFindings(page), [], 'the activity page');
  await page.close();
});
