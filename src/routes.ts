import type { Uploadable } from './helpers/uploadable';
import type { Comment } from './models/comment';
import type { Conversation } from './models/conversation';
import type { GGPType, Game, Genre, Platform } from './models/ggp';
import type { ImportedClip } from './models/imported_clip';
import type { Post } from './models/post';
import type { Signupper } from './models/signupper';
import type { User } from './models/user';

/**
 * The app's page table: every page by name with its params. Widgets and services open pages through
 * `openPage(name, params)` and never import a screen; only the router maps a name to its screen. Names
 * starting with "/" are the named routes of the root router; the others are pages pushed above them.
 *
 * A new page is one row here (params and kind) plus one case in the router's `screenOf`.
 */
export type PageTable = {
  // Named routes.
  '/App': undefined;
  '/SignIn': undefined;
  '/SignUp': undefined;
  '/SignUpWithVelmor': undefined;
  '/Contact': undefined;
  '/Settings': undefined;
  '/Activities': undefined;

  // Pages.
  Profile: { user: User };
  ViewFollowersAndFollowingPage: { user: User; following: boolean };
  EditProfile: { user: User; onSaved: (user: User) => void };
  EditProfileBanner: { user: User; onSaved: (url: string) => void };
  EditProfilePicture: { user: User; onSaved: (url: string) => void };
  /** Links a Discord account; yields true once linked. */
  DiscordWebView: undefined;
  GGPFeed: { type: GGPType; title: string; imageUrl?: string };
  DiscoverSearch: undefined;
  /** `exitPages`: the pages of the search stack under it, which its "Exit" closes too. */
  DSBrowse: { exitPages: readonly string[] };
  DSGameSearch: { exitPages: readonly string[] };
  DSGenreSearch: { exitPages: readonly string[] };
  DSPlatformSearch: { exitPages: readonly string[] };
  /** `fromCard`: opened from a post card in a list, whose own post the page may then delete. */
  CommentsPage: { post: Post; autoFocus?: boolean; fromCard?: boolean };
  RepliesPage: {
    comment: Comment;
    onReply: (delta?: 1 | -1) => void;
    onDelete?: () => Promise<boolean>;
    autoFocus: boolean;
  };
  InboxPage: undefined;
  NewChat: undefined;
  ChatPage: { conversation: Conversation };
  ForgotPasswordPage: undefined;
  RecoverPassword: { email: string };
  EmailVerification: { signupper: Signupper };
  SetProfilePicture: { signupper: Signupper };
  SetProfileBanner: { signupper: Signupper };
  ConfirmProfile: { signupper: Signupper };
  PostLikesAndReposts: { postId: number; animateToReposts: boolean };
  ImageCropper: { file: PictureFile; chipShape: 'circle' | 'rect'; chipHeightRatio: number };

  // The upload road. `Import` is the panel of the dock and the welcome note. Every source of a post (a pick
  // on the device, an imported clip, a draft) makes an `Uploadable` and opens `UploadPage` with it; the
  // page resolves when the form closes.
  Import: undefined;
  AccountSettingsPage: undefined;
  ChangeUsernamePage: undefined;
  ChangeEmailPage: undefined;
  ConfirmCurrentPasswordPage: undefined;
  DeleteAccountPage: undefined;
  PrivacyAndSafetyPage: undefined;
  AboutPage: undefined;
  ContactPage: undefined;
  DraftsPage: undefined;
  UploadPage: { uploadable: Uploadable };
  SelectPlatform: { current?: Platform; onSelect: (platform: Platform) => void };
  SelectGame: { current?: Game; plat: Platform; onSelect: (game: Game, genre: Genre) => void };
  TagUsers: { ids: number[]; onDone: (users: User[], ids: number[]) => void | Promise<void> };
  // Clip import: the Twitch page signs in and lists the clips itself; the Xbox page closes with the clips,
  // which the picker then offers.
  TwitchWebView: undefined;
  XboxWebView: undefined;
  SelectImportedClip: { clips: ImportedClip[] };
};

