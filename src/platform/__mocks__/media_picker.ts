// The media picker for Jest: `jest.mock('<relative path>/platform/media_picker')`. Each pick answers with
// `fakePicker.next` (undefined: the user closed the picker), and the options asked are recorded.
import type { LocalFile } from '../local_file';
import type { MediaPicker } from '../media_types';

export const fakePicker = {
  next: undefined as LocalFile | Error | undefined,
  asked: [] as { kind: 'video' | 'image'; options: object }[],
  reset(): void {
    fakePicker.next = undefined;
    fakePicker.asked = [];
  },
};

function answer(): LocalFile | undefined {
  const next = fakePicker.next;
  if (next instanceof Error) throw next;
  return next;
}

export const mediaPicker: MediaPicker = {
  async pickVideo(options) {
    fakePicker.asked.push({ kind: 'video', options });
    return answer();
  },
  async pickImage(options) {
    fakePicker.asked.push({ kind: 'image', options });
    return answer();
  },
};
