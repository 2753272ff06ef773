/*
 * These tests drive FSViewPostState by hand: jest's fake clock moves its timers, deferred promises
 * decide when a request or a player arrives, and FakeNativePlayer stands where the native video
 * player would be. A test usually builds a state around a fresh post, calls the methods the view
 * would call, and checks the fields the view draws from, the post itself or the calls made to the
 * mocked Database. Promise callbacks do not run on the fake clock, so timers and awaited work have
 * to be advanced separately.
 */
import { FakeNativePlayer } from '../../../helpers/__tests__/fake_video_player';
import { ClipPlayer } from '../../../helpers/clip_player';
import { Database } from '../../../helpers/database';
import { Post } from '../../../models/post';
import { User } from '../../../models/user';
import { ValueNotifier } from '../../../util/notifier';
import { repostersText } from './fs_post_header';
import { FSViewPostState, countText, viewsText } from './fs_view_post_state';

// Jest hoists this call above the imports, so the state and the actions it uses load these bare
// functions. Database has only the six members listed here; code that calls another one fails on
// undefined.
jest.mock('../../../helpers/database', () => ({
  Database: {
    countView: jest.fn(),
    likePost: jest.fn(),
    unlikePost: jest.fn(),
    repostPost: jest.fn(),
    unRepostPost: jest.fn(),
    getUser: jest.fn(),
  },
}));
// Keeps the native module from loading. The players in these tests come from the factory handed to
// ClipPlayer instead.
jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));

const db = Database as jest.Mocked<typeof Database>;

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite assignment marks rely on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives chained promise callbacks five microtask turns to run. A wait built on setTimeout would
 * hang here, because the fake clock moves only when a test advances it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The overrides are spread last and win over the defaults. The starting 10 likes and 3 reposts are
 * the base of the counts expected below, such as 11 and 4.
 */
function makePost(fields: Partial<Post> = {}): Post {
  return new Post({
    id: 7,
    likes: 10,
    reposts: 3,
    didLike: false,
    didRepost: false,
    isVideo: false,
    assetUrl: 'https://media.test/7.jpg',
    reposterIds: [],
    ...fields,
  });
}

/**
 * Hands out every end of a video view: `made` decides when the player arrives, and `natives` fills
 * only once ClipPlayer calls its factory, so an empty list means no native player was created.
 * `muted` starts true.
 */
