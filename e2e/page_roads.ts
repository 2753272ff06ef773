// The road a person takes to every page of the app, from a fresh start (signed out, or signed in as the
// seeded user): taps on what is on screen and the wheel over the list that holds the next target. The
// accessibility check and the page pictures (`npm run screens`) walk them all.
import type { Locator, Page } from 'playwright-core';

import { clickVisible, typeVisible, longPressUntil, wheelUntilVisible } from './look';
import { seededAccount, waitForMail } from './session';

/**
 * The roads are plain data, so callers can loop over them or pick one by `name`; pagers.test.ts
 * looks roads up with `find`, which takes the first match, so names must stay unique. `open` does
 * not check where it starts: called in the state `signedIn` does not describe, its first wait or
 * tap finds nothing and it rejects.
 */
export type PageRoad = {
  /** A short name of the page, fit for a file name. */
  name: string;
  /** Whether the road starts in the signed-in shell (else on the landing page). */
  signedIn: boolean;
  /** Goes there from the start; resolves once the page is on screen, with its root view. */
  open: (page: Page) => Promise<Locator>;
};

// A 1 × 1 PNG, for the picture pickers.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Waits for `testId` to show and gives it. */
async function shown(page: Page, testId: string, timeout = 20_000): Promise<Locator> {
  // Several mounted views can carry one test id, and Playwright's strict mode rejects a wait on
  // more than one match; `last()` takes the latest in document order. The locator is lazy, so the
  // one returned is looked up again at each later use.
  const view = page.getByTestId(testId).last();
  // Visible here means laid out with a size and not hidden; it does not promise that the view lies
  // inside the viewport. On timeout this throws, and the whole road rejects with it.
  await view.waitFor({ state: 'visible', timeout });
  return view;
}

/**
 * Picks the last match, as `shown` does, so both act on the same view when an id is mounted twice.
 * It does not wait for what the tap brings about; the caller has to wait for the next view.
 */
async function tap(page: Page, testId: string): Promise<void> {
  await clickVisible(page.getByTestId(testId).last(), { timeout: 20_000 });
}

/** Wheels the upload form until its row `testId` shows, and taps it. */
async function tapUploadRow(page: Page, testId: string): Promise<void> {
  // The wheel turns over the form's body because a row further down is not on screen at first. The
  // tap comes second, since it needs the row in view.
  await wheelUntilVisible(page, page.getByTestId('upload-body'), page.getByTestId(testId));
  await tap(page, testId);
}

// Signed out.

async function signInPage(page: Page): Promise<Locator> {
  await tap(page, 'landing-sign-in');
  return shown(page, 'sign-in-page');
}

/**
 * Longer roads are built by walking a shorter one first and ignoring the locator it returns. A
 * change to an early step therefore reaches every road that passes through it.
 */
async function forgotPassword(page: Page): Promise<Locator> {
  await signInPage(page);
  await tap(page, 'sign-in-forgotten-password');
  return shown(page, 'forgot-password-page');
}

/**
 * The sign-up form and the mail lookup in `setPicture` must use the same address, or the code is
 * never found. The `.invalid` ending is reserved, so it can belong to no real mailbox.
 */
const NEW_EMAIL = 'road@velmor.invalid';

/**
 * Five roads pass through this form: email-verification, sign-up-picture, image-cropper,
 * sign-up-banner and confirm-profile. They all sign up with the same username and address.
 */
async function emailVerification(page: Page): Promise<Locator> {
  await tap(page, 'landing-sign-up');
  await shown(page, 'sign-up-page');
  await typeVisible(page.getByTestId('sign-up-name'), 'Road Runner');
  await typeVisible(page.getByTestId('sign-up-username'), 'road_runner');
  await typeVisible(page.getByTestId('sign-up-email'), NEW_EMAIL);
  await typeVisible(page.getByTestId('sign-up-password'), 'Abcdefg1');
  await typeVisible(page.getByTestId('sign-up-confirmPassword'), 'Abcdefg1');
  await tap(page, 'sign-up-terms');
  await tap(page, 'sign-up-button');
  return shown(page, 'email-verification-page');
}

