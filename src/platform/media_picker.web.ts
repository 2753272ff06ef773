import { launchImageLibraryAsync } from 'expo-image-picker';

import type { LocalFile } from './local_file';
import { shrinkFactor, type MediaPicker } from './media_types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The image could not be read'));
    img.src = uri;
  });
}

/**
 * Browsers: the page's file dialog. A browser cannot cut a video to a length, so the length is left to the
 * upload checks; an image larger than the limits is drawn smaller on a canvas and encoded as JPEG.
 */
export const mediaPicker: MediaPicker = {
  async pickVideo() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false });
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
    if (factor === 1) return picked;
    const img = await loadImage(asset.uri);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(asset.width / factor);
    canvas.height = Math.round(asset.height / factor);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The image could not be scaled');
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('The image could not be scaled'))),
        'image/jpeg',
        0.9,
      ),
    );
    return { uri: URL.createObjectURL(blob), name: 'picked.jpg', type: 'image/jpeg' };
  },
};
