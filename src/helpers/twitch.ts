export class Twitch {
  /** A clip's video file: its thumbnail URL with everything from the first "-preview-" on replaced by ".mp4". */
  static getVideoUrl(thumbnailUrl: string): string {
    const at = thumbnailUrl.indexOf('-preview-');
    if (at < 0) throw new RangeError('Twitch: the thumbnail URL holds no "-preview-"');
    return `${thumbnailUrl.slice(0, at)}.mp4`;
  }
}