async function setPicture(page: Page): Promise<Locator> {
  await emailVerification(page);
  // Arguments are evaluated before the call, so the mail is awaited first and typing starts only
  // once its code is known.
  await typeVisible(
    page.getByTestId('email-verification-code'),
    (await waitForMail('verify_email', NEW_EMAIL)).code,
  );
  await tap(page, 'email-verification-confirm');
  return shown(page, 'sign-up-picture-page');
}

async function setBanner(page: Page): Promise<Locator> {
  await setPicture(page);
  // The search for the label stays inside this page's own header, because the banner page that
  // follows has a Skip of its own.
  await clickVisible(page.getByTestId('sign-up-picture-header-right').getByText('Skip'));
  return shown(page, 'sign-up-banner-page');
}

// Signed in: the shell's root pages and what opens from them.

async function feed(page: Page): Promise<Locator> {
  // This is the first wait of the signed-in roads, so it also covers the app's start and gets 30
  // seconds instead of the usual 20.
  const list = await shown(page, 'home-feed-list', 30_000);
  // The list can be on screen before its posts are. Waiting for a card's media lets the roads that
  // go on from here tap or press a post at once.
  await page.locator('[data-testid^="post-card-"][data-testid$="-media"]').first().waitFor();
  return list;
}

/** Post 1, Theo's, is the newest of Mia's feed. */
const FIRST_POST = 'post-card-1';

async function comments(page: Page): Promise<Locator> {
  await feed(page);
  await tap(page, `${FIRST_POST}-actions-comment`);
  const view = await shown(page, 'comments-page');
  // A loaded comment, not just the page around it, ends the wait; the replies road then looks for
  // a link belonging to this same comment.
  await view.getByTestId('comment-1').waitFor();
  return view;
}

async function discover(page: Page): Promise<Locator> {
  await feed(page);
  await tap(page, 'dock-discover');
  // The first card has to be drawn before the road ends, since the discover-pager road presses
  // exactly this card's media.
  await page.getByTestId('discover-category-0-card-0-media').waitFor({ timeout: 20_000 });
  return shown(page, 'discover');
}

async function discoverSearch(page: Page): Promise<Locator> {
  await discover(page);
  await tap(page, 'discover-search-icon');
  // The suggestions are awaited first, but the search page's root is what the road returns, as the
  // caller expects the whole page.
  await shown(page, 'ds-suggestions');
  return shown(page, 'discover-search');
}

async function browse(page: Page): Promise<Locator> {
  await discoverSearch(page);
  await tap(page, 'discover-search-header-right');
  return shown(page, 'ds-browse');
}

async function gameFeed(page: Page): Promise<Locator> {
  await discover(page);
  const row = page.getByTestId('trending-games-row');
  // Two wheels on two axes: down the page until the row shows, then sideways inside the row until
  // the tile shows. The order matters, because the second wheel turns over the row and needs it on
  // screen.
  await wheelUntilVisible(page, page.getByTestId('discover-list'), row);
  // The tile is found by its accessible label, so the road does not depend on its place in the row
  // or on the rest of its test id.
  const tile = row.locator('[data-testid^="trending-game-"][aria-label="Valorant"]');
  await wheelUntilVisible(page, row, tile, { horizontal: true });
  await clickVisible(tile);
  await page.getByTestId('ggp-card-0-media').waitFor({ timeout: 20_000 });
  return shown(page, 'ggp-feed');
}

async function ownProfile(page: Page): Promise<Locator> {
  await feed(page);
  await tap(page, 'dock-profile');
  const view = await shown(page, 'profile');
  await view.getByTestId('profile-list').waitFor({ timeout: 20_000 });
  return view;
}

