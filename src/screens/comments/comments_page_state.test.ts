/*
 * Checks the state behind a comments page: paging, posting, likes and reposts, deletes, and when
 * the video plays. Each test builds a page with makeState, drives it through its public methods,
 * and compares its fields, the recorded database calls and the messages passed to notify. The
 * database is replaced by mocks whose answers a test queues, and the video player by a fake that
 * records calls. Work is asynchronous, so a test either awaits settle or holds back an answer and
 * looks at the page before and after releasing it. The mocks are shared by the whole run, so
 * beforeEach must put them back to known answers first.
 */
import type { ClipPlayer } from '../../helpers/clip_player';
import { Database } from '../../helpers/database';
import { Comment } from '../../models/comment';
import { commentJson, postJson } from '../../models/fixtures';
import { Post } from '../../models/post';
import { User } from '../../models/user';
import { PostActions } from '../../shared/services/post_actions';
import { currentAccount } from '../../models/current_account';
import { ChangeNotifier } from '../../util/notifier';
import { UIScale } from '../../util/ui_scale';
import { CommentsPageState, visibleFraction, type CommentsPageServices } from './comments_page_state';

// The platform player cannot load here; the page's player is handed in instead.
jest.mock('../../helpers/clip', () => ({ Clip: jest.fn() }));
// The page's default services and the PostActions built in makeState both use this one object, so
// a single set of mocks sees the requests of both.
jest.mock('../../helpers/database', () => ({
  Database: {
    getPost: jest.fn(),
    getComments: jest.fn(),
    uploadComment: jest.fn(),
    deleteComment: jest.fn(),
    likePost: jest.fn(),
    unlikePost: jest.fn(),
    repostPost: jest.fn(),
    unRepostPost: jest.fn(),
    deletePost: jest.fn(),
  },
}));

/**
 * The same mocked object under a looser type: it offers the mock methods and can be indexed by a
 * name from a test table, as in db[call].
 */
const db = Database as unknown as Record<string, jest.Mock>;
/**
 * Screen width given to UIScale. With an aspect ratio of 2 the media is 400 / 2 = 200 high, which
 * the video tests use as W / 2.
 */
const W = 400;

/** A player that records what the page asks of it. */
class FakePlayer extends ChangeNotifier {
  volume = 1;
  looping = false;
  /**
   * Set only by a play() after loading, so it can be false although 'play' was recorded.
   */
  playingNow = false;
  initialized = false;
  released = false;
  calls: string[] = [];
  /**
   * Completes the pending initialize(). It is undefined until initialize() has been called, and
   * finishLoading() does nothing before then.
   */
  private ready: (() => void) | undefined;

  get isPlaying(): boolean {
    return this.playingNow;
  }
  setVolume(v: number): void {
    this.volume = v;
  }
  setLooping(l: boolean): void {
    this.looping = l;
  }
  /**
   * Records every request but starts only a loaded player. A play() made too early is not
   * remembered, so the page has to ask again after loading.
   */
  play(): void {
    this.calls.push('play');
    if (this.initialized) this.playingNow = true;
  }
  pause(): void {
    this.calls.push('pause');
    this.playingNow = false;
  }
  release(): void {
    this.calls.push('release');
    this.released = true;
  }
  /**
   * The promise stays pending until finishLoading() is called, which lets a test look at the page
   * while the clip is still loading.
   */
  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve) => {
      this.ready = () => {
        this.initialized = true;
        resolve();
      };
    });
  }
  finishLoading(): void {
    this.ready?.();
  }
}

/**
 * Builds n comments with consecutive ids starting at from + 1: comments(5, 20) gives ids 21 to 25,
 * so pages can be joined without duplicates.
 */
function comments(n: number, from = 0): Comment[] {
  return Array.from({ length: n }, (_, i) => Comment.fromMap(commentJson({ id: from + i + 1 })));
}

/**
 * The given fields are spread last and so win over the defaults. The aspect ratio of 2 fixes the
 * media height and the scroll threshold the video tests rely on.
 */
