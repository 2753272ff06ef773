/*
 * Drives an `Uploadable` through checking, background upload, submission, drafts and cancelling,
 * with fakes in place of media tools, storage and requests. `world` builds those fakes and records
 * what was stored and which alerts opened; `picked` and `draftOf` put a new upload or an edited
 * draft on top of them. A test then calls `isValid`, `init`, `upload`, `draft` or `cancel`,
 * presses alert buttons by calling the recorded callbacks, and reads the mocks. Where order
 * matters, `deferred` holds a step open so that the state in the middle can be checked.
 */
import { Game, Genre, Platform } from '../models/ggp';
import type { Post } from '../models/post';
import type { LocalFile } from '../platform/local_file';
import type { VideoFacts } from '../platform/media_types';
import type { WarningOptions } from './warnings';
import {
  FLAGGED_TEXT,
  IMAGE_RATIO,
  NOT_AN_IMAGE,
  NOT_A_VIDEO,
  PROBLEM_TEXT,
  Uploadable,
  VIDEO_RATIO,
  VIDEO_TOO_LONG,
  failedTypeCheck,
  failedVideoChecks,
  hashtagsOf,
  type UploadContext,
  type UploadableFields,
  type UploadableServices,
} from './uploadable';

jest.mock('../platform/cloud');
// The factory may not use imported names, since it is hoisted above them; it loads the fakes
// itself through `jest.requireActual`.
jest.mock('../platform/media_tools', () => jest.requireActual('../platform/fakes/media_tools'));

/**
 * Passed as `storagePrefix`, so an address that begins with it counts as already stored. The
 * upload mocks return such addresses, which is what lets a second attempt skip storing.
 */
const PREFIX = 'https://store.test/o/';
const FILE: LocalFile = { uri: 'blob:picked', type: 'video/mp4' };
/**
 * Image checks need a file of their own: `FILE` names a video type and would be refused by the
 * type check before its size was read.
 */
const IMAGE_FILE: LocalFile = { uri: 'blob:image', type: 'image/jpeg' };

/** A promise with its settle functions, to hold a step back. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps the options with the very mock that was handed back as the alert's close, so a test can
 * press a button and see whether the alert was closed.
 */
type Alert = WarningOptions & { close: jest.Mock };

/**
 * The default facts pass both video checks: 20 s is under the limit, and 1080 / 1920 = 0.5625 is
 * exactly the lowest ratio accepted.
 */
function world(facts: VideoFacts = { durationMs: 20_000, width: 1080, height: 1920 }) {
  const alerts: Alert[] = [];
  const stored: string[] = [];
  // One counter serves the three upload mocks, so the numbers follow the order of storing: a video
  // stored first gets videos/1.mp4 and its thumbnail gets thumbnails/2.
  let n = 0;
  const services: UploadableServices = {
    media: {
      readVideoFacts: jest.fn(async () => facts),
      readImageSize: jest.fn(async () => ({ width: 1200, height: 800 })),
      compressVideo: jest.fn(async (f: LocalFile) => ({ uri: `compressed:${f.uri}` })),
      makeVideoThumbnail: jest.fn(async (f: LocalFile) => ({ uri: `thumb:${f.uri}` })),
      downloadToFile: jest.fn(async (_url: string, ext: string) => ({ uri: `download-1.${ext}` })),
    },
    uploadImage: jest.fn(async (f: LocalFile) => {
      stored.push(`image ${f.uri}`);
      return `${PREFIX}images/${++n}`;
    }),
    uploadVideo: jest.fn(async (f: LocalFile) => {
      stored.push(`video ${f.uri}`);
      return `${PREFIX}videos/${++n}.mp4`;
    }),
    uploadThumbnail: jest.fn(async (f: LocalFile) => {
      stored.push(`thumbnail ${f.uri}`);
      return `${PREFIX}thumbnails/${++n}`;
    }),
    uploadPost: jest.fn(async () => undefined),
    updateDraft: jest.fn(async () => undefined),
    deletePost: jest.fn(async () => undefined),
    alert: jest.fn((options: WarningOptions) => {
      const close = jest.fn();
      alerts.push({ ...options, close });
      return close;
    }),
    discard: jest.fn(async () => undefined),
    userId: () => 1,
    storagePrefix: PREFIX,
    log: jest.fn(),
  };
  const context: UploadContext = {
    leaveForm: jest.fn(),
    returnToShell: jest.fn(),
    showMessage: jest.fn(),
    offerAgain: jest.fn(),
  };
  return { services, context, alerts, stored };
}

