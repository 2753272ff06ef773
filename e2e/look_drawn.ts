// Checks of what is drawn where: inside the viewport, a clip over its box, nothing tappable under something
// else, texts in a loaded font, the theme's colours, two views apart, usable Tab stops; and the boxes and
// waits the moves stand on.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { afterItsFrames } from './browser';

export type Box = { x: number; y: number; width: number; height: number };

/** Within this many CSS pixels two edges count as the same. */
const SLACK = 1;

export function describe(box: Box | null | undefined): string {
  if (!box) return 'nothing';
  const r = (n: number) => Math.round(n * 10) / 10;
  return `${r(box.width)}x${r(box.height)} at (${r(box.x)}, ${r(box.y)})`;
}

export function intersect(a: Box, b: Box): Box | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (right <= x || bottom <= y) return undefined;
  return { x, y, width: right - x, height: bottom - y };
}

/** Whether `box` shows inside `area`: wholly when it fits, otherwise it fills the area along that axis. */
export function showsInside(box: Box, area: Box): boolean {
  const axis = (start: number, size: number, areaStart: number, areaSize: number) =>
    size <= areaSize + SLACK
      ? start >= areaStart - SLACK && start + size <= areaStart + areaSize + SLACK
      : start <= areaStart + SLACK && start + size >= areaStart + areaSize - SLACK;
  return axis(box.x, box.width, area.x, area.width) && axis(box.y, box.height, area.y, area.height);
}

/**
 * The test runner's compiler names inner functions through a helper (`__name`) that the page lacks: give the
 * page a stand-in before running a function with inner functions there.
 */
async function lendNameHelper(page: Page): Promise<void> {
  await page.evaluate('window.__name = window.__name || ((f) => f)');
}

export function viewportOf(page: Page): Box {
  const size = page.viewportSize();
  if (!size) throw new Error('the page has no fixed viewport');
  return { x: 0, y: 0, width: size.width, height: size.height };
}

/** The part of `locator` that is on screen, or a failure saying why there is none. */
export async function onScreenPart(page: Page, locator: Locator, what: string): Promise<Box> {
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
  const box = await locator.boundingBox();
  const shown = box && intersect(box, viewportOf(page));
  if (!shown) throw new Error(`${what} is not on screen: it is ${describe(box)}`);
  return shown;
}

