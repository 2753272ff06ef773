// Moving the page only as a person can: the wheel over the list that should scroll until a target shows,
// clicks, taps, long presses, Tab and typing on what is on screen (Playwright would scroll a target into view).
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { afterItsFrames } from './browser';
import {
  type Shown,
  type ShownOptions,
  type TabStop,
  describe,
  expectTappable,
  intersect,
  onScreenPart,
  optionsOf,
  showsInside,
  untilOpacity,
  viewportOf,
} from './look_drawn';

/**
 * A mark of what lies under the pointer: the element there and where it is drawn. It changes when the wheel
 * moved the content under the pointer, so a wheel that moves nothing is told apart from one that does.
 */
async function markUnder(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      if (!hit) return 'none';
      const r = hit.getBoundingClientRect();
      const name = hit.getAttribute('data-testid') ?? hit.tagName;
      return `${name}@${Math.round(r.top)},${Math.round(r.left)},${Math.round(r.height)}`;
    },
    [x, y] as const,
  );
}

export type WheelOptions = {
  /**
   * Pixels per wheel notch: down when positive, up when negative. By default one notch (120) towards the
   * target when it is laid out above (or left of) the list's shown part, else down.
   */
  step?: number;
  /** Wheel along x instead of y (a horizontal row). */
  horizontal?: boolean;
  /** Notches after which the target counts as never reached (default 150). */
  maxSteps?: number;
  /**
   * Notches in a row that may move nothing while the list asks for more at its end (default 40); after that
   * the wheel counts as having reached the end.
   */
  maxStill?: number;
};

/**
 * Puts the pointer over the part of `scroller` that is on screen and turns the wheel notch by notch until
 * `target` is drawn inside both the viewport and the scroller (wholly, when it fits). Fails, saying how far it
 * got, when the target never comes: the list did not move under the wheel, or it ended without it.
 */
export async function wheelUntilVisible(
  page: Page,
  scroller: Locator,
  target: Locator,
  { step, horizontal = false, maxSteps = 150, maxStill = 40 }: WheelOptions = {},
): Promise<void> {
  const area = await onScreenPart(page, scroller, 'the list to scroll');
  if (step === undefined) {
    const laid = (await target.count()) > 0 ? await target.first().boundingBox() : null;
    const before = laid && (horizontal ? laid.x + laid.width <= area.x : laid.y + laid.height <= area.y);
    step = before ? -120 : 120;
  }
  const px = area.x + area.width / 2;
  const py = area.y + area.height / 2;
  await page.mouse.move(px, py);
  let moved = 0;
  let still = 0;
  let mark = await markUnder(page, px, py);
  for (let notch = 0; ; notch++) {
    const box = (await target.count()) > 0 ? await target.first().boundingBox() : null;
    if (box && box.width > 0 && box.height > 0) {
      const shownArea = intersect(area, viewportOf(page));
      if (shownArea && showsInside(box, shownArea)) return;
    }
    if (notch >= maxSteps || still >= maxStill) {
      const why =
        moved === 0
          ? 'the wheel never moved the list'
          : still >= maxStill
            ? `the list stopped moving after ${moved} notch(es)`
            : `it was not there after ${notch} notches`;
      throw new Error(
        `wheeling over the list (${describe(area)}) never brought ${target} into view: ${why}; ` +
          `the target is ${describe(box)}`,
      );
    }
    await page.mouse.wheel(horizontal ? step : 0, horizontal ? 0 : step);
    await afterItsFrames(page);
    const now = await markUnder(page, px, py);
    if (now === mark) {
      still++;
    } else {
      still = 0;
      moved++;
      mark = now;
    }
  }
}

/**
 * Clicks `locator` as a person does: only once it is on screen (Playwright would scroll it there). Its
 * centre, where the click lands, and most of it must be inside the viewport; a button whose touch area
 * reaches a few pixels past the window's edge still counts. `double` makes it a double click.
 */
export async function clickVisible(
  locator: Locator,
  shown: (ShownOptions & { double?: boolean }) | string = {},
): Promise<void> {
  const options = optionsOf(shown);
  await expectTappable(locator, options);
  if (options.double) await locator.dblclick();
  else await locator.click();
}

/** Presses `key` in a field that is on screen. */
export async function pressVisible(locator: Locator, key: string, options: Shown = {}): Promise<void> {
  await expectTappable(locator, options);
  await locator.press(key);
}

/**
 * Types `text` into a field as a person does: a click where the field is drawn, then the keyboard, key by
 * key, into whatever has the focus then. A field that loses its focus to the click gets none of the text.
 */
