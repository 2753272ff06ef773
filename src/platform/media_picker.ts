// The type checker's view of the picker; Metro and Jest pick the `.web` or `.native` file by platform.
export { mediaPicker } from './media_picker.web';
