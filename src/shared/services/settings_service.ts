import * as Linking from 'expo-linking';
import { Linking as PageLinking } from 'react-native';

import { config } from '../../config';
import { Database } from '../../helpers/database';
import type { User, UserFields } from '../../models/user';
import { resetToPage } from '../../routes';
import { Accounts } from '../../helpers/accounts';
import { passwordRefusal, tooManyTriesMessage } from '../../helpers/password_refusal';
import { EMAIL_PATTERN, USERNAME_PATTERN, bareUsername } from '../../util/account_rules';
import { ChangeNotifier } from '../../util/notifier';
import { OneAtATime } from '../../util/one_at_a_time';
import type { Settings } from '../../settings_defaults';
import { showSnackBar } from '../widgets/snack_bar';

export const USERNAME_TAKEN = '* Username taken.';
export const INVALID_EMAIL = '* Enter a valid email.';
export const EMAIL_IN_USE = '* Email already in use.';
export const WRONG_CURRENT_PASSWORD = '* Wrong Current Password.';
export const PROBLEM = 'There was a problem, try again later';

/** The page an operation was started from: it closes only itself, and only while it is on top. */
export type SettingsContext = { close: () => void };

export type SettingsServices = {
  database: Pick<typeof Database, 'isAvailable' | 'updateUserData' | 'changeUserEmail' | 'deleteAccount'>;
  currentAccount: () => User | undefined;
  refreshAccount: () => Promise<User>;
  /** The back end took these changes of the account: the views of the account show them at once. */
  accepted: (changes: UserFields) => void;
  /** Ends the session whole and leaves the landing page as the only page. */
  endSession: () => Promise<void>;
  showProblem: (text: string) => void;
};

/** Signs out: cloud sign-out, token and account forgotten, push channel closed; then the landing page alone. */
export async function endSession(): Promise<void> {
  await Accounts.signOut();
  resetToPage('/SignUp');
}

export const defaultSettingsServices: SettingsServices = {
  database: Database,
  currentAccount: () => Accounts.current,
  refreshAccount: () => Accounts.refreshCurrentAccountData(),
  accepted: (changes) => Accounts.accepted(changes),
  endSession,
  showProblem: (text) => showSnackBar(text),
};

/**
 * A change the back end took: the account shows it at once, then is read again. A failed refresh is still a
 * success, and the account keeps showing what was taken.
 */
async function acceptAndRefresh(services: SettingsServices, changes: UserFields): Promise<void> {
  services.accepted(changes);
  try {
    await services.refreshAccount();
  } catch {
    // The change is stored; screens show it after the next refresh.
  }
}

type LinkSettings = Pick<
  Settings,
  | 'webSiteUrl'
  | 'homePageUrl'
  | 'twitterPageUrl'
  | 'facebookPageUrl'
  | 'instagramPageUrl'
  | 'supportMail'
  | 'businessMail'
  | 'mediaMail'
>;

/**
 * A configured web address, only when it is http(s); `root` keeps only its site's root page, `fragment`
 * replaces its fragment.
 */
export function webLink(
  address: string,
  { root = false, fragment }: { root?: boolean; fragment?: string } = {},
): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (root) {
    url.pathname = '/';
    url.search = '';
  }
  if (fragment !== undefined) url.hash = fragment;
  return url.toString();
}

const MAILBOX = /^[^\s@?&#/:%"<>]+@[A-Za-z0-9.-]+$/;

/** "mailto:" with the mailbox and the subject word, only for a plain mailbox address. */
export function mailLink(mailbox: string, subject: string): string | undefined {
  if (!MAILBOX.test(mailbox)) return undefined;
  return `mailto:${mailbox}?subject=${encodeURIComponent(subject)}`;
}

export type Launcher = { canOpen: (url: string) => Promise<boolean>; open: (url: string) => Promise<void> };

const systemLauncher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  // A web page opens beside the app (a browser gives it a tab of its own, as for the profile's links) rather
  // than in the app's place; a mailbox goes to the mail app.
  open: async (url) => {
    if (/^https?:/i.test(url)) await PageLinking.openURL(url);
    else await Linking.openURL(url);
  },
};

/** Opens `url` when the platform says it can; nothing happens (and nothing shows) otherwise. */
async function launch(url: string | undefined, launcher: Launcher): Promise<void> {
  if (url === undefined) return;
  try {
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // A link that cannot be opened does nothing.
  }
}

/**
 * The settings pages' shared state for the whole run: inputs, messages, busy flags and the privacy
 * switches, and the requests that change the account.
 */
export class SettingsService extends ChangeNotifier {
  currentUsername = '';
  usernameInput = '';
  usernameErrorMessage = '';
  usernameErrorMessageOpacity = 0;
  updatingUsername = false;
  emailInput = '';
  emailErrorMessage = '';
  emailErrorMessageOpacity = 0;
  updatingEmail = false;
  deleteAccountConfirmPassword: string | undefined = undefined;
  deletingAccount = false;
  deleteAccountConfirmPasswordErrorMessage = '';
  deleteAccountConfirmPasswordErrorMessageOpacity = 0;
  allowFollowRequestsOptionSwitchState = false;
  allowPostTaggingOptionSwitchState = true;
  privatePlusOptionSwitchState = true;
  /** Each action runs once at a time: a double tap on "Done", "Delete" or a switch sends one request. */
  private readonly sending = new OneAtATime<
    'username' | 'email' | 'privatePlus' | 'postTagging' | 'delete' | 'signOut'
  >();

