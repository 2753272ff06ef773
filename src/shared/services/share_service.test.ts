/*
 * Exercises the share service from link building to hand-off, with the user lookup, the platform
 * share module and view rendering mocked. The first two describe blocks call the link helpers
 * directly with fixed users and settings. The share operations run a ShareService on recording
 * targets and compare the exact arguments that reach them. A post link is built locally, while a
 * profile link passes through getUser and then the global fetch, so both are set up again before
 * each share test.
 */
import { config } from '../../config';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import {
  COPIED,
  HANDED,
  type InstagramStory,
  type ShareOutcome,
  type ShareTargets,
} from '../../platform/share_types';
import { ShareService, profileLongLink, profilePreview, shortenLink, webOrigin } from './share_service';

// Jest's transform hoists these mock calls above the imports, so the service under test loads the
// mocked modules too.
jest.mock('../../helpers/database', () => ({ Database: { getUser: jest.fn() } }));
// With no default targets to fall back on, each share test has to pass its own to the ShareService
// constructor.
jest.mock('../../platform/share', () => ({ shareTargets: {} }));
jest.mock('../../platform/view_shot', () => ({ viewToImageBytes: jest.fn() }));

/* eslint-disable import/first */
import { Database } from '../../helpers/database';
import { viewToImageBytes } from '../../platform/view_shot';
/* eslint-enable import/first */

const getUser = Database.getUser as unknown as jest.Mock;
/**
 * This is the same mock the service calls for its pictures, so an implementation set here decides
 * what the Instagram story receives.
 */
const render = viewToImageBytes as unknown as jest.Mock;

/**
 * Celeste stands second but has the higher count, 9 against 2, so an expected "Celeste" can't come
 * from simply taking the first entry.
 */
const ana = new User({
  id: 42,
  name: 'Ana',
  username: 'ana',
  totalPosts: 12,
  totalFollowers: 1500,
  totalFollowing: 3,
  topGames: new Map([
    ['Halo', 2],
    ['Celeste', 9],
  ]),
  topGenres: new Map([['Platformer', 4]]),
  topPlatforms: new Map([['PC', 5]]),
  profileImgUrl: 'https://cdn.test/ana.jpg',
});

describe('profilePreview', () => {
  // The top game alone decides whether the "Top Posts" part appears. A missing genre only leaves
  // its slot blank ("Celeste, , PC"), while a missing game drops the whole part even though this
  // user still has a genre and a platform.
  it.each([
    [
      'a top game, genre and platform',
      ana,
      'Ana (@ana) Velmor Profile - 12 Posts',
      '1500 Followers, 3 Following - Top Posts: Celeste, Platformer, PC. View on Velmor',
    ],
    [
      'a top game but no top genre',
      new User({ ...ana, topGenres: new Map() }),
      'Ana (@ana) Velmor Profile - 12 Posts',
      '1500 Followers, 3 Following - Top Posts: Celeste, , PC. View on Velmor',
    ],
    [
      'no top game',
      new User({ ...ana, topGames: undefined }),
      'Ana (@ana) Velmor Profile - 12 Posts',
      '1500 Followers, 3 Following',
    ],
    [
      'absent counts',
      new User({ id: 1, name: 'Bo', username: 'bo' }),
      'Bo (@bo) Velmor Profile - 0 Posts',
      '0 Followers, 0 Following',
    ],
  ])('%s', (_name, user, title, description) => {
    // The last user has no picture, so this also covers the fallback to an empty image URL.
    expect(profilePreview(user)).toEqual({ title, description, imageUrl: user.profileImgUrl ?? '' });
  });
});

