// The profile editor and the settings when the back end refuses: each request of their roads is refused in
// turn while a second tap comes, and the page must end its spinner, say so, keep what was typed and send once.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page, Route } from 'playwright-core';

import { afterItsFrames, sharedBrowser } from './browser';
import { clickVisible, retypeVisible } from './look';
import { PAGE_ROADS } from './page_roads';
import {
  apiCall,
  failRequest,
  idTokenOf,
  releaseHeldRequests,
  resetStandIn,
  seededAccount,
  standInRequests,
  waitForRequest,
  signedInPage,
} from './session';

/**
 * Given to `hasText` as a string, so it matches as a substring, ignoring case.
 */
const PROBLEM = 'There was a problem, try again later';
// Each road on its own: a row that hangs fails alone instead of running its table out of time.
const ROAD = { timeout: 90_000 };

const browser = sharedBrowser();
let context: BrowserContext;
/**
 * Set anew before each test. The tables below are built while the file loads, when this is still
 * undefined, so they hold functions that read `page` only when a test calls them.
 */
let page: Page;

beforeEach(async () => {
  // The reset comes before the sign-in, so the session is made against the back end in the state
  // the test will use.
  await resetStandIn();
  context = await browser().newContext({ viewport: { width: 414, height: 896 } });
  page = await signedInPage(context, { shows: 'app-shell' });
});
afterEach(async () => {
  await context.close();
});

/** The way to a page, as every page test takes it. */
function road(name: string): () => Promise<void> {
  // The lookup runs when `road` is called, not when its result is. For the tables that is at load
  // time, so a name missing from PAGE_ROADS stops the file at once instead of failing in the
  // middle of a test.
  const found = PAGE_ROADS.find((r) => r.name === name);
  if (!found) throw new Error(`no road to ${name}`);
  return async () => {
    await found.open(page);
  };
}
const openEditor = road('edit-profile');

const snack = (text: string) => page.getByTestId('snack-bar').filter({ hasText: text });

/** What a row types: a field and its text (a switch is left as it was). */
type Typed = [testID: string, text: string];

/**
 * One row of the table: a road, the request to refuse on it, and what must be seen afterwards.
 * Mind the two ways of writing a path: `refuse.path` has no `/dev`, which the test adds itself,
 * while `once` and `never` are compared with the log as they stand and must include it.
 */
type Refusal = {
  road: string;
  /** The request refused (held until the second tap was made); `unreachable` never reaches the back end. */
  refuse: { method: string; path: string; unreachable?: boolean };
  open: () => Promise<void>;
  typed: Typed[];
  /** Tapped twice while the refused request is out. */
  action: string;
  /** The spinner, where the action shows one. */
  busy?: () => Locator;
  message: () => Locator;
  /** A switch that must show its old value again. */
  switchStays?: [testID: string, checked: boolean];
  /** The requests that must be sent exactly once (method, path prefix), and those never sent. */
  once: [string, string][];
  never?: [string, string][];
};

/**
 * This spinner is found by its accessible label inside the save button; the settings pages'
 * spinners have testIDs of their own.
 */
const editorSpinner = () => page.getByTestId('edit-profile-save').getByLabel('Saving');
const editorTyped: Typed[] = [
  ['edit-profile-username', 'mia_new'],
  ['edit-profile-bio', 'Weekend league clips'],
];

/**
 * A road that sends a check and then a write has two rows. With the check refused, the write
 * belongs in `never`; with the write refused, both belong in `once`, because the check has to pass
 * before the write goes out. A new road of this kind needs both rows.
 */