type World = ReturnType<typeof world>;

/**
 * A new upload, not a draft, whose background upload has not run, so `ready` is still false. Pass
 * `fields` with another file when `video` is false; game, genre and platform are set afterwards,
 * as edits on the form would be.
 */
function picked(w: World, video = true, fields: UploadableFields = { file: FILE }): Uploadable {
  const u = new Uploadable(true, false, true, true, video, fields, w.services);
  u.platform = new Platform({ id: 187, title: 'PS5' });
  u.game = new Game({ title: 'Rocket League' });
  u.genre = new Genre({ title: 'Sports' });
  return u;
}

/**
 * An edited draft with no local file. Its asset address lies under `PREFIX` and its ratio is
 * given, so by default it needs neither storing nor reading. `fields` is spread last, so a test
 * can also take a value away by passing undefined.
 */
function draftOf(w: World, fields: UploadableFields = {}): Uploadable {
  return new Uploadable(
    true,
    true,
    false,
    true,
    true,
    {
      draftedPostId: 42,
      caption: 'old caption',
      assetUrl: `${PREFIX}videos/9.mp4`,
      thumbnailUrl: `${PREFIX}thumbnails/9`,
      aspectRatio: 0.75,
      ...fields,
    },
    w.services,
  );
}

/**
 * The mock holds a reference to the post, not a copy, so this shows the post as it is when read,
 * including changes made after the call.
 */
const sentPost = (mock: unknown, call = 0): Post => (mock as jest.Mock).mock.calls[call][0] as Post;

