/*
 * Tests RViewPostState without rendering: setUp builds one state with fake players, requests and
 * lifecycle, and the tests play the component's part by calling update, syncVideo and the gesture
 * handlers themselves. Two kinds of waiting are kept apart: timers move only with
 * jest.advanceTimersByTime, promises only when a test awaits, so the order of these calls decides
 * what has happened by the time of a check. To get a video playing, a test starts it, settles so
 * that the native exists, reports `readyToPlay` and settles again. Cards share a player limit only
 * when given the same PlayerPool.
 */
import { FakeNativePlayer } from '../../../helpers/__tests__/fake_video_player';
import { Clip } from '../../../helpers/clip';
import type { Database } from '../../../helpers/database';
import { Post } from '../../../models/post';
import { fs, muted } from '../../app_notifiers';
import { PostActions } from '../../services/post_actions';
import { PlayerPool } from './player_pool';
import { RViewPostState, type RViewPostProps, type RViewPostServices } from './r_view_post_state';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));
jest.mock('../../../helpers/database', () => ({ Database: {} }));

/**
 * The two ends of a request that is under way, kept so that a test decides when and how it is
 * answered.
 */
type Deferred = { resolve: () => void; reject: (e: Error) => void };

/**
 * Builds an unfocused video post with 10 likes and 2 reposts unless a test overrides it. Each call
 * gets its own pool by default, so cards compete for players only when a test passes one in.
 */
function setUp(
  postFields: Partial<Post> = {},
  propFields: Partial<RViewPostProps> = {},
  pool: PlayerPool = new PlayerPool(3),
) {
  const natives: FakeNativePlayer[] = [];
  // Unanswered requests by name, in the order they were sent: `pending.like[0]` is the first like.
  // A name has no entry until its first request.
  const pending: Record<string, Deferred[]> = {};
  const request = (name: string) =>
    jest.fn(
      () =>
        new Promise<never>((resolve, reject) => {
          (pending[name] ??= []).push({ resolve: () => resolve(undefined as never), reject });
        }),
    );
  const lifecycle: ((s: string) => void)[] = [];
  // Lets a test check that disposal ends the subscription to lifecycle changes.
  const removeLifecycle = jest.fn();
  const db = {
    countView: jest.fn(() => Promise.resolve()),
    likePost: request('like'),
    unlikePost: request('unlike'),
    repostPost: request('repost'),
    unRepostPost: request('unRepost'),
    deletePost: request('delete'),
  };
  const notify = jest.fn();
  const services: RViewPostServices = {
    clipFor: (post) =>
      new Clip(post, (url) => {
        const native = new FakeNativePlayer(url);
        // Runs when the native player is made, which the tests show to be later than the start of
        // the load; the length of this list is therefore the number of players really created.
        natives.push(native);
        return native;
      }),
    database: db as unknown as RViewPostServices['database'],
    actions: new PostActions({ database: db as unknown as typeof Database, notify }),
    onLifecycleChange: (listener) => {
      lifecycle.push(listener as (s: string) => void);
      return { remove: removeLifecycle };
    },
    players: pool,
  };
  const post = new Post({
    id: 7,
    isVideo: true,
    assetUrl: 'http://media/7.mp4',
    caption: 'gg #win',
    likes: 10,
    reposts: 2,
    didLike: false,
    didRepost: false,
    ...postFields,
  });
  const props: RViewPostProps = {
    post,
    focused: false,
    onOpenFullScreen: jest.fn(),
    onDelete: jest.fn(),
    onExpand: jest.fn(),
    ...propFields,
  };
  const state = new RViewPostState(props, services);
  // Added after construction, so it counts only the notifications that come later.
  const redraws = jest.fn();
  state.addListener(redraws);
  // Hands over the same props with only the focus changed, as the component does when its list
  // moves the focus.
  const focus = (focused: boolean) => state.update({ ...props, focused });
  return {
    state,
    post,
    props,
    services,
    db,
    notify,
    natives,
    pending,
    lifecycle,
    removeLifecycle,
    redraws,
    focus,
  };
}

