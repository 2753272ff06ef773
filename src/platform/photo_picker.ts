import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { LocalFile } from './local_file';

/** The size that fits within `max` × `max`, keeping the aspect ratio; never enlarged. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.max(1, width / max, height / max);
  return { width: Math.round(width / scale), height: Math.round(height / scale) };
}

/**
 * Lets the user choose one picture from the photo library (on the web, a file dialog), scaled down to fit
 * within `maxSide` × `maxSide`. Undefined when the user closes the picker without a choice.
 */
export async function pickImage({ maxSide }: { maxSide: number }): Promise<LocalFile | undefined> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const picked: LocalFile = { uri: asset.uri, name: asset.fileName ?? undefined, type: asset.mimeType };
  if (!(asset.width > maxSide || asset.height > maxSide)) return picked;
  const size = fitWithin(asset.width, asset.height, maxSide);
  const scaled = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { uri: saved.uri, name: 'picked.jpg', type: 'image/jpeg' };
}
