/*
 * Collects the mailed code and a new password typed twice, then asks the back end to set that
 * password. The fields report each change to the state object, which notifies the page, and the
 * page redraws colours and marks from the state's getters. The button runs recover(), which checks
 * the passwords first and sends only if they pass. A wrong code becomes a mark, other failures a
 * short message, and success replaces all pages with the landing page.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Auth } from '../../helpers/auth';
import { HttpStatusError } from '../../helpers/http_client';
import { resetToPage } from '../../routes';
import { popPage } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { ChangeNotifier, useNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import {
  MATCH_MESSAGE,
  PASSWORD_MESSAGE,
  PASSWORD_PATTERN,
  PROBLEM_MESSAGE,
  TOO_MANY_TRIES_MESSAGE,
} from '../sign_up/sign_up_rules';
import { OutlinedTextField } from '../sign_up/widgets/outlined_text_field';
import { signUpPageStyles } from '../sign_up/widgets/sign_up_page_styles';
import { colors, fonts } from '@/theme';

export const WRONG_CODE_MESSAGE = '*Wrong code.';
const RED = colors.error;
const BLACK = colors.black;

export type RecoverPasswordServices = {
  /**
   * Resolves to true on success and false on any other answer. A rejection is sorted by its type:
   * see isWrongCode and recoveryFailureMessage.
   */
  recoverAccount: (code: string, email: string, newPassword: string) => Promise<boolean>;
  /** Leaves the landing page as the only page. */
  openLanding: () => void;
  /** Shows a short message to the user. */
  showMessage: (text: string) => void;
};

const defaultServices: RecoverPasswordServices = {
  recoverAccount: (code, email, newPassword) => Auth.recoverAccount(code, email, newPassword),
  // The landing page is reached under the route /SignUp; the sign-up form has a route of its own.
  openLanding: () => resetToPage('/SignUp'),
  showMessage: (text) => showSnackBar(text),
};

/**
 * A SyntaxError stands for a code that could not be read as a number, a 401 for one the back end
 * refused. Everything else, such as a 500 or a lost connection, is not the code's fault.
 */
function isWrongCode(error: unknown): boolean {
  return error instanceof SyntaxError || (error instanceof HttpStatusError && error.status === 401);
}

/** The short message of a recovery request that failed for another reason than wrong input. */
export function recoveryFailureMessage(error: unknown): string {
  // A 429 gets its own text. An undefined error, as passed for an answer without success, falls
  // through to the general message.
  return error instanceof HttpStatusError && error.status === 429 ? TOO_MANY_TRIES_MESSAGE : PROBLEM_MESSAGE;
}

/** The mailed code and the new password, their marks, and the request that sets the password. */
export class RecoverPasswordState extends ChangeNotifier {
  /**
   * In these three fields undefined means not touched yet, while '' means emptied or submitted
   * empty. The marks depend on that difference.
   */
  code: string | undefined;
  newPassword: string | undefined;
  confirmation: string | undefined;
  /**
   * A plain field, so a change shows on the page only after a redraw().
   */
  busy = false;
  /**
   * Starts true so that no mark shows before a code has been tried.
   */
  codeAccepted = true;
  private disposed = false;

  constructor(
    readonly email: string,
    private readonly services: RecoverPasswordServices = defaultServices,
  ) {
    super();
  }

  /**
   * Every change goes through here. After dispose() it does nothing, which covers the last step of
   * a recover() that outlives the page.
   */
  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  onCodeChanged(text: string): void {
    this.code = text;
    // The refusal belonged to the old code, so its mark goes as soon as the text changes.
    this.codeAccepted = true;
    this.redraw();
  }

  /**
   * Leaves codeAccepted as it is, unlike the other two handlers, so a wrong-code mark stays while
   * the new password is edited.
   */
  onNewPasswordChanged(text: string): void {
    this.newPassword = text;
    this.redraw();
  }

  onConfirmationChanged(text: string): void {
    this.codeAccepted = true;
    this.confirmation = text;
    this.redraw();
  }

  /** The marks that show, in their fixed order. */
  get marks(): string[] {
    // Each message is added at most once, which lets the page use the text itself as the React
    // key.
    const marks: string[] = [];
    if (!this.codeAccepted) marks.push(WRONG_CODE_MESSAGE);
    if (this.passwordFailsRule) marks.push(PASSWORD_MESSAGE);
    // Stricter than confirmationDiffers: with Abcdefg1 typed and the confirmation untouched, the
    // getter below is true but no mark is listed.
    if (this.confirmation !== undefined && this.confirmation !== this.newPassword) marks.push(MATCH_MESSAGE);
    return marks;
  }

  get passwordFailsRule(): boolean {
    // An untouched password does not fail, so the field starts black; an empty one is put to the
    // pattern like any other text.
    return this.newPassword !== undefined && !PASSWORD_PATTERN.test(this.newPassword);
  }

  /** An absent confirmation differs from any new password given; both absent count as equal. */
  get confirmationDiffers(): boolean {
    return this.confirmation !== this.newPassword;
  }

