// The profile editor and its picture editors: the screens the router fetches as one piece of code the first
// time one of them is opened.
export { EditProfile } from './edit_profile';
export { EditProfileBanner, EditProfilePicture } from './edit_profile_images';