const refusals: Refusal[] = [
  {
    road: 'the editor: the username check',
    refuse: { method: 'GET', path: '/check_username' },
    open: openEditor,
    typed: editorTyped,
    action: 'edit-profile-save',
    busy: editorSpinner,
    message: () => snack(PROBLEM),
    once: [['GET', '/dev/check_username']],
    never: [['PATCH', '/dev/users/me']],
  },
  {
    road: 'the editor: the save',
    refuse: { method: 'PATCH', path: '/users/me' },
    open: openEditor,
    typed: editorTyped,
    action: 'edit-profile-save',
    busy: editorSpinner,
    message: () => snack(PROBLEM),
    once: [
      ['GET', '/dev/check_username'],
      ['PATCH', '/dev/users/me'],
    ],
  },
  {
    road: 'the username page: the check',
    refuse: { method: 'GET', path: '/check_username' },
    open: road('change-username'),
    typed: [['change-username-field', '@mianew']],
    action: 'change-username-header-right',
    busy: () => page.getByTestId('change-username-spinner'),
    message: () => snack(PROBLEM),
    once: [['GET', '/dev/check_username']],
    never: [['PATCH', '/dev/users/me']],
  },
  {
    road: 'the username page: the change',
    refuse: { method: 'PATCH', path: '/users/me' },
    open: road('change-username'),
    typed: [['change-username-field', '@mianew']],
    action: 'change-username-header-right',
    busy: () => page.getByTestId('change-username-spinner'),
    message: () => snack(PROBLEM),
    once: [
      ['GET', '/dev/check_username'],
      ['PATCH', '/dev/users/me'],
    ],
  },
  {
    road: 'the e-mail page: the check',
    refuse: { method: 'GET', path: '/check_email' },
    open: road('change-email'),
    typed: [['change-email-field', 'mia.new@velmor.invalid']],
    action: 'change-email-header-right',
    busy: () => page.getByTestId('change-email-spinner'),
    message: () => snack(PROBLEM),
    once: [['GET', '/dev/check_email']],
    never: [['POST', '/dev/change_email']],
  },
  {
    road: 'the e-mail page: the change',
    refuse: { method: 'POST', path: '/change_email' },
    open: road('change-email'),
    typed: [['change-email-field', 'mia.new@velmor.invalid']],
    action: 'change-email-header-right',
    busy: () => page.getByTestId('change-email-spinner'),
    message: () => snack(PROBLEM),
    once: [
      ['GET', '/dev/check_email'],
      ['POST', '/dev/change_email'],
    ],
  },
  {
    road: 'the password page: the change',
    refuse: { method: 'POST', path: '/change_password' },
    open: road('change-password'),
    typed: [
      ['change-password-current', seededAccount.password],
      ['change-password-new', 'Newpass123'],
    ],
    action: 'change-password-header-right',
    busy: () => page.getByTestId('change-password-spinner'),
    message: () => page.getByTestId('change-password-message').filter({ hasText: PROBLEM }),
    once: [['POST', '/dev/change_password']],
  },
  {
    road: 'the privacy page: Private Plus',
    refuse: { method: 'PATCH', path: '/users/me' },
    open: road('privacy'),
    typed: [],
    action: 'privacy-private-plus',
    // There is no spinner and no typed text to look at here, so the switch itself shows the
    // outcome: it must be back at off after the refused PATCH. The post tagging row below is the
    // opposite case, a switch that must be back at on.
    message: () => snack(PROBLEM),
    switchStays: ['privacy-private-plus', false],
    once: [['PATCH', '/dev/users/me']],
  },
  {
    road: 'the privacy page: post tagging',
    refuse: { method: 'PATCH', path: '/users/me' },
    open: road('privacy'),
    typed: [],
    action: 'privacy-post-tagging',
    message: () => snack(PROBLEM),
    switchStays: ['privacy-post-tagging', true],
    once: [['PATCH', '/dev/users/me']],
  },
  {
    road: 'the delete page: the password check, back end out of reach',
    refuse: { method: 'POST', path: '/sign_in', unreachable: true },
    open: road('delete-account'),
    typed: [['delete-account-password', seededAccount.password]],
    action: 'delete-account-header-right',
    busy: () => page.getByTestId('delete-account-spinner'),
    message: () => snack(PROBLEM),
    once: [],
    never: [['DELETE', '/dev/users/me']],
  },
  {
    road: 'the delete page: the deletion',
    refuse: { method: 'DELETE', path: '/users/me' },
    open: road('delete-account'),
    typed: [['delete-account-password', seededAccount.password]],
    action: 'delete-account-header-right',
    busy: () => page.getByTestId('delete-account-spinner'),
    // Here the password check succeeds, so one sign-in is expected in the log ahead of the refused
    // deletion.
    message: () => snack(PROBLEM),
    once: [
      ['POST', '/dev/sign_in'],
      ['DELETE', '/dev/users/me'],
    ],
  },
];