export async function typeVisible(locator: Locator, text: string, options: Shown = {}): Promise<void> {
  await expectTappable(locator, options);
  const box = await locator.boundingBox();
  assert.ok(box, `${String(locator)} is laid out`);
  const page = locator.page();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.type(text);
}

/**
 * Replaces what a field holds as a person does: a click where the field is drawn, the keyboard's select-all,
 * then `text` typed key by key over the selection (a Backspace when `text` is empty). Each key is a change of
 * its own, as it is for a person; a field that loses its focus to the click keeps its old text.
 */
export async function retypeVisible(locator: Locator, text: string, options: Shown = {}): Promise<void> {
  await typeVisible(locator, '', options);
  const keyboard = locator.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  if (text === '') await keyboard.press('Backspace');
  else await keyboard.type(text);
}

/**
 * A tap where `locator` is drawn, as a finger lands whatever state the control is in: a busy button is
 * tapped too (Playwright's click would wait for it to become enabled).
 */
export async function tapOver(locator: Locator, shown: Shown = {}): Promise<void> {
  await expectTappable(locator, shown);
  const box = await locator.boundingBox();
  assert.ok(box, `${String(locator)} is laid out`);
  await locator.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * A long press as a finger makes it: holds the pointer down on the middle of `target` (on screen) until
 * `shown` appears, what the long press opens, and then lets go.
 */
export async function longPressUntil(target: Locator, shown: Locator, given: Shown = {}): Promise<void> {
  const options = optionsOf(given);
  await expectTappable(target, options);
  const page = target.page();
  const box = await target.boundingBox();
  assert.ok(box, `${String(target)} is laid out`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await shown.waitFor({ state: 'visible', timeout: options.timeout ?? 15_000 });
  } finally {
    await page.mouse.up();
  }
}

/** Puts the pointer over the part of `scroller` that is on screen and turns the wheel once by `dy` (and `dx`). */
export async function wheelOver(scroller: Locator, dy: number, dx = 0): Promise<void> {
  const page = scroller.page();
  const area = await onScreenPart(page, scroller, String(scroller));
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.wheel(dx, dy);
}

/**
 * Clicks `target`, a control that fades out a while after its last use (the buttons over the focused card),
 * the way a person does who wants it to answer: taps on `reveal` (the card's picture) hide it and bring it
 * back, so that its fade starts afresh, and the click lands while it is drawn whole. A click on a control
 * that is fading (or about to) would do nothing.
 */
export async function clickAfterReveal(target: Locator, reveal: Locator, given: Shown = {}): Promise<void> {
  await expectTappable(target, given);
  const settled = await untilOpacity(target, (o) => o === 0 || o === 1, 'the fade never came to rest');
  if (settled === 1) {
    await clickVisible(reveal, given);
    await untilOpacity(target, (o) => o === 0, 'a tap on the picture did not hide it');
  }
  await clickVisible(reveal, given);
  await untilOpacity(target, (o) => o === 1, 'a tap on the picture did not bring it back');
  await clickVisible(target, given);
}

/**
 * Presses Tab (Shift+Tab with `back`) and tells where the focus went: the element's role and accessible name
 * as the browser computes them, and whether it is drawn on screen, not under something else.
 */
export async function pressTab(page: Page, back = false): Promise<TabStop> {
  await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  const focused = page.locator(':focus');
  if ((await focused.count()) === 0) return { role: 'none', name: '', testId: 'body', shown: false };
  // The first line of the snapshot is the element itself (`- button "Like, 4"`); an element without a role
  // of its own shows its content there instead.
  const own = await focused.evaluate((el) => {
    const role = el.getAttribute('role') ?? '';
    const tag = el.tagName.toLowerCase();
    const implicit = tag === 'input' || tag === 'textarea' ? 'textbox' : tag === 'a' ? 'link' : tag;
    return { role: role || implicit, testId: el.getAttribute('data-testid') ?? tag };
  });
  const snapshot = (await focused.ariaSnapshot()).split('\n')[0] ?? '';
  const found = /^- (\w+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot);
  const name = found && found[1] === own.role ? (found[2] ?? '') : '';
  const shown = await focused.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const left = Math.max(0, r.left);
    const top = Math.max(0, r.top);
    const right = Math.min(innerWidth, r.right);
    const bottom = Math.min(innerHeight, r.bottom);
    if (right - left < 1 || bottom - top < 1) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
  });
  return { role: own.role, name, testId: own.testId, shown };
}
