// The sheets' "Copy Link" and "More" in a browser, through the real share targets, against a clipboard that
// takes the link or refuses it.
import { Post } from '../../../models/post';
import { User } from '../../../models/user';
import { shareTargets as browserTargets } from '../../../platform/share.web';
import { PROFILE_SHARE_WAYS } from '../../../screens/profile/share';
import { ShareService, webOrigin } from '../../services/share_service';
import { POST_SHARE_WAYS } from '../post/share_post_page';
import { LINK_COPIED, SHARE_PROBLEM, ShareSheetState } from './share_sheet_state';
import type { ShareWay } from './share_targets';

// Jest lifts these `jest.mock` calls above the imports, so the modules imported at the top already
// get the mocks.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));
jest.mock('../../../helpers/database', () => ({ Database: { getUser: jest.fn() } }));

/* eslint-disable import/first */
import { Database } from '../../../helpers/database';
/* eslint-enable import/first */

type Clipboard = 'takes it' | 'refuses' | 'is missing';
type Browser = { clipboard: Clipboard; selectionCopy: 'works' | 'refused'; shareMenu: boolean };

/**
 * Taken at load time, before a test replaces the globals, so that `afterEach` can put the
 * originals back.
 */
const saved = {
  navigator: globalThis.navigator,
  document: (globalThis as { document?: unknown }).document,
  fetch: global.fetch,
};

/** A browser whose clipboard API and selection copy behave as told; gives what reached the clipboard. */
function fakeBrowser({ clipboard, selectionCopy, shareMenu }: Browser): { copied: string[]; tries: number } {
  const copied: string[] = [];
  // `tries` counts attempts on both copy routes, successful or not; `copied` holds only the texts
  // that got through.
  const seen = { copied, tries: 0 };
  // One shared field serves as every created element. The text the code puts in its `value` is
  // what the selection copy reads below.
  const field = { value: '', style: {}, setAttribute() {}, select() {}, remove() {} };
  // Being async, a refusal reaches the caller as a rejected promise and not as a synchronous
  // throw.
  const writeText = async (text: string) => {
    seen.tries++;
    if (clipboard === 'refuses') throw new DOMException('Write permission denied.', 'NotAllowedError');
    copied.push(text);
  };
  // `configurable: true` is needed: without it the next `defineProperty` on the same name, in
  // `afterEach` or another test, would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      clipboard: clipboard === 'is missing' ? undefined : { writeText },
      share: shareMenu ? async () => undefined : undefined,
    },
  });
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      createElement: () => field,
      body: { appendChild() {} },
      // A refused selection copy is told by returning false, not by throwing, so the code under
      // test has to look at the result.
      execCommand: (command: string) => {
        seen.tries++;
        if (command !== 'copy' || selectionCopy === 'refused') return false;
        copied.push(field.value);
        return true;
      },
    },
  });
  return seen;
}

// Runs after each test, passed or failed. Where there was no `document` before, the property stays
// with the value undefined, so a `typeof` check still reads 'undefined'.
afterEach(() => {
  global.fetch = saved.fetch;
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: saved.document });
});

const post = new Post({ id: 7 });
/**
 * The post's link is built from its id, 7. The profile's is the short link that the mocked `fetch`
 * answers with below.
 */
const LINKS = { post: `${webOrigin()}/posts/7`, profile: 'http://127.0.0.1:4000/link/abc' };
/**
 * Empty frames fill the third argument; the post's `copyLink` and `more` ways don't read them.
 */
const pictures = { sticker: { current: null }, background: { current: null } };

/** Taps the row of `way` on a sheet of `subject`; gives what the sheet told and whether it closed. */
async function tapRow(subject: 'post' | 'profile', way: ShareWay) {
  const close = jest.fn();
  const told: string[] = [];
  const state = new ShareSheetState(close, (text) => told.push(text));
  const service = new ShareService(browserTargets);
  // The row index is 4 for every way, since the callback alone decides what is shared. The await
  // lets the share end before `told` and `close` are looked at.
  await state.tap(4, () =>
    subject === 'post'
      ? POST_SHARE_WAYS[way](service, post, pictures)
      : PROFILE_SHARE_WAYS[way](service, 42, pictures),
  );
  return { told, closed: close.mock.calls.length > 0 };
}