async function theosProfile(page: Page): Promise<Locator> {
  await feed(page);
  await tap(page, `${FIRST_POST}-top-avatar`);
  // The own profile and another user's share this test id. The username wait below passes only
  // once the last such view shows the tapped user, so a profile mounted earlier cannot be taken
  // for it.
  const view = page.getByTestId('profile').last();
  await view.getByTestId('profile-username').filter({ hasText: '@theo' }).waitFor({ timeout: 20_000 });
  await view.getByTestId('profile-list').waitFor({ timeout: 20_000 });
  return view;
}

async function editProfile(page: Page): Promise<Locator> {
  await ownProfile(page);
  await tap(page, 'profile-action');
  return shown(page, 'edit-profile');
}

async function inbox(page: Page): Promise<Locator> {
  await feed(page);
  await tap(page, 'home-feed-inbox');
  // Waiting for a row means the conversations have arrived, which the chat road needs in order to
  // pick one.
  await page.getByTestId('inbox-page').locator('[data-testid^="inbox-row-"]').first().waitFor();
  return shown(page, 'inbox-page');
}

async function settings(page: Page): Promise<Locator> {
  await feed(page);
  await tap(page, 'slidebar-icon');
  await tap(page, 'drawer-settings');
  return shown(page, 'settings-page');
}

async function accountSettings(page: Page): Promise<Locator> {
  await settings(page);
  await tap(page, 'settings-account');
  return shown(page, 'account-settings');
}

async function importPanel(page: Page): Promise<Locator> {
  await feed(page);
  await tap(page, 'dock-upload');
  return shown(page, 'import-panel');
}

async function uploadForm(page: Page): Promise<Locator> {
  await importPanel(page);
  // The listener is set up before the tap. Awaiting the event only afterwards could miss a chooser
  // that opens at once, and the wait would then run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, 'import-image');
  // The picture is handed over from memory, so the road needs no file on disk.
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: TINY_PNG });
  return shown(page, 'upload-page');
}

/** Opens the clip service's sign-in window from the import panel, and signs in there when asked. */
async function clipService(page: Page, service: 'twitch' | 'xbox', authorize: boolean): Promise<void> {
  await importPanel(page);
  // As with the file chooser, the wait for the popup begins before the tap that opens it.
  const popup = page.waitForEvent('popup');
  await tap(page, `import-${service}`);
  // From here `window` is the popup's own Playwright page, not the browser global, while `page`
  // remains the app that opened it.
  const window = await popup;
  await window.waitForLoadState();
  // Without `authorize` the popup is left open and unanswered, so the app behind it stays at its
  // sign-in step. With it, the function returns right after the click, and the caller waits for
  // the clips in the app.
  if (authorize) await clickVisible(window.getByTestId(`${service}-authorize`));
}

