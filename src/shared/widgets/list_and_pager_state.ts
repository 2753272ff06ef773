import { drawnAspectRatio, type Post } from '../../models/post';
import { ValueNotifier } from '../../util/notifier';
import { pagerShown } from '../app_notifiers';

export type ListAndPagerHooks = {
  /** Scrolls the list so that item `index` sits about the middle of the screen. */
  sync: (index: number) => void;
  heavyImpact: () => void;
  /** What the list wants back once the pager is gone (the pager's views cannot put it back themselves). */
  afterClose?: () => void;
};

/**
 * Which of a feed's two forms is shown, the list or the full-screen pager over it, and what the shell shows
 * with each: the pager hides the dock and marks the app full screen; closing it, or leaving the page with
 * it open, puts both back unless another pager is still up below it.
 */
export class ListAndPagerState {
  readonly showsPager = new ValueNotifier<boolean>(false);
  /** The item the pager opens on. */
  start = 0;

  constructor(private readonly hooks: ListAndPagerHooks) {}

  open = (index: number): void => {
    this.hooks.sync(index);
    this.start = index;
    pagerShown(this, true);
    this.hooks.heavyImpact();
    this.showsPager.value = true;
  };

  /** Back to the list; at `index`, the item the pager was left on, when it reported one. */
  close = (index?: number): void => {
    if (index !== undefined) this.hooks.sync(index);
    pagerShown(this, false);
    this.hooks.heavyImpact();
    this.showsPager.value = false;
    this.hooks.afterClose?.();
  };

  /** The page goes away: with the pager shown, what closing it restores. */
  dispose(): void {
    if (!this.showsPager.value) return;
    this.showsPager.value = false;
    pagerShown(this, false);
    this.hooks.afterClose?.();
  }
}

/**
 * Where a list of cards must stand for card `i` to sit about the middle of the screen: `top` (what stands
 * above the first card) plus the cards before it, less half the room around card `i`. A card is as high as
 * the screen is wide, over its drawn ratio.
 */
export function centringOffset(
  posts: readonly Pick<Post, 'aspectRatio'>[],
  i: number,
  top: number,
  size: { width: number; height: number },
): number {
  const { width: w, height: h } = size;
  const heightOf = (post: Pick<Post, 'aspectRatio'> | undefined) => w / drawnAspectRatio(post?.aspectRatio);
  let sum = 0;
  for (let k = 0; k < i && k < posts.length; k++) sum += heightOf(posts[k]);
  return top + sum - (h - heightOf(posts[i])) / 2;
}
