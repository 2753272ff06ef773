// The profile editor and the picture cropper: the screens the router fetches as one piece of code the first time one of them is opened.
export { EditProfile } from './edit_profile';
export { EditProfileBanner, EditProfilePicture } from './edit_profile_images';
export { ImageCroppingInterface } from '../../../shared/widgets/image_cropper';
