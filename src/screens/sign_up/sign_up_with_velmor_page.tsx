/*
 * Draws the first sign-up step from a SignUpState and sends every edit, tick and press back to it.
 * The page holds no form values itself: a field writes its text to its controller, the matching
 * handler copies it into the signupper, and the state's notification redraws the page. Colours and
 * messages are worked out anew from the signupper on each draw. Pressing the button starts
 * proceedToEmail, whose loading flag comes back through the same notification.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popPage } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { useNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { fieldInError, signUpMessages, usernameMask, type SignUpField } from './sign_up_rules';
import { SignUpState } from './sign_up_state';
import { OutlinedTextField } from './widgets/outlined_text_field';
import { SignUpFooter } from './widgets/sign_up_footer';
import { TermsCheckBox } from './widgets/terms_check_box';
import { signUpPageStyles } from './widgets/sign_up_page_styles';
import { colors, fonts } from '@/theme';

/**
 * Exported so that tests can compare drawn colours with the very value used here.
 */
export const RED = colors.error;
const BLACK = colors.black;

const TERMS_TEXT =
  "By ticking this box you hereby agree to all of Velmor LTD's Terms, Conditions, and Privacy Policy.";
const UPDATES_TEXT =
  'By ticking this box you agree to receive updates about all new features and products via email.';

/**
 * Ties one field to its look and to the state handler that receives its text. The same field name
 * also picks the controller and forms the testID, so renaming it affects both.
 */
type FieldSpec = {
  field: SignUpField;
  placeholder: string;
  obscure: boolean;
  onChanged: (state: SignUpState, text: string) => void;
};

/**
 * The array order is the order on screen. The handlers take the state as an argument, which lets
 * the table live outside the component and be built once.
 */
const FIELDS: readonly FieldSpec[] = [
  { field: 'name', placeholder: 'Name', obscure: false, onChanged: (s, t) => s.onNameChanged(t) },
  { field: 'username', placeholder: 'Username', obscure: false, onChanged: (s, t) => s.onUsernameChanged(t) },
  { field: 'email', placeholder: 'Email', obscure: false, onChanged: (s, t) => s.onEmailChanged(t) },
  { field: 'password', placeholder: 'Password', obscure: true, onChanged: (s, t) => s.onPasswordChanged(t) },
  {
    field: 'confirmPassword',
    placeholder: 'Confirm Password',
    obscure: true,
    onChanged: (s, t) => s.onConfirmPasswordChanged(t),
  },
];

/** The first sign-up step: name, username, e-mail, password twice and the two boxes. */
export function SignUpWithVelmorPage({ state: given }: { state?: SignUpState } = {}): React.JSX.Element {
  // The initialiser runs on the first draw only, so a later change of the state prop is ignored
  // and typed text survives redraws.
  const [state] = useState(() => given ?? new SignUpState());
  // Leaving the page disposes the state, even one passed in by the caller, so that state can't be
  // used for a second page. After this, a late username answer is dropped.
  useEffect(() => () => state.dispose(), [state]);
  // The signupper is changed in place and keeps its identity, so this subscription, not a changed
  // reference, is what makes the page draw new values.
  useNotifier(state);
  const s = state.signupper;
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  // Sizes are shares of the device: at a height of 800 the gap between fields is 0.015 * 800 = 12.
  // Messages use their own text as key, so signUpMessages must not return the same text twice. The
  // boxes and the button sit outside the scroll view and stay in place while the fields scroll.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']} testID="sign-up-page">
      <Header
        color={colors.white}
        left={UIIcon.leftArrow({ color: BLACK })}
        onLeftTap={() => popPage()}
        center={<Text style={styles.title}>Velmor</Text>}
        testID="sign-up-header"
      />
      <ScrollView
        bounces
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { paddingTop: 0.03 * h, gap: 0.015 * h }]}
      >
        {FIELDS.map(({ field, placeholder, obscure, onChanged }) => {
          const inError = fieldInError(s, field);
          // The username's text turns red only for a taken name; an empty one only reddens the border.
          const textRed = field === 'username' ? !s.usernameAvailable : inError;
          // The field stores the text in the controller before it calls onChanged. The username
          // check relies on this, since it later compares the controller's text with the text it
          // asked about. Typing a username also shows at once although the state doesn't notify,
          // because the field listens to the controller itself.
          return (
            <OutlinedTextField
              key={field}
              obscure={obscure}
              placeholder={placeholder}
              textColor={textRed ? RED : BLACK}
              borderColor={inError ? RED : BLACK}
              width={0.9 * w}
              controller={state.controllers[field]}
              onChanged={(text) => onChanged(state, text)}
              inputFormatters={field === 'username' ? [usernameMask] : undefined}
              testID={`sign-up-${field}`}
            />
          );
        })}
        <ScrollView style={{ height: 0.17 * h, width: 0.9 * w }} testID="sign-up-messages">
          {signUpMessages(s).map((m) => (
            <Text key={m} style={styles.message}>
              {m}
            </Text>
          ))}
        </ScrollView>
      </ScrollView>
      <View style={[styles.bottom, { gap: 0.015 * h, paddingTop: 0.01 * h }]}>
        <TermsCheckBox
          value={s.agreesToTerms}
          text={TERMS_TEXT}
          onChanged={(v) => state.setAgreesToTerms(v)}
          testID="sign-up-terms"
        />
        <TermsCheckBox
          value={s.wantsUpdates}
          text={UPDATES_TEXT}
          onChanged={(v) => state.setWantsUpdates(v)}
          testID="sign-up-updates"
        />
        <SignUpButton
          height={0.067 * h}
          width={0.9 * w}
          text="Sign Up"
          color={BLACK}
          borderColor={BLACK}
          textColor={colors.white}
          loading={state.loading}
          onPressed={() => void state.proceedToEmail()}
          testID="sign-up-button"
        />
        <SignUpFooter />
      </View>
    </SafeAreaView>
  );
}

const signUpStyles = StyleSheet.create({
  ...signUpPageStyles,
});

/**
 * root and title arrive through the spread; a key of the same name added below it would replace
 * the shared style.
 */
const styles = StyleSheet.create({
  ...signUpStyles,
  column: { alignItems: 'center' },
  message: { color: RED, fontFamily: fonts.light, fontSize: 11, fontWeight: '300' },
  bottom: { alignItems: 'center' },
});