/** Each page once, in the order a person meets them. */
export const PAGE_ROADS: readonly PageRoad[] = [
  { name: 'landing', signedIn: false, open: (page) => shown(page, 'landing-page', 30_000) },
  { name: 'sign-in', signedIn: false, open: signInPage },
  { name: 'forgot-password', signedIn: false, open: forgotPassword },
  {
    name: 'recover-password',
    signedIn: false,
    // The road starts signed out but gives the seeded user's address, so the reset is asked for an
    // account that exists.
    open: async (page) => {
      await forgotPassword(page);
      await typeVisible(page.getByTestId('forgot-password-email'), seededAccount.email);
      await tap(page, 'forgot-password-send');
      return shown(page, 'recover-password-page');
    },
  },
  {
    name: 'sign-up',
    signedIn: false,
    open: async (page) => {
      await tap(page, 'landing-sign-up');
      return shown(page, 'sign-up-page');
    },
  },
  { name: 'email-verification', signedIn: false, open: emailVerification },
  { name: 'sign-up-picture', signedIn: false, open: setPicture },
  {
    name: 'image-cropper',
    signedIn: false,
    open: async (page) => {
      await setPicture(page);
      // The chooser is awaited from before the tap here too; the picked picture leads to the
      // cropper instead of straight on to the next sign-up page.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'sign-up-picture-upload');
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: TINY_PNG });
      return shown(page, 'image-cropping-interface');
    },
  },
  { name: 'sign-up-banner', signedIn: false, open: setBanner },
  {
    name: 'confirm-profile',
    signedIn: false,
    open: async (page) => {
      await setBanner(page);
      // This is the second Skip on the road, after the one in `setBanner`, so the profile to
      // confirm has neither a picture nor a banner chosen.
      await clickVisible(page.getByTestId('sign-up-banner-header-right').getByText('Skip'));
      return shown(page, 'confirm-profile-page');
    },
  },

  { name: 'home-feed', signedIn: true, open: feed },
  {
    name: 'home-feed-pager',
    signedIn: true,
    open: async (page) => {
      await feed(page);
      // The locator is made before the pager is open and serves as the sign that the press worked.
      // Its id carries the state: once closed, the home pager is found under the same name ending
      // in `hidden`.
      const pager = page.getByTestId('home-feed-pager-shown');
      await longPressUntil(page.getByTestId(`${FIRST_POST}-media`), pager);
      // The pager can show before its post does, so the header of post 1 is awaited as well.
      await page.getByTestId('fs-view-post-1').getByTestId('fs-post-header').waitFor();
      return pager;
    },
  },
  {
    name: 'drawer',
    signedIn: true,
    open: async (page) => {
      await feed(page);
      await tap(page, 'slidebar-icon');
      return shown(page, 'slide-bar');
    },
  },
  { name: 'comments', signedIn: true, open: comments },
  {
    name: 'replies',
    signedIn: true,
    open: async (page) => {
      const view = await comments(page);
      const link = view.getByTestId('comment-1-replies');
      // The link can lie below the fold, so the wheel turns over the scrolling part of the
      // comments until it shows.
      await wheelUntilVisible(page, view.getByTestId('comments-scroll'), link);
      await clickVisible(link);
      const replies = await shown(page, 'replies-page');
      await replies.getByTestId('comment-3').waitFor();
      return replies;
    },
  },
  {
    name: 'likes',
    signedIn: true,
    open: async (page) => {
      await feed(page);
      const lists = page.getByTestId('post-likes-and-reposts');
      // The list of likes opens on a long press of the like button, not on a tap, and its first
      // row shows that it has been filled.
      await longPressUntil(page.getByTestId(`${FIRST_POST}-actions-like`), lists);
      await page.getByTestId('post-likes-row-0').waitFor();
      return lists;
    },
  },
  { name: 'discover', signedIn: true, open: discover },
  {
    name: 'discover-pager',
    signedIn: true,
    open: async (page) => {
      await discover(page);
      const pager = page.getByTestId('discover-pager-shown');
      await longPressUntil(page.getByTestId('discover-category-0-card-0-media'), pager);
      return pager;
    },
  },
  { name: 'discover-search', signedIn: true, open: discoverSearch },
  {
    name: 'discover-search-results',
    signedIn: true,
    open: async (page) => {
      const view = await discoverSearch(page);
      const field = page.getByTestId('discover-search-search-input');
      await clickVisible(field);
      // Part of a word is enough: the road waits for the games section of the results, not for one
      // particular title.
      await typeVisible(field, 'hal');
      await page.getByTestId('ds-section-game').waitFor({ timeout: 20_000 });
      return view;
    },
  },
  { name: 'browse', signedIn: true, open: browse },
  ...(['games', 'genres', 'platforms'] as const).map((family): PageRoad => ({
    name: `browse-${family}`,
    signedIn: true,
    // The family name builds each id: for `games` the road taps `ds-browse-tile-games`, waits for
    // `ds-browse-games-grid` and returns `ds-browse-games`.
    open: async (page) => {
      await browse(page);
      await tap(page, `ds-browse-tile-${family}`);
      await shown(page, `ds-browse-${family}-grid`);
      return shown(page, `ds-browse-${family}`);
    },
  })),
  { name: 'game-feed', signedIn: true, open: gameFeed },
  {
    name: 'game-feed-pager',
    signedIn: true,
    open: async (page) => {
      await gameFeed(page);
      const pager = page.getByTestId('ggp-pager-shown');
      await longPressUntil(page.getByTestId('ggp-card-0-media'), pager);
      return pager;
    },
  },
  {
    name: 'activity',
    signedIn: true,
    open: async (page) => {
      await feed(page);
      await tap(page, 'dock-activity');
      await page.getByTestId('activity-post-row').first().waitFor({ timeout: 20_000 });
      return shown(page, 'activity-page');
    },
  },
  { name: 'own-profile', signedIn: true, open: ownProfile },
  { name: 'profile', signedIn: true, open: theosProfile },
  {
    name: 'profile-pager',
    signedIn: true,
    open: async (page) => {
      const view = await theosProfile(page);
      // The search stays inside the profile, because the home feed's cards match the same pattern.
      // The first card matters too: pagers.test.ts expects this pager to open on page 0.
      const media = view.locator('[data-testid^="post-card-"][data-testid$="-media"]').first();
      const pager = page.getByTestId('profile-fs');
      await longPressUntil(media, pager);
      return pager;
    },
  },
  {
    name: 'followers',
    signedIn: true,
    open: async (page) => {
      const view = await theosProfile(page);
      await clickVisible(view.getByTestId('profile-count-followers'));
      // A known follower's name proves that the list has loaded; the page's root alone could show
      // while it is still empty.
      await page.getByTestId('followers-list').getByText('@mia').waitFor({ timeout: 20_000 });
      return shown(page, 'followers-page');
    },
  },
  { name: 'edit-profile', signedIn: true, open: editProfile },
  {
    name: 'edit-profile-banner',
    signedIn: true,
    open: async (page) => {
      await editProfile(page);
      await tap(page, 'edit-profile-banner-tap');
      return shown(page, 'edit-profile-banner');
    },
  },
  {
    name: 'edit-profile-picture',
    signedIn: true,
    open: async (page) => {
      await editProfile(page);
      // This id does not name its page, so it is looked up inside the edit page and not with
      // `tap`, which would take the last match anywhere.
      await clickVisible(page.getByTestId('edit-profile').getByTestId('profile-picture-tap'));
      return shown(page, 'edit-profile-picture');
    },
  },
  {
    name: 'discord',
    signedIn: true,
    open: async (page) => {
      const view = await editProfile(page);
      const discord = view.getByTestId('edit-profile-discord');
      // The edit page's root is itself the view the wheel turns over.
      await wheelUntilVisible(page, view, discord);
      await clickVisible(discord);
      // Only the view that holds the service's page is awaited, not what loads inside it.
      return shown(page, 'discord-web-view');
    },
  },
  { name: 'inbox', signedIn: true, open: inbox },
  {
    name: 'chat',
    signedIn: true,
    open: async (page) => {
      const view = await inbox(page);
      // The conversation is found by the username in its row, so the order of the inbox does not
      // matter.
      await clickVisible(view.locator('[data-testid^="inbox-row-"]', { hasText: '@theo' }).first());
      const chat = await shown(page, 'chat-page');
      // A seeded message on screen shows that the history has loaded, not only the empty chat.
      await chat.getByText('Sure, 9pm works').waitFor();
      return chat;
    },
  },
  {
    name: 'new-chat',
    signedIn: true,
    open: async (page) => {
      await inbox(page);
      await tap(page, 'inbox-header-right');
      await page.getByTestId('new-chat-row-0').waitFor({ timeout: 20_000 });
      return shown(page, 'new-chat');
    },
  },
  { name: 'settings', signedIn: true, open: settings },
  { name: 'account-settings', signedIn: true, open: accountSettings },
  ...(
    [
      ['change-username', 'account-username-row'],
      ['change-email', 'account-email-row'],
      ['change-password', 'account-password-row'],
      ['delete-account', 'account-delete-row'],
    ] as const
  ).map(([name, row]): PageRoad => ({
    name,
    signedIn: true,
    // The road's name doubles as the test id of the page's root: `change-email` taps
    // `account-email-row` and waits for `change-email`. Renaming one of these roads would break
    // its wait.
    open: async (page) => {
      await accountSettings(page);
      await tap(page, row);
      return shown(page, name);
    },
  })),
  ...(
    [
      ['privacy', 'settings-privacy', 'privacy-page'],
      ['contact', 'settings-contact', 'contact-page'],
      ['about', 'settings-about', 'about-page'],
    ] as const
  ).map(([name, row, root]): PageRoad => ({
    name,
    signedIn: true,
    // Here the root's id differs from the road's name, as with `privacy` and `privacy-page`, so
    // each entry carries it as a third value.
    open: async (page) => {
      await settings(page);
      await tap(page, row);
      return shown(page, root);
    },
  })),
  { name: 'import-panel', signedIn: true, open: importPanel },
  {
    name: 'drafts',
    signedIn: true,
    open: async (page) => {
      await importPanel(page);
      await tap(page, 'import-drafts');
      const drafts = await shown(page, 'drafts-page');
      await drafts.locator('[data-testid$="-text"]').first().waitFor({ timeout: 20_000 });
      return drafts;
    },
  },
  { name: 'upload', signedIn: true, open: uploadForm },
  {
    name: 'select-platform',
    signedIn: true,
    open: async (page) => {
      await uploadForm(page);
      await tapUploadRow(page, 'upload-platform');
      return shown(page, 'select-platform');
    },
  },
  {
    name: 'select-game',
    signedIn: true,
    open: async (page) => {
      await uploadForm(page);
      // A platform is picked before the game row is opened. Tapping a platform has to bring the
      // form back by itself, as the next step goes straight to another of its rows.
      await tapUploadRow(page, 'upload-platform');
      await tap(page, 'select-platform-4');
      await tapUploadRow(page, 'upload-game');
      const view = await shown(page, 'select-game');
      // The test id sits on a wrapper, so the typing is aimed at the input inside it.
      await typeVisible(page.getByTestId('select-game-search').locator('input'), 'rocket');
      // The exact match skips longer titles that merely contain these words.
      await view.getByText('Rocket League', { exact: true }).waitFor({ timeout: 20_000 });
      return view;
    },
  },
  {
    name: 'tag-users',
    signedIn: true,
    open: async (page) => {
      await uploadForm(page);
      await tapUploadRow(page, 'upload-tag-people');
      const view = await shown(page, 'tag-users');
      await view.locator('[data-testid$="-username"]').first().waitFor({ timeout: 20_000 });
      return view;
    },
  },
  {
    name: 'twitch-sign-in',
    signedIn: true,
    open: async (page) => {
      await clipService(page, 'twitch', false);
      return shown(page, 'twitch-import');
    },
  },
  {
    name: 'twitch-clips',
    signedIn: true,
    open: async (page) => {
      await clipService(page, 'twitch', true);
      // Both roads of this service end on the same root, `twitch-import`, so this wait is what
      // tells the clips from the sign-in step.
      await page.getByTestId('twitch-clips').waitFor({ timeout: 20_000 });
      return shown(page, 'twitch-import');
    },
  },
  {
    name: 'xbox-sign-in',
    signedIn: true,
    open: async (page) => {
      await clipService(page, 'xbox', false);
      return shown(page, 'xbox-import');
    },
  },
  {
    name: 'xbox-clips',
    signedIn: true,
    open: async (page) => {
      await clipService(page, 'xbox', true);
      // Signed in, this service shows a root of its own, so waiting for it is enough to tell it
      // from `xbox-import`.
      return shown(page, 'select-imported-clip');
    },
  },
];
