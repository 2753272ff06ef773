// Sign-in and sign-up: the screens the router fetches as one piece of code the first time one of them is opened.
export { SignInPage } from './sign_in_page';
export { ForgotPasswordPage } from './forgot_password_page';
export { RecoverPassword } from './recover_password';
export { SignUpWithVelmorPage } from '../sign_up/sign_up_with_velmor_page';
export { EmailVerification } from '../sign_up/email_verification';
export { SetProfileBanner, SetProfilePicture } from '../sign_up/set_profile_images';
export { ConfirmProfile } from '../sign_up/confirm_profile';
