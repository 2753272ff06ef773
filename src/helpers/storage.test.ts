// Storage's object names, compression and temporary files against fake platform layers; storage uploads
// through the real cloud SDK run in auth_storage_stand_in.test.ts.
import type { LocalFile } from '../platform/local_file';
import { compressImage, imageTypeOf, Storage } from './storage';

// The factory fetches Node's `crypto` through `requireActual` because Jest hoists `jest.mock`
// above the imports. The ids stay random, so the tests match them by pattern and can tell two
// uploads apart.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

/**
 * The `mock` prefix is required: Jest's hoisting rejects a factory that refers to other outer
 * variables. The factories touch these only inside functions called later, once they are
 * initialised.
 */
const mockUploads: { objectName: string; data: unknown; contentType: string }[] = [];
let mockUploadFails = false;
// A failing upload throws before it is recorded, so `mockUploads` holds successful uploads only.
jest.mock('../platform/cloud', () => ({
  cloudStorage: () => ({
    upload: async (objectName: string, data: unknown, contentType: string) => {
      if (mockUploadFails) throw new Error('storage/unknown');
      mockUploads.push({ objectName, data, contentType });
    },
    downloadUrl: async (objectName: string) =>
      `https://files.test/${encodeURIComponent(objectName)}?alt=media`,
  }),
}));

const mockCompressions: { source: string; target: string; options: unknown }[] = [];
const mockDiscarded: string[] = [];
// With `mockOverlap` set, the first compression waits until the second has begun, so both are in flight.
let mockOverlap = false;
/**
 * Does nothing until a held first compression puts its own resolver here, so the `else` branch
 * below can call it in every test.
 */
let mockSecondBegan: () => void = () => undefined;
jest.mock('../platform/image_compressor', () => ({
  compressImageFile: async (file: LocalFile, target: string, options: unknown) => {
    mockCompressions.push({ source: file.uri, target, options });
    // The call is recorded above, so a length of 1 means the first compression. It parks its
    // resolver and waits; the second call sees length 2 and releases it. With `mockOverlap` set, a
    // lone compression would never finish.
    if (mockOverlap && mockCompressions.length === 1) await new Promise<void>((r) => (mockSecondBegan = r));
    else mockSecondBegan();
    return { uri: target, name: target.slice(target.lastIndexOf('/') + 1), type: 'image/jpeg' };
  },
}));
// The text read back names the file's address, which lets a test see from the uploaded data which
// file was read.
jest.mock('../platform/file_system', () => ({
  temporaryDirectory: () => 'file:///cache',
  readLocalFile: async (file: LocalFile) => `bytes of ${file.uri}`,
  discardLocalFile: async (file: LocalFile) => {
    mockDiscarded.push(file.uri);
  },
}));

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

// The arrays are emptied in place because the mocks hold on to these same arrays.
beforeEach(() => {
  mockUploads.length = 0;
  mockCompressions.length = 0;
  mockDiscarded.length = 0;
  mockUploadFails = false;
  mockOverlap = false;
  mockSecondBegan = () => undefined;
});

describe('Storage uploads', () => {
  // The methods are passed detached from `Storage`, which works only while they do not use `this`.
  // The image names no type, so "image/png" comes from its extension; the video shows that a
  // QuickTime type is still stored as MP4.
  it.each([
    [
      'uploadImage',
      Storage.uploadImage,
      { uri: 'file:///pick/a.png' },
      new RegExp(`^images/${UUID}$`),
      'image/png',
    ],
    [
      'uploadVideo',
      Storage.uploadVideo,
      { uri: 'file:///pick/clip.mov', type: 'video/quicktime' },
      new RegExp(`^videos/${UUID}\\.mp4$`),
      'video/mp4',
    ],
  ])(
    '%s stores the file under a fresh name with its type and returns its URL',
    async (_n, op, file, pattern, type) => {
      const url = await op(file);
      expect(mockUploads).toHaveLength(1);
      expect(mockUploads[0].objectName).toMatch(pattern);
      expect(mockUploads[0].contentType).toBe(type);
      expect(mockUploads[0].data).toBe(`bytes of ${file.uri}`);
      expect(url).toBe(`https://files.test/${encodeURIComponent(mockUploads[0].objectName)}?alt=media`);
    },
  );

  it('gives two uploads of the same file two objects and two URLs', async () => {
    const file = { uri: 'file:///pick/a.png' };
    const urls = await Promise.all([Storage.uploadImage(file), Storage.uploadImage(file)]);
    expect(new Set(mockUploads.map((u) => u.objectName)).size).toBe(2);
    expect(urls[0]).not.toBe(urls[1]);
  });

  it('lets a failed upload reach the caller', async () => {
    mockUploadFails = true;
    await expect(Storage.uploadVideo({ uri: 'file:///pick/clip.mp4' })).rejects.toThrow('storage/unknown');
  });
});

