import { compressedSize, type CompressOptions } from './image_scale';
import type { LocalFile } from './local_file';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The image could not be read'));
    img.src = uri;
  });
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Browsers: draws the image on a canvas at the compressed size and encodes it as JPEG. A page has no file
 * system, so the result is an object URL carrying the target path's file name; discard it when done.
 */
export async function compressImageFile(
  file: LocalFile,
  targetPath: string,
  options: CompressOptions,
): Promise<LocalFile> {
  const img = await loadImage(file.uri);
  const size = compressedSize(img.naturalWidth, img.naturalHeight, options);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The image could not be compressed');
  context.drawImage(img, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('The image could not be compressed'))),
      'image/jpeg',
      options.quality / 100,
    ),
  );
  return { uri: URL.createObjectURL(blob), name: lastSegment(targetPath), type: 'image/jpeg' };
}
