// Picking a picture and cropping it: what the sign-up's picture steps and the profile's picture editors use,
// re-exported from here so that the web fetches it as one piece of code, the first time a picture is picked.
export { pickImage } from '../../platform/photo_picker';
export { ImageCropper, ImageCroppingInterface } from './image_cropper';