/** What the stand-in holds of mia's account (signing in with the seeded password, which must still work). */
async function storedAccount(): Promise<unknown> {
  const mia = await idTokenOf(seededAccount.identifier);
  const user = (await (await apiCall('GET', `/users/${seededAccount.id}`, mia)).json()) as Record<
    string,
    unknown
  >;
  // Only fields that the refused roads could have written are compared. The password is not among
  // them: the sign-in above throws no light on its text, only on whether the seeded one is still
  // accepted.
  const { username, email, bio, private_plus, allows_tagging } = user;
  return { username, email, bio, private_plus, allows_tagging };
}

/**
 * `seen` is a function because requests may still come in after the gate is handed out; a plain
 * number would stay at 0.
 */
type Gate = { arrived: Promise<void>; seen: () => number; release: () => void };

/**
 * Holds every request to `path` in the browser until `release`, then fails it as a network error: the back
 * end is out of reach. `arrived` settles with the first one; `seen` counts them.
 */
async function unreachable(path: string): Promise<Gate> {
  // A promise runs its executor at once, so `release` and `first` are both set before anything can
  // call them; the `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let first!: () => void;
  const arrived = new Promise<void>((resolve) => (first = resolve));
  let seen = 0;
  // The leading `**` stands for whatever origin the back end has. A glob must match the whole URL,
  // so a path that is requested with a query string would slip past this route.
  await page.route(`**/dev${path}`, async (route: Route) => {
    // Counted before the wait, so a second request is seen even while the first is still held.
    // Calling `first` again does nothing, as a promise settles once.
    seen += 1;
    first();
    await gate;
    await route.abort('connectionrefused');
  });
  return { arrived, seen: () => seen, release };
}

