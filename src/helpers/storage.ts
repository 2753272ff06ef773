import { randomUUID } from 'expo-crypto';

import { cloudStorage } from '../platform/cloud';
import { discardLocalFile, readLocalFile, temporaryDirectory } from '../platform/file_system';
import { compressImageFile } from '../platform/image_compressor';
import type { LocalFile } from '../platform/local_file';

export type { LocalFile } from '../platform/local_file';

/**
 * Compresses an image into `targetPath` as JPEG: scaled down (never up) until it is 1920 wide or 1080 high,
 * quality 85. Gives back the file written there.
 */
export function compressImage(file: LocalFile, targetPath: string): Promise<LocalFile> {
  return compressImageFile(file, targetPath, { minWidth: 1920, minHeight: 1080, quality: 85 });
}

/** Uploads the file as a new object of the given type and gives back the URL it is loaded from. */
async function upload(file: LocalFile, objectName: string, contentType: string): Promise<string> {
  const storage = cloudStorage();
  await storage.upload(objectName, await readLocalFile(file), contentType);
  return storage.downloadUrl(objectName);
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/**
 * The type a picked image is stored as: the one the picker named, else the one its name or address shows
 * (a "data:" URI names it too), else JPEG, the picker's usual output.
 */
export function imageTypeOf(file: LocalFile): string {
  if (file.type?.startsWith('image/')) return file.type;
  const data = /^data:(image\/[\w.+-]+)[;,]/i.exec(file.uri);
  if (data) return data[1].toLowerCase();
  for (const text of [file.name, file.uri]) {
    const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(text ?? '')?.[1]?.toLowerCase();
    if (ext && IMAGE_TYPES[ext]) return IMAGE_TYPES[ext];
  }
  return 'image/jpeg';
}

/**
 * Puts the user's media into cloud storage, one new object per upload, and hands back its download URL:
 * the value the callers store as a picture, banner, post or thumbnail URL. Failures reach the caller.
 */
export class Storage {
  static uploadImage(file: LocalFile): Promise<string> {
    return upload(file, `images/${randomUUID()}`, imageTypeOf(file));
  }

  /** Stored as MP4 by name whatever the picked file is called. */
  static uploadVideo(file: LocalFile): Promise<string> {
    return upload(file, `videos/${randomUUID()}.mp4`, 'video/mp4');
  }

  /** Compresses the still image first, into a temporary file of this call's own, so uploads never share one. */
  static async uploadThumbnail(file: LocalFile): Promise<string> {
    const compressed = await compressImage(file, `${temporaryDirectory()}/thumbnail-${randomUUID()}.jpg`);
    try {
      // The compressor writes JPEG.
      return await upload(compressed, `thumbnails/${randomUUID()}`, 'image/jpeg');
    } finally {
      // The copy was only made for this upload; failing to tidy it away must not fail the upload.
      await discardLocalFile(compressed).catch(() => undefined);
    }
  }
}