function videoPost(over: Record<string, unknown> = {}): Post {
  return Post.fromMap(postJson({ video: true, aspect_ratio: 2, likes: 5, reposts: 2, comments: 3, ...over }));
}

// Lets answers arrive and the lists' busy flags clear (they clear on a zero-delay timer).
async function settle(): Promise<void> {
  // One round is not enough when an answer starts further work with its own promise or timer; ten
  // rounds let such chains run out.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Builds a page around a fake player. The page and its PostActions share one notify mock, so a
 * call count on it covers messages from both. Entries in extra are spread last and replace the
 * defaults here. The database is not passed to the page, which therefore falls back to its
 * default, the mocked Database.
 */
function makeState(post: Post, extra: Partial<CommentsPageServices> = {}) {
  const player = new FakePlayer();
  const notify = jest.fn();
  const services = {
    makePlayer: jest.fn(async () => player as unknown as ClipPlayer),
    close: jest.fn(),
    lockPortraitUp: jest.fn(async () => undefined),
    log: jest.fn(),
    actions: new PostActions({ database: Database, notify }),
    notify,
    ...extra,
  };
  const state = new CommentsPageState(post, services);
  return { state, player, services, notify };
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations and queued one-time answers, which is why
  // getComments also needs the full reset below.
  jest.clearAllMocks();
  // scrollRule divides this width by the post's aspect ratio to find where the video pauses.
  UIScale.init({ width: W, height: 800 });
  currentAccount.user = User.fromMap({ id: 9, name: 'Mia', username: 'mia', profile_url: 'mia.png' });
  // start() calls then() on the result, so a promise has to be in place for every test that starts
  // a page. The comment count and caption differ on purpose from the posts used, to show that they
  // are not copied.
  db.getPost.mockResolvedValue(Post.fromMap(postJson({ likes: 50, reposts: 7, comments: 99, caption: 'x' })));
  // Answers a test left unasked do not reach the next one.
  db.getComments.mockReset().mockResolvedValue([]);
  db.deleteComment.mockResolvedValue(undefined);
  db.deletePost.mockResolvedValue({});
});