describe('the editor and the settings when a request is refused', () => {
  for (const row of refusals) {
    // The test's name lists just the checks that its row asks for. The unreachable row counts as
    // 'one request' although its `once` is empty, since the gate's counter is checked instead.
    const checks = [
      row.busy ? 'the spinner shows and ends' : undefined,
      'the message shows',
      row.typed.length > 0 ? 'the form keeps its text' : undefined,
      row.switchStays ? 'the switch shows its old value' : undefined,
      row.once.length > 0 || row.refuse.unreachable ? 'one request' : undefined,
      row.never ? 'nothing further sent' : undefined,
    ].filter((c) => c !== undefined);
    test(`${row.road}: ${checks.join(', ')}`, ROAD, async () => {
      // Read before the refusal is set up and before the log is measured: this helper signs in and
      // reads the account itself, and those requests must not count among the ones the page sends.
      const before = await storedAccount();
      await row.open();
      for (const [testID, text] of row.typed) await retypeVisible(page.getByTestId(testID), text);
      let cut: Gate | undefined;
      if (row.refuse.unreachable) cut = await unreachable(row.refuse.path);
      else await failRequest(row.refuse.method, row.refuse.path, 503, 1, { hold: true });

      // The first tap sends; the second comes while the refused request is out.
      const sentBefore = (await standInRequests('/dev/')).length;
      await clickVisible(page.getByTestId(row.action));
      // The second tap must meet a page whose request is already out. Tapping without this wait
      // could come too early and would not show whether a busy page ignores the tap.
      if (cut) await cut.arrived;
      else
        await waitForRequest(
          `the refused ${row.refuse.method} ${row.refuse.path}`,
          (r) => r.method === row.refuse.method && r.path === `/dev${row.refuse.path}`,
        );
      await clickVisible(page.getByTestId(row.action));
      // Gives the page time to act on the second tap while the first request is still held, so
      // that a duplicate it causes is not missed.
      await afterItsFrames(page);
      // Busy while the refused request is out: an end seen below is the end of a spinner that showed.
      await row.busy?.().waitFor({ state: 'visible', timeout: 15_000 });
      // From here the refused request gets its failure, and the page has to recover by itself.
      if (cut) cut.release();
      else await releaseHeldRequests();

      await row.message().waitFor({ timeout: 15_000 });
      await row.busy?.().waitFor({ state: 'detached', timeout: 15_000 });
      for (const [testID, text] of row.typed) {
        assert.equal(await page.getByTestId(testID).inputValue(), text, `${testID} keeps what was typed`);
      }
      // The testID sits on an element around the switch, so the state is read from the input
      // inside it.
      if (row.switchStays) {
        const [testID, checked] = row.switchStays;
        assert.equal(await page.getByTestId(testID).locator('input').isChecked(), checked, 'the old value');
      }
      // The message has been shown by now, so the refused check is over and a repeat caused by the
      // second tap would have been counted.
      if (cut) assert.equal(cut.seen(), 1, 'one password check');
      // Drops what signing in, opening the page and reading the account had logged. If 12 requests
      // were logged before the tap, the slice starts with the thirteenth.
      const log = (await standInRequests('/dev/')).slice(sentBefore);
      for (const [method, prefix] of row.once) {
        // Paths are compared by prefix, so `/dev/users/me` would also take in a longer path that
        // starts with it.
        const sent = log.filter((r) => r.method === method && r.path.startsWith(prefix));
        assert.equal(sent.length, 1, `${method} ${prefix} sent once`);
      }
      for (const [method, prefix] of row.never ?? []) {
        const sent = log.filter((r) => r.method === method && r.path.startsWith(prefix));
        assert.equal(sent.length, 0, `${method} ${prefix} never sent`);
      }
      // Nothing was stored: the account is as it was, and its password still signs in.
      assert.deepEqual(await storedAccount(), before);
    });
  }
});

// The change itself succeeds here, but reading the account afterwards is refused. The new name or
// address can then reach the other pages only through what the app keeps from the change, not
// through a fresh read.
describe(
  'what the editor and the settings show after the back end took a change',
  { timeout: 120_000 },
  () => {
    const changes: {
      road: string;
      open: () => Promise<void>;
      field: string;
      text: string;
      action: string;
      /** The page the change closed, and what the account then shows. */
      closes: string;
      /**
       * Texts looked for once the page has closed, on the page that it uncovers. Empty for the
       * editor, whose new name is checked in the drawer alone.
       */
      shown: [testID: string, text: string][];
    }[] = [
      {
        road: 'a username saved in the editor',
        open: openEditor,
        field: 'edit-profile-username',
        text: 'mia_new',
        action: 'edit-profile-save',
        closes: 'edit-profile',
        shown: [],
      },
      {
        road: 'a username changed in the settings',
        open: road('change-username'),
        field: 'change-username-field',
        text: '@mianew',
        action: 'change-username-header-right',
        closes: 'change-username',
        shown: [['account-username', '@mianew']],
      },
      {
        road: 'an e-mail address changed in the settings',
        open: road('change-email'),
        field: 'change-email-field',
        text: 'mia.new@velmor.invalid',
        action: 'change-email-header-right',
        closes: 'change-email',
        shown: [['account-email', 'mia.new@velmor.invalid']],
      },
    ];
    for (const row of changes) {
      test(
        `${row.road} shows on the account page and in the drawer, though the account cannot be read again`,
        ROAD,
        async () => {
          // The page is opened and filled in while the account can still be read; refusing the
          // reads any earlier could break the road instead of the step under test.
          await row.open();
          await retypeVisible(page.getByTestId(row.field), row.text);
          // From here the account cannot be read again.
          await failRequest('GET', `/users/${seededAccount.id}`, 503);
          await clickVisible(page.getByTestId(row.action));
          // The page closing is the sign that the change was accepted; the checks that follow look
          // at what lies beneath it.
          await page.getByTestId(row.closes).waitFor({ state: 'detached', timeout: 15_000 });
          for (const [testID, text] of row.shown) {
            await page.getByTestId(testID).filter({ hasText: text }).waitFor({ timeout: 10_000 });
          }
          // The drawer's icon is reached by different ways: from the editor through the feed's
          // dock button, from a settings page by going back twice, out of the account settings and
          // then out of the settings.
          if (row.closes === 'edit-profile') {
            await clickVisible(page.getByTestId('dock-feed'));
          } else {
            await clickVisible(page.getByTestId('account-settings-header-left'));
            await clickVisible(page.getByTestId('settings-page-header-left'));
          }
          await clickVisible(page.getByTestId('slidebar-icon').first());
          const username = row.field.includes('email') ? '@mia' : row.text.replace(/^@?/, '@');
          await page
            .getByTestId('drawer-username')
            .filter({ hasText: username })
            .waitFor({ timeout: 10_000 });
        },
      );
    }
  },
);

