import { ValueNotifier } from '../util/notifier';
import { ScrollController } from '../util/scroll_controller';

// Process-wide values shared by screens of several areas. They are created once and keep their last value
// for the whole run, across sign-outs and new shells.

/** The root page the shell shows: 0 feed, 1 discover, 3 activity, 4 own profile. */
export const rootPageIndex = new ValueNotifier<number>(0);
/** Raised to build the shown root page anew, as when it is opened (a new post then shows in the feed). */
export const rootPageRebuilds = new ValueNotifier<number>(0);
/** Sound of every post video player is off. */
export const muted = new ValueNotifier<boolean>(true);
/** A feed is showing its full-screen pager. */
export const fs = new ValueNotifier<boolean>(false);
/** The dock is shown. */
export const showDock = new ValueNotifier<boolean>(true);

// The full-screen pagers open now. One can open over another (a profile opened from a pager has its own), so
// the app stays full screen, without the dock, until the last of them closes.
const openPagers = new Set<object>();

/** The pager of `owner` came up (`shown`) or went away: the app is full screen while any pager is up. */
export function pagerShown(owner: object, shown: boolean): void {
  if (shown) openPagers.add(owner);
  else openPagers.delete(owner);
  fs.value = openPagers.size > 0;
  showDock.value = openPagers.size === 0;
}

/** Measured height of the profile information block, in points. */
export const profileInfoHeight = new ValueNotifier<number>(225.0);

export const feedVerticalScrollController = new ScrollController();
export const discoverVerticallScrollController = new ScrollController();
export const activitiesVerticalScrollController = new ScrollController();
/** The shell's sliding row: 0 is the drawer closed, 0.7 of the width is it open. */
export const slidebarScrollController = new ScrollController();