describe('paging through the comments', () => {
  // Only the rows the list builds (those near the screen) ask: one at an index of at least the next
  // offset minus 5 brings in the next page.
  it.each([
    ['an empty first page', [0], Infinity, [0]],
    ['15 comments', [15], Infinity, [0]],
    ['16 comments', [16, 0], Infinity, [0, 20]],
    ['19 comments', [19, 0], Infinity, [0, 20]],
    ['a full page, then a short one', [20, 5], Infinity, [0, 20]],
    ['two full pages, then nothing', [20, 20, 0], Infinity, [0, 20, 40]],
    ['two full pages, the first 15 rows built', [20, 20], 15, [0]],
    ['two full pages, the first 16 rows built', [20, 20], 16, [0, 20]],
  ])(
    '%s (answers of %j, %p rows built) leads to requests at offsets %j',
    async (_n, sizes, rows, offsets) => {
      // Keeps ids running on from one queued page to the next, so the final check can expect 1, 2,
      // 3 and so on without gaps.
      let from = 0;
      for (const size of sizes) {
        db.getComments.mockResolvedValueOnce(comments(size, from));
        from += size;
      }
      const post = Post.fromMap(postJson());
      const { state } = makeState(post);
      state.start();
      let built = 0;
      // A built row may request a page whose answer arrives only in the next round, so settling
      // and building alternate.
      for (let round = 0; round < 10; round++) {
        await settle();
        // Reports each row once and in order, up to the row limit. With 16 comments the last index
        // is 15 = 20 - 5, so the page at offset 20 is requested; with 15 the last index is 14 and
        // nothing more is asked.
        while (built < Math.min(rows, state.comments.length)) state.thread.rowBuilt(built++);
      }
      expect(db.getComments.mock.calls.map((c) => c[2])).toEqual(offsets);
      expect(db.getComments.mock.calls.every((c) => c[0] === post && c[1] === 20)).toBe(true);
      expect(state.loaded).toBe(true);
      // Only pages that were requested count. For two full pages with 15 rows built, one request
      // is made, so 20 comments are held and not 40.
      const held = sizes.slice(0, offsets.length).reduce((n, size) => n + size, 0);
      expect(state.comments.map((c) => c.id)).toEqual(Array.from({ length: held }, (_, i) => i + 1));
    },
  );

  it('a failed first page ends the spinner with a retry and a message; the retry asks again', async () => {
    db.getComments
      .mockRejectedValueOnce(new Error('Http status error [500]'))
      .mockResolvedValueOnce(comments(3));
    const { state, notify } = makeState(Post.fromMap(postJson()));
    state.start();
    await settle();
    expect([state.loaded, state.thread.firstFailed.value]).toEqual([false, true]);
    expect(notify).toHaveBeenCalledWith('There was a problem, try again later');
    // The failure alone must not trigger another request; only retry() does.
    expect(db.getComments).toHaveBeenCalledTimes(1);
    state.retry();
    await settle();
    expect([state.loaded, state.thread.firstFailed.value]).toEqual([true, false]);
    expect(state.comments).toHaveLength(3);
  });

  it('a failed later page is never asked again by itself, only on the next scroll to the end', async () => {
    db.getComments
      .mockResolvedValueOnce(comments(20))
      .mockRejectedValueOnce(new Error('Http status error [500]'))
      .mockResolvedValueOnce(comments(4, 20));
    const { state, notify } = makeState(Post.fromMap(postJson()));
    state.start();
    await settle();
    // The list builds the whole first page.
    for (let i = 0; i < 20; i++) state.thread.rowBuilt(i);
    await settle();
    expect(db.getComments.mock.calls.map((c) => c[2])).toEqual([0, 20]);
    expect(notify).toHaveBeenCalledTimes(1);
    // A failure must not pass for the end of the comments, or reachedEnd() below would have
    // nothing left to ask for.
    expect(state.thread.list.endReached.value).toBe(false);
    void state.like(); // any later rebuild asks for nothing
    await settle();
    expect(db.getComments).toHaveBeenCalledTimes(2);
    // The failed page did not move the offset on, so this asks for 20 again, and the 4 comments
    // received make 24.
    state.reachedEnd();
    await settle();
    expect(db.getComments.mock.calls.map((c) => c[2])).toEqual([0, 20, 20]);
    expect(state.comments).toHaveLength(24);
  });

  it('copies only the fresh like and repost counts into the post, and keeps them when the load fails', async () => {
    const post = Post.fromMap(postJson({ likes: 5, reposts: 2, comments: 3, caption: 'mine' }));
    makeState(post).state.start();
    await settle();
    expect([post.likes, post.reposts, post.comments, post.caption]).toEqual([50, 7, 3, 'mine']);

    // start() swallows this rejection, so the counts the post came with remain.
    db.getPost.mockRejectedValueOnce(new Error('Http status error [404]'));
    const other = Post.fromMap(postJson({ likes: 5, reposts: 2 }));
    makeState(other).state.start();
    await settle();
    expect([other.likes, other.reposts]).toEqual([5, 2]);
  });
});

