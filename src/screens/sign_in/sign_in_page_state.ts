import { Keyboard } from 'react-native';

import { Auth } from '../../helpers/auth';
import type { User } from '../../models/user';
import { resetToPage } from '../../routes';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Accounts } from '../../helpers/accounts';
import { passwordRefusal, tooManyTries } from '../../helpers/password_refusal';
import { ValueNotifier } from '../../util/notifier';
import { TextController } from '../../util/text_controller';

export const WRONG_EMAIL = 'Wrong email or password';
export const WRONG_USERNAME = 'Wrong username or password';
export const PROBLEM = 'There was a problem, try again later';
/** How long the sign-in page's messages stay. */
export const MESSAGE_MS = 2000;

/** The back end's answer to wrong credentials. */
const UNAUTHORIZED = 'Http status error [401]';

export type SignInServices = {
  signIn: (identifier: string, password: string) => Promise<User | undefined>;
  /** Makes the signed-in shell the only page. */
  openShell: () => void;
  showMessage: (text: string) => void;
  dismissKeyboard: () => void;
  /** Undoes a sign-in that completed after the page had gone. */
  signOut: () => Promise<void>;
};

const defaultServices: SignInServices = {
  signIn: (identifier, password) => Auth.signIn(identifier, password),
  openShell: () => resetToPage('/App'),
  showMessage: (text) => showSnackBar(text, MESSAGE_MS),
  dismissKeyboard: () => Keyboard.dismiss(),
  signOut: () => Accounts.signOut(),
};

/** Signed in without a user to show: the shell needs an account, so this counts as a failure. */
export class NoUserError extends Error {
  constructor() {
    super('The sign-in yielded no user');
    this.name = 'NoUserError';
  }
}

/** The sign-in page's fields, busy flag and the sign-in itself. */
export class SignInPageState {
  readonly identifier = new TextController();
  readonly password = new TextController();
  /** The "Enter" button's loading state; while set, further taps only close the keyboard. */
  readonly busy = new ValueNotifier(false);
  private disposed = false;

  constructor(private readonly services: SignInServices = defaultServices) {}

  /** The "Enter" action: starts the sign-in and returns at once. */
  login(): void {
    this.services.dismissKeyboard();
    if (this.busy.value) return;
    this.busy.value = true;
    // Exactly as typed: no trimming, no change of case.
    this.services
      .signIn(this.identifier.text, this.password.text)
      .then((user) => {
        if (this.disposed) {
          // The user left before the answer came: leave nobody signed in behind a signed-out screen.
          if (user) this.services.signOut().catch(() => undefined);
          return;
        }
        if (!user) {
          this.handleLoginError(new NoUserError());
          return;
        }
        Accounts.current = user;
        this.busy.value = false;
        this.services.openShell();
      })
      .catch((error: unknown) => {
        if (!this.disposed) this.handleLoginError(error);
      });
  }

  /** Clears the busy flag and tells the user what went wrong. */
  handleLoginError(error: unknown): void {
    this.busy.value = false;
    const message = error instanceof Error ? error.message : '';
    let text = PROBLEM;
    // The "@" rule reads the field as it is when the answer arrives.
    if (message === UNAUTHORIZED) text = this.identifier.text.includes('@') ? WRONG_EMAIL : WRONG_USERNAME;
    const refusal = passwordRefusal(error);
    if (refusal.kind === 'locked') text = tooManyTries(refusal.retryAfterSeconds);
    this.services.showMessage(text);
  }

  dispose(): void {
    this.disposed = true;
    this.identifier.dispose();
    this.password.dispose();
    this.busy.dispose();
  }
}
