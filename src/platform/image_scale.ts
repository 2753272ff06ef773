export type CompressOptions = {
  /** The result keeps at least this width, or this height, whichever the image reaches first. */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
};

/**
 * The size a compressed image is drawn at: scaled down, keeping its aspect ratio, until its width reaches
 * `minWidth` or its height reaches `minHeight`, so neither ends below its minimum; never enlarged.
 */
export function compressedSize(
  width: number,
  height: number,
  { minWidth, minHeight }: Pick<CompressOptions, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}