function videoSetup(post = makePost({ isVideo: true, assetUrl: 'https://media.test/7.mp4' })) {
  const natives: FakeNativePlayer[] = [];
  const player = new ClipPlayer(post.assetUrl ?? '', (url) => {
    const native = new FakeNativePlayer(url);
    natives.push(native);
    return native;
  });
  const made = deferred<ClipPlayer>();
  const muted = new ValueNotifier(true);
  const state = new FSViewPostState(post, { muted, makePlayer: () => made.promise });
  return { post, player, made, natives, muted, state };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets recorded calls but keeps implementations, so the defaults are set again
  // below; otherwise a rejecting countView would leak into the next test. countView must return a
  // promise, since `start` chains a catch on it.
  jest.clearAllMocks();
  db.countView.mockResolvedValue(undefined);
  db.getUser.mockRejectedValue(new Error('no user'));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('like and repost', () => {
  type Kind = 'like' | 'repost';
  // Lets one test body cover both actions. The `as const` keeps the names as literal types, so
  // they can index the post, the state and the mock.
  const fields = {
    like: { count: 'likes', flag: 'didLike', busy: 'liking', on: 'likePost', off: 'unlikePost' },
    repost: { count: 'reposts', flag: 'didRepost', busy: 'reposting', on: 'repostPost', off: 'unRepostPost' },
  } as const;

  // Each row gives the action, the flag before it and the count after it: 10 likes become 11, or 9
  // when already liked; 3 reposts become 4, or 2 when already reposted.
  it.each<[Kind, boolean, number]>([
    ['like', false, 11],
    ['like', true, 9],
    ['repost', false, 4],
    ['repost', true, 2],
  ])(
    '%s with the flag %s moves the count at once to %d and the flag after the request',
    async (kind, on, after) => {
      const f = fields[kind];
      const post = makePost({ [f.flag]: on });
      const state = new FSViewPostState(post, { muted: new ValueNotifier(true) });
      const request = deferred();
      db[on ? f.off : f.on].mockReturnValue(request.promise as never);

      // Not awaited, so the state can be inspected while the request is still open: the count has
      // moved, the flag has not, and the button is busy.
      const running = state[kind]();
      expect(post[f.count]).toBe(after);
      expect(post[f.flag]).toBe(on);
      expect(state[f.busy]).toBe(true);
      expect(db[on ? f.off : f.on]).toHaveBeenCalledWith(post);

      request.resolve({});
      await running;
      expect(post[f.flag]).toBe(!on);
      // The count moved once, before the request; a second step on success would show here as 12
      // instead of 11.
      expect(post[f.count]).toBe(after);
      expect(state[f.busy]).toBe(false);
    },
  );

  it.each<Kind>(['like', 'repost'])('a second %s while the first runs is ignored', async (kind) => {
    const f = fields[kind];
    const post = makePost();
    const state = new FSViewPostState(post, { muted: new ValueNotifier(true) });
    const request = deferred();
    db[f.on].mockReturnValue(request.promise as never);

    const first = state[kind]();
    // This await ends although the request is still open, because the ignored call does not wait
    // for the first one. The flag is still false at this point, so a call that got through would
    // show up as a second `on` request.
    await state[kind]();
    expect(db[f.on]).toHaveBeenCalledTimes(1);
    expect(db[f.off]).not.toHaveBeenCalled();
    request.resolve({});
    await first;
    expect(post[f.count]).toBe(kind === 'like' ? 11 : 4);
  });

  it.each<Kind>(['like', 'repost'])('a failed %s puts the count back and frees the button', async (kind) => {
    const f = fields[kind];
    const post = makePost();
    const state = new FSViewPostState(post, { muted: new ValueNotifier(true) });
    db[f.on].mockRejectedValue(new Error('Http status error [500]'));

    // The action handles the rejection itself, so the await does not throw. The like count goes
    // from 10 to 11 and back to 10.
    await state[kind]();
    expect(post[f.count]).toBe(kind === 'like' ? 10 : 3);
    expect(post[f.flag]).toBe(false);
    expect(state[f.busy]).toBe(false);
  });

  it('a request that ends after the view went away still flips the flag, without a rebuild', async () => {
    const post = makePost();
    const state = new FSViewPostState(post, { muted: new ValueNotifier(true) });
    const listener = jest.fn();
    state.addListener(listener);
    const request = deferred();
    db.likePost.mockReturnValue(request.promise as never);
    const running = state.like();
    // Drops whatever the start of the like announced, so only calls made after the dispose are
    // counted.
    listener.mockClear();
    state.dispose();
    request.resolve({});
    await running;
    // The flag belongs to the post, which outlives this view and may be drawn by others, so it
    // must follow the request even though this state no longer notifies.
    expect(post.didLike).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('overlays', () => {
  it('each tap that shows the overlays hides them again 4 s later', () => {
    const state = new FSViewPostState(makePost(), { muted: new ValueNotifier(true) });
    state.afterFirstFrame();
    // The intro lasts 400 ms, and overlaysShown needs both its end and the switch, which starts
    // on.
    jest.advanceTimersByTime(400);
    expect(state.overlaysShown).toBe(true);

    state.toggleOverlays(); // hide
    state.toggleOverlays(); // show at t=0, schedules a toggle at 4 s
    jest.advanceTimersByTime(1000);
    state.toggleOverlays(); // hide at 1 s
    expect(state.overlaysVisible).toBe(false);
    // Hiding does not cancel the pending timer, and its step is a toggle that acts on the state it
    // finds. Hidden at 1 s, the overlays therefore come back at 4 s, and that showing schedules
    // the next toggle for 8 s.
    jest.advanceTimersByTime(3000); // 4 s after the showing tap
    expect(state.overlaysVisible).toBe(true);
    jest.advanceTimersByTime(4000); // the toggle that showing scheduled
    expect(state.overlaysVisible).toBe(false);
    // The toggle at 8 s hid the overlays, and hiding schedules nothing, so they stay off however
    // long the clock runs.
    jest.advanceTimersByTime(20000);
    expect(state.overlaysVisible).toBe(false);
  });

  it('a tap during the intro keeps the overlays hidden when the intro ends', () => {
    const state = new FSViewPostState(makePost(), { muted: new ValueNotifier(true) });
    state.afterFirstFrame();
    expect(state.overlaysShown).toBe(false);
    jest.advanceTimersByTime(200);
    // The switch is already on during the intro, though nothing is drawn yet, so this tap turns it
    // off. The end of the intro sets only introDone and leaves the switch alone.
    state.toggleOverlays();
    jest.advanceTimersByTime(200);
    expect(state.introDone).toBe(true);
    expect(state.overlaysShown).toBe(false);
    jest.advanceTimersByTime(10000);
    expect(state.overlaysShown).toBe(false);
  });

  it('opens the reposters band 1 s after the first frame', () => {
    const state = new FSViewPostState(makePost(), { muted: new ValueNotifier(true) });
    state.afterFirstFrame();
    // The two advances pin the boundary: still closed at 999 ms, open at 1000.
    jest.advanceTimersByTime(999);
    expect(state.showReposters).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.showReposters).toBe(true);
  });

  it('pinching past zoom 1 hides the overlays; lifting the fingers shows them upright and unzoomed', () => {
    const state = new FSViewPostState(makePost(), { muted: new ValueNotifier(true) });
    state.pinchStart();
    // A scale of exactly 1 does not count as zoomed; only a value above 1 turns the overlays off.
    state.pinchUpdate(1.0, 0.2);
    expect(state.overlaysVisible).toBe(true);
    state.pinchUpdate(1.5, 0.3);
    expect(state.overlaysVisible).toBe(false);
    expect(state.scale).toBe(1.5);
    // A rotation report carries no zoom, so the state reuses the last pinch factor: base 1 times
    // 1.5 stays 1.5 while the angle changes to 0.5.
    state.rotateUpdate(0.5);
    expect([state.scale, state.rotation]).toEqual([1.5, 0.5]);
    state.pinchEnd();
    expect([state.scale, state.baseScale, state.rotation, state.overlaysVisible]).toEqual([1, 1, 0, true]);
    // Lifting the fingers sets the switch directly instead of going through the tap toggle, so no
    // hiding timer is waiting.
    jest.advanceTimersByTime(10000);
    expect(state.overlaysVisible).toBe(true);
  });

  it('timers fire into nothing once the view is gone', () => {
    const state = new FSViewPostState(makePost(), { muted: new ValueNotifier(true) });
    state.afterFirstFrame();
    state.dispose();
    jest.advanceTimersByTime(5000);
    expect(state.introDone).toBe(false);
    // Dispose clears the pending timers, not just their effect, so both the intro and the
    // reposters timer are gone from the clock.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('start', () => {
  it('counts one view and makes no player for a picture post', () => {
    const makePlayer = jest.fn();
    const state = new FSViewPostState(makePost(), { muted: new ValueNotifier(true), makePlayer });
    state.start();
    expect(db.countView).toHaveBeenCalledTimes(1);
    expect(makePlayer).not.toHaveBeenCalled();
    expect(state.controller).toBeUndefined();
  });

  it('a failed view count is ignored', async () => {
    db.countView.mockRejectedValue(new Error('Http status error [500]'));
    const state = new FSViewPostState(makePost(), { muted: new ValueNotifier(true) });
    state.start();
    await flush();
    expect(state.controller).toBeUndefined();
  });

  it('a video post gets a sounding, looping player that plays once loaded', async () => {
    const { player, made, natives, state } = videoSetup();
    state.start();
    made.resolve(player);
    await flush();
    expect(state.controller).toBe(player);
    // The volume starts at 1 although `muted` is true here: loading does not read `muted`, which
    // reaches the player through applyPlayback.
    expect(natives[0].volume).toBe(1);
    expect(natives[0].loop).toBe(true);
    // The controller is set as soon as the player arrives, but videoReady waits for the native
    // player to report that it can play.
    expect(state.videoReady).toBe(false);
    natives[0].setStatus('readyToPlay');
    await flush();
    expect(state.videoReady).toBe(true);
    expect(natives[0].play).toHaveBeenCalled();
  });

  it('a player that arrives after the view went away is released and never played', async () => {
    const { player, made, natives, state } = videoSetup();
    state.start();
    state.dispose();
    made.resolve(player);
    await flush();
    // The late player is released before its volume or looping is set, so its factory was never
    // called and no native player exists.
    expect(natives).toHaveLength(0);
    expect(state.controller).toBeUndefined();
  });

  it('a player the pool takes is let go; on top again the view makes a new one, and one on its way is dropped', async () => {
    const post = makePost({ isVideo: true, assetUrl: 'https://media.test/7.mp4' });
    const natives: FakeNativePlayer[] = [];
    // Keeps each request for a player, so the test can count them and answer them one at a time.
    const asked: ReturnType<typeof deferred<ClipPlayer>>[] = [];
    const makePlayer = () => {
      const d = deferred<ClipPlayer>();
      asked.push(d);
      return d.promise;
    };
    const player = () =>
      new ClipPlayer(post.assetUrl ?? '', (url) => {
        const native = new FakeNativePlayer(url);
        natives.push(native);
        return native;
      });
    const state = new FSViewPostState(post, { muted: new ValueNotifier(true), makePlayer });
    state.start();
    asked[0].resolve(player());
    await flush();
    natives[0].setStatus('readyToPlay');
    await flush();
    state.releasePlayer();
    expect(natives[0].release).toHaveBeenCalled();
    expect(state.controller).toBeUndefined();
    expect(state.videoReady).toBe(false);
    // Shown again: a new player, asked once however often the view is told.
    state.shownAgain();
    // The first call already has a request open, so this one returns without asking again.
    state.shownAgain();
    expect(asked).toHaveLength(2);
    // Taken again before it came: it is released as it arrives.
    state.releasePlayer();
    // The open request noted generation 1, and the release just now raised it to 2. The mismatch
    // on arrival is what gets the player released instead of adopted.
    const late = player();
    // Spied on the ClipPlayer itself, since a player let go this early may never create a native
    // one to look at.
    const release = jest.spyOn(late, 'release');
    asked[1].resolve(late);
    await flush();
    expect(release).toHaveBeenCalled();
    expect(state.controller).toBeUndefined();
  });

  it('a video that cannot load leaves videoReady false and is never played, though the page shows', async () => {
    const { player, made, natives, state } = videoSetup();
    state.start();
    made.resolve(player);
    await flush();
    natives[0].setStatus('error', 'unsupported');
    await flush();
    // The controller stays set after a failed load, so this report still asks the ClipPlayer to
    // play; the native player must not hear of it.
    state.visibilityChanged(1);
    expect(state.videoReady).toBe(false);
    expect(natives[0].play).not.toHaveBeenCalled();
  });

  it('the end of the view pauses and releases the player', async () => {
    const { player, made, natives, state } = videoSetup();
    state.start();
    made.resolve(player);
    await flush();
    state.dispose();
    expect(natives[0].release).toHaveBeenCalled();
    // `disposed` turns true only when there was a player to release, so it is no general sign that
    // the view has gone.
    expect(state.disposed).toBe(true);
  });

  it('looks up every reposter at once and lists those that arrive, in arrival order', async () => {
    const lookups = new Map<number, ReturnType<typeof deferred<User>>>();
    db.getUser.mockImplementation((id: number) => {
      const d = deferred<User>();
      lookups.set(id, d);
      return d.promise;
    });
    const state = new FSViewPostState(makePost({ reposterIds: [1, 2, 3] }), {
      muted: new ValueNotifier(true),
    });
    state.afterFirstFrame();
    expect(db.getUser.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    // The answers come as 3, a failure for 2, then 1. Each user is appended on arrival and a
    // failed lookup adds nothing, which gives [3, 1] rather than the order of the ids.
    lookups.get(3)!.resolve(new User({ id: 3, username: 'c' }));
    lookups.get(2)!.reject(new Error('Http status error [404]'));
    lookups.get(1)!.resolve(new User({ id: 1, username: 'a' }));
    await flush();
    expect(state.reposters.map((u) => u.id)).toEqual([3, 1]);
  });

  it('a post without reposters looks nobody up', () => {
    const state = new FSViewPostState(makePost(), { muted: new ValueNotifier(true) });
    state.afterFirstFrame();
    expect(db.getUser).not.toHaveBeenCalled();
  });
});

describe('sound and playback', () => {
  // Brings a video view to the point where its player is loaded and playing, with `muted` still
  // true.
  async function playing() {
    const setup = videoSetup();
    setup.state.start();
    setup.made.resolve(setup.player);
    await flush();
    setup.natives[0].setStatus('readyToPlay');
    await flush();
    return setup;
  }

  it.each([
    ['inactive', true],
    ['background', true],
    ['active', false],
  ])('the app turning %s leaves muted %s', (status, expected) => {
    const muted = new ValueNotifier(false);
    const state = new FSViewPostState(makePost(), { muted });
    state.appStateChanged(status);
    expect(muted.value).toBe(expected);
  });

  it.each([
    [0.005, false],
    [0.01, true],
    [1, true],
  ])('a visible fraction of %d leaves the video playing: %s', async (fraction, expected) => {
    const { state, natives } = await playing();
    // Pauses the video first, so a true result proves that the second report restarted it. The
    // limit is one percent: 0.005 is 0.5 percent and stays paused, 0.01 is exactly 1 and plays.
    state.visibilityChanged(0);
    state.visibilityChanged(fraction);
    expect(natives[0].playing).toBe(expected);
  });

  it('setting fs to false pauses the playing video; the volume follows muted', async () => {
    const { state, natives } = await playing();
    state.applyPlayback(true, false);
    expect([natives[0].volume, natives[0].playing]).toEqual([1, true]);
    state.applyPlayback(false, true);
    expect([natives[0].volume, natives[0].playing]).toEqual([0, false]);
  });

  // Hidden overlays block the control in both orientations. A paused video blocks it only in
  // portrait.
  it.each([
    // landscape, overlays visible, playing, flips
    [false, true, true, true],
    [false, true, false, false],
    [false, false, true, false],
    [true, true, false, true],
    [true, false, true, false],
  ])(
    'sound control (landscape %s, overlays %s, playing %s) flips muted: %s',
    async (land, visible, play, flips) => {
      const { state, muted } = await playing();
      if (!play) state.visibilityChanged(0);
      if (!visible) state.toggleOverlays();
      state.toggleSound(land);
      // `muted` starts true, so a flip leaves it false and a blocked tap leaves it true.
      expect(muted.value).toBe(!flips);
    },
  );
});

describe('texts', () => {
  // The switch to thousands comes at 999, where 0.999 rounds to 1.0K. There is no step for
  // millions, so 1250000 reads 1250.0K.
  it.each([
    [0, '0 Views'],
    [998, '998 Views'],
    [999, '1.0K Views'],
    [1234, '1.2K Views'],
    [1250000, '1250.0K Views'],
  ])('%d views read %s', (views, text) => {
    expect(viewsText(views)).toBe(text);
  });

  // Only a missing count becomes -1; a real 0 must stay 0.
  it.each([
    [undefined, '-1'],
    [0, '0'],
    [12, '12'],
  ])('a count of %s reads %s', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  const three = [new User({ username: 'a' }), new User({ username: 'b' }), new User({ username: 'c' })];
  // The last user in the list is named, and the others are counted from the reposts, not from the
  // users loaded: 5 reposts leave 4 others though only three users are known. No reposts or no
  // users gives null.
  it.each([
    [three, 5, '@c & 4 others reposted'],
    [three.slice(0, 1), 1, '@a reposted'],
    [three, 0, null],
    [[], 3, null],
  ])('reposters %j with %d reposts read %s', (users, reposts, text) => {
    expect(repostersText(users, reposts)).toBe(text);
  });
});