// Lets awaited promises settle under fake timers.
const settle = async () => {
  // Each turn lets one more step of a promise chain run, without touching the fake clock. A chain
  // longer than five awaits would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  // `muted` and `fs` are module-wide and the state writes to both, so they are put back to known
  // values before each test.
  muted.value = true;
  fs.value = false;
});
afterEach(() => jest.useRealTimers());

describe('RViewPostState focus', () => {
  // Being created with focus differs from gaining it: the load skips the 500 ms delay, no view is
  // counted, and no fade is started, so even 10 seconds leave the overlays visible.
  it('a card focused at creation loads and plays at once, counts no view and keeps its overlays', async () => {
    const { state, natives, services } = setUp({}, { focused: true });
    await settle();
    expect(natives).toHaveLength(1);
    // The volume is 0 because `muted` is true before each test.
    expect(natives[0]).toMatchObject({ volume: 0, muted: true, loop: true });
    natives[0].setStatus('readyToPlay');
    await settle();
    expect(natives[0].play).toHaveBeenCalled();
    jest.advanceTimersByTime(10_000);
    expect(state.overlayVisible).toBe(true);
    expect(services.database.countView).not.toHaveBeenCalled();
  });

  it('gaining focus counts a view, starts the video after 500 ms and fades the overlays after 3 s', async () => {
    const { state, natives, services, focus } = setUp();
    focus(true);
    expect(services.database.countView).toHaveBeenCalledTimes(1);
    // One millisecond short of the delay, to pin the limit exactly: no player at 499, one at 500.
    jest.advanceTimersByTime(499);
    await settle();
    expect(natives).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await settle();
    expect(natives).toHaveLength(1);
    natives[0].setStatus('readyToPlay');
    await settle();
    expect(natives[0].playing).toBe(true);
    // The fade runs from the moment of focus, not from the start of the video: 500 + 2499 leaves
    // it at 2999 ms, and one more reaches 3000.
    jest.advanceTimersByTime(2499);
    expect(state.overlayVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.overlayVisible).toBe(false);
  });

  // The pool holds three players, so the fourth card pushes out the first. Watching the first
  // again then pushes out the second, which has become the oldest.
  it('of four cards watched in turn, the first lets go of its player; focused again, it makes a new one', async () => {
    const pool = new PlayerPool(3);
    const cards = [1, 2, 3, 4].map((id) => setUp({ id }, {}, pool));
    const watch = async (card: (typeof cards)[number]) => {
      card.focus(true);
      jest.advanceTimersByTime(500);
      await settle();
      // Takes the newest native, since a card that lost its player and is watched again has more
      // than one in its list.
      card.natives[card.natives.length - 1].setStatus('readyToPlay');
      await settle();
      card.focus(false);
    };
    for (const card of cards) await watch(card);
    expect(cards[0].state.controller).toBeUndefined();
    expect(cards[0].natives[0].released).toBe(true);
    expect(cards.slice(1).every((c) => c.state.controller !== undefined)).toBe(true);
    // Losing the player to another card must notify the listeners, or the component would go on
    // drawing a player that has been released.
    expect(cards[0].redraws).toHaveBeenCalled();
    await watch(cards[0]);
    expect(cards[0].natives).toHaveLength(2);
    expect(cards[0].natives[1].play).toHaveBeenCalled();
    expect(cards[1].state.controller).toBeUndefined();
  });

  it('a card focused again plays its kept player as the newest: the card watched longest ago lets go', async () => {
    const pool = new PlayerPool(3);
    const cards = [1, 2, 3, 4].map((id) => setUp({ id }, {}, pool));
    const watch = async (card: (typeof cards)[number]) => {
      card.focus(true);
      jest.advanceTimersByTime(500);
      await settle();
      card.natives[card.natives.length - 1]?.setStatus('readyToPlay');
      await settle();
      card.focus(false);
    };
    // After the first three cards, watching card 1 again makes the order 2, 3, 1 from oldest to
    // newest. Card 4 then takes the place of card 2, hence true, false, true, true.
    for (const card of cards.slice(0, 3)) await watch(card);
    await watch(cards[0]);
    expect(cards[0].natives).toHaveLength(1);
    await watch(cards[3]);
    expect(cards.map((c) => c.state.controller !== undefined)).toEqual([true, false, true, true]);
  });

  it('a player that arrives after the card let go of its place is released at once', async () => {
    const { state, natives, focus } = setUp();
    focus(true);
    jest.advanceTimersByTime(500);
    // Called before any promise has run on, so the player is still being made when the card gives
    // up its place.
    state.releasePlayer();
    await settle();
    expect(state.controller).toBeUndefined();
    // Released before it was initialised: nothing was loaded.
    expect(natives).toHaveLength(0);
  });

  // The view is counted on gaining focus, but the video's start waits 500 ms, so a card that is
  // only scrolled past costs a view and no player.
  it('losing focus within 500 ms counts the view but never makes a player', async () => {
    const { natives, services, focus } = setUp();
    focus(true);
    jest.advanceTimersByTime(300);
    focus(false);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(services.database.countView).toHaveBeenCalledTimes(1);
    expect(natives).toHaveLength(0);
  });

  it('focus coming and going while the player is being made still makes one player', async () => {
    const { natives, focus } = setUp();
    focus(true);
    jest.advanceTimersByTime(500);
    // Nothing is awaited between the two starts, so the second comes due while the first is still
    // making its player and has to join it instead of making another.
    focus(false);
    focus(true);
    jest.advanceTimersByTime(500);
    await settle();
    expect(natives).toHaveLength(1);
  });

  it('losing focus shows the overlays again, hides the caption and pauses the player', async () => {
    const { state, natives, focus } = setUp({}, { focused: true });
    await settle();
    natives[0].setStatus('readyToPlay');
    await settle();
    // Shows the caption, and the next tap hides the overlays, so both values are away from their
    // resting state and the loss of focus has to reset each of them.
    state.onTopOverlayTap();
    state.onMediaTap();
    expect(state.captionShown.value).toBe(true);
    expect(state.overlayVisible).toBe(false);
    focus(false);
    expect(state.overlayVisible).toBe(true);
    expect(state.captionShown.value).toBe(false);
    expect(natives[0].playing).toBe(false);
  });

  // Covers both ways to a player, focus at creation and focus gained later.
  it('an image post never gets a player', async () => {
    const { natives, focus } = setUp({ isVideo: false }, { focused: true });
    focus(false);
    focus(true);
    jest.advanceTimersByTime(1000);
    await settle();
    expect(natives).toHaveLength(0);
  });

  it('disposal clears its timers, and a player that arrives after it is released', async () => {
    const { state, natives, removeLifecycle, focus } = setUp({}, { focused: true });
    // A new focus starts the overlay's fade and the video's start.
    focus(false);
    focus(true);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    // No promise has been awaited yet, so the load begun at creation is still open here. Disposal
    // has to clear the timers and also stop that load from leaving a player behind.
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await settle();
    expect(removeLifecycle).toHaveBeenCalled();
    expect(natives).toHaveLength(0);
  });

  it('disposal releases the player', async () => {
    const { state, natives } = setUp({}, { focused: true });
    await settle();
    state.dispose();
    expect(natives[0].release).toHaveBeenCalled();
  });
});

