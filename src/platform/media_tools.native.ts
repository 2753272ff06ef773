import { randomUUID } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import { createVideoPlayer } from 'expo-video';
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { LocalFile } from './local_file';
import { typeOfExtension, type MediaTools, type VideoFacts } from './media_types';

function cacheFile(name: string): File {
  return new File(Paths.cache, name);
}

/** Loads the video in a player that is never shown, and reads what the loaded source tells. */
function readFacts(uri: string): Promise<VideoFacts> {
  return new Promise((resolve, reject) => {
    const player = createVideoPlayer({ uri });
    const done = (finish: () => void) => {
      subscriptions.forEach((s) => s.remove());
      player.release();
      finish();
    };
    const subscriptions = [
      player.addListener('sourceLoad', (payload) => {
        const size = payload.availableVideoTracks[0]?.size;
        done(() =>
          resolve({
            durationMs: Number.isFinite(payload.duration) ? Math.round(payload.duration * 1000) : undefined,
            width: size?.width ?? 0,
            height: size?.height ?? 0,
          }),
        );
      }),
      player.addListener('statusChange', (payload) => {
        if (payload.status === 'error') done(() => reject(new Error('The video could not be read')));
      }),
    ];
  });
}

/**
 * Phones: the Expo modules. The picker has already exported a picked video at its highest quality preset,
 * so the compressor copies it into a file of its own (a downloaded clip is kept as its service encoded
 * it); the thumbnail is the first frame, made by the video thumbnail module.
 */
export const mediaTools: MediaTools = {
  readVideoFacts: readFacts,

  async readImageSize(file) {
    const image = await ImageManipulator.manipulate(file.uri).renderAsync();
    return { width: image.width, height: image.height };
  },

  async compressVideo(file) {
    const target = cacheFile(`${randomUUID()}.mp4`);
    new File(file.uri).copy(target);
    return { uri: target.uri, name: target.name, type: 'video/mp4' };
  },

  async makeVideoThumbnail(file) {
    const thumbnail = await getThumbnailAsync(file.uri, { time: 0 });
    const target = cacheFile(`${randomUUID()}.jpg`);
    new File(thumbnail.uri).move(target);
    return { uri: target.uri, name: target.name, type: 'image/jpeg' };
  },

  async downloadToFile(url, extension) {
    const target = cacheFile(`${randomUUID()}.${extension}`);
    const file = await File.downloadFileAsync(url, target);
    return { uri: file.uri, name: target.name, type: typeOfExtension(extension) } satisfies LocalFile;
  },
};
