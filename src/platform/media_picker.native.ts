/*
 * Opens the system library for one item and turns the chosen asset into a LocalFile, or undefined
 * when nothing was chosen. A video goes back as the picker delivered it; an image is first
 * measured against the caller's limits and re-encoded only if it exceeds one of them.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  UIImagePickerPresentationStyle,
  VideoExportPreset,
  launchImageLibraryAsync,
} from 'expo-image-picker';

import type { LocalFile } from './local_file';
import { shrinkFactor, type MediaPicker } from './media_types';

/**
 * Phones: the system photo library. Videos are exported at the highest quality preset and limited to the
 * given length by the picker itself; images larger than the limits are scaled down and saved as JPEG.
 */
export const mediaPicker: MediaPicker = {
  async pickVideo({ maxDurationSeconds }) {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsMultipleSelection: false,
      videoMaxDuration: maxDurationSeconds,
      videoExportPreset: VideoExportPreset.HighestQuality,
      presentationStyle: UIImagePickerPresentationStyle.AUTOMATIC,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return undefined;
    return { uri: asset.uri, name: asset.fileName ?? undefined, type: asset.mimeType ?? 'video/mp4' };
  },

  async pickImage({ maxWidth, maxHeight }) {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return undefined;
    const picked: LocalFile = { uri: asset.uri, name: asset.fileName ?? undefined, type: asset.mimeType };
    const factor = shrinkFactor(asset.width, asset.height, maxWidth, maxHeight);
    // The factor is exactly 1 when both sides are within the limits; the picked file then keeps
    // its own name, type and encoding.
    if (factor === 1) return picked;
    // One factor divides both sides, which keeps the aspect ratio: 4000 × 3000 under limits of
    // 1000 × 1000 gives 4, hence 1000 × 750.
    const size = { width: Math.round(asset.width / factor), height: Math.round(asset.height / factor) };
    const scaled = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
    const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
    return { uri: saved.uri, name: 'picked.jpg', type: 'image/jpeg' };
  },
};
