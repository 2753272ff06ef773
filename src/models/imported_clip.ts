import { Twitch } from '../helpers/twitch';
import { isJsonObject, JsonReader, RecordReadError } from './json_reader';

/** A clip offered for import from Twitch or the Xbox clip service. */
export class ImportedClip {
  constructor(
    public createdAt: Date,
    public thumbnailUrl?: string,
    public videoUrl?: string,
  ) {}

  static fromTwitchData(map: unknown): ImportedClip {
    const r = new JsonReader('ImportedClip', map);
    const thumbnailUrl = r.required('thumbnail_url', r.str, 'a text');
    if (!thumbnailUrl.includes('-preview-')) {
      throw new RecordReadError('ImportedClip', 'thumbnail_url', 'a text holding "-preview-"', thumbnailUrl);
    }
    const createdAt = r.required('created_at', r.date, 'an ISO 8601 date-time');
    return new ImportedClip(createdAt, thumbnailUrl, Twitch.getVideoUrl(thumbnailUrl));
  }

  static fromXboxData(map: unknown): ImportedClip {
    const r = new JsonReader('ImportedClip', map);
    const firstUri = (key: string): string | undefined => {
      const list = r.required(key, r.list, 'a non-empty list');
      if (list.length === 0) throw new RecordReadError('ImportedClip', key, 'a non-empty list', list);
      const first = list[0];
      if (!isJsonObject(first)) throw new RecordReadError('ImportedClip', key, 'a list of objects', list);
      return new JsonReader(`ImportedClip.${key}`, first).str('uri');
    };
    const thumbnailUrl = firstUri('thumbnails');
    const videoUrl = firstUri('gameClipUris');
    const createdAt = r.required('dateRecorded', r.date, 'an ISO 8601 date-time');
    return new ImportedClip(createdAt, thumbnailUrl, videoUrl);
  }
}