describe('posting a comment', () => {
  it.each([
    ['a plain text', 'nice clip'],
    ['a text of spaces, unchanged', '   '],
  ])('posts %s on top, clears the field and raises the count', async (_name, text) => {
    // Stands for the back end's answer. The page must show this very object, not the draft it
    // sent, hence the toBe check below.
    const stored = Comment.fromMap(commentJson({ id: 77, body: text }));
    db.uploadComment.mockResolvedValue(stored);
    const post = Post.fromMap(postJson({ id: 11, comments: 3 }));
    const { state } = makeState(post);
    // An earlier posted comment, without which "on top" could not be told from "at the end".
    state.thread.posted.value = comments(1, 100);
    state.textController.text = text;
    await state.comment(text);
    const sent = db.uploadComment.mock.calls[0][0] as Comment;
    // The map sent carries only the user's id; name, username and picture stay on the draft object
    // and are checked separately.
    expect(sent.toMap()).toEqual({ user_id: 9, post_id: 11, body: text, didLike: false });
    expect([sent.userName, sent.userUsername, sent.userProfileUrl]).toEqual(['Mia', 'mia', 'mia.png']);
    expect(state.postedComments[0]).toBe(stored);
    expect(state.postedComments).toHaveLength(2);
    expect(state.textController.text).toBe('');
    expect(post.comments).toBe(4);
  });

  it('does nothing for an empty field', async () => {
    const { state } = makeState(Post.fromMap(postJson()));
    await state.comment('');
    expect(db.uploadComment).not.toHaveBeenCalled();
  });

  it('keeps the text and the count when the upload fails, and says so', async () => {
    db.uploadComment.mockRejectedValue(new Error('Http status error [500]'));
    const post = Post.fromMap(postJson({ comments: 3 }));
    const { state, notify } = makeState(post);
    state.textController.text = 'hello';
    await state.comment('hello');
    expect(state.textController.text).toBe('hello');
    expect(state.postedComments).toEqual([]);
    expect(post.comments).toBe(3);
    expect(notify).toHaveBeenCalledWith('There was a problem, try again later');
  });

  it('a second submit while the first is sent posts nothing; after the answer the next one goes', async () => {
    let answer: (c: Comment) => void = () => {};
    // The upload stays in flight until answer() is called, which leaves time for a second submit.
    db.uploadComment.mockReturnValueOnce(new Promise<Comment>((resolve) => (answer = resolve)));
    const post = Post.fromMap(postJson({ comments: 3 }));
    const { state } = makeState(post);
    state.textController.text = 'gg';
    const first = state.comment('gg');
    await state.comment('gg');
    expect(db.uploadComment).toHaveBeenCalledTimes(1);
    answer(Comment.fromMap(commentJson({ id: 5, body: 'gg' })));
    await first;
    // The ignored submit gets no stored comment back and returns before raising the count, so it
    // ends at 4 and not 5.
    expect([state.postedComments.length, post.comments]).toEqual([1, 4]);
    db.uploadComment.mockResolvedValueOnce(Comment.fromMap(commentJson({ id: 6, body: 'again' })));
    await state.comment('again');
    expect(db.uploadComment).toHaveBeenCalledTimes(2);
  });
});

describe('like and repost of the post', () => {
  it.each([
    ['like', 'liked', { liked: false, likes: 5 }, 'likePost', { didLike: true, likes: 6 }],
    ['like', 'unliked', { liked: true, likes: 5 }, 'unlikePost', { didLike: false, likes: 4 }],
    ['repost', 'reposted', { reposted: false, reposts: 2 }, 'repostPost', { didRepost: true, reposts: 3 }],
    [
      'repost',
      'un-reposted',
      { reposted: true, reposts: 2 },
      'unRepostPost',
      { didRepost: false, reposts: 1 },
    ],
  ] as const)('%s: %s after the answer, one request at a time', async (action, _what, json, call, after) => {
    let answer: () => void = () => {};
    db[call].mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const post = Post.fromMap(postJson(json));
    const { state } = makeState(post);
    const before = {
      didLike: post.didLike,
      likes: post.likes,
      didRepost: post.didRepost,
      reposts: post.reposts,
    };
    const running = state[action]();
    void state[action](); // ignored while the first runs
    // Checked without awaiting anything: the request must go out within the first call, and the
    // second call must already find it running.
    expect(db[call]).toHaveBeenCalledTimes(1);
    expect(db[call]).toHaveBeenCalledWith(post);
    // Nothing changes ahead of the answer, unlike a delete, which takes effect at once.
    expect(post).toMatchObject(before);
    answer();
    await running;
    expect(post).toMatchObject(after);
    expect(state.liking || state.reposting).toBe(false);
  });

  it.each([
    ['like', 'likePost', 'liking'],
    ['repost', 'repostPost', 'reposting'],
  ] as const)(
    'a refused %s leaves the post as it was, says so and keeps the button usable',
    async (action, call, flag) => {
      db[call].mockRejectedValueOnce(new Error('Http status error [500]')).mockResolvedValueOnce({});
      const post = Post.fromMap(postJson({ likes: 5, reposts: 2 }));
      const { state, notify } = makeState(post);
      await state[action]();
      expect([post.likes, post.reposts, post.didLike, post.didRepost]).toEqual([5, 2, false, false]);
      expect(notify).toHaveBeenCalledWith('There was a problem, try again later');
      // If the busy flag stayed set after a failure, the next press would be ignored and the call
      // count below would stay at 1.
      expect(state[flag]).toBe(false);
      await state[action]();
      expect(db[call]).toHaveBeenCalledTimes(2);
    },
  );
});