describe('the profile editor before any request', () => {
  test('an emptied username is refused with a message and never sent', ROAD, async () => {
    await openEditor();
    await retypeVisible(page.getByTestId('edit-profile-username'), '');
    await clickVisible(page.getByTestId('edit-profile-save'));
    await snack('Username Not Valid').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('edit-profile').count(), 1, 'the editor stays open');
    // Read only after the message has shown, when the page has dealt with the tap. Both the name
    // check and any PATCH would be a failure here.
    const log = await standInRequests('/dev/');
    assert.deepEqual(
      log.filter((r) => r.path === '/dev/check_username' || r.method === 'PATCH').map((r) => r.path),
      [],
    );
  });

  test('a paste that would pass 215 characters is cut at 215', ROAD, async () => {
    await openEditor();
    const bio = page.getByTestId('edit-profile-bio');
    await retypeVisible(bio, 'Clips: ');
    // Puts the caret after the existing text, so the paste is added to it.
    await bio.press('End');
    // `insertText` enters the whole string in one input event without key presses, as a paste
    // does, so the limit has to cut the text and not merely refuse further keys.
    await page.keyboard.insertText('x'.repeat(300));
    // 'Clips: ' takes 7 of the 215 characters, which leaves room for 208 of the 300 pasted.
    assert.equal(await bio.inputValue(), `Clips: ${'x'.repeat(208)}`);
  });
});

describe('the delete page after a run of wrong passwords', () => {
  test('says that too many tries were made and when to try again, and deletes nothing', ROAD, async () => {
    await road('delete-account')();
    // Someone guessed five times: the back end now locks sign-in, even to the right password.
    for (let i = 0; i < 5; i++) {
      const guess = await apiCall('POST', '/sign_in', undefined, {
        identifier: seededAccount.email,
        password: 'not-the-password',
      });
      assert.equal(guess.status, 401);
    }
    // The password is the right one, so the refusal can come only from the lock and not from a
    // wrong entry.
    await retypeVisible(page.getByTestId('delete-account-password'), seededAccount.password);
    await clickVisible(page.getByTestId('delete-account-header-right'));
    await page
      .getByTestId('delete-account-message')
      .filter({ hasText: '* Too many tries. Try again in 5 minutes.' })
      .waitFor({ timeout: 10_000 });
    await page.getByTestId('delete-account-spinner').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('delete-account-password').inputValue(), seededAccount.password);
    // Other methods may use this path too, so only DELETE requests are counted.
    const log = await standInRequests('/dev/users/me');
    assert.equal(log.filter((r) => r.method === 'DELETE').length, 0, 'nothing deleted');
  });
});
