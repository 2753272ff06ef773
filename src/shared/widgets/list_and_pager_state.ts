import { ValueNotifier } from '../../util/notifier';
import { fs, showDock } from '../app_notifiers';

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
 * it open, puts both back.
 */
export class ListAndPagerState {
  readonly showsPager = new ValueNotifier<boolean>(false);
  /** The item the pager opens on. */
  start = 0;

  constructor(private readonly hooks: ListAndPagerHooks) {}

  open = (index: number): void => {
    showDock.value = false;
    this.hooks.sync(index);
    this.start = index;
    fs.value = true;
    this.hooks.heavyImpact();
    this.showsPager.value = true;
  };

  /** Back to the list; at `index`, the item the pager was left on, when it reported one. */
  close = (index?: number): void => {
    if (index !== undefined) this.hooks.sync(index);
    fs.value = false;
    this.hooks.heavyImpact();
    this.showsPager.value = false;
    showDock.value = true;
    this.hooks.afterClose?.();
  };

  /** The page goes away: with the pager shown, what closing it restores. */
  dispose(): void {
    if (!this.showsPager.value) return;
    this.showsPager.value = false;
    fs.value = false;
    showDock.value = true;
    this.hooks.afterClose?.();
  }
}