/** `work`, or a failure naming `what` once `ms` pass first: a wait on the page that never ends says so. */
async function withDeadline<T>(what: string, work: Promise<T>, ms = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Polls the box of `locator` until `fits` accepts it (a page sliding in comes to rest first), frame by frame;
 * fails with `failure` when `timeout` passes first. The limit only ends a wait that would otherwise hang.
 */
async function untilBox(
  locator: Locator,
  fits: (box: Box, view: Box) => boolean,
  failure: (box: Box | null, view: Box) => string,
  timeout: number,
): Promise<void> {
  const page = locator.page();
  const view = viewportOf(page);
  const end = Date.now() + timeout;
  await locator.waitFor({ state: 'visible', timeout });
  for (;;) {
    const box = await locator.boundingBox();
    if (box && fits(box, view)) return;
    if (Date.now() >= end) assert.fail(failure(box, view));
    await afterItsFrames(page);
  }
}

export type ShownOptions = {
  /** How long the element may take to appear and come to rest (default 15 s). */
  timeout?: number;
  /** What the failure calls the element (default: the locator). */
  what?: string;
};

/** Options, or just what the failure calls the element. */
export type Shown = ShownOptions | string;

export const optionsOf = <T extends ShownOptions>(given: T | string | undefined): T =>
  (typeof given === 'string' ? { what: given } : (given ?? {})) as T;

/** Fails unless `locator` is drawn wholly inside the viewport (once it has come there). */
export async function expectInViewport(locator: Locator, shown: Shown = {}): Promise<void> {
  const { timeout = 15_000, what = String(locator) } = optionsOf(shown);
  await untilBox(
    locator,
    (box, view) =>
      box.x >= -SLACK &&
      box.y >= -SLACK &&
      box.x + box.width <= view.width + SLACK &&
      box.y + box.height <= view.height + SLACK,
    (box, view) =>
      `${what} should be inside the ${view.width}x${view.height} viewport, but it is ${describe(box)}`,
    timeout,
  );
}

/** Waits until the centre of `locator` and most of it lie inside the viewport, where a person can tap it. */
export async function expectTappable(locator: Locator, shown: Shown | undefined) {
  const { timeout = 15_000, what = String(locator) } = optionsOf(shown);
  await untilBox(
    locator,
    (box, view) => {
      const shown = intersect(box, view);
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      return (
        !!shown &&
        cx >= 0 &&
        cy >= 0 &&
        cx <= view.width &&
        cy <= view.height &&
        shown.width * shown.height >= 0.5 * box.width * box.height
      );
    },
    (box, view) =>
      `${what} should be on screen before it is used, but it is ${describe(box)} in the ` +
      `${view.width}x${view.height} viewport`,
    timeout,
  );
}

type Drawn = { rect: Box; picture: Box | null; fit: string; natural: [number, number] };

/**
 * Fails unless the video element's rectangle equals `box` (a locator or a rectangle) within a pixel and its
 * picture is scaled to the box (it spans it along one side at least). With `letterbox: false` (cards) the
 * picture covers the whole box: no bars and no corner left bare.
 */
export async function expectCoversBox(
  video: Locator,
  box: Locator | Box,
  { letterbox = true }: { letterbox?: boolean } = {},
): Promise<void> {
  await video.waitFor({ state: 'attached', timeout: 15_000 });
  await lendNameHelper(video.page());
  const want = 'boundingBox' in box ? await box.boundingBox() : box;
  assert.ok(want, `the box ${String(box)} is not drawn`);
  // The picture's size is known once the clip's first frame is in.
  const drawn: Drawn = await withDeadline(
    `the size of ${String(video)}'s clip`,
    video.evaluate(
      (el: HTMLVideoElement) =>
        new Promise<Drawn>((resolve) => {
          const measure = () => {
            const r = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            const [w, h] = [el.videoWidth, el.videoHeight];
            const rect = { x: r.left, y: r.top, width: r.width, height: r.height };
            let picture: Box | null = null;
            if (w > 0 && h > 0) {
              const fit = style.objectFit;
              let sx = r.width / w;
              let sy = r.height / h;
              if (fit === 'contain') sx = sy = Math.min(sx, sy);
              else if (fit === 'cover') sx = sy = Math.max(sx, sy);
              else if (fit === 'none') sx = sy = 1;
              else if (fit === 'scale-down') sx = sy = Math.min(1, Math.min(sx, sy));
              const pw = w * sx;
              const ph = h * sy;
              // object-position as percentages or pixels (the usual "50% 50%").
              const [posX, posY] = style.objectPosition.split(' ');
              const place = (pos: string | undefined, free: number) =>
                pos?.endsWith('%') ? (free * parseFloat(pos)) / 100 : parseFloat(pos ?? '0') || 0;
              picture = {
                x: r.left + place(posX, r.width - pw),
                y: r.top + place(posY ?? posX, r.height - ph),
                width: pw,
                height: ph,
              };
            }
            resolve({ rect, picture, fit: style.objectFit, natural: [w, h] });
          };
          if (el.readyState >= 1) measure();
          else el.addEventListener('loadedmetadata', measure, { once: true });
        }),
    ),
  );
  const near = (a: number, b: number) => Math.abs(a - b) <= SLACK;
  const r = drawn.rect;
  assert.ok(
    near(r.x, want.x) && near(r.y, want.y) && near(r.width, want.width) && near(r.height, want.height),
    `the video element is ${describe(r)}, its box ${describe(want)}`,
  );
  const p = drawn.picture;
  assert.ok(p, 'the video has no picture yet');
  const clip = `the ${drawn.natural.join('x')} clip is drawn ${describe(p)} (object-fit ${drawn.fit})`;
  if (letterbox) {
    const spansWidth = near(p.x, want.x) && near(p.width, want.width);
    const spansHeight = near(p.y, want.y) && near(p.height, want.height);
    assert.ok(
      (spansWidth || spansHeight) && p.width <= want.width + SLACK && p.height <= want.height + SLACK,
      `${clip}: it is not scaled to its box ${describe(want)}`,
    );
  } else {
    assert.ok(
      p.x <= want.x + SLACK &&
        p.y <= want.y + SLACK &&
        p.x + p.width >= want.x + want.width - SLACK &&
        p.y + p.height >= want.y + want.height - SLACK,
      `${clip}: it leaves part of its box ${describe(want)} bare`,
    );
  }
}

type Covered = { what: string; at: [number, number]; top: string };

/**
 * Fails when a tappable element on screen (a button, link, field, or a testID'd view that handles clicks) is
 * not the topmost thing at the centre of its visible part: something else would take the tap. Views hidden
 * from assistive technology (the pages under the top one) and views that let touches through are left out, and
 * so are rows of a freely scrolling list that slid under a bar beside it. Pass the sheet or dialog that is
 * open as `scope`: what it covers on purpose is then left out.
 */
export async function expectNothingCovered(page: Page, scope?: Locator): Promise<void> {
  const root = scope ? await scope.elementHandle({ timeout: 15_000 }) : null;
  await lendNameHelper(page);
  const covered: Covered[] = await page.evaluate((within) => {
    const base: ParentNode = within ?? document;
    const name = (el: Element) => {
      const id = el.getAttribute('data-testid');
      if (id) return `[data-testid="${id}"]`;
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30);
      return `<${el.tagName.toLowerCase()}${label ? ` "${label}"` : ''}>`;
    };
    const handlesClicks = (el: Element) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, Record<string, unknown>>)[key] : undefined;
      return !!props && (typeof props.onClick === 'function' || typeof props.onPress === 'function');
    };
    const native =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="switch"], ' +
      '[role="checkbox"], [role="tab"], [role="menuitem"]';
    const candidates = new Set<Element>(Array.from(base.querySelectorAll(native)));
    for (const el of Array.from(base.querySelectorAll('[data-testid]')))
      if (handlesClicks(el)) candidates.add(el);
    const found: Covered[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const el of candidates) {
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(el);
      if (style.pointerEvents === 'none' || style.visibility !== 'visible') continue;
      const r = el.getBoundingClientRect();
      const left = Math.max(r.left, 0);
      const top = Math.max(r.top, 0);
      const right = Math.min(r.right, vw);
      const bottom = Math.min(r.bottom, vh);
      if (right - left < 1 || bottom - top < 1) continue;
      // Hidden by an ancestor's clip (a scrolled-out row) or drawn transparent: not something a person taps.
      let clipped = false;
      let faded = false;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (Number(s.opacity) === 0) faded = true;
        if (up !== el && s.overflow !== 'visible') {
          const a = up.getBoundingClientRect();
          const cx = (left + right) / 2;
          const cy = (top + bottom) / 2;
          if (cx < a.left || cx > a.right || cy < a.top || cy > a.bottom) clipped = true;
        }
      }
      if (clipped || faded) continue;
      const cx = (left + right) / 2;
      const cy = (top + bottom) / 2;
      const hit = document.elementFromPoint(cx, cy);
      if (hit && (el === hit || el.contains(hit))) continue;
      // A row of a freely scrolling list that has slid under a bar beside the list is not covered: the wheel
      // brings it out. A paging list stops every page at the same place, so what covers it stays.
      let slid = false;
      for (let up = el.parentElement; up && hit && !slid; up = up.parentElement) {
        if (up.contains(hit)) break;
        const s = getComputedStyle(up);
        const free = /^none/.test(s.scrollSnapType || 'none');
        const scrolls =
          (/(auto|scroll)/.test(s.overflowY) && up.scrollHeight > up.clientHeight) ||
          (/(auto|scroll)/.test(s.overflowX) && up.scrollWidth > up.clientWidth);
        slid = free && scrolls;
      }
      if (slid) continue;
      found.push({ what: name(el), at: [Math.round(cx), Math.round(cy)], top: hit ? name(hit) : 'nothing' });
    }
    return found;
  }, root);
  assert.deepEqual(
    covered.map((c) => `${c.what} at (${c.at.join(', ')}) lies under ${c.top}`),
    [],
    'tappable elements covered by something else',
  );
}

