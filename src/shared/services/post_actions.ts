import { Database } from '../../helpers/database';
import type { Post } from '../../models/post';
import { OneAtATime } from '../../util/one_at_a_time';
import { showSnackBar } from '../widgets/snack_bar';

export const POST_ACTION_PROBLEM = 'There was a problem, try again later';

/** The views that act on a post. Profile, discover and the other feeds embed the card and the full-screen view. */
export type PostView = 'card' | 'fullScreen' | 'comments';

/** When a view moves a count: at once, before the request ('before'), or once the back end agreed ('after'). */
export type CountMoment = 'before' | 'after';

/**
 * Each view's count rule. Whatever the rule, the liked and reposted flags flip only when the request
 * succeeded, and a refused request leaves count and flag as they were before the tap.
 *
 * | view       | like   | repost |
 * |------------|--------|--------|
 * | card       | before | after  |
 * | fullScreen | before | before |
 * | comments   | after  | after  |
 */
export const COUNT_RULES: {
  readonly [V in PostView]: { readonly like: CountMoment; readonly repost: CountMoment };
} = {
  card: { like: 'before', repost: 'after' },
  fullScreen: { like: 'before', repost: 'before' },
  comments: { like: 'after', repost: 'after' },
};

export type PostActionsDeps = {
  database: Pick<typeof Database, 'likePost' | 'unlikePost' | 'repostPost' | 'unRepostPost' | 'deletePost'>;
  /** Shows a short message to the user. */
  notify: (text: string) => void;
};

/** How an action ended: done, refused by the back end, or not sent because the same action is under way. */
export type ActionOutcome = 'done' | 'failed' | 'busy';

type Toggle = {
  count: 'likes' | 'reposts';
  flag: 'didLike' | 'didRepost';
  on: (post: Post) => Promise<unknown>;
  off: (post: Post) => Promise<unknown>;
};

type Watcher = { post: Post; onChange: () => void };

// Views hold their own Post objects; two objects with the same id are the same post.
function keyOf(post: Post): unknown {
  return post.id ?? post;
}

/**
 * Like, repost and delete of a post, for every view, and the post's change feed: a view watches the post
 * it shows and hears of every change made through any other view, whose counts and flags are copied onto
 * its own Post object first. One like, one repost and one delete per post run at a time, whichever view
 * started them.
 */
export class PostActions {
  private readonly watchers = new Map<unknown, Set<Watcher>>();
  private readonly running = new Map<'like' | 'repost', OneAtATime>([
    ['like', new OneAtATime()],
    ['repost', new OneAtATime()],
  ]);
  // Hidden while its delete runs and for good once it succeeded.
  private readonly hidden = new Set<unknown>();
  private readonly gone = new Set<unknown>();

  constructor(private readonly deps: PostActionsDeps) {}

  /** Calls `onChange` after every change of the post made anywhere; returns the unwatch. */
  watch(post: Post, onChange: () => void): () => void {
    const key = keyOf(post);
    const watcher = { post, onChange };
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(watcher);
    return () => {
      set.delete(watcher);
      if (set.size === 0 && this.watchers.get(key) === set) this.watchers.delete(key);
    };
  }

  /** A view changed the post's counts itself (fresh counts, a new comment): every other view follows. */
  changed(post: Post): void {
    const key = keyOf(post);
    for (const watcher of [...(this.watchers.get(key) ?? [])]) {
      const mine = watcher.post;
      if (mine !== post) {
        mine.likes = post.likes;
        mine.didLike = post.didLike;
        mine.reposts = post.reposts;
        mine.didRepost = post.didRepost;
        mine.comments = post.comments;
      }
      watcher.onChange();
    }
  }

  isLiking(post: Post): boolean {
    return this.running.get('like')!.isRunning(keyOf(post));
  }

  isReposting(post: Post): boolean {
    return this.running.get('repost')!.isRunning(keyOf(post));
  }

  /** The post is being deleted or is gone: every view of it draws nothing. */
  isHidden(post: Post): boolean {
    return this.hidden.has(keyOf(post));
  }

  /** The back end deleted the post: pages about it close. */
  isGone(post: Post): boolean {
    return this.gone.has(keyOf(post));
  }

  like(post: Post, view: PostView): Promise<ActionOutcome> {
    const db = this.deps.database;
    return this.toggle('like', post, COUNT_RULES[view].like, {
      count: 'likes',
      flag: 'didLike',
      on: (p) => db.likePost(p),
      off: (p) => db.unlikePost(p),
    });
  }

  repost(post: Post, view: PostView): Promise<ActionOutcome> {
    const db = this.deps.database;
    return this.toggle('repost', post, COUNT_RULES[view].repost, {
      count: 'reposts',
      flag: 'didRepost',
      on: (p) => db.repostPost(p),
      off: (p) => db.unRepostPost(p),
    });
  }

  /**
   * Hides the post in every view at once, then awaits the delete; a refusal shows it again where it was,
   * with a short message. Resolves with whether the post is gone.
   */
  async delete(post: Post): Promise<boolean> {
    const key = keyOf(post);
    if (this.hidden.has(key)) return false;
    this.hidden.add(key);
    this.changed(post);
    try {
      await this.deps.database.deletePost(post);
      this.gone.add(key);
      return true;
    } catch {
      this.hidden.delete(key);
      this.deps.notify(POST_ACTION_PROBLEM);
      return false;
    } finally {
      this.changed(post);
    }
  }

  private async toggle(
    kind: 'like' | 'repost',
    post: Post,
    moment: CountMoment,
    t: Toggle,
  ): Promise<ActionOutcome> {
    const done = this.running.get(kind)!.start(keyOf(post));
    if (!done) return 'busy';
    const undoing = post[t.flag] === true;
    const step = undoing ? -1 : 1;
    const early = moment === 'before';
    if (early) post[t.count] = (post[t.count] ?? 0) + step;
    this.changed(post);
    try {
      await (undoing ? t.off(post) : t.on(post));
      if (!early) post[t.count] = (post[t.count] ?? 0) + step;
      post[t.flag] = !undoing;
      return 'done';
    } catch {
      if (early) post[t.count] = (post[t.count] ?? 0) - step;
      this.deps.notify(POST_ACTION_PROBLEM);
      return 'failed';
    } finally {
      done();
      this.changed(post);
    }
  }
}

/** The app's one instance. */
export const postActions = new PostActions({
  database: Database,
  notify: (text) => showSnackBar(text),
});
