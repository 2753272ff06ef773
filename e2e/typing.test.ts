// Every text field of the app takes what a person types: a click on the field, then the keyboard. A field
// whose click lands on a view that takes the focus away (a form body that closes the keyboard) gets none of it.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, sharedBrowser } from './browser';
import { PAGE_ROADS } from './page_roads';
import { wheelUntilVisible } from './look';
import { resetStandIn, signedInPage } from './session';

const browser = sharedBrowser();
const viewport = { width: 390, height: 844 };

/**
 * The roads to the pages that hold text fields (every other road of PAGE_ROADS shows none), and for each the
 * fields that lie further down, which the wheel brings on screen first.
 */
const ROADS_WITH_FIELDS = new Map<string, string[]>([
  ['sign-in', []],
  ['forgot-password', []],
  ['recover-password', []],
  ['sign-up', []],
  ['email-verification', []],
  ['comments', ['comment-field']],
  ['replies', []],
  ['discover-search', []],
  ['browse', []],
  ['browse-games', []],
  ['browse-genres', []],
  ['browse-platforms', []],
  ['followers', []],
  ['edit-profile', []],
  ['chat', []],
  ['new-chat', []],
  ['change-username', []],
  ['change-email', []],
  ['change-password', []],
  ['delete-account', []],
  ['upload', []],
  ['select-game', []],
  ['tag-users', []],
]);

type Field = { index: number; name: string; x: number; y: number };

const FIELDS = 'input:not([type="file"]):not([type="checkbox"]):not([type="hidden"]), textarea';

/** The text fields a person can click on the page as it is now: drawn, on screen and on top at their centre. */
async function fieldsOnScreen(page: Page): Promise<Field[]> {
  return page.evaluate((selector) => {
    const found: Field[] = [];
    document.querySelectorAll(selector).forEach((el, index) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (r.width < 1 || r.height < 1 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit))) return;
      const name =
        el.getAttribute('data-testid') ??
        el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid') ??
        el.tagName;
      found.push({ index, name, x, y });
    });
    return found;
  }, FIELDS);
}

type Typed = { focused: boolean; before: string; after: string };

/** Clicks the field where it is drawn, types `text` on the keyboard and tells what the field got. */
async function clickAndType(page: Page, field: Field, text: string): Promise<Typed> {
  const valueOf = () =>
    page.evaluate(([selector, i]) => (document.querySelectorAll(selector)[i] as HTMLInputElement).value, [
      FIELDS,
      field.index,
    ] as const);
  const before = await valueOf();
  await page.mouse.click(field.x, field.y);
  await page.keyboard.type(text);
  const focused = await page.evaluate(
    ([selector, i]) => document.activeElement === document.querySelectorAll(selector)[i],
    [FIELDS, field.index] as const,
  );
  return { focused, before, after: await valueOf() };
}

type Kept = Awaited<ReturnType<BrowserContext['storageState']>>;
let kept: Kept | undefined;

async function signedIn(): Promise<Kept> {
  if (kept) return kept;
  const context = await browser().newContext({ viewport });
  await signedInPage(context, { shows: 'app-shell' });
  kept = await context.storageState({ indexedDB: true });
  await context.close();
  return kept;
}

beforeEach(async () => {
  await resetStandIn();
});

for (const road of PAGE_ROADS.filter((r) => ROADS_WITH_FIELDS.has(r.name))) {
  test(`every text field of the ${road.name} page keeps its focus and takes the keys typed after a click`, async () => {
    const context = await browser().newContext({
      viewport,
      storageState: road.signedIn ? await signedIn() : undefined,
    });
    try {
      const page = await context.newPage();
      await page.goto(appUrl());
      const root = await road.open(page);
      const checked: string[] = [];
      const typeInto = async (fields: Field[]) => {
        for (const field of fields) {
          const typed = await clickAndType(page, field, '7a');
          assert.ok(typed.focused, `${field.name} lost its focus to the click`);
          assert.notEqual(typed.after, typed.before, `${field.name} took none of the keys typed`);
          checked.push(field.name);
        }
      };
      await typeInto(await fieldsOnScreen(page));
      for (const below of ROADS_WITH_FIELDS.get(road.name) ?? []) {
        await wheelUntilVisible(page, root, page.getByTestId(below));
        await typeInto((await fieldsOnScreen(page)).filter((f) => f.name === below));
      }
      assert.ok(checked.length > 0, `the ${road.name} page shows no text field`);
    } finally {
      await context.close();
    }
  });
}
