import { Database } from '../../helpers/database';
import { PROBLEM, WRONG_CURRENT_PASSWORD } from '../../shared/services/settings_service';
import { PASSWORD_PATTERN } from '../../util/account_rules';
import { Accounts } from '../../helpers/accounts';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';
import { TextController } from '../../util/text_controller';

export const INVALID_NEW_PASSWORD = '* Invalid new password';

export type ConfirmCurrentPasswordServices = {
  changeUserPassword: (current: string, next: string) => Promise<void>;
  refreshAccount: () => Promise<unknown>;
  /** Back to the settings menu, when this page is still the one on top. */
  returnToSettings: () => void;
};

export const defaultConfirmCurrentPasswordServices = (
  returnToSettings: () => void,
): ConfirmCurrentPasswordServices => ({
  changeUserPassword: (current, next) => Database.changeUserPassword(current, next),
  refreshAccount: () => Accounts.refreshCurrentAccountData(),
  returnToSettings,
});

/** The status of a back-end refusal ("Http status error [401]"), or undefined for a failure to reach it. */
function statusOf(error: unknown): number | undefined {
  const match = error instanceof Error ? /Http status error \[(\d+)\]/.exec(error.message) : null;
  return match ? Number(match[1]) : undefined;
}

/** The message for a failed change: a refused current password is told apart from a back end out of reach. */
export function passwordChangeMessage(error: unknown): string {
  const status = statusOf(error);
  if (status === 401 || status === 403) return WRONG_CURRENT_PASSWORD;
  if (status === 400) return INVALID_NEW_PASSWORD;
  return PROBLEM;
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
    try {
      await this.services.changeUserPassword(this.current.text, this.next.text);
    } catch (error) {
      if (this.disposed) return;
      this.message.value = passwordChangeMessage(error);
      this.busy.value = false;
      return;
    }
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