describe('deleting', () => {
  it.each([
    ['accepted: it stays away', true],
    ['refused: it comes back where it was, with its count and a message', false],
  ])('a comment goes and the count drops at once; %s', async (_name, ok) => {
    let answer: () => void = () => {};
    db.deleteComment.mockReturnValue(
      new Promise<void>(
        (resolve, reject) => (answer = ok ? resolve : () => reject(new Error('Http status error [403]'))),
      ),
    );
    const post = Post.fromMap(postJson({ comments: 4 }));
    const { state, notify } = makeState(post);
    const [a, b, c] = comments(3);
    // The same comment sits in both the posted and the fetched list. Deleting it must clear both
    // but lower the count only once, from 4 to 3.
    state.thread.posted.value = [a];
    state.thread.list.setItems([b, a, c]);
    const deleting = state.delete(a);
    expect([state.postedComments, state.comments, post.comments]).toEqual([[], [b, c], 3]);
    expect(db.deleteComment).toHaveBeenCalledWith(a);
    answer();
    expect(await deleting).toBe(ok);
    if (ok) expect([state.postedComments, state.comments, post.comments]).toEqual([[], [b, c], 3]);
    else expect([state.postedComments, state.comments, post.comments]).toEqual([[a], [b, a, c], 4]);
    expect(notify).toHaveBeenCalledTimes(ok ? 0 : 1);
  });

  it.each([
    ['accepted', true],
    ['refused', false],
  ])('the own post: hidden at once; the page closes only when the delete was %s', async (_name, ok) => {
    let answer: () => void = () => {};
    db.deletePost.mockReturnValue(
      new Promise<void>((resolve, reject) => (answer = ok ? resolve : () => reject(new Error('no')))),
    );
    const post = Post.fromMap(postJson());
    const { state, services, notify } = makeState(post);
    const deleting = state.deletePost();
    expect(db.deletePost).toHaveBeenCalledWith(post);
    expect(state.postHidden).toBe(true);
    // Closing waits for the answer: the page leaves only when its watcher on the post finds it
    // gone.
    expect(services.close).not.toHaveBeenCalled();
    answer();
    await deleting;
    expect(state.postHidden).toBe(ok);
    expect(services.close).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(notify).toHaveBeenCalledTimes(ok ? 0 : 1);
  });
});

