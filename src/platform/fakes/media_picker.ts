// The media picker for Jest. Each pick answers with `fakePicker.next` (undefined: the user closed the
// picker), and the options asked are recorded.
// Put in place with (the platform files are picked by suffix, so Jest finds no manual mock by itself):
//   jest.mock('<relative path>/platform/media_picker', () => jest.requireActual('<relative path>/platform/fakes/media_picker'));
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
