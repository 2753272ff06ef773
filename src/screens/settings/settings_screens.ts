// Settings: the screens the router fetches as one piece of code the first time one of them is opened.
export { SettingsPage } from './settings_page';
export { AboutPage, ContactPage } from './about_and_contact_pages';
export { AccountSettingsPage } from './account_settings_page';
export { ChangeEmailPage, ChangeUsernamePage } from './change_username_and_email_pages';
export { ConfirmCurrentPasswordPage } from './confirm_current_password_page';
export { DeleteAccountPage } from './delete_account_page';
export { PrivacyAndSafetyPage } from './privacy_and_safety_page';
