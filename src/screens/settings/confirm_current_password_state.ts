import { Database } from '../../helpers/database';
import { passwordRefusal, tooManyTriesMessage } from '../../helpers/password_refusal';
import { NotificationService } from '../../shared/services/notification_service';
import { PROBLEM, WRONG_CURRENT_PASSWORD } from '../../shared/services/settings_service';
import { PASSWORD_PATTERN } from '../../util/account_rules';
import { Accounts } from '../../helpers/accounts';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';
import { TextController } from '../../util/text_controller';

export const INVALID_NEW_PASSWORD = '* Invalid new password';
export const SIGN_IN_AFTER_CHANGE_FAILED = '* Your password was changed, but signing in again failed.';

export type ConfirmCurrentPasswordServices = {
  changeUserPassword: (current: string, next: string) => Promise<void>;
  /** Signs this device in again with the new password (the change ends every session from before it). */
  renewSession: (password: string) => Promise<void>;
  refreshAccount: () => Promise<unknown>;
  /** Back to the settings menu, when this page is still the one on top. */
  returnToSettings: () => void;
};

export const defaultConfirmCurrentPasswordServices = (
  returnToSettings: () => void,
): ConfirmCurrentPasswordServices => ({
  changeUserPassword: (current, next) => Database.changeUserPassword(current, next),
  renewSession: async (password) => {
    await Accounts.renewSession(password);
    // The change unregistered the push devices of the sessions it ended, this one's too: register it again
    // (a sign-in of the same account raises no sign-in event that would).
    const device = await new NotificationService().init().catch(() => undefined);
    if (device !== undefined) await Database.updateUserDeviceToken(device).catch(() => undefined);
  },
  refreshAccount: () => Accounts.refreshCurrentAccountData(),
  returnToSettings,
});

/**
 * The message for a failed change: a refused current password, a sign-in locked after too many of them and a
 * back end out of reach read apart.
 */
export function passwordChangeMessage(error: unknown): string {
  const refusal = passwordRefusal(error);
  if (refusal.kind === 'wrong') return WRONG_CURRENT_PASSWORD;
  if (refusal.kind === 'locked') return tooManyTriesMessage(refusal.retryAfterSeconds);
  return refusal.status === 400 ? INVALID_NEW_PASSWORD : PROBLEM;
}

/** The change-password form: both passwords live only here, and only while the page is shown. */
export class ConfirmCurrentPasswordState extends ScreenState<ConfirmCurrentPasswordServices> {
  readonly current = new TextController();
  readonly next = new TextController();
  readonly busy = new ValueNotifier(false);
  readonly message = new ValueNotifier('');
  /**
   * The password was changed, which ended this device's session, and signing in again with the new one
   * failed: the page stays, says so and offers to sign in again.
   */
  readonly signInFailed = new ValueNotifier(false);
  // The new password, kept only while the page offers to sign in again with it.
  private changedTo: string | undefined;

  get canConfirm(): boolean {
    return this.current.text !== '' && this.next.text !== '' && !this.signInFailed.value;
  }

  /** An edit of either field; it removes the message at once (not the one of a failed sign-in again). */
  edit(field: 'current' | 'next', text: string): void {
    this[field].text = text;
    if (!this.signInFailed.value) this.message.value = '';
  }

  async change(): Promise<void> {
    if (!this.canConfirm || this.busy.value) return;
    this.busy.value = true;
    if (!PASSWORD_PATTERN.test(this.next.text)) {
      this.message.value = INVALID_NEW_PASSWORD;
      this.busy.value = false;
      return;
    }
    // Kept apart from the field, which a page left meanwhile clears: this device signs in with it anyway.
    const next = this.next.text;
    try {
      await this.services.changeUserPassword(this.current.text, next);
    } catch (error) {
      if (this.disposed) return;
      this.message.value = passwordChangeMessage(error);
      this.busy.value = false;
      return;
    }
    // The change ended every session from before it, this device's too: it signs in again to stay signed in.
    await this.renew(next);
  }

  /** "Sign in again" after the sign-in that follows the change failed: with the new password once more. */
  async signInAgain(): Promise<void> {
    const next = this.changedTo;
    if (!this.signInFailed.value || this.busy.value || next === undefined) return;
    this.busy.value = true;
    await this.renew(next);
  }

  private async renew(next: string): Promise<void> {
    try {
      await this.services.renewSession(next);
    } catch {
      if (this.disposed) return;
      // Leaving now would meet the ended session on the next screen and sign out with nothing said.
      this.changedTo = next;
      this.signInFailed.value = true;
      this.message.value = SIGN_IN_AFTER_CHANGE_FAILED;
      this.busy.value = false;
      return;
    }
    this.changedTo = undefined;
    // The password has changed: a failed refresh of the account is no error.
    await this.services.refreshAccount().catch(() => undefined);
    if (this.disposed) return;
    this.signInFailed.value = false;
    this.message.value = '';
    this.busy.value = false;
    this.services.returnToSettings();
  }

  dispose(): void {
    // Nothing typed outlives the page.
    this.current.clear();
    this.next.clear();
    this.changedTo = undefined;
    super.dispose();
  }
}