/** Generic families and the system faces a browser draws without a download. */
const SYSTEM_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'ui-sans-serif',
  'ui-serif',
  'ui-monospace',
  'ui-rounded',
  'emoji',
  'math',
  '-apple-system',
  'blinkmacsystemfont',
  'segoe ui',
  'roboto',
  'helvetica',
  'helvetica neue',
  'arial',
  'noto sans',
  'apple color emoji',
  'segoe ui emoji',
  'segoe ui symbol',
  'noto color emoji',
  'courier',
  'courier new',
  'menlo',
  'monaco',
  'consolas',
]);

/**
 * Every text on screen (its first 30 characters) with the first family its element asks for, and whether it
 * lies inside what screen readers are told to skip.
 */
async function drawnTexts(page: Page): Promise<{ text: string; family: string; hidden: boolean }[]> {
  return page.evaluate(() => {
    const out: { text: string; family: string; hidden: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('script, style, noscript')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || style.display === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > vh || r.right < 0 || r.left > vw)
        continue;
      const family = style.fontFamily
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
      out.push({ text: text.slice(0, 30), family, hidden: el.closest('[aria-hidden="true"]') !== null });
    }
    return out;
  });
}

/**
 * Fails unless every text on screen asks first for a font face the page has loaded (in `document.fonts`) or
 * for a system or generic family: a family nobody provides is drawn in the browser's fallback serif.
 */