describe('links', () => {
  // Fixed settings keep the expected query independent of the app's configuration.
  const settings = {
    webDomain: 'velmor.app',
    dynamicLinkPrefix: 'https://go.velmor.app',
    androidPackageName: 'app.velmor.mobile',
    iosBundleId: 'app.velmor.ios',
    iosAppStoreId: '123',
  };

  it.each([
    ['velmor.app', 'https://velmor.app'],
    ['velmor.app/', 'https://velmor.app'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('the web domain %s is the origin %s', (webDomain, origin) => {
    expect(webOrigin({ webDomain })).toBe(origin);
  });

  it('the post link of post 7 is "/posts/7" on the web domain, unshortened', async () => {
    await expect(ShareService.getPostLinkUrl({ post: new Post({ id: 7 }) })).resolves.toBe(
      `${webOrigin()}/posts/7`,
    );
  });

  it('the long profile link carries the target, the apps, forced redirect and the preview', () => {
    // Parsing the link decodes its query, so the spaces, commas and "@" of the preview must
    // survive the round trip through encodeURIComponent.
    const link = new URL(profileLongLink(ana, settings));
    expect(`${link.origin}${link.pathname}`).toBe('https://go.velmor.app/');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      link: 'https://velmor.app/profile@42',
      apn: 'app.velmor.mobile',
      ibi: 'app.velmor.ios',
      isi: '123',
      efr: '1',
      st: 'Ana (@ana) Velmor Profile - 12 Posts',
      sd: '1500 Followers, 3 Following - Top Posts: Celeste, Platformer, PC. View on Velmor',
      si: 'https://cdn.test/ana.jpg',
    });
  });

  // The status is checked before the body is read as JSON, so the 500 case fails on its code. The
  // second case gets past that check and fails because its only field is not shortLink.
  it.each([
    ['a non-success status', { status: 500, body: {} }, 'Http status error [500]'],
    ['an answer without a short link', { status: 200, body: { previewLink: 'x' } }, 'no short link'],
  ])('shortening fails on %s', async (_name, answer, message) => {
    const fetchImpl = jest.fn(
      async () => new Response(JSON.stringify(answer.body), { status: answer.status }),
    );
    await expect(
      shortenLink('https://go.velmor.app/?link=x', 'https://s.test/shortLinks', fetchImpl),
    ).rejects.toThrow(message);
  });
});

type Call = [keyof ShareTargets, ...unknown[]];

/**
 * Both returned values belong together: each target appends its name and arguments to the one
 * calls array, so the array also shows the order of calls.
 */
function fakeTargets(): { targets: ShareTargets; calls: Call[] } {
  const calls: Call[] = [];
  const record =
    (name: keyof ShareTargets) =>
    async (...args: unknown[]): Promise<ShareOutcome> => {
      calls.push([name, ...args]);
      return HANDED;
    };
  return {
    calls,
    targets: {
      twitter: record('twitter'),
      textMessage: record('textMessage'),
      whatsApp: record('whatsApp'),
      more: record('more'),
      // Resolves to nothing, unlike the other targets, so the outcome of a copy has to come from
      // the service itself.
      copyToClipboard: async (...args: unknown[]) => void (await record('copyToClipboard')(...args)),
      instagramStory: record('instagramStory'),
    },
  };
}

const SHORT = 'http://127.0.0.1:4000/link/abc';
const post = new Post({ id: 7 });
const postLink = `${webOrigin()}/posts/7`;

describe('share operations', () => {
  let fetchMock: jest.Mock;

  beforeEach(() => {
    jest.clearAllMocks();
    // A profile share writes the link it made to the debug log.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    getUser.mockResolvedValue(ana);
    // Builds a new Response per call because a response body can be read only once; a shared one
    // would break the second profile share within a test.
    fetchMock = jest.fn(async () => new Response(JSON.stringify({ shortLink: SHORT }), { status: 200 }));
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  afterEach(() => jest.restoreAllMocks());

  // The name in the first column is also read by the test body: the prefix "shareProfile" selects
  // the expected number of lookups and requests.
  it.each<[string, (s: ShareService) => Promise<unknown>, Call]>([
    [
      'sharePostOnTwitter',
      (s) => s.sharePostOnTwitter({ post }),
      ['twitter', 'Checkout my post from @velmorapp ', ['velmor'], postLink, ''],
    ],
    [
      'shareProfileOnTwitter',
      (s) => s.shareProfileOnTwitter({ profileId: 42 }),
      ['twitter', 'Follow me on @velmorapp ', ['velmor'], SHORT, ''],
    ],
    [
      'sharePostOnMessages',
      (s) => s.sharePostOnMessages({ post }),
      ['textMessage', 'Checkout my post on Velmor ', postLink, ''],
    ],
    [
      'shareProfileOnMessages',
      (s) => s.shareProfileOnMessages({ profileId: 42 }),
      ['textMessage', 'Follow me on Velmor ', SHORT, ''],
    ],
    ['sharePostOnWhatsApp', (s) => s.sharePostOnWhatsApp({ post }), ['whatsApp', postLink]],
    ['shareProfileOnWhatsApp', (s) => s.shareProfileOnWhatsApp({ profileId: 42 }), ['whatsApp', SHORT]],
    ['sharePostMore', (s) => s.sharePostMore({ post }), ['more', postLink]],
    ['shareProfileMore', (s) => s.shareProfileMore({ profileId: 42 }), ['more', SHORT]],
    ['sharePostCopyLink', (s) => s.sharePostCopyLink({ post }), ['copyToClipboard', postLink]],
    ['shareProfileCopyLink', (s) => s.shareProfileCopyLink({ profileId: 42 }), ['copyToClipboard', SHORT]],
  ])('%s hands its text and link to its target', async (name, share, expected) => {
    const { targets, calls } = fakeTargets();
    await share(new ShareService(targets));
    // Comparing the whole list also fails a share that calls a second target or calls its own
    // twice.
    expect(calls).toEqual([expected]);
    const profile = name.startsWith('shareProfile');
    expect(getUser).toHaveBeenCalledTimes(profile ? 1 : 0);
    expect(fetchMock).toHaveBeenCalledTimes(profile ? 1 : 0);
  });

  it.each<[string, (s: ShareService) => Promise<ShareOutcome>]>([
    ['sharePostCopyLink', (s) => s.sharePostCopyLink({ post })],
    ['shareProfileCopyLink', (s) => s.shareProfileCopyLink({ profileId: 42 })],
  ])('%s tells of a copy only once the clipboard took it, and fails when it refused', async (_n, share) => {
    const { targets } = fakeTargets();
    // Holds one entry per copy started, so the test decides when each copy succeeds or is refused.
    const copies: { settle: (refusal?: Error) => void }[] = [];
    targets.copyToClipboard = () => {
      const copy = new Promise<void>((resolve, reject) => {
        copies.push({ settle: (refusal) => (refusal ? reject(refusal) : resolve()) });
      });
      // Heard here too, so that a share which lets the copy go unawaited fails by this test's name.
      copy.catch(() => undefined);
      return copy;
    };
    const service = new ShareService(targets);
    // A profile share passes through a lookup and a request before it reaches the clipboard, so
    // this yields up to 100 timer turns until n copies have started. The count runs over the whole
    // test, hence 1 for the first share and 2 for the second.
    const handedToClipboard = async (n: number) => {
      for (let turn = 0; turn < 100 && copies.length < n; turn++) await new Promise((r) => setTimeout(r, 0));
      expect(copies).toHaveLength(n);
    };
    let outcome: ShareOutcome | undefined;
    const taken = share(service).then((o) => (outcome = o));
    await handedToClipboard(1);
    // One more microtask turn gives a share that did not wait for the copy the chance to set
    // outcome, which the next check would then catch.
    await Promise.resolve();
    expect(outcome).toBeUndefined();
    copies[0].settle();
    await taken;
    expect(outcome).toEqual(COPIED);

    // The handler is attached at once, so the refusal arrives as a value to compare and not as an
    // unhandled rejection.
    const heard = share(service).catch((e: unknown) => e);
    await handedToClipboard(2);
    copies[1].settle(new Error('Write permission denied.'));
    expect(await heard).toEqual(new Error('Write permission denied.'));
  });

  it('asks the short-link endpoint for the short form of the long link, anew on each share', async () => {
    const { targets } = fakeTargets();
    const service = new ShareService(targets);
    await service.shareProfileCopyLink({ profileId: 42 });
    // Repeats the same profile on the same service, so a remembered link would show up as a single
    // lookup or request.
    await service.shareProfileCopyLink({ profileId: 42 });
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(getUser).toHaveBeenCalledWith(42);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(address).toBe(config.shortLinkEndpoint);
    // The body is compared after parsing, so the order of its keys doesn't matter. The long link
    // is built from the same user and default settings the service uses.
    expect(JSON.parse(init.body as string)).toEqual({
      longDynamicLink: profileLongLink(ana),
      suffix: { option: 'SHORT' },
    });
  });

  it('a failed profile lookup fails the share before any target is called', async () => {
    // Replaces the user set in beforeEach for this test only, since the next beforeEach sets it
    // again.
    getUser.mockRejectedValue(new Error('Http status error [404]'));
    const { targets, calls } = fakeTargets();
    await expect(new ShareService(targets).shareProfileOnWhatsApp({ profileId: 42 })).rejects.toThrow(
      '[404]',
    );
    expect(calls).toEqual([]);
  });

  describe('Instagram Stories', () => {
    // The two pictures differ in their single byte, so a story with sticker and background swapped
    // fails the comparison.
    const sticker = new Uint8Array([1]);
    const background = new Uint8Array([2]);
    // The two keys look alike but must stay separate objects, because the render mock tells them
    // apart by identity.
    const stickerKey = { current: null };
    const backgroundKey = { current: null };

    // The two patterns are for the sticker and the background file. The kinds are not named alike:
    // a post's background starts with "postBackground-", a profile's with just "background-".
    it.each<[string, (s: ShareService) => Promise<unknown>, string, RegExp, RegExp]>([
      [
        'post',
        (s) => s.sharePostOnInstagramStories({ post, postCarKey: stickerKey, backgroundKey }),
        postLink,
        /^post-.+\.png$/,
        /^postBackground-.+\.png$/,
      ],
      [
        'profile',
        (s) => s.shareProfileOnInstagramStories({ profileId: 42, profileCardKey: stickerKey, backgroundKey }),
        SHORT,
        /^profile-.+\.png$/,
        /^background-.+\.png$/,
      ],
    ])(
      'the %s form renders both views and awaits the story with files of its own',
      async (_n, share, link, stickerName, backgroundName) => {
        render.mockImplementation(async (key: unknown) => (key === stickerKey ? sticker : background));
        const { targets, calls } = fakeTargets();
        const service = new ShareService(targets);
        await share(service);
        await share(service);
        // Two shares make four renders: the pictures are taken anew for each story and not kept
        // from the first.
        expect(render.mock.calls.map(([k]) => k)).toEqual([
          stickerKey,
          backgroundKey,
          stickerKey,
          backgroundKey,
        ]);
        // Drops the recorded target name and keeps the story, the target's only argument.
        const stories = calls.map(([, story]) => story as InstagramStory);
        expect(stories[0]).toEqual({
          stickerPng: sticker,
          backgroundPng: background,
          stickerFileName: expect.stringMatching(stickerName),
          backgroundFileName: expect.stringMatching(backgroundName),
          backgroundTopColor: '#000000',
          backgroundBottomColor: '#000000',
          attributionUrl: link,
        });
        // Both shares can fall in the same millisecond, so the time alone would not separate them.
        // The running counter does: at time 1000 the tags could be 1000-1 and 1000-2.
        expect(stories[1].stickerFileName).not.toBe(stories[0].stickerFileName);
        expect(stories[1].backgroundFileName).not.toBe(stories[0].backgroundFileName);
      },
    );

    it('a sticker view that is not on screen fails the share before anything is written', async () => {
      // The sticker is rendered first, so its rejection ends the share before the target is
      // reached, which the empty call list confirms.
      render.mockRejectedValue(new Error('The view to render is not on screen'));
      const { targets, calls } = fakeTargets();
      await expect(
        new ShareService(targets).sharePostOnInstagramStories({
          post,
          postCarKey: stickerKey,
          backgroundKey,
        }),
      ).rejects.toThrow('not on screen');
      expect(calls).toEqual([]);
    });

    it('a failed story reaches the caller', async () => {
      // The same bytes serve for both pictures, as only the target's failure matters here.
      render.mockResolvedValue(sticker);
      const { targets } = fakeTargets();
      // Overrides the recording target after rendering has succeeded, so the rejection can only
      // come from the hand-off itself.
      targets.instagramStory = async () => {
        throw new Error('Instagram is not installed');
      };
      await expect(
        new ShareService(targets).sharePostOnInstagramStories({
          post,
          postCarKey: stickerKey,
          backgroundKey,
        }),
      ).rejects.toThrow('not installed');
    });
  });
});
