/*
 * Shows the page where the mailed code is typed, and holds the logic behind it in a class that can
 * run without the page. The page renders the field and two buttons, and passes taps on to the
 * state. The state compares the typed text with the code on the shared sign-up record, then either
 * opens the picture step or shows a short message. A resend may replace the code on that record,
 * which is why the record is read afresh at each confirmation.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Auth } from '../../helpers/auth';
import type { Signupper } from '../../models/signupper';
import { popPage } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { TextController } from '../../util/text_controller';
import { UIIcon } from '../../util/ui_icon';
import { PROBLEM_MESSAGE } from './sign_up_rules';
import { UIScale } from '../../util/ui_scale';
import { OutlinedTextField } from './widgets/outlined_text_field';
import { ResendArt } from './widgets/sign_up_art';
import { SignUpFooter } from './widgets/sign_up_footer';
import { signUpPageStyles } from './widgets/sign_up_page_styles';
import { openPage } from '../../routes';
import { colors, fonts } from '@/theme';
import { debugLog } from '../../util/debug_log';

export const NEW_CODE_SENT = 'New Code Sent.';
export const WRONG_CODE = 'Wrong Code';
export const CODE_MESSAGE_MS = 2000;

export type EmailVerificationServices = {
  sendEmailCode: (signupper: Signupper) => Promise<boolean>;
  openPictureStep: (signupper: Signupper) => void;
  showMessage: (text: string, durationMs: number) => void;
  log: (text: string) => void;
};

const defaultServices: EmailVerificationServices = {
  // The record supplies the code, address and name through the callback, and Auth does the
  // mailing.
  sendEmailCode: (signupper) =>
    signupper.sendEmailCode((code, email, name) => Auth.sendVerificationEmail(code, email, name)),
  // The result of opening the page is dropped, so confirm does not wait for the picture step.
  openPictureStep: (signupper) => void openPage('SetProfilePicture', { signupper }),
  showMessage: (text, durationMs) => showSnackBar(text, durationMs),
  log: debugLog,
};

/** The code field, the resend and the comparison with the code the device drew. */
export class EmailVerificationState {
  readonly code = new TextController();
  /**
   * True from the start of a resend until its mail has been answered, whether it succeeded or
   * failed.
   */
  private resending = false;

  constructor(
    readonly signupper: Signupper,
    private readonly services: EmailVerificationServices = defaultServices,
  ) {}

  /**
   * Mails a new code, one mail at a time. Only a mail the back end took says "New Code Sent." and makes the
   * new code the one that passes; after any other answer the failure shows and the code mailed before still
   * passes.
   */
  resend(): void {
    // A tap while a mail is under way is dropped, not queued.
    if (this.resending) return;
    this.resending = true;
    // Both outcomes are handled in one then, so the rejection handler covers the sending and not a
    // failure inside the success handler. The finally after them releases the lock on either path;
    // without it one failed mail would block further resends.
    this.services
      .sendEmailCode(this.signupper)
      .then(
        (sent) => this.services.showMessage(sent ? NEW_CODE_SENT : PROBLEM_MESSAGE, CODE_MESSAGE_MS),
        (error: unknown) => {
          // The log gets the error's own text, while the user sees the general problem message.
          this.services.log(
            `The code mail failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          this.services.showMessage(PROBLEM_MESSAGE, CODE_MESSAGE_MS);
        },
      )
      .finally(() => (this.resending = false));
  }

  /** Exactly as typed: a trailing space is a wrong code. */
  confirm(): void {
    // Read at the tap, not kept from construction, so a code replaced by a resend counts at once.
    // While the record holds no code, nothing passes, not even an empty field.
    const held = this.signupper.emailCode;
    if (held !== undefined && this.code.text === held) this.services.openPictureStep(this.signupper);
    else this.services.showMessage(WRONG_CODE, CODE_MESSAGE_MS);
  }

  dispose(): void {
    this.code.dispose();
  }
}

/** The second sign-up step: the code mailed to the typed address. */
export function EmailVerification({
  signupper,
  state: given,
}: {
  signupper: Signupper;
  /**
   * A state passed in is used instead of a new one, and is disposed with the page all the same.
   */
  state?: EmailVerificationState;
}): React.JSX.Element {
  // The initializer runs on the first render, so the typed text and the resend lock survive later
  // renders; a different state or signupper prop given afterwards does not replace this one.
  const [state] = useState(() => given ?? new EmailVerificationState(signupper));
  // The effect does nothing on mount and returns the cleanup that disposes the state when the page
  // goes away.
  useEffect(() => () => state.dispose(), [state]);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // Also the side of the square resend button, which covers the field's right end. On a screen 800
  // high both are 53.6 high, and the glyph inside the button is about 24.
  const fieldHeight = 0.067 * h;

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']} testID="email-verification-page">
      <Header
        color={colors.white}
        left={UIIcon.leftArrow({ color: colors.black })}
        onLeftTap={() => popPage()}
        center={<Text style={styles.title}>Email Verification</Text>}
        testID="email-verification-header"
      />
      <View style={[styles.body, { paddingTop: 0.05 * h, gap: 0.02 * h }]}>
        <Text style={[styles.line, { width: 0.9 * w }]} testID="email-verification-line">
          Enter the code sent to {signupper.email ?? ''}
        </Text>
        <View style={{ width: 0.9 * w, height: fieldHeight }}>
          <OutlinedTextField
            obscure={false}
            placeholder="Example: 341782"
            textColor={colors.black}
            borderColor={colors.black}
            width={0.9 * w}
            height={fieldHeight}
            controller={state.code}
            testID="email-verification-code"
          />
          <Pressable
            role="button"
            aria-label="Send the code again"
            onPress={() => state.resend()}
            style={[styles.resend, { width: fieldHeight, height: fieldHeight }]}
            testID="email-verification-resend"
          >
            <ResendArt size={0.45 * fieldHeight} />
          </Pressable>
        </View>
      </View>
      <View style={styles.bottom}>
        <SignUpButton
          height={fieldHeight}
          width={0.9 * w}
          text="Confirm"
          color={colors.black}
          borderColor={colors.black}
          textColor={colors.white}
          onPressed={() => state.confirm()}
          testID="email-verification-confirm"
        />
        <SignUpFooter />
      </View>
    </SafeAreaView>
  );
}

/**
 * The shared page styles are spread first, so a key of the same name below would win over them.
 */
const styles = StyleSheet.create({
  ...signUpPageStyles,
  body: { flex: 1, alignItems: 'center' },
  line: { fontFamily: fonts.light, fontSize: 12, fontWeight: '300', color: colors.black },
  resend: {
    position: 'absolute',
    right: 0,
    top: 0,
    borderRadius: 5,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { alignItems: 'center' },
});