/** A picture on this device as the cropper takes it (the shape of the platform layer's `LocalFile`). */
export type PictureFile = { uri: string; name?: string; type?: string };

export type PageName = keyof PageTable;
export type NamedRoute = Extract<PageName, `/${string}`>;

/** How a page comes in: from the side, sliding up over the page below, or as a bottom sheet. */
export type PageKind = 'named' | 'side' | 'slideUp' | 'sheet';

export const PAGE_KINDS: {
  readonly [N in PageName]: N extends NamedRoute ? 'named' : Exclude<PageKind, 'named'>;
} = {
  '/App': 'named',
  '/SignIn': 'named',
  '/SignUp': 'named',
  '/SignUpWithVelmor': 'named',
  '/Contact': 'named',
  '/Settings': 'named',
  '/Activities': 'named',
  Profile: 'side',
  ViewFollowersAndFollowingPage: 'side',
  EditProfile: 'slideUp',
  EditProfileBanner: 'side',
  EditProfilePicture: 'side',
  DiscordWebView: 'side',
  GGPFeed: 'side',
  DiscoverSearch: 'slideUp',
  DSBrowse: 'slideUp',
  DSGameSearch: 'slideUp',
  DSGenreSearch: 'slideUp',
  DSPlatformSearch: 'slideUp',
  CommentsPage: 'side',
  RepliesPage: 'side',
  InboxPage: 'slideUp',
  NewChat: 'side',
  ChatPage: 'side',
  ForgotPasswordPage: 'side',
  RecoverPassword: 'side',
  EmailVerification: 'side',
  SetProfilePicture: 'side',
  SetProfileBanner: 'side',
  ConfirmProfile: 'side',
  PostLikesAndReposts: 'side',
  ImageCropper: 'side',
  Import: 'sheet',
  AccountSettingsPage: 'side',
  ChangeUsernamePage: 'side',
  ChangeEmailPage: 'side',
  ConfirmCurrentPasswordPage: 'side',
  DeleteAccountPage: 'side',
  PrivacyAndSafetyPage: 'side',
  AboutPage: 'side',
  ContactPage: 'side',
  DraftsPage: 'sheet',
  UploadPage: 'side',
  SelectPlatform: 'side',
  SelectGame: 'side',
  TagUsers: 'side',
  TwitchWebView: 'side',
  XboxWebView: 'side',
  SelectImportedClip: 'side',
};

/** The arguments of `openPage` for a name: none where the page takes no params. */
export type PageArgs<N extends PageName> = PageTable[N] extends undefined ? [] : [params: PageTable[N]];

/** What the router installs: pushes the page and resolves with what it handed back when it closed. */
export type PageOpener = <N extends PageName>(name: N, params: PageTable[N]) => Promise<unknown>;
export type RouteResetter = (name: NamedRoute) => void;

let opener: PageOpener | null = null;
let resetter: RouteResetter | null = null;

/**
 * Called once by the router (and by tests that record what was opened). Returns the matching
 * uninstall, which puts back what was there before.
 */
export function installPageOpener(open: PageOpener, reset: RouteResetter): () => void {
  const previous = { opener, resetter };
  opener = open;
  resetter = reset;
  return () => {
    opener = previous.opener;
    resetter = previous.resetter;
  };
}

/**
 * Opens the page `name` above the current ones; resolves when it closes, with what it handed to its pop.
 * Before a router is installed, nothing is opened and it resolves at once.
 */
export function openPage<N extends PageName, R = unknown>(
  name: N,
  ...args: PageArgs<N>
): Promise<R | undefined> {
  if (!opener) return Promise.resolve(undefined);
  return opener(name, args[0] as PageTable[N]) as Promise<R | undefined>;
}

/** Replaces every page by the named route (signing in lands on "/App", signing out on "/SignUp"). */
export function resetToPage(name: NamedRoute): void {
  resetter?.(name);
}
