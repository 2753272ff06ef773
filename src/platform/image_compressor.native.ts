/*
 * Renders the source once at full size to learn its pixel dimensions, derives the reduced size
 * from them, then renders again at that size, encodes it and moves the result to the caller's
 * path.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { compressedSize, type CompressOptions } from './image_scale';
import type { LocalFile } from './local_file';

/** Phones: scales and encodes the image as JPEG with the image manipulator, then moves it to `targetPath`. */
export async function compressImageFile(
  file: LocalFile,
  targetPath: string,
  options: CompressOptions,
): Promise<LocalFile> {
  const original = await ImageManipulator.manipulate(file.uri).renderAsync();
  const size = compressedSize(original.width, original.height, options);
  const scaled = await ImageManipulator.manipulate(file.uri).resize(size).renderAsync();
  // `quality` runs from 0 to 100 but the manipulator expects 0 to 1, so 80 is passed as 0.8.
  const saved = await scaled.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
  const target = new File(targetPath);
  await new File(saved.uri).move(target, { overwrite: true });
  return { uri: target.uri, name: targetPath.slice(targetPath.lastIndexOf('/') + 1), type: 'image/jpeg' };
}