  /**
   * Checks in order: new password present, confirmation present, rule met and both alike, then the
   * request. The first check that fails ends the attempt, and the finally block lowers busy on
   * every one of these ways out.
   */
  async recover(): Promise<void> {
    if (this.busy) return;
    // Raised before the first await, so a second tap finds it set and returns.
    this.busy = true;
    this.redraw();
    try {
      if (!this.newPassword) {
        // Turns an untouched password into an empty one, which is what makes its mark appear on
        // the redraw in the finally block.
        this.newPassword = '';
        return;
      }
      if (!this.confirmation) {
        // Reached only with a non-empty new password, so the empty confirmation is sure to differ
        // and gets its mark.
        this.confirmation = '';
        return;
      }
      // Sent only for a new password that meets the rule, given twice alike; the marks say what is wrong.
      if (this.passwordFailsRule || this.confirmationDiffers) return;
      let done: boolean;
      try {
        // An untouched code goes out as '', leaving the judgement to the service. The await sits
        // inside the inner try so that a rejection is handled here and does not leave recover().
        done = await this.services.recoverAccount(this.code ?? '', this.email, this.newPassword);
      } catch (error) {
        // Once the page is gone, neither a mark nor a message may follow.
        if (this.disposed) return;
        // Only a code the back end refused (or one that is no number) is wrong input; a back end out of reach
        // or refusing for another reason says so instead.
        if (isWrongCode(error)) this.codeAccepted = false;
        else this.services.showMessage(recoveryFailureMessage(error));
        return;
      }
      // Without this check a late success would throw the user back to the landing page from
      // wherever they are by then.
      if (this.disposed) return;
      // Only an answer of success leads to the landing page.
      if (done) this.services.openLanding();
      else this.services.showMessage(PROBLEM_MESSAGE);
    } finally {
      // Also runs after the early returns above; redraw() then shows the marks they left and stops
      // the spinner.
      this.busy = false;
      this.redraw();
    }
  }

  dispose(): void {
    // Set first, so any later redraw() stays away from the disposed notifier.
    this.disposed = true;
    super.dispose();
  }
}

/** The second recovery screen: the mailed code and the new password twice. */
export function RecoverPassword({
  email,
  state: given,
}: {
  email: string;
  state?: RecoverPasswordState;
}): React.JSX.Element {
  // Built on the first render only; a later change of the email prop does not reach the state.
  const [state] = useState(() => given ?? new RecoverPasswordState(email));
  // Unmounting disposes the state, including one passed in, so the caller must not reuse it.
  useEffect(() => () => state.dispose(), [state]);
  // The return value is not needed: the subscription itself makes the page render again after each
  // redraw().
  useNotifier(state);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // One size for the three fields and the button: on a 390 by 844 screen, 351 wide and about 56.5
  // high.
  const field = { width: 0.9 * w, height: 0.067 * h };
  const codeColour = state.codeAccepted ? BLACK : RED;
  const passwordColour = state.passwordFailsRule ? RED : BLACK;
  // Uses the looser test, so the confirmation turns red as soon as a new password is typed, before
  // any mismatch mark is listed.
  const confirmationColour = state.confirmationDiffers ? RED : BLACK;

  return (
    <SafeAreaView style={styles.root} testID="recover-password-page">
      <Header
        color={colors.white}
        left={UIIcon.leftArrow({ color: BLACK })}
        onLeftTap={() => popPage()}
        center={<Text style={styles.title}>Recover Account</Text>}
        testID="recover-password-header"
      />
      <ScrollView
        bounces
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { paddingTop: 0.067 * h, gap: 0.015 * h }]}
      >
        <OutlinedTextField
          obscure={false}
          placeholder="Recovery Code"
          textColor={codeColour}
          borderColor={codeColour}
          onChanged={(t) => state.onCodeChanged(t)}
          {...field}
          testID="recover-password-code"
        />
        <OutlinedTextField
          obscure
          placeholder="New Password"
          textColor={passwordColour}
          borderColor={passwordColour}
          onChanged={(t) => state.onNewPasswordChanged(t)}
          {...field}
          testID="recover-password-new"
        />
        <OutlinedTextField
          obscure
          placeholder="Confirm New Password"
          textColor={confirmationColour}
          borderColor={confirmationColour}
          onChanged={(t) => state.onConfirmationChanged(t)}
          {...field}
          testID="recover-password-confirm"
        />
        <View style={{ height: 0.17 * h, width: 0.9 * w }} testID="recover-password-marks">
          {state.marks.map((m) => (
            <Text key={m} style={styles.mark}>
              {m}
            </Text>
          ))}
        </View>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 0.05 * w }]}>
        <SignUpButton
          {...field}
          text="Recover Account"
          color={BLACK}
          borderColor={BLACK}
          textColor={colors.white}
          loading={state.busy}
          onPressed={() => void state.recover()}
          testID="recover-password-button"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * root and title come from the shared sign-up styles; the keys below the spread add to them or
 * replace their namesakes.
 */
const styles = StyleSheet.create({
  ...signUpPageStyles,
  column: { alignItems: 'center' },
  mark: { color: RED, fontFamily: fonts.light, fontSize: 11, fontWeight: '300' },
  bottom: { alignItems: 'center' },
});