  constructor(private readonly services: SettingsServices = defaultSettingsServices) {
    super();
  }

  /** Copies the account's username and privacy flags; the settings menu calls it each time it opens. */
  init(): void {
    const user = this.services.currentAccount();
    this.currentUsername = user?.username ?? '';
    this.privatePlusOptionSwitchState = user?.isPrivatePlus ?? false;
    this.allowPostTaggingOptionSwitchState = user?.allowsTagging ?? false;
    this.notifyListeners();
  }

  /** A form opens: its field starts empty, its message hidden, its action inactive. */
  openUsernameForm(): void {
    this.usernameInput = '';
    this.usernameErrorMessage = '';
    this.usernameErrorMessageOpacity = 0;
    this.notifyListeners();
  }

  openEmailForm(): void {
    this.emailInput = '';
    this.emailErrorMessage = '';
    this.emailErrorMessageOpacity = 0;
    this.notifyListeners();
  }

  openDeleteForm(): void {
    this.deleteAccountConfirmPassword = undefined;
    this.deleteAccountConfirmPasswordErrorMessage = '';
    this.deleteAccountConfirmPasswordErrorMessageOpacity = 0;
    this.notifyListeners();
  }

  /** The delete page is gone: the typed password is not kept beyond it. */
  closeDeleteForm(): void {
    this.deleteAccountConfirmPassword = undefined;
  }

  /** Signing out: every input, message, flag and copy goes back to how the run started. */
  reset(): void {
    this.currentUsername = '';
    this.usernameInput = this.usernameErrorMessage = '';
    this.usernameErrorMessageOpacity = 0;
    this.updatingUsername = false;
    this.emailInput = this.emailErrorMessage = '';
    this.emailErrorMessageOpacity = 0;
    this.updatingEmail = false;
    this.deleteAccountConfirmPassword = undefined;
    this.deletingAccount = false;
    this.deleteAccountConfirmPasswordErrorMessage = '';
    this.deleteAccountConfirmPasswordErrorMessageOpacity = 0;
    this.allowFollowRequestsOptionSwitchState = false;
    this.allowPostTaggingOptionSwitchState = true;
    this.privatePlusOptionSwitchState = true;
    this.notifyListeners();
  }

  updateUsernameInput(input: string): void {
    this.usernameInput = input;
    this.usernameErrorMessageOpacity = 0;
    this.notifyListeners();
  }

  updateEmailInput(input: string): void {
    this.emailInput = input;
    this.emailErrorMessageOpacity = 0;
    this.notifyListeners();
  }

  updateDeleteAccountConfirmPassword(text: string): void {
    this.deleteAccountConfirmPassword = text;
    this.deleteAccountConfirmPasswordErrorMessageOpacity = 0;
    this.notifyListeners();
  }

  async updateUserUsername({ context }: { context: SettingsContext }): Promise<void> {
    const done = this.sending.start('username');
    if (!done) return;
    this.updatingUsername = true;
    this.notifyListeners();
    const name = bareUsername(this.usernameInput);
    try {
      if (this.usernameInput === '' || !USERNAME_PATTERN.test(name)) return;
      const available = await this.services.database.isAvailable({ username: name });
      if (available !== true) {
        this.usernameErrorMessage = USERNAME_TAKEN;
        this.usernameErrorMessageOpacity = 1;
        return;
      }
      await this.services.database.updateUserData({ username: name });
      await acceptAndRefresh(this.services, { username: name });
      this.currentUsername = this.services.currentAccount()?.username ?? name;
      context.close();
    } catch {
      this.services.showProblem(PROBLEM);
    } finally {
      done();
      this.updatingUsername = false;
      this.notifyListeners();
    }
  }

  async updateUserEmail({ context }: { context: SettingsContext }): Promise<void> {
    const done = this.sending.start('email');
    if (!done) return;
    this.updatingEmail = true;
    this.notifyListeners();
    try {
      if (this.emailInput === '') return;
      if (!EMAIL_PATTERN.test(this.emailInput)) {
        this.emailErrorMessage = INVALID_EMAIL;
        this.emailErrorMessageOpacity = 1;
        return;
      }
      const email = this.emailInput;
      const available = await this.services.database.isAvailable({ email });
      if (available !== true) {
        this.emailErrorMessage = EMAIL_IN_USE;
        this.emailErrorMessageOpacity = 1;
        return;
      }
      await this.services.database.changeUserEmail(email);
      await acceptAndRefresh(this.services, { email });
      context.close();
    } catch {
      this.services.showProblem(PROBLEM);
    } finally {
      done();
      this.updatingEmail = false;
      this.notifyListeners();
    }
  }

