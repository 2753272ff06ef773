// Upload: the screens the router fetches as one piece of code the first time one of them is opened.
export { UploadPage } from './upload_page';
export { ImportPanelSheet } from './import';
export { DraftsSheet } from './drafts_page';
export { SelectGame } from './select_game';
export { SelectPlatform } from './select_platform';
export { TagUsers } from './tag_users';
export { SelectImportedClip, TwitchWebView, XboxWebView } from './clip_import_pages';