describe('RViewPostState video layer', () => {
  // Brings a card to the point where its video plays, muted and focused, as the start for the
  // tests of this group.
  async function playing() {
    const s = setUp({}, { focused: true });
    await settle();
    s.natives[0].setStatus('readyToPlay');
    await settle();
    return s;
  }

  it.each([
    [true, 0],
    [false, 1],
  ])('muted=%p gives volume %p', async (isMuted, volume) => {
    const { state, natives } = await playing();
    // Setting the value alone is not what is tested: the volume is checked after syncVideo, which
    // the component calls after each of its renders.
    muted.value = isMuted;
    state.syncVideo(1);
    expect(natives[0].volume).toBe(volume);
  });

  it.each([
    ['a full-screen pager is open', true, 1, false],
    ['the picture is hidden', false, 0, false],
    ['the picture shows', false, 1, true],
  ])('while %s the video plays: %p', async (_label, isFs, fraction, plays) => {
    const { state, natives } = await playing();
    // Paused by hand first, so that a player found playing at the end was started by syncVideo and
    // not left over from the setup.
    natives[0].pause();
    fs.value = isFs;
    // An open pager means a fraction of 0, the same value the component works out from `fs`.
    state.syncVideo(isFs ? 0 : fraction);
    expect(natives[0].playing).toBe(plays);
  });

  it.each([
    ['a pager covers it', 'pager'],
    ['another page is on top', 'page'],
  ])('a card focused while %s starts only once it is seen again', async (_label, cover) => {
    const { state, natives, focus } = await playing();
    muted.value = false;
    focus(false);
    // Covered, the card gains the focus again and its start comes due.
    if (cover === 'pager') fs.value = true;
    // The card learns that it is covered before it gains the focus, so the start that comes due
    // during the 10 seconds must not play.
    state.syncVideo(0);
    focus(true);
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(natives[0].playing).toBe(false);
    if (cover === 'pager') fs.value = false;
    // The start held back earlier is not lost: the first sync that reports the card as seen plays
    // the video, without a new change of focus.
    state.syncVideo(1);
    expect(natives[0].playing).toBe(true);
  });

  it('a player made while the card was seen does not start if the card is covered before it is ready', async () => {
    const { state, natives, focus } = setUp();
    focus(true);
    jest.advanceTimersByTime(500);
    await settle();
    // Covers the card between the making of the player and its readiness, so the visibility has to
    // be looked at when the player becomes ready and not only when the start begins.
    state.syncVideo(0);
    natives[0].setStatus('readyToPlay');
    await settle();
    expect(natives[0].playing).toBe(false);
    state.syncVideo(1);
    expect(natives[0].playing).toBe(true);
  });

  it('a clip that failed to load is never played, though the focused card shows', async () => {
    const { state, natives } = setUp({}, { focused: true });
    await settle();
    // After an error the card is still focused and seen, so only the failed load can hold back the
    // play call.
    natives[0].setStatus('error', 'unsupported');
    await settle();
    state.syncVideo(1);
    expect(natives[0].play).not.toHaveBeenCalled();
    expect(natives[0].playing).toBe(false);
  });

  it('the app going to the background mutes every player', () => {
    const { lifecycle } = setUp();
    muted.value = false;
    // Only leaving the foreground mutes; becoming active neither mutes nor unmutes. The handler
    // writes the global value, which is how one card's listener reaches all players.
    lifecycle[0]('active');
    expect(muted.value).toBe(false);
    lifecycle[0]('background');
    expect(muted.value).toBe(true);
  });

  // Each half breaks one of the two conditions while the other holds, and the last tap meets both.
  it('the mute button acts only while the overlays show and the video plays', async () => {
    const { state, natives } = await playing();
    state.onMediaTap(); // overlays hidden
    state.onMuteTap();
    expect(muted.value).toBe(true);
    state.onMediaTap(); // shown again
    natives[0].pause();
    state.onMuteTap();
    expect(muted.value).toBe(true);
    natives[0].play();
    state.onMuteTap();
    expect(muted.value).toBe(false);
  });
});

