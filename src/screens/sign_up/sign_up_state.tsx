import { Auth } from '../../helpers/auth';
import { Database } from '../../helpers/database';
import { Signupper } from '../../models/signupper';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { ChangeNotifier } from '../../util/notifier';
import { TextController } from '../../util/text_controller';
import {
  bareUsername,
  PROBLEM_MESSAGE,
  PROBLEM_MESSAGE_MS,
  SIGN_UP_FIELDS,
  signUpMessages,
  TERMS_MESSAGE,
  TERMS_MESSAGE_MS,
  USERNAME_CHECK_DELAY_MS,
  type SignUpField,
} from './sign_up_rules';
import { openPage } from '../../routes';
import { debugLog } from '../../util/debug_log';

export type SignUpServices = {
  isAvailable: (query: { email?: string; username?: string }) => Promise<boolean>;
  sendEmailCode: (signupper: Signupper) => Promise<boolean>;
  /** Opens the verification step; resolves once it is closed again. */
  openVerification: (signupper: Signupper) => Promise<unknown>;
  showMessage: (text: string, durationMs: number) => void;
  log: (text: string) => void;
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const defaultServices: SignUpServices = {
  isAvailable: (query) => Database.isAvailable(query),
  sendEmailCode: (signupper) =>
    signupper.sendEmailCode((code, email, name) => Auth.sendVerificationEmail(code, email, name)),
  openVerification: (signupper) => openPage('EmailVerification', { signupper }),
  showMessage: (text, durationMs) => showSnackBar(text, durationMs),
  log: debugLog,
};

/** The sign-up form: what was typed, the live messages, and the step to the e-mail code. */
export class SignUpState extends ChangeNotifier {
  readonly signupper = new Signupper();
  /** The "Sign Up" button's busy flag. */
  loading = false;
  readonly controllers: Record<SignUpField, TextController> = {
    name: new TextController(),
    username: new TextController(),
    email: new TextController(),
    password: new TextController(),
    confirmPassword: new TextController(),
  };
  private disposed = false;

  constructor(private readonly services: SignUpServices = defaultServices) {
    super();
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  onNameChanged(text: string): void {
    this.signupper.name = text;
    this.redraw();
  }

  /** Holds the username and asks, after a quiet moment, whether it is free; no redraw until the answer. */
  onUsernameChanged(text: string): void {
    this.signupper.username = text;
    this.signupper.usernameAvailable = true;
    setTimeout(() => {
      if (this.disposed || text === '') return;
      this.services
        .isAvailable({ username: bareUsername(text) })
        .then((available) => {
          // An answer about a username no longer in the field is stale.
          if (this.disposed || this.controllers.username.text !== text) return;
          this.signupper.usernameAvailable = available;
          this.redraw();
        })
        .catch(() => undefined);
    }, USERNAME_CHECK_DELAY_MS);
  }

  onEmailChanged(text: string): void {
    this.signupper.email = text;
    this.signupper.emailAvailable = true;
    this.redraw();
  }

  onPasswordChanged(text: string): void {
    this.signupper.password = text;
    this.redraw();
  }

  onConfirmPasswordChanged(text: string): void {
    this.signupper.confirmPassword = text;
    this.redraw();
  }

  setAgreesToTerms(value: boolean): void {
    this.signupper.agreesToTerms = value;
    this.redraw();
  }

  setWantsUpdates(value: boolean): void {
    this.signupper.wantsUpdates = value;
    this.redraw();
  }

  /** "Sign Up": checks the fields and availabilities, mails a code and opens the verification step. */
  async proceedToEmail(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.redraw();
    try {
      await this.proceed();
    } catch (error) {
      this.services.log(`Sign-up check failed: ${errorText(error)}`);
      if (!this.disposed) this.services.showMessage(PROBLEM_MESSAGE, PROBLEM_MESSAGE_MS);
    } finally {
      this.loading = false;
      this.redraw();
    }
  }

  private async proceed(): Promise<void> {
    const s = this.signupper;
    for (const field of SIGN_UP_FIELDS) {
      const value = s[field];
      if (value === undefined || value === '') {
        s[field] = '';
        return;
      }
    }
    // A weak password, a confirmation that differs or an e-mail that is not valid: the field messages show,
    // and nothing is sent.
    if (signUpMessages(s).length > 0) return;
    if (!(await this.services.isAvailable({ username: bareUsername(s.username ?? '') }))) {
      s.usernameAvailable = false;
      return;
    }
    if (!(await this.services.isAvailable({ email: s.email }))) {
      s.emailAvailable = false;
      return;
    }
    if (!s.agreesToTerms) {
      this.services.showMessage(TERMS_MESSAGE, TERMS_MESSAGE_MS);
      return;
    }
    let sent = false;
    try {
      sent = await this.services.sendEmailCode(s);
    } catch (error) {
      this.services.log(`The code mail failed: ${errorText(error)}`);
    }
    if (this.disposed) return;
    if (sent) await this.services.openVerification(s);
    else this.services.showMessage(PROBLEM_MESSAGE, PROBLEM_MESSAGE_MS);
  }

  dispose(): void {
    this.disposed = true;
    for (const c of Object.values(this.controllers)) c.dispose();
    super.dispose();
  }
}
