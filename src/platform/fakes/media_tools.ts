// Media tools for Jest. Facts and sizes come from `fakeMedia`, keyed by the file's address; every file
// made is recorded.
// Put in place with (the platform files are picked by suffix, so Jest finds no manual mock by itself):
//   jest.mock('<relative path>/platform/media_tools', () => jest.requireActual('<relative path>/platform/fakes/media_tools'));
import type { LocalFile } from '../local_file';
import type { MediaTools, VideoFacts } from '../media_types';

export const fakeMedia = {
  videoFacts: new Map<string, VideoFacts | Error>(),
  imageSizes: new Map<string, { width: number; height: number }>(),
  made: [] as string[],
  downloads: [] as string[],
  reset(): void {
    fakeMedia.videoFacts.clear();
    fakeMedia.imageSizes.clear();
    fakeMedia.made = [];
    fakeMedia.downloads = [];
  },
};

let counter = 0;
function made(kind: string, extension: string): LocalFile {
  counter += 1;
  const uri = `fake:${kind}-${counter}.${extension}`;
  fakeMedia.made.push(uri);
  return { uri, name: uri.slice(5), type: extension === 'mp4' ? 'video/mp4' : 'image/jpeg' };
}

export const mediaTools: MediaTools = {
  async readVideoFacts(uri) {
    const facts = fakeMedia.videoFacts.get(uri);
    if (facts === undefined) throw new Error(`no facts for ${uri}`);
    if (facts instanceof Error) throw facts;
    return facts;
  },
  async readImageSize(file) {
    const size = fakeMedia.imageSizes.get(file.uri);
    if (!size) throw new Error(`no size for ${file.uri}`);
    return size;
  },
  async compressVideo() {
    return made('compressed', 'mp4');
  },
  async makeVideoThumbnail() {
    return made('thumbnail', 'jpg');
  },
  async downloadToFile(url, extension) {
    fakeMedia.downloads.push(url);
    return made('download', extension);
  },
};
