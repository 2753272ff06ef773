/** How far past the info block the list must scroll before the sticky tab bar shows. */
export const STICKY_MARGIN = 50;

export type HeaderScroll = {
  /** The offset as a fraction of the threshold; kept while the offset is outside (-T, T). */
  scrollFraction: number;
  /** The offset while the list is pulled down past its top, else 0. */
  bannerOffset: number;
  showStickyTabs: boolean;
};

export const restingHeader: HeaderScroll = { scrollFraction: 0, bannerOffset: 0, showStickyTabs: false };

/** The threshold T: the info block's height plus the margin. */
export function stickyThreshold(infoHeight: number): number {
  return infoHeight + STICKY_MARGIN;
}

/** The header's scroll values after the list moved to offset `p`. */
export function headerScroll(p: number, infoHeight: number, previous: HeaderScroll): HeaderScroll {
  const t = stickyThreshold(infoHeight);
  const scrollFraction = p > -t && p < t ? p / t : previous.scrollFraction;
  if (p < 0) return { scrollFraction, bannerOffset: p, showStickyTabs: previous.showStickyTabs };
  return { scrollFraction, bannerOffset: 0, showStickyTabs: p > t };
}

/** Opacity of the black over the banner. */
export function bannerDim(fraction: number): number {
  const f = Math.abs(fraction);
  return f <= 0.79 ? f : 0.8;
}

/** Opacity of the buttons' dark backdrops, which fade as the banner darkens. */
export function backdropOpacity(fraction: number): number {
  const f = Math.abs(fraction);
  return f <= 0.94 ? 0.95 - f : 0;
}

/** Past this offset a banner tap scrolls back to the top instead of opening the banner. */
export const BANNER_TAP_LIMIT = 25;

export function bannerTapScrollsUp(p: number): boolean {
  return p > BANNER_TAP_LIMIT;
}

/** The avatar: fully there up to 5, fading out until 30. */
export function avatarOpacity(p: number): number {
  if (p <= 5) return 1;
  if (p < 30) return 1 - p / 30;
  return 0;
}

/** The avatar's top edge: it moves down with the banner when the list is pulled past its top. */
export function avatarTop(p: number, w: number): number {
  return p > 0 ? 0.28 * w : 0.28 * w - p;
}

/** A tap on the avatar opens the picture only while the list is (about) at its top. */
export function avatarTappable(p: number): boolean {
  return p < 5;
}