describe('imageTypeOf', () => {
  // The rows follow the fallback order. "a.PNG" matches after lower-casing, "?x=1" is skipped
  // after "heic", and the blob address ends in "/1234", which is no extension, so JPEG is left.
  it.each([
    ['the type the picker named', { uri: 'file:///pick/a', type: 'image/webp' }, 'image/webp'],
    [
      'a type that is no image, then the name',
      { uri: 'blob:x', name: 'a.PNG', type: 'text/plain' },
      'image/png',
    ],
    ['a data URI', { uri: 'data:image/gif;base64,R0lG' }, 'image/gif'],
    ['the address', { uri: 'file:///pick/photo.heic?x=1' }, 'image/heic'],
    ['nothing to go by', { uri: 'blob:http://127.0.0.1/1234' }, 'image/jpeg'],
  ])('takes %s', (_label, file, type) => {
    expect(imageTypeOf(file)).toBe(type);
  });
});

describe('Storage.uploadThumbnail', () => {
  it('compresses into a temporary file, uploads that copy and then removes it', async () => {
    const url = await Storage.uploadThumbnail({ uri: 'file:///frames/still.png' });
    expect(mockCompressions).toEqual([
      {
        source: 'file:///frames/still.png',
        target: expect.stringMatching(new RegExp(`^file:///cache/thumbnail-${UUID}\\.jpg$`)),
        options: { minWidth: 1920, minHeight: 1080, quality: 85 },
      },
    ]);
    const target = mockCompressions[0].target;
    expect(mockUploads).toEqual([
      {
        objectName: expect.stringMatching(new RegExp(`^thumbnails/${UUID}$`)),
        data: `bytes of ${target}`,
        contentType: 'image/jpeg',
      },
    ]);
    // Only the folder word is checked, since the slash after it is encoded as "%2F" in the URL.
    expect(url).toContain('thumbnails');
    // Only the compressed copy is discarded; the caller's still image is left alone.
    expect(mockDiscarded).toEqual([target]);
  });

  it('never lets two overlapping uploads share a temporary file', async () => {
    mockOverlap = true;
    await Promise.all([
      Storage.uploadThumbnail({ uri: 'file:///frames/one.png' }),
      Storage.uploadThumbnail({ uri: 'file:///frames/two.png' }),
    ]);
    const [one, two] = mockCompressions.map((c) => c.target);
    expect(one).not.toBe(two);
    // Each upload read back its own compressed copy.
    expect(mockUploads.map((u) => u.data).sort()).toEqual([`bytes of ${one}`, `bytes of ${two}`].sort());
  });

  it('removes the temporary copy when the upload fails, and fails with the upload error', async () => {
    mockUploadFails = true;
    await expect(Storage.uploadThumbnail({ uri: 'file:///frames/still.png' })).rejects.toThrow(
      'storage/unknown',
    );
    // The discard is awaited in a `finally`, so it has already happened when the rejection
    // arrives.
    expect(mockDiscarded).toEqual([mockCompressions[0].target]);
  });
});

it('compressImage hands the fixed minimums and quality to the compressor', async () => {
  const out = await compressImage({ uri: 'file:///pick/big.png' }, 'file:///cache/out.jpg');
  expect(mockCompressions).toEqual([
    {
      source: 'file:///pick/big.png',
      target: 'file:///cache/out.jpg',
      options: { minWidth: 1920, minHeight: 1080, quality: 85 },
    },
  ]);
  expect(out.uri).toBe('file:///cache/out.jpg');
});
