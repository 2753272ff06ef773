/*
 * Checks how clips from Twitch and Xbox become an `ImportedClip` with a date, a thumbnail and a
 * video address. Twitch items carry no video address here, so it is derived from the thumbnail's;
 * Xbox items give it directly. Malformed items of either kind must fail with an error that names
 * the record.
 */
import { ImportedClip, twitchVideoUrl as getVideoUrl } from './imported_clip';

describe('Twitch.getVideoUrl', () => {
  // The address is cut at the first '-preview-' and '.mp4' is added, so
  // 'a-preview-b-preview-1.jpg' becomes 'a.mp4'. With nothing before the marker only '.mp4'
  // remains.
  it.each([
    ['https://clips/abc-preview-480x272.jpg', 'https://clips/abc.mp4'],
    ['https://clips/a-preview-b-preview-1.jpg', 'https://clips/a.mp4'],
    ['-preview-', '.mp4'],
  ])('%s → %s', (thumb, video) => {
    expect(getVideoUrl(thumb)).toBe(video);
  });

  it('fails with a range error without "-preview-"', () => {
    expect(() => getVideoUrl('https://clips/abc.jpg')).toThrow(RangeError);
  });
});

describe('ImportedClip', () => {
  it('reads a Twitch clip', () => {
    // The title does not reach the record, but it is still checked: the cases below refuse a title
    // of 7.
    const c = ImportedClip.fromTwitchData({
      thumbnail_url: 'https://t/x-preview-86x45.jpg',
      created_at: '2024-02-01T12:00:00Z',
      title: 'ignored',
    });
    expect(c).toEqual(
      new ImportedClip(new Date('2024-02-01T12:00:00Z'), 'https://t/x-preview-86x45.jpg', 'https://t/x.mp4'),
    );
  });

  it.each([
    { created_at: '2024-02-01T12:00:00Z' },
    { thumbnail_url: 4, created_at: '2024-02-01T12:00:00Z' },
    { thumbnail_url: 'https://t/x.jpg', created_at: '2024-02-01T12:00:00Z' },
    { thumbnail_url: 'https://t/x-preview-1.jpg' },
    { thumbnail_url: 'https://t/x-preview-1.jpg', created_at: 'yesterday' },
    { thumbnail_url: 'https://t/x-preview-1.jpg', created_at: '2024-02-01T12:00:00Z', title: 7 },
    { thumbnail_url: 'https://t/x-preview-1.jpg', created_at: '2024-02-01T12:00:00Z', id: 1 },
    'not a record',
  ])('rejects the Twitch item %j', (bad) => {
    expect(() => ImportedClip.fromTwitchData(bad)).toThrow(/ImportedClip/);
  });

  // The date has seven fractional digits, while a `Date` holds milliseconds, so .1234567 is
  // expected back as .123.
  const xbox = {
    thumbnails: [{ uri: 'first.png' }, { uri: 'second.png' }],
    gameClipUris: [{ uri: 'clip.mp4' }],
    dateRecorded: '2024-02-01T12:00:00.1234567Z',
  };

  it('reads an Xbox clip from the first thumbnail', () => {
    expect(ImportedClip.fromXboxData(xbox)).toEqual(
      new ImportedClip(new Date('2024-02-01T12:00:00.123Z'), 'first.png', 'clip.mp4'),
    );
  });

  // Each row breaks one field of the valid clip. An empty list fails like a missing one, because
  // the first entry is needed, and even fields that are not kept, such as `userCaption`, must have
  // the right type.
  it.each([
    { ...xbox, thumbnails: [] },
    { ...xbox, thumbnails: undefined },
    { ...xbox, gameClipUris: ['clip.mp4'] },
    { ...xbox, gameClipUris: [{ uri: 1 }] },
    { ...xbox, dateRecorded: 'now' },
    { ...xbox, dateRecorded: undefined },
    { ...xbox, gameClipUris: [{}] },
    { ...xbox, gameClipUris: [] },
    { ...xbox, thumbnails: [{ uri: null }] },
    { ...xbox, userCaption: 3 },
    { ...xbox, durationInSeconds: 2.5 },
  ])('rejects the Xbox item %#', (bad) => {
    expect(() => ImportedClip.fromXboxData(bad)).toThrow(/ImportedClip/);
  });
});