  /**
   * A privacy switch moves once the back end took its new value; a refused change leaves it where it was and
   * says so. While one change of a switch is sent, further taps on it are dropped.
   */
  private async triggerSwitch(
    key: 'privatePlus' | 'postTagging',
    changes: UserFields,
    show: () => void,
  ): Promise<void> {
    const done = this.sending.start(key);
    if (!done) return;
    try {
      await this.services.database.updateUserData(changes);
    } catch {
      this.services.showProblem(PROBLEM);
      this.notifyListeners(); // The switch shows its old value again.
      return;
    } finally {
      done();
    }
    show();
    this.notifyListeners();
    await acceptAndRefresh(this.services, changes);
  }

  triggerPrivatePlus({ triggerState }: { triggerState: boolean }): Promise<void> {
    return this.triggerSwitch('privatePlus', { isPrivatePlus: triggerState }, () => {
      this.privatePlusOptionSwitchState = triggerState;
    });
  }

  triggerPostTagging({ triggerState }: { triggerState: boolean }): Promise<void> {
    return this.triggerSwitch('postTagging', { allowsTagging: triggerState }, () => {
      this.allowPostTaggingOptionSwitchState = triggerState;
    });
  }

  /** Follow requests are not offered: the switch shows off again. */
  triggerFollowRequest(_args: { triggerState: boolean }): void {
    this.notifyListeners();
  }

  /**
   * Deletes the account after the back end has accepted the typed password; an empty field deletes nothing.
   * Only a refused password reads as a wrong one: a sign-in locked after too many wrong ones says when to try
   * again, and any other failure shows the short message.
   */
  async deleteUserAccount(_args: { context: SettingsContext }): Promise<void> {
    const done = this.sending.start('delete');
    if (!done) return;
    this.deletingAccount = true;
    this.notifyListeners();
    const password = this.deleteAccountConfirmPassword;
    try {
      if (password === undefined || password === '') {
        this.showDeleteMessage(WRONG_CURRENT_PASSWORD);
        return;
      }
      try {
        await this.services.database.deleteAccount(password);
      } catch (error) {
        const refusal = passwordRefusal(error);
        if (refusal.kind === 'wrong') this.showDeleteMessage(WRONG_CURRENT_PASSWORD);
        else if (refusal.kind === 'locked')
          this.showDeleteMessage(tooManyTriesMessage(refusal.retryAfterSeconds));
        else this.services.showProblem(PROBLEM);
        return;
      }
      await this.signOut();
    } finally {
      done();
      this.deletingAccount = false;
      this.notifyListeners();
    }
  }

  private showDeleteMessage(text: string): void {
    this.deleteAccountConfirmPasswordErrorMessage = text;
    this.deleteAccountConfirmPasswordErrorMessageOpacity = 1;
  }

  /** "Sign Out", and the end of a deletion: the whole session ends and the forms start over. */
  async signOut(): Promise<void> {
    const done = this.sending.start('signOut');
    if (!done) return;
    try {
      await this.services.endSession();
    } catch {
      this.services.showProblem(PROBLEM);
    } finally {
      done();
      this.reset();
    }
  }

  static linkSettings: LinkSettings = config;
  static launcher: Launcher = systemLauncher;

  static openTermsOfService(): Promise<void> {
    const url = webLink(SettingsService.linkSettings.webSiteUrl, { root: true, fragment: 'open=tos' });
    return launch(url, SettingsService.launcher);
  }

  static openPrivacyPolicy(): Promise<void> {
    const url = webLink(SettingsService.linkSettings.webSiteUrl, {
      root: true,
      fragment: 'open=privacy-policy',
    });
    return launch(url, SettingsService.launcher);
  }

  static openTwitter(): Promise<void> {
    return launch(webLink(SettingsService.linkSettings.twitterPageUrl), SettingsService.launcher);
  }

  static openFacebook(): Promise<void> {
    return launch(webLink(SettingsService.linkSettings.facebookPageUrl), SettingsService.launcher);
  }

  static openInstagram(): Promise<void> {
    return launch(webLink(SettingsService.linkSettings.instagramPageUrl), SettingsService.launcher);
  }

  static openWebsite(): Promise<void> {
    return launch(webLink(SettingsService.linkSettings.homePageUrl), SettingsService.launcher);
  }

  static openSupportEnquiries(): Promise<void> {
    return launch(mailLink(SettingsService.linkSettings.supportMail, 'SUPPORT'), SettingsService.launcher);
  }

  static openBusinessEnquiries(): Promise<void> {
    return launch(mailLink(SettingsService.linkSettings.businessMail, 'BUSINESS'), SettingsService.launcher);
  }

  static openMediaEnquiries(): Promise<void> {
    return launch(mailLink(SettingsService.linkSettings.mediaMail, 'MEDIA'), SettingsService.launcher);
  }

  static report(): Promise<void> {
    return launch(mailLink(SettingsService.linkSettings.supportMail, 'REPORT'), SettingsService.launcher);
  }
}