describe('the media checks', () => {
  // The length is cut to whole seconds before it is compared: 60,900 ms becomes 60, which is not
  // above 60, while 61,000 ms becomes 61. The size stays at an accepted ratio so that length alone
  // decides.
  it.each([
    ['60.9 s passes', 60_900, []],
    ['61.0 s is too long', 61_000, [VIDEO_TOO_LONG]],
    ['an unknown length passes the length check', undefined, []],
  ])('video length: %s', (_case, durationMs, failed) => {
    expect(failedVideoChecks({ durationMs, width: 1080, height: 1920 })).toEqual(failed);
  });

  // Both limits are included, so 3 / 1 and 1080 / 1920 pass while 301 / 100 = 3.01 and 56 / 100 =
  // 0.56 fail. A height of 0 is refused before the division, which would otherwise give NaN.
  it.each([
    ['exactly 3.0', 3, 1, []],
    ['3.01', 301, 100, [VIDEO_RATIO]],
    ['exactly 0.5625 (9:16)', 1080, 1920, []],
    ['0.56', 56, 100, [VIDEO_RATIO]],
    ['no size known', 0, 0, [VIDEO_RATIO]],
  ])('video ratio %s', (_case, width, height, failed) => {
    expect(failedVideoChecks({ durationMs: 1000, width, height })).toEqual(failed);
  });

  // The ratio is turned into a size, for example 0.5625 into 5625 by 10,000, so that it passes
  // through `readImageSize` and the division in `getAspectRatio`.
  it.each([
    [3.0, []],
    [3.01, [IMAGE_RATIO]],
    [0.5625, []],
    [0.56, [IMAGE_RATIO]],
  ])('an image of ratio %p', async (ratio, failed) => {
    const w = world();
    (w.services.media.readImageSize as jest.Mock).mockResolvedValue({
      width: ratio * 10_000,
      height: 10_000,
    });
    expect(await picked(w, false, { file: IMAGE_FILE }).failedChecks()).toEqual(failed);
  });

  it('waits for the video facts: until they arrive the media is neither passed nor refused', async () => {
    const w = world();
    const facts = deferred<VideoFacts>();
    (w.services.media.readVideoFacts as jest.Mock).mockReturnValue(facts.promise);
    const u = picked(w);
    const outcome = jest.fn();
    // Both calls start before the facts arrive and must share the one pending read kept by
    // `videoFacts`; the call count at the end proves it.
    void u.isValid(w.context).then(outcome);
    const ratio = jest.fn();
    void u.getAspectRatio().then(ratio);
    await Promise.resolve();
    await Promise.resolve();
    expect(outcome).not.toHaveBeenCalled();
    expect(ratio).not.toHaveBeenCalled();
    // Fails on length (70 s) and on ratio (1000 / 100 = 10). `getAspectRatio` still resolves with
    // 10, because it measures without judging.
    facts.resolve({ durationMs: 70_000, width: 1000, height: 100 });
    // A timer fires after the queued promise callbacks have run, so both chains are finished
    // whatever number of awaits they contain.
    await new Promise((r) => setTimeout(r, 0));
    expect(outcome).toHaveBeenCalledWith(false);
    expect(ratio).toHaveBeenCalledWith(10);
    expect(w.services.media.readVideoFacts).toHaveBeenCalledTimes(1);
  });

  it('lists every failed check in one alert, whose "Ok" closes the alert and the form', async () => {
    const w = world({ durationMs: 61_000, width: 4000, height: 1000 });
    expect(await picked(w).isValid(w.context)).toBe(false);
    expect(w.alerts).toHaveLength(1);
    expect(w.alerts[0].title).toBe('Video Too Long, Unsupported Aspect Ratio');
    expect(w.alerts[0].description).toBe(`${VIDEO_TOO_LONG.description}\n${VIDEO_RATIO.description}`);
    // `isValid` has already resolved by now, as it does not wait for the alert; calling the
    // callback stands for the user pressing "Ok".
    w.alerts[0].leadingOptionCallback!();
    expect(w.alerts[0].close).toHaveBeenCalled();
    expect(w.context.leaveForm).toHaveBeenCalled();
  });

  it('a video that cannot be read fails, and is read again next time', async () => {
    const w = world();
    // Rejects the first read alone. `videoFacts` drops a failed promise, so the second `isValid`
    // reads again and gets the passing default facts; a kept rejection would refuse the file for
    // good.
    (w.services.media.readVideoFacts as jest.Mock).mockRejectedValueOnce(new Error('broken'));
    const u = picked(w);
    expect(await u.isValid(w.context)).toBe(false);
    expect(await u.isValid(w.context)).toBe(true);
  });

  it.each([
    ['a text file as a video', 'text/plain', true, NOT_A_VIDEO],
    ['an image as a video', 'image/png', true, NOT_A_VIDEO],
    ['a video as an image', 'video/mp4', false, NOT_AN_IMAGE],
    ['a PDF as an image', 'application/pdf', false, NOT_AN_IMAGE],
    ['a video as a video', 'video/quicktime', true, undefined],
    ['a type in capitals', 'VIDEO/MP4', true, undefined],
    ['an image as an image', 'image/heic', false, undefined],
    ['no type named (left to the media checks)', undefined, true, undefined],
  ])('by its type: %s', (_case, type, video, failed) => {
    expect(failedTypeCheck({ uri: 'blob:f', type }, video)).toBe(failed);
  });

  it('a file of another type than asked for is refused with the alert, before its media is read', async () => {
    const w = world();
    const u = picked(w, true, { file: { uri: 'blob:notes', name: 'notes.txt', type: 'text/plain' } });
    expect(await u.isValid(w.context)).toBe(false);
    expect(w.alerts.map((a) => [a.title, a.description])).toEqual([
      ['Unsupported Media', 'This file is not a video.'],
    ]);
    expect(w.services.media.readVideoFacts).not.toHaveBeenCalled();
  });
});

