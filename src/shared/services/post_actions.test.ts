/*
 * Checks likes, reposts and deletes of a post as several views see them, against a fake back end
 * that the test answers by hand. Because a request stays open until `answer` settles it, each test
 * can look at counts and flags both while it runs and after it ended. Calling `post()` twice gives
 * two objects with the same id, which stand for two views of one post.
 */
import type { Database } from '../../helpers/database';
import { Post } from '../../models/post';
import { POST_ACTION_PROBLEM, PostActions, type PostView } from './post_actions';

// The module under test builds its shared instance on import and needs a `Database` to hand it;
// the tests use only instances from `setUp`, so an empty object is enough.
jest.mock('../../helpers/database', () => ({ Database: {} }));

type Call = 'likePost' | 'unlikePost' | 'repostPost' | 'unRepostPost' | 'deletePost';

/**
 * Each request queues its resolve and reject pair under its name, and `answer` takes the oldest
 * one. The action must be called first: it sends its request synchronously, so the pair is there
 * as soon as the call returns.
 */
function setUp() {
  const answers: Partial<Record<Call, { resolve: () => void; reject: () => void }[]>> = {};
  const request = (name: Call) =>
    jest.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          (answers[name] ??= []).push({
            resolve,
            reject: () => reject(new Error('Http status error [500]')),
          }),
        ),
    );
  const db = {
    likePost: request('likePost'),
    unlikePost: request('unlikePost'),
    repostPost: request('repostPost'),
    unRepostPost: request('unRepostPost'),
    deletePost: request('deletePost'),
  };
  const notify = jest.fn();
  const actions = new PostActions({ database: db as unknown as typeof Database, notify });
  return { actions, db, notify, answer: (name: Call) => answers[name]!.shift()! };
}

const post = () => new Post({ id: 1, likes: 10, reposts: 4, didLike: false, didRepost: false });

describe('count rules of each view', () => {
  // [view, action, count while the request runs, count once it succeeded]
  it.each([
    ['card', 'like', 11, 11],
    ['card', 'repost', 4, 5],
    ['fullScreen', 'like', 11, 11],
    ['fullScreen', 'repost', 5, 5],
    ['comments', 'like', 10, 11],
    ['comments', 'repost', 4, 5],
  ] as const)('%s %s: %p while sent, %p once done', async (view: PostView, action, during, done) => {
    // Both endings run on a fresh setup. A card like goes 10, 11 and back to 10 when refused,
    // while a comments like stays at 10 until it succeeds.
    for (const outcome of ['done', 'failed'] as const) {
      const { actions, answer, notify } = setUp();
      const p = post();
      const count = action === 'like' ? 'likes' : 'reposts';
      const flag = action === 'like' ? 'didLike' : 'didRepost';
      const running = actions[action](p, view);
      expect(p[count]).toBe(during);
      // The flag waits for success under each count rule, so here it is still false even when the
      // count has already moved.
      expect(p[flag]).toBe(false);
      const pending = answer(action === 'like' ? 'likePost' : 'repostPost');
      if (outcome === 'done') pending.resolve();
      else pending.reject();
      expect(await running).toBe(outcome);
      // A refusal leaves count and flag as they were before the tap, and says so.
      expect([p[count], p[flag]]).toEqual(
        outcome === 'done' ? [done, true] : [action === 'like' ? 10 : 4, false],
      );
      expect(notify.mock.calls).toEqual(outcome === 'done' ? [] : [[POST_ACTION_PROBLEM]]);
    }
  });

  // A set flag turns the action into its undo with a step of -1: 10 likes become 9 and 4 reposts
  // become 3.
  it.each([
    ['like', 'unlikePost', { likes: 9, didLike: false }],
    ['repost', 'unRepostPost', { reposts: 3, didRepost: false }],
  ] as const)('undoing a %s sends %s and lowers the count', async (action, call, after) => {
    const { actions, answer } = setUp();
    const p = new Post({ id: 1, likes: 10, reposts: 4, didLike: true, didRepost: true });
    const running = actions[action](p, 'comments');
    answer(call).resolve();
    await running;
    expect(p).toMatchObject(after);
  });
});

describe('one request per post at a time, whichever view asks', () => {
  it('a like from a second view of the same post is refused while the first runs', async () => {
    const { actions, db, answer } = setUp();
    const first = actions.like(post(), 'card');
    expect(await actions.like(post(), 'comments')).toBe('busy');
    expect(db.likePost).toHaveBeenCalledTimes(1);
    answer('likePost').resolve();
    await first;
    // The slot is free again once the first like has ended. This is a new object whose flag is
    // still false, so a second like is sent and not an unlike.
    void actions.like(post(), 'card');
    expect(db.likePost).toHaveBeenCalledTimes(2);
  });
});

describe('change feed', () => {
  it('every other view of the post gets the new counts on its own record and redraws', async () => {
    const { actions, answer } = setUp();
    const card = post();
    const page = post();
    const other = new Post({ id: 2, likes: 1 });
    const cardRedraw = jest.fn();
    const otherRedraw = jest.fn();
    const unwatch = actions.watch(card, cardRedraw);
    actions.watch(other, otherRedraw);
    const running = actions.repost(page, 'comments');
    answer('repostPost').resolve();
    await running;
    // The repost was made on `page`; `card` gets 5 and the flag only because the change feed
    // copies them onto the watcher's own object before calling its redraw.
    expect(card).toMatchObject({ reposts: 5, didRepost: true });
    expect(cardRedraw).toHaveBeenCalled();
    expect(otherRedraw).not.toHaveBeenCalled();

    unwatch();
    cardRedraw.mockClear();
    page.comments = 3;
    actions.changed(page);
    expect(cardRedraw).not.toHaveBeenCalled();
  });
});

describe('delete', () => {
  it.each([
    ['accepted', true],
    ['refused', false],
  ])('hides the post in every view at once; %s', async (_name, ok) => {
    const { actions, answer, notify } = setUp();
    const card = post();
    const redraw = jest.fn();
    actions.watch(card, redraw);
    const deleting = actions.delete(post());
    expect(actions.isHidden(card)).toBe(true);
    // This first redraw comes before the back end has answered; the second, checked below, follows
    // the answer whether the delete was accepted or refused.
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(await actions.delete(post())).toBe(false); // a second delete while one runs sends nothing
    if (ok) answer('deletePost').resolve();
    else answer('deletePost').reject();
    expect(await deleting).toBe(ok);
    // Hidden and gone agree once the delete has ended: both true after success, both false after a
    // refusal, which brings the post back.
    expect([actions.isHidden(card), actions.isGone(card)]).toEqual([ok, ok]);
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(notify).toHaveBeenCalledTimes(ok ? 0 : 1);
  });
});