describe('RViewPostState gestures', () => {
  it('a tap on an unfocused card does nothing; a long press still opens full screen', () => {
    const { state, props } = setUp();
    state.onMediaTap();
    expect(state.overlayVisible).toBe(true);
    // Long press does not depend on focus: it sets the global full-screen value as well as calling
    // the list's callback.
    state.onMediaLongPress();
    expect(fs.value).toBe(true);
    expect(props.onOpenFullScreen).toHaveBeenCalled();
  });

  it.each([
    ['not liked', false, 1],
    ['liked', true, 0],
  ])('a double tap on a %s post shows the overlays and sends %p like', (_label, didLike, likes) => {
    const { state, db } = setUp({ didLike }, { focused: true });
    // The single tap hides the overlays first, so finding them visible afterwards proves that the
    // double tap showed them. On a post already liked, the double tap sends nothing; it never
    // takes a like back.
    state.onMediaTap();
    state.onMediaDoubleTap();
    expect(state.overlayVisible).toBe(true);
    expect(db.likePost).toHaveBeenCalledTimes(likes);
    expect(db.unlikePost).not.toHaveBeenCalled();
  });

  it.each([
    ['focused with a caption', true, 'gg', true],
    ['unfocused', false, 'gg', false],
    ['without caption', true, '', false],
  ])('the top overlay tap on a card %s shows the caption: %p', (_label, focused, caption, shown) => {
    const { state } = setUp({ caption }, { focused });
    state.onTopOverlayTap();
    expect(state.captionShown.value).toBe(shown);
  });

  it('the caption keeps the overlays from fading; its tap hides it and restarts the fade', () => {
    const { state } = setUp({}, { focused: true });
    state.onTopOverlayTap();
    // Starts the 3-second timer while the caption shows, and the overlays are still there when it
    // would have run out. The tap on the caption begins a new full 3 seconds.
    state.resetOverlayTimer();
    jest.advanceTimersByTime(3000);
    expect(state.overlayVisible).toBe(true);
    state.onCaptionTap();
    expect(state.captionShown.value).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(state.overlayVisible).toBe(false);
  });

  it.each([
    ['accepted: the card stays hidden and tells the list', true],
    ['refused: the card shows again with a message', false],
  ])('delete hides the card at once; %s', async (_label, ok) => {
    const { state, props, db, pending, notify, redraws } = setUp();
    state.onDeletePost();
    // Checked before the request is answered: the card hides at once, while the list's onDelete
    // waits for the answer. A refusal brings the card back, sends one message and leaves the list
    // uninformed.
    expect(state.deleted).toBe(true);
    expect(redraws).toHaveBeenCalled();
    expect(db.deletePost).toHaveBeenCalledWith(props.post);
    if (ok) pending.delete[0].resolve();
    else pending.delete[0].reject(new Error('Http status error [500]'));
    await settle();
    expect(state.deleted).toBe(ok);
    expect(props.onDelete).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(notify).toHaveBeenCalledTimes(ok ? 0 : 1);
  });
});