describe('hashtags', () => {
  // In "##win" the first "#" has no word character after it, so the match starts at the second; a
  // lone "#" gives nothing. "é" is not matched by \w, which cuts "#olé" to "ol".
  it.each([
    ['#gg nice #clutch_1 ##win #', ['gg', 'clutch_1', 'win']],
    ['#a #a', ['a', 'a']],
    ['café #olé', ['ol']],
    ['', []],
    [undefined, []],
  ])('%p gives %p', (caption, tags) => {
    expect(hashtagsOf(caption)).toEqual(tags);
  });
});

describe('the background upload and a submission', () => {
  it('stores the compressed video and a thumbnail of it, then a submission sends without storing again', async () => {
    const w = world();
    const u = picked(w);
    u.caption = 'so close #gg';
    u.tagged = [2, 3];
    await u.init();
    expect(u.ready).toBe(true);
    expect(w.stored).toEqual(['video compressed:blob:picked', 'thumbnail thumb:blob:picked']);
    // Two temporary files are let go: the compressed video and the still. The picked file itself
    // must stay, since later steps may read it.
    expect(w.services.discard).toHaveBeenCalledTimes(2);
    await u.upload(w.context);
    // Still the two entries from `init`: the asset address now begins with `PREFIX` and the
    // thumbnail address is set, so both are reused.
    expect(w.stored).toHaveLength(2);
    const post = sentPost(w.services.uploadPost);
    expect(post.toMap()).toMatchObject({
      user_id: 1,
      video: true,
      caption: 'so close #gg',
      aspect_ratio: 1080 / 1920,
      game: 'Rocket League',
      genre: 'Sports',
      platform: 'PS5',
      hashtags: ['gg'],
      allows_comments: true,
      allows_likes: true,
      allows_reposts: true,
      is_discoverable: true,
      draft: false,
      tagged_ids: [2, 3],
      ai_tagged: false,
      asset_url: `${PREFIX}videos/1.mp4`,
      thumbnail_url: `${PREFIX}thumbnails/2`,
    });
    expect(w.context.returnToShell).toHaveBeenCalledTimes(1);
  });

  // With no type named, the file is not refused by type. The ratio comes from the fake image size:
  // 1200 / 800 = 1.5.
  it('an image is stored as it is and is its own thumbnail; no caption gives ""', async () => {
    const w = world();
    const u = picked(w, false, { file: { uri: 'blob:image' } });
    await u.init();
    await u.upload(w.context);
    expect(w.stored).toEqual(['image blob:image', 'thumbnail blob:image']);
    expect(sentPost(w.services.uploadPost).toMap()).toMatchObject({
      caption: '',
      hashtags: [],
      aspect_ratio: 1.5,
    });
  });

  it('an imported clip is downloaded, compressed and stored, and sent without the flagged alert', async () => {
    const w = world();
    const u = picked(w, true, { assetUrl: 'https://clips.test/c.mp4', imported: true });
    // `init` has not run, so `ready` is false; an imported clip is sent before that flag is looked
    // at. The download is kept as the upload's file, which is why the thumbnail is made from
    // download-1.mp4 too.
    await u.upload(w.context);
    expect(w.services.media.downloadToFile).toHaveBeenCalledWith('https://clips.test/c.mp4', 'mp4');
    expect(w.stored).toEqual(['video compressed:download-1.mp4', 'thumbnail thumb:download-1.mp4']);
    expect(w.alerts).toHaveLength(0);
    expect(w.services.uploadPost).toHaveBeenCalledTimes(1);
    expect(w.context.returnToShell).toHaveBeenCalled();
  });

  it('a drafted upload keeps its stored media and never makes a thumbnail, even without one', async () => {
    const w = world();
    const u = draftOf(w, { thumbnailUrl: undefined });
    await u.init();
    expect(u.ready).toBe(true);
    expect(w.stored).toEqual([]);
    await u.upload(w.context);
    const post = sentPost(w.services.updateDraft);
    expect(post.id).toBe(42);
    // `isDraft: false` is what tells a published draft from one merely saved, which passes empty
    // options.
    expect((w.services.updateDraft as jest.Mock).mock.calls[0][1]).toEqual({ isDraft: false });
    expect(w.services.uploadPost).not.toHaveBeenCalled();
  });

  it('a failed request reaches the caller, and the shell is not returned to', async () => {
    const w = world();
    const u = picked(w);
    await u.init();
    (w.services.uploadPost as jest.Mock).mockRejectedValueOnce(new Error('Http status error [500]'));
    await expect(u.upload(w.context)).rejects.toThrow('500');
    expect(w.context.returnToShell).not.toHaveBeenCalled();
  });

  it('a refused new draft saved again sends the media it stored the first time', async () => {
    const w = world();
    const u = picked(w);
    (w.services.uploadPost as jest.Mock).mockRejectedValueOnce(new Error('Http status error [500]'));
    await u.draft(w.context).catch(() => undefined);
    await u.draft(w.context);
    // One video and one thumbnail for two attempts: `draft` keeps the stored addresses on the
    // Uploadable before it sends, so the refusal does not lose them.
    expect(w.stored).toHaveLength(2);
    expect(w.services.uploadPost).toHaveBeenCalledTimes(2);
  });
});

