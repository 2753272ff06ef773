import { isJsonObject, JsonReader, RecordReadError } from './json_reader';

/** A Twitch clip's video file: its thumbnail URL with everything from the first "-preview-" on replaced by ".mp4". */
export function twitchVideoUrl(thumbnailUrl: string): string {
  const at = thumbnailUrl.indexOf('-preview-');
  if (at < 0) throw new RangeError('Twitch: the thumbnail URL holds no "-preview-"');
  return `${thumbnailUrl.slice(0, at)}.mp4`;
}

/** A clip offered for import from Twitch or the Xbox clip service. */
export class ImportedClip {
  constructor(
    public createdAt: Date,
    public thumbnailUrl: string,
    public videoUrl: string,
  ) {}

  static fromTwitchData(map: unknown): ImportedClip {
    const r = new JsonReader('ImportedClip', map);
    const thumbnailUrl = r.required('thumbnail_url', r.str, 'a text');
    if (!thumbnailUrl.includes('-preview-')) {
      throw new RecordReadError('ImportedClip', 'thumbnail_url', 'a text holding "-preview-"', thumbnailUrl);
    }
    const createdAt = r.required('created_at', r.date, 'an ISO 8601 date-time');
    // Read for their types only: a wrong one means the record is not a clip.
    for (const key of ['id', 'title', 'userCaption']) r.str(key);
    return new ImportedClip(createdAt, thumbnailUrl, twitchVideoUrl(thumbnailUrl));
  }

  static fromXboxData(map: unknown): ImportedClip {
    const r = new JsonReader('ImportedClip', map);
    const firstUri = (key: string): string => {
      const list = r.required(key, r.list, 'a non-empty list');
      if (list.length === 0) throw new RecordReadError('ImportedClip', key, 'a non-empty list', list);
      const first = list[0];
      if (!isJsonObject(first)) throw new RecordReadError('ImportedClip', key, 'a list of objects', list);
      const inner = new JsonReader(`ImportedClip.${key}`, first);
      return inner.required('uri', inner.str, 'a text');
    };
    const thumbnailUrl = firstUri('thumbnails');
    const videoUrl = firstUri('gameClipUris');
    const createdAt = r.required('dateRecorded', r.date, 'an ISO 8601 date-time');
    r.str('userCaption');
    r.int('durationInSeconds');
    return new ImportedClip(createdAt, thumbnailUrl, videoUrl);
  }
}
