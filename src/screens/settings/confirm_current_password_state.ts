import { Database } from '../../helpers/database';
import { passwordRefusal, tooManyTriesMessage } from '../../helpers/password_refusal';
import { PROBLEM, WRONG_CURRENT_PASSWORD } from '../../shared/services/settings_service';
import { PASSWORD_PATTERN } from '../../util/account_rules';
import { Accounts } from '../../helpers/accounts';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';
import { TextController } from '../../util/text_controller';

export const INVALID_NEW_PASSWORD = '* Invalid new password';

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
  renewSession: (password) => Accounts.renewSession(password),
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

  get canConfirm(): boolean {
    return this.current.text !== '' && this.next.text !== '';
  }

  /** An edit of either field; it removes the message at once. */
  edit(field: 'current' | 'next', text: string): void {
    this[field].text = text;
    this.message.value = '';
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
    // When that fails, its next request meets the ended session and the app goes to the landing page.
    await this.services.renewSession(next).catch(() => undefined);
    // The password has changed: a failed refresh of the account is no error.
    await this.services.refreshAccount().catch(() => undefined);
    if (this.disposed) return;
    this.busy.value = false;
    this.services.returnToSettings();
  }

  dispose(): void {
    // Nothing typed outlives the page.
    this.current.clear();
    this.next.clear();
    super.dispose();
  }
}