describe('the video', () => {
  it('prepares a silent looping player that plays once loaded, and releases it with the page', async () => {
    db.getComments.mockResolvedValue(comments(3));
    const { state, player } = makeState(videoPost());
    state.start();
    await settle();
    expect(player.volume).toBe(0);
    expect(player.looping).toBe(true);
    // The page asks to play before loading begins; this fake ignores that first request because it
    // is not loaded yet.
    expect(player.calls).toEqual(['play', 'initialize']);
    expect(state.controller).toBe(player);
    player.finishLoading();
    await settle();
    expect(player.isPlaying).toBe(false); // asked before it was ready
    // Visibility is not evaluated while the viewport height is 0. With 700 set and a box of 200 at
    // 100, the whole picture is visible and the player starts.
    state.setViewportHeight(700);
    state.setMediaFrame(100, W / 2);
    expect(state.playing).toBe(true);
    expect(player.isPlaying).toBe(true);
    state.dispose();
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(state.playerReleased).toBe(true);
  });

  it('with the first comments refused the picture still shows and the clip plays: no spinner waits on it', async () => {
    db.getComments.mockRejectedValueOnce(new Error('Http status error [500]'));
    const { state, player } = makeState(videoPost());
    state.start();
    await settle();
    player.finishLoading();
    await settle();
    expect([state.loaded, state.thread.firstFailed.value, state.showsPicture]).toEqual([false, true, true]);
    state.setViewportHeight(700);
    state.setMediaFrame(100, W / 2);
    expect(player.isPlaying).toBe(true);
    // The retry keeps the picture up while it asks again.
    db.getComments.mockReturnValueOnce(new Promise(() => {}));
    state.retry();
    expect(state.showsPicture).toBe(true);
  });

  it('releases a player that arrives after the page has gone', async () => {
    let arrive: (p: ClipPlayer) => void = () => {};
    const made = makeState(videoPost(), {
      makePlayer: jest.fn(() => new Promise<ClipPlayer>((resolve) => (arrive = resolve))),
    });
    made.state.start();
    // The page closes while makePlayer is still pending, so dispose() has no player to release and
    // preparePlayer must do it on arrival.
    made.state.dispose();
    arrive(made.player as unknown as ClipPlayer);
    await settle();
    expect(made.player.calls).toEqual(['release']);
    expect(made.state.controller).toBeUndefined();
  });

  it('makes no player for an image post', async () => {
    const made = makeState(Post.fromMap(postJson({ video: false })));
    made.state.start();
    await settle();
    expect(made.services.makePlayer).not.toHaveBeenCalled();
    // Both rules must tolerate a page without a player, since scrolling happens on image posts
    // too.
    made.state.scrollRule(5000);
    made.state.visibilityRule(0);
    expect(made.state.controller).toBeUndefined();
  });

  // The order matters. If the frame were set before loading finished, the visibility rule would
  // call play() on an unloaded player and mark it as playing, then not ask again, and the fake
  // would never start.
  async function playingState() {
    const made = makeState(videoPost());
    made.state.start();
    await settle();
    made.player.finishLoading();
    await settle();
    made.state.setViewportHeight(700);
    made.state.setMediaFrame(100, W / 2);
    return made;
  }

  it('pauses when scrolled past the media plus 60, and plays again when back', async () => {
    const { state, player } = await playingState();
    // 400 / 2 + 60 = 260. The comparison is strict, so at 260 the clip still plays and at 261 it
    // pauses, although 39 of the picture's 200 are still in view.
    const threshold = W / 2 + 60;
    state.scrollController.report(threshold);
    expect(player.isPlaying).toBe(true);
    state.scrollController.report(threshold + 1);
    expect(player.isPlaying).toBe(false);
    state.scrollController.report(10);
    expect(player.isPlaying).toBe(true);
  });

  it.each([
    [100, 200, 700, 1],
    [-150, 200, 700, 0.25],
    [-200, 200, 700, 0],
    [600, 200, 700, 0.5],
    [800, 200, 700, 0],
  ])('a box at %p of height %p in a viewport of %p is %p visible', (top, height, viewport, share) => {
    // For a top of -150, the box ends at 50, so 50 / 200 = 0.25 shows. For 600 it is cut at 700,
    // giving 100 / 200 = 0.5. For 800 the difference is negative and is clamped to 0.
    expect(visibleFraction(top, height, viewport)).toBeCloseTo(share);
  });

  it('pauses while shown full screen and plays again, upright, when that closes', async () => {
    const { state, player, services } = await playingState();
    // Full screen removes the picture from the page, which turns the usual visibility check off,
    // so openFullScreen() applies the rule itself with a share of 0.
    state.openFullScreen();
    expect(state.fullScreen).toBe(true);
    expect(state.playing).toBe(false);
    expect(player.isPlaying).toBe(false);
    // The frame and viewport set earlier are still held, so the redraw finds the picture fully
    // visible and starts the player again.
    state.closeFullScreen();
    expect(services.lockPortraitUp).toHaveBeenCalledTimes(1);
    expect(state.fullScreen).toBe(false);
    expect(player.isPlaying).toBe(true);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('muted %p sets the volume to %p', async (isMuted, volume) => {
    const { state, player } = await playingState();
    // Preparing the player left its volume at 0, so the unmuted case shows a real change to 1.
    state.applyMuted(isMuted);
    expect(player.volume).toBe(volume);
  });
});
