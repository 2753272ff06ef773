import type { LocalFile } from './local_file';

/** What the upload checks need of a video, known once its header has been read. */
export type VideoFacts = {
  /** Length in milliseconds; absent when the container does not tell (a live stream). */
  durationMs?: number;
  width: number;
  height: number;
};

/** The media picker of the upload panel: one item from the photo library, never the camera. */
export type MediaPicker = {
  /** One video of at most `maxDurationSeconds`; undefined when the user picked nothing. */
  pickVideo(options: { maxDurationSeconds: number }): Promise<LocalFile | undefined>;
  /** One image, scaled down (never up) to fit `maxWidth` × `maxHeight`; undefined when nothing was picked. */
  pickImage(options: { maxWidth: number; maxHeight: number }): Promise<LocalFile | undefined>;
};

/** The work the upload pipeline does on media before storing it. */
export type MediaTools = {
  /** Duration and size of a local or remote video. Fails when it cannot be read. */
  readVideoFacts(uri: string): Promise<VideoFacts>;
  /** Width and height of an image file. */
  readImageSize(file: LocalFile): Promise<{ width: number; height: number }>;
  /** The video at the compressor's highest quality, in a file of its own; the source is kept. */
  compressVideo(file: LocalFile): Promise<LocalFile>;
  /** A still image of the video's first frame, in a file of its own. */
  makeVideoThumbnail(file: LocalFile): Promise<LocalFile>;
  /**
   * Downloads `url` into a new temporary file named `<uuid>.<extension>`; the file's type follows from that
   * extension alone, whatever the server called it.
   */
  downloadToFile(url: string, extension: 'mp4' | 'jpg'): Promise<LocalFile>;
};

/** The MIME type of a temporary file, from its extension only. */
export function typeOfExtension(extension: 'mp4' | 'jpg'): string {
  return extension === 'mp4' ? 'video/mp4' : 'image/jpeg';
}

/** The factor that fits `width` × `height` within the limits: at least 1 (never enlarged). */
export function shrinkFactor(width: number, height: number, maxWidth: number, maxHeight: number): number {
  return Math.max(1, width / maxWidth, height / maxHeight);
}