describe('the flagged alert', () => {
  it('opens instead of sending when picked media is not stored yet; "Continue" sends it marked', async () => {
    const w = world();
    const u = picked(w);
    // Without `init` the submission stores the media itself, and only then finds `ready` false and
    // opens the alert in place of sending.
    await u.upload(w.context);
    expect(w.services.uploadPost).not.toHaveBeenCalled();
    expect(w.alerts.map((a) => [a.title, a.description])).toEqual([['Error', FLAGGED_TEXT]]);
    w.alerts[0].leadingOptionCallback!();
    // The callback starts the sending without awaiting it, so the test lets the pending steps run
    // before it looks.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.context.returnToShell).toHaveBeenCalled();
    expect(sentPost(w.services.uploadPost).aiTagged).toBe(true);
  });

  it('"Continue" on an edited draft publishes a new post, then deletes the draft once it is stored', async () => {
    const w = world();
    const sent = deferred<undefined>();
    // Holding the request open shows the order: deleting the draft before the new post is stored
    // could lose both if the request then failed.
    (w.services.uploadPost as jest.Mock).mockReturnValue(sent.promise);
    const u = draftOf(w);
    await u.upload(w.context);
    w.alerts[0].leadingOptionCallback!();
    await new Promise((r) => setTimeout(r, 0));
    expect(w.services.deletePost).not.toHaveBeenCalled();
    sent.resolve(undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(sentPost(w.services.deletePost).id).toBe(42);
    expect(w.services.updateDraft).not.toHaveBeenCalled();
  });

  it('a refused post after "Continue" keeps the draft, offers the form again with everything, and says so', async () => {
    const w = world();
    (w.services.uploadPost as jest.Mock).mockRejectedValue(new Error('offline'));
    const u = draftOf(w);
    u.caption = 'typed after opening';
    u.tagged = [3];
    await u.upload(w.context);
    w.alerts[0].leadingOptionCallback!();
    await new Promise((r) => setTimeout(r, 0));
    expect(w.services.deletePost).not.toHaveBeenCalled();
    expect(w.context.offerAgain).toHaveBeenCalledWith(u);
    // The same instance is offered again, so the user's edits survive, and `cancelled` must still
    // be false or the next submission would send nothing.
    expect([u.caption, u.tagged, u.cancelled]).toEqual(['typed after opening', [3], false]);
    expect(w.context.showMessage).toHaveBeenCalledWith(PROBLEM_TEXT);
  });

  it('the form offered again after a refused "Continue" reuses the stored media and sends once', async () => {
    const w = world();
    const u = picked(w);
    await u.upload(w.context);
    expect(w.stored).toHaveLength(2);
    (w.services.uploadPost as jest.Mock).mockRejectedValueOnce(new Error('Http status error [500]'));
    w.alerts[0].leadingOptionCallback!();
    await new Promise((r) => setTimeout(r, 0));
    expect(w.context.offerAgain).toHaveBeenCalledWith(u);
    // The offered form's background upload, then its submission.
    await u.init();
    expect(u.ready).toBe(true);
    await u.upload(w.context);
    expect(w.stored).toHaveLength(2);
    expect(w.services.uploadPost).toHaveBeenCalledTimes(2);
    // The second submission builds a fresh post, so the mark set on the refused one does not carry
    // over. `ready` is true by then, and no further alert opens.
    expect(sentPost(w.services.uploadPost, 1).aiTagged).toBe(false);
  });

  it('a post that goes out after "Continue" but whose draft is not deleted only says so', async () => {
    const w = world();
    (w.services.deletePost as jest.Mock).mockRejectedValue(new Error('offline'));
    const u = draftOf(w);
    await u.upload(w.context);
    w.alerts[0].leadingOptionCallback!();
    await new Promise((r) => setTimeout(r, 0));
    expect(w.services.uploadPost).toHaveBeenCalledTimes(1);
    // The post is already out at this point; offering the form again would invite sending it
    // twice.
    expect(w.context.offerAgain).not.toHaveBeenCalled();
    expect(w.context.showMessage).toHaveBeenCalledWith(PROBLEM_TEXT);
  });

  it('"Cancel Upload" closes the alert and the form and cancels', async () => {
    const w = world();
    const u = picked(w);
    await u.upload(w.context);
    w.alerts[0].traillingOptionCallback!();
    expect(w.alerts[0].close).toHaveBeenCalled();
    expect(w.context.leaveForm).toHaveBeenCalled();
    // No wait is needed: `cancel` is async, but its body sets the flag synchronously when called.
    expect(u.cancelled).toBe(true);
    expect(w.services.uploadPost).not.toHaveBeenCalled();
  });
});

describe('drafts', () => {
  it('a new draft stores its media and is sent as a draft, without the flagged alert', async () => {
    const w = world();
    const u = picked(w);
    // A draft may be incomplete: a missing game is sent as an empty text.
    u.game = undefined;
    await u.draft(w.context);
    expect(w.alerts).toHaveLength(0);
    expect(sentPost(w.services.uploadPost).toMap()).toMatchObject({
      draft: true,
      game: '',
      genre: 'Sports',
      asset_url: `${PREFIX}videos/1.mp4`,
    });
    expect(w.context.returnToShell).toHaveBeenCalled();
  });

  it('an edited draft is saved as a draft, with no media step', async () => {
    const w = world();
    const u = draftOf(w);
    u.caption = 'new caption #later';
    await u.draft(w.context);
    const post = sentPost(w.services.updateDraft);
    expect([post.id, post.caption, post.hashtags, post.aspectRatio]).toEqual([
      42,
      'new caption #later',
      ['later'],
      0.75,
    ]);
    expect((w.services.updateDraft as jest.Mock).mock.calls[0][1]).toEqual({});
    expect(w.stored).toEqual([]);
  });
});

describe('cancelling', () => {
  // Each row holds one step back, cancels while it runs, then lets it end.
  it.each([
    {
      under: 'the submission storing picked media (the flagged alert would open)',
      make: (w: World) => picked(w),
      held: 'uploadVideo' as const,
      run: (u: Uploadable, w: World) => u.upload(w.context),
    },
    {
      under: 'the submission storing an imported clip',
      make: (w: World) => picked(w, true, { assetUrl: 'https://clips.test/c.mp4', imported: true }),
      held: 'uploadVideo' as const,
      run: (u: Uploadable, w: World) => u.upload(w.context),
    },
    {
      under: 'a new draft storing its thumbnail',
      make: (w: World) => picked(w),
      held: 'uploadThumbnail' as const,
      run: (u: Uploadable, w: World) => u.draft(w.context),
    },
    {
      under: 'an edited draft reading its facts',
      // Taking the ratio away forces `getAspectRatio` to read the video's facts, which gives this
      // row a step to hold; with 0.75 present nothing would be read.
      make: (w: World) => draftOf(w, { aspectRatio: undefined }),
      held: 'readVideoFacts' as const,
      run: (u: Uploadable, w: World) => u.draft(w.context),
    },
    {
      under: 'a published draft reading its facts',
      make: (w: World) => draftOf(w, { aspectRatio: undefined }),
      held: 'readVideoFacts' as const,
      run: (u: Uploadable, w: World) => u.upload(w.context),
    },
    {
      under: 'the check of media that fails it',
      make: (w: World) => picked(w),
      held: 'readVideoFacts' as const,
      facts: { durationMs: 90_000, width: 1080, height: 1920 },
      run: (u: Uploadable, w: World) => u.isValid(w.context),
    },
  ])('during $under: no alert, nothing sent, no return to the shell', async (row) => {
    const w = world(row.facts);
    const step = deferred<void>();
    const fn = row.held === 'readVideoFacts' ? w.services.media.readVideoFacts : w.services[row.held];
    // The usual fake is fetched first so that the held step, once released, still ends with its
    // normal result and the code after it really runs.
    const real = (fn as jest.Mock).getMockImplementation()!;
    (fn as jest.Mock).mockImplementationOnce(async (...args: unknown[]) => {
      await step.promise;
      return real(...args);
    });
    const u = row.make(w);
    const running = row.run(u, w);
    await new Promise((r) => setTimeout(r, 0));
    // Makes sure the held step was reached; cancelling before it would leave the row proving
    // nothing about that step.
    expect(fn).toHaveBeenCalled();
    await u.cancel();
    step.resolve();
    await running;
    expect(w.alerts).toHaveLength(0);
    expect(w.services.uploadPost).not.toHaveBeenCalled();
    expect(w.services.updateDraft).not.toHaveBeenCalled();
    expect(w.context.returnToShell).not.toHaveBeenCalled();
  });

  it('during the background upload: the thumbnail is not stored after the video, and nothing is ready', async () => {
    const w = world();
    const step = deferred<string>();
    // Holds the video store inside `init`. The flag is checked again between asset and thumbnail,
    // so cancelling here stops the second store and leaves `ready` false.
    (w.services.uploadVideo as jest.Mock).mockReturnValueOnce(step.promise);
    const u = picked(w);
    const background = u.init();
    await new Promise((r) => setTimeout(r, 0));
    await u.cancel();
    step.resolve(`${PREFIX}videos/1.mp4`);
    await background;
    expect(w.services.uploadThumbnail).not.toHaveBeenCalled();
    expect(u.ready).toBe(false);
  });

  it('after "Continue", a refused post of a cancelled upload offers nothing again', async () => {
    const w = world();
    const sent = deferred<undefined>();
    (w.services.uploadPost as jest.Mock).mockReturnValueOnce(sent.promise);
    const u = picked(w);
    await u.upload(w.context);
    w.alerts[0].leadingOptionCallback!();
    await new Promise((r) => setTimeout(r, 0));
    // Cancelled while the request is under way. When it is then refused, the flag is checked
    // before the form is offered, so a user who has left is not pulled back to it.
    await u.cancel();
    sent.reject(new Error('Http status error [500]'));
    await new Promise((r) => setTimeout(r, 0));
    expect(w.context.offerAgain).not.toHaveBeenCalled();
    expect(w.context.showMessage).not.toHaveBeenCalled();
  });
});