describe('RViewPostState like and repost', () => {
  it.each([
    ['like', false, 'like', 11, true],
    ['unlike', true, 'unlike', 9, false],
  ] as const)(
    '%s: the count moves at once, the heart when the request returns',
    async (_l, didLike, req, count, after) => {
      const { state, post, pending } = setUp({ didLike });
      const done = state.like();
      // The count changes ahead of the answer, from 10 to 11 or 9, while `didLike` keeps its old
      // value until the request resolves.
      expect(post.likes).toBe(count);
      expect(post.didLike).toBe(didLike);
      expect(state.liking).toBe(true);
      pending[req][0].resolve();
      await done;
      expect(post.didLike).toBe(after);
      expect(state.liking).toBe(false);
    },
  );

  // The first request is never answered here, so `liking` stays true and the second call stops
  // before it reaches the back end.
  it('a second like while one runs is ignored', () => {
    const { state, db } = setUp();
    void state.like();
    void state.like();
    expect(db.likePost).toHaveBeenCalledTimes(1);
  });

  // The count goes from 10 to 11 and back to 10. The failure must also clear `liking`, or the next
  // like would be ignored as one still running.
  it('a failed like puts the count back, keeps the heart and lets the next like through', async () => {
    const { state, post, pending, db } = setUp();
    const done = state.like();
    pending.like[0].reject(new Error('Http status error [500]'));
    await done;
    expect(post).toMatchObject({ likes: 10, didLike: false });
    expect(state.liking).toBe(false);
    void state.like();
    expect(db.likePost).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['repost', false, 'repost', 3, true],
    ['un-repost', true, 'unRepost', 1, false],
  ] as const)(
    '%s: count and icon change only when the request returns',
    async (_l, didRepost, req, count, after) => {
      const { state, post, pending } = setUp({ didRepost });
      const done = state.repost();
      // Unlike a like, a repost moves nothing ahead of the answer: the count is still 2 here and
      // becomes 3 or 1 only after it.
      expect(post.reposts).toBe(2);
      pending[req][0].resolve();
      await done;
      expect(post).toMatchObject({ reposts: count, didRepost: after });
      expect(state.reposting).toBe(false);
    },
  );

  it('a failed repost changes nothing and frees the card', async () => {
    const { state, post, pending } = setUp();
    const done = state.repost();
    pending.repost[0].reject(new Error('Http status error [500]'));
    // The promise resolves even though the request failed, so callers that do not wait for it get
    // no unhandled rejection; there is also no count to put back.
    await done;
    expect(post).toMatchObject({ reposts: 2, didRepost: false });
    expect(state.reposting).toBe(false);
  });
});
