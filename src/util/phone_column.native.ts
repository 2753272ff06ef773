/** A phone draws the app across its whole screen, upright or on its side. */
export function columnWidth(width: number): number {
  return width;
}