describe('copying a link in a browser', () => {
  beforeEach(() => {
    // The id matches the 42 that `tapRow` passes to the profile's ways.
    jest.mocked(Database.getUser).mockResolvedValue(new User({ id: 42, name: 'Ana', username: 'ana' }));
    // A profile's link is the short one; its share writes the link it made to the debug log.
    global.fetch = jest.fn(
      async () => new Response(JSON.stringify({ shortLink: LINKS.profile }), { status: 200 }),
    ) as unknown as typeof fetch;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Puts `console.log` back. `fetch` was replaced by plain assignment, so the outer `afterEach`
  // restores it.
  afterEach(() => jest.restoreAllMocks());

  // `as const` keeps 'works' and 'refused' as literal types; widened to string, they would not fit
  // `Browser` when spread into the rows.
  const works = { selectionCopy: 'works', shareMenu: false } as const;
  const refused = { selectionCopy: 'refused', shareMenu: false } as const;

  // The last value tells whether the link should reach the clipboard. In the second case
  // `writeText` is tried and throws, then the selection copy succeeds: two tries, one copied link.
  // With the clipboard API missing, only the selection copy can count as a try.
  it.each<[string, 'post' | 'profile', ShareWay, Browser, boolean]>([
    ['Copy Link, the clipboard takes it', 'post', 'copyLink', { clipboard: 'takes it', ...refused }, true],
    [
      'Copy Link, refused but the selection copy works',
      'post',
      'copyLink',
      { clipboard: 'refuses', ...works },
      true,
    ],
    ['Copy Link, refused both ways', 'post', 'copyLink', { clipboard: 'refuses', ...refused }, false],
    [
      'Copy Link, no clipboard API and a refused selection copy',
      'post',
      'copyLink',
      { clipboard: 'is missing', ...refused },
      false,
    ],
    ['More without a share menu, copied', 'post', 'more', { clipboard: 'takes it', ...refused }, true],
    ['More without a share menu, refused', 'post', 'more', { clipboard: 'refuses', ...refused }, false],
    ['a profile’s Copy Link, copied', 'profile', 'copyLink', { clipboard: 'takes it', ...refused }, true],
    ['a profile’s Copy Link, refused', 'profile', 'copyLink', { clipboard: 'refuses', ...refused }, false],
    [
      'a profile’s More without a share menu, refused',
      'profile',
      'more',
      { clipboard: 'refuses', ...refused },
      false,
    ],
  ])('%s', async (_name, subject, way, browser, copies) => {
    const seen = fakeBrowser(browser);
    const { told, closed } = await tapRow(subject, way);
    // `copied` is the same array that later pushes go to, so it may be taken out early. `tries` is
    // a number and must be read from `seen` after the tap.
    const { copied } = seen;
    if (copies) {
      // Said only once the link is there; the sheet has done its job.
      expect(copied).toEqual([LINKS[subject]]);
      expect(told).toEqual([LINK_COPIED]);
      expect(closed).toBe(true);
    } else {
      // The copy was tried and nothing reached the clipboard: the sheet says so and stays for another try.
      expect(seen.tries).toBeGreaterThan(0);
      expect(copied).toEqual([]);
      expect(told).toEqual([SHARE_PROBLEM]);
      expect(closed).toBe(false);
    }
  });

  // Both copy routes would work in this browser, so an empty `copied` shows that neither was used.
  it('More with a share menu hands the link to it: nothing copied, nothing told', async () => {
    const { copied } = fakeBrowser({ clipboard: 'takes it', selectionCopy: 'works', shareMenu: true });
    const { told, closed } = await tapRow('post', 'more');
    expect(copied).toEqual([]);
    expect(told).toEqual([]);
    expect(closed).toBe(true);
  });
});
