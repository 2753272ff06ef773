const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Texts = { y: string; w: string; d: string; h: string; m: string };
const SHORT: Texts = { y: 'y', w: 'w', d: 'd', h: 'h', m: 'm' };
const LONG: Texts = { y: ' years ago', w: ' weeks ago', d: ' days ago', h: ' hours ago', m: ' minutes ago' };

/** Whole units in `ms`, cut toward zero; `|| 0` turns -0 into 0. */
function whole(ms: number, unit: number): number {
  return Math.trunc(ms / unit) || 0;
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

function relative(moment: Date, now: Date, texts: Texts): string {
  const d = now.getTime() - moment.getTime();
  const days = whole(d, DAY);
  const weeks = Math.floor(days / 7);
  const years = Math.floor(days / 365);
  // A moment in the future gives negative counts; hours and minutes wrap into their ranges.
  const hours = mod(whole(d, HOUR), 24);
  const minutes = mod(whole(d, MINUTE), 60);
  if (years > 0) return `${years}${texts.y}`;
  if (weeks > 0) return `${weeks}${texts.w}`;
  if (days > 0) return `${days}${texts.d}`;
  if (hours > 0) return `${hours}${texts.h}`;
  if (minutes < 1) return 'Just now';
  return `${minutes}${texts.m}`;
}

/** Relative times beside posts, comments, conversations and drafts. `now` is injectable for tests. */
export class Utility {
  static now: () => Date = () => new Date();

  /** "Just now", 5m, 3h, 2d, 3w, 1y. */
  static getTimeDifference(moment: Date, now: Date = Utility.now()): string {
    return relative(moment, now, SHORT);
  }

  /** "Just now", "5 minutes ago" … "1 years ago" (no singular forms). */
  static getTimeDifferenceLong(moment: Date, now: Date = Utility.now()): string {
    return relative(moment, now, LONG);
  }
}