export async function expectFontsLoaded(page: Page): Promise<void> {
  await withDeadline(
    'the fonts of the page',
    page.evaluate(() => document.fonts.ready.then(() => undefined)),
  );
  // The first text drawn in each family, leaving out what screen readers are told to skip.
  const seen = new Map<string, string>();
  for (const { text, family, hidden } of await drawnTexts(page)) {
    if (!hidden && !seen.has(family)) seen.set(family, text);
  }
  const used = [...seen].map(([family, text]) => ({ family, text }));
  // A face is fetched once a text that asks for it is laid out: a text drawn just now may find its face not
  // asked for yet. Ask for the faces of every family in use, and judge them once each load has ended.
  await withDeadline(
    `the faces of ${used.map((u) => u.family).join(', ')}`,
    page.evaluate(
      (families) =>
        Promise.all(families.map((f) => document.fonts.load(`16px "${f}"`).catch(() => undefined))).then(
          () => undefined,
        ),
      used.map((u) => u.family),
    ),
  );
  const faces: { family: string; status: string }[] = await page.evaluate(() => {
    const all: { family: string; status: string }[] = [];
    document.fonts.forEach((f) =>
      all.push({ family: f.family.replace(/^["']|["']$/g, ''), status: f.status }),
    );
    return all;
  });
  const problems: string[] = [];
  for (const { family, text } of used) {
    const own = faces.filter((f) => f.family.toLowerCase() === family.toLowerCase());
    if (own.length === 0) {
      if (!SYSTEM_FAMILIES.has(family.toLowerCase()))
        problems.push(`"${text}" asks for ${family}, which no loaded font face provides`);
    } else if (!own.some((f) => f.status === 'loaded')) {
      problems.push(`"${text}" asks for ${family}, whose face is ${own[0].status}`);
    }
  }
  assert.deepEqual(problems, [], 'texts drawn in a font that is not loaded');
}

/** Fails when the drawn boxes of `a` and `b` overlap (one lies on the other). */
export async function expectApart(a: Locator, b: Locator): Promise<void> {
  await a.waitFor({ state: 'visible', timeout: 15_000 });
  await b.waitFor({ state: 'visible', timeout: 15_000 });
  const boxA = await a.boundingBox();
  const boxB = await b.boundingBox();
  assert.ok(boxA && boxB, `${String(a)} and ${String(b)} are laid out`);
  assert.ok(
    !intersect(boxA, boxB),
    `${String(a)} (${describe(boxA)}) lies on ${String(b)} (${describe(boxB)})`,
  );
}

/** How opaque `locator` is drawn: the product of the opacities from it up to the page. */
async function drawnOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    let opacity = 1;
    for (let up: Element | null = el; up; up = up.parentElement)
      opacity *= Number(getComputedStyle(up).opacity);
    return opacity;
  });
}

/** Frame by frame until `locator` is drawn at an opacity that `fits` accepts; the limit only ends a hang. */
export async function untilOpacity(
  locator: Locator,
  fits: (opacity: number) => boolean,
  what: string,
  timeout = 15_000,
): Promise<number> {
  const end = Date.now() + timeout;
  for (;;) {
    const opacity = await drawnOpacity(locator);
    if (fits(opacity)) return opacity;
    if (Date.now() >= end) assert.fail(`${what}: ${String(locator)} is still drawn at opacity ${opacity}`);
    await afterItsFrames(locator.page());
  }
}

export type Rgb = [number, number, number];

/**
 * The colours `locator` is drawn in, as a person sees them: a screenshot of its box, read back pixel by pixel
 * in the page, sampled on a `grid` × `grid` raster.
 */
export async function drawnColours(locator: Locator, grid = 8): Promise<Rgb[]> {
  await locator.waitFor({ state: 'visible', timeout: 15_000 });
  const png = (await locator.screenshot()).toString('base64');
  return locator.page().evaluate(
    async ([data, n]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const context = canvas.getContext('2d');
      if (!context) return [];
      context.drawImage(img, 0, 0);
      const pixels = context.getImageData(0, 0, img.width, img.height).data;
      const found: [number, number, number][] = [];
      for (let i = 0; i < n; i++) {
        for (let j = 0; j < n; j++) {
          const x = Math.min(img.width - 1, Math.floor(((i + 0.5) * img.width) / n));
          const y = Math.min(img.height - 1, Math.floor(((j + 0.5) * img.height) / n));
          const at = 4 * (y * img.width + x);
          found.push([pixels[at], pixels[at + 1], pixels[at + 2]]);
        }
      }
      return found;
    },
    [png, grid] as const,
  );
}

/**
 * Fails unless every text on screen is drawn in one of `faces` (the theme's): the first family its element
 * asks for is one of them. A text whose style names no family is drawn in whatever the browser falls back to.
 */
export async function expectThemeFaces(page: Page, faces: readonly string[]): Promise<void> {
  const found = new Map<string, string>();
  for (const { text, family } of await drawnTexts(page)) {
    if (!faces.includes(family) && !found.has(text)) found.set(text, family);
  }
  const strays = [...found].map(([text, family]) => `"${text}" is drawn in ${family}`);
  assert.deepEqual(strays, [], "texts drawn in a face that is not the theme's");
}

/** Where one press of Tab put the focus: what a screen reader says of it, and whether a person sees it. */
export type TabStop = { role: string; name: string; testId: string; shown: boolean };

/** The stops a person cannot use: not on screen, without a role, or without a name that says what it does. */
export function unusableStops(stops: readonly TabStop[]): TabStop[] {
  const roles = new Set(['button', 'link', 'textbox', 'switch', 'checkbox', 'tab', 'menuitem', 'searchbox']);
  return stops.filter(
    (s) => !s.shown || !roles.has(s.role) || s.name.trim() === '' || /^[\d.,KkMm]+$/.test(s.name),
  );
}
