/*
 * Takes an e-mail address and asks the back end to mail a recovery code to it. The state class
 * holds the field, the busy flag and the request, and reaches the outside through a services
 * object that tests can replace. The page draws that state, and its Send button runs send(), which
 * ends either in the recovery screen or in a short message. Disposing the state silences a request
 * that is still running.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Auth } from '../../helpers/auth';
import { popPage } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { useNotifier, ValueNotifier } from '../../util/notifier';
import { TextController } from '../../util/text_controller';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { OutlinedTextField } from '../sign_up/widgets/outlined_text_field';
import { SignUpFooter } from '../sign_up/widgets/sign_up_footer';
import { signUpPageStyles } from '../sign_up/widgets/sign_up_page_styles';
import { openPage } from '../../routes';
import { recoveryFailureMessage } from './recover_password';
import { colors, fonts } from '@/theme';

export type ForgotPasswordServices = {
  /**
   * Resolves to true when the request was taken. Both false and a rejection count as failure in
   * send().
   */
  sendRecoveryEmail: (email: string) => Promise<boolean>;
  openRecovery: (email: string) => void;
  /** Shows a short message to the user. */
  showMessage: (text: string) => void;
};

/**
 * Arrow functions put off the lookup of Auth until a call is made, so creating the state touches
 * nothing outside.
 */
const defaultServices: ForgotPasswordServices = {
  sendRecoveryEmail: (email) => Auth.sendRecoveryEmail(email),
  openRecovery: (email) => void openPage('RecoverPassword', { email }),
  showMessage: (text) => showSnackBar(text),
};

/** The e-mail address and the request for a recovery code. */
export class ForgotPasswordPageState {
  /**
   * Owned by this state and handed to the text field, so send() can read the text without a change
   * handler.
   */
  readonly email = new TextController();
  readonly busy = new ValueNotifier(false);
  /**
   * Set once by dispose() and never cleared; the answer handlers check it before they touch busy
   * or open anything.
   */
  private disposed = false;

  constructor(private readonly services: ForgotPasswordServices = defaultServices) {}

  /**
   * "Send": returns at once; the recovery screen opens once the back end took the request. Any other
   * answer stops the spinner and shows the failure; "Send" may be tapped again.
   */
  send(): void {
    // Drops a second tap while a request runs. The flag is raised before the request starts, so
    // two taps in a row send one mail.
    if (this.busy.value) return;
    this.busy.value = true;
    // Exactly as typed, no trimming.
    const email = this.email.text;
    // Shared by both ways to fail. A false answer calls it without an error, which
    // recoveryFailureMessage turns into the general problem message; a rejection passes its error,
    // so a 429 gets its own text.
    const failed = (error?: unknown) => {
      if (this.disposed) return;
      this.busy.value = false;
      this.services.showMessage(recoveryFailureMessage(error));
    };
    // The failure handler is the second argument of then, so it sees a rejected request but not an
    // error thrown inside the success handler.
    this.services.sendRecoveryEmail(email).then((sent) => {
      if (!sent) return failed();
      // The user may have left while the request ran; without this check the recovery screen would
      // open over whatever page is there now.
      if (this.disposed) return;
      this.busy.value = false;
      // Passes on the address that was sent, not the field's present text, which may have been
      // edited while the request ran.
      this.services.openRecovery(email);
    }, failed);
  }

  dispose(): void {
    // Raised before the notifiers go, so a late answer finds the flag set.
    this.disposed = true;
    this.email.dispose();
    this.busy.dispose();
  }
}

/** The first recovery screen: where to mail the recovery code. */
export function ForgotPasswordPage({
  state: given,
}: { state?: ForgotPasswordPageState } = {}): React.JSX.Element {
  // The initialiser runs on the first render only, so the same state survives redraws and a state
  // passed in later is ignored.
  const [state] = useState(() => given ?? new ForgotPasswordPageState());
  // The page disposes the state when it unmounts, even one handed in by the caller, so a given
  // state must not be used again afterwards.
  useEffect(() => () => state.dispose(), [state]);
  const busy = useNotifier(state.busy);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  return (
    <SafeAreaView style={styles.root} testID="forgot-password-page">
      <Header
        color={colors.white}
        left={UIIcon.leftArrow({ color: colors.black })}
        onLeftTap={() => popPage()}
        center={<Text style={styles.title}>Password Recovery</Text>}
        testID="forgot-password-header"
      />
      <View style={[styles.body, { paddingTop: 0.05 * h, gap: 0.02 * h }]}>
        <Text style={[styles.explanation, { width: 0.9 * w }]}>
          Enter your account&apos;s email to receive a recovery code.
        </Text>
        <OutlinedTextField
          obscure={false}
          placeholder=""
          label="Email"
          textColor={colors.black}
          borderColor={colors.black}
          width={0.9 * w}
          controller={state.email}
          testID="forgot-password-email"
        />
      </View>
      <View style={styles.bottom}>
        <SignUpButton
          height={0.067 * h}
          width={0.9 * w}
          text="Send"
          color={colors.black}
          borderColor={colors.black}
          textColor={colors.white}
          loading={busy}
          onPressed={() => state.send()}
          testID="forgot-password-send"
        />
        <SignUpFooter />
      </View>
    </SafeAreaView>
  );
}

/**
 * The shared sign-up styles supply root and title, which are used above; keys listed after the
 * spread win over shared ones of the same name.
 */
const styles = StyleSheet.create({
  ...signUpPageStyles,
  body: { flex: 1, alignItems: 'center' },
  explanation: { fontFamily: fonts.light, fontSize: 12, fontWeight: '300', color: colors.black },
  bottom: { alignItems: 'center' },
});
