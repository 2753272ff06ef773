/** The widest the app is drawn: a window wider than a phone shows it as a column this wide at most, centred. */
export const MAX_COLUMN_WIDTH = 480;
/** Width over height of the phone the layout is drawn for (390 × 844). */
const PHONE_ASPECT = 390 / 844;
/** A column never narrower than this, however short the window. */
const MIN_COLUMN_WIDTH = 320;

/**
 * A window as narrow as a phone's is drawn across; a wider one draws the app as a phone-sized column: at most
 * 480 px wide, and no wider than a phone of the window's height, so that a whole card still fits in it.
 */
export function columnWidth(width: number, height: number): number {
  if (width <= MAX_COLUMN_WIDTH) return width;
  return Math.max(MIN_COLUMN_WIDTH, Math.min(MAX_COLUMN_WIDTH, Math.round(height * PHONE_ASPECT)));
}
