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
 * The page's file dialog for one file; undefined when the user closes it without one. `accept` only guides
 * the dialog (a user can still choose any file), so whatever was chosen is handed on with the type the
 * browser gives it, for the upload form's checks to refuse.
 */
function chooseFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

function localFileOf(file: File): LocalFile {
  return { uri: URL.createObjectURL(file), name: file.name, type: file.type || undefined };
}

/**
 * Browsers: the page's file dialog. A browser cannot cut a video to a length, so the length is left to the
 * upload checks; an image larger than the limits is drawn smaller on a canvas and encoded as JPEG.
 */
export const mediaPicker: MediaPicker = {
  async pickVideo() {
    const file = await chooseFile('video/mp4,video/quicktime,video/x-m4v,video/*');
    return file ? localFileOf(file) : undefined;
  },

  async pickImage({ maxWidth, maxHeight }) {
    const file = await chooseFile('image/*');
    if (!file) return undefined;
    const picked = localFileOf(file);
    // What is no image is left to the form, whose checks refuse it.
    if (!file.type.startsWith('image/')) return picked;
    const img = await loadImage(picked.uri).catch(() => undefined);
    if (!img) return picked;
    const factor = shrinkFactor(img.naturalWidth, img.naturalHeight, maxWidth, maxHeight);
    if (factor === 1) return picked;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(img.naturalWidth / factor);
    canvas.height = Math.round(img.naturalHeight / factor);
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
