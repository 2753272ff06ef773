/*
 * Lays out the sign-in form and leaves the work to a `SignInPageState`. The two text fields write
 * into that object's controllers, "Enter" calls its `login`, and its `busy` notifier comes back as
 * the button's loading look. The page itself handles only navigation: back through the header and
 * on to the forgotten-password page. Success and failure are handled in the state, which opens the
 * shell or shows a message.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { popPage } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { useNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { OutlinedTextField } from '../sign_up/widgets/outlined_text_field';
import { SignUpFooter } from '../sign_up/widgets/sign_up_footer';
import { SignInPageState } from './sign_in_page_state';
import { openPage } from '../../routes';
import { colors, fonts } from '@/theme';

/**
 * `require` on an image gives a numeric asset id in React Native, hence the cast.
 */
const background = require('../../../assets/icons/login_bg.png') as number;
const logo = require('../../../assets/icons/logo.png') as number;

/** Sign in with an e-mail address or a username and a password. */
export function SignInPage({ state: given }: { state?: SignInPageState } = {}): React.JSX.Element {
  // The initialiser runs on the first render only, so typed text and the busy flag survive
  // re-renders. A different `state` prop passed later is ignored.
  const [state] = useState(() => given ?? new SignInPageState());
  // Runs when the page unmounts, for a passed-in state as well. After it, a sign-in that still
  // succeeds is undone by the state instead of opening the shell.
  useEffect(() => () => state.dispose(), [state]);
  // Subscribes the page to the flag; reading `state.busy.value` directly would not redraw the
  // button when it changes.
  const busy = useNotifier(state.busy);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // Shared by both fields and the button so they line up: a 400 by 800 screen gives 360 by 53.6.
  const field = { width: 0.9 * w, height: 0.067 * h };

  return (
    <View style={styles.root} testID="sign-in-page">
      <Image source={background} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      <Header
        color="transparent"
        left={UIIcon.leftArrow()}
        onLeftTap={() => popPage()}
        testID="sign-in-header"
      />
      <View style={[styles.body, { gap: 0.02 * h }]}>
        <Image source={logo} style={{ width: 0.08 * h, height: 0.08 * h }} testID="sign-in-logo" />
        <OutlinedTextField
          obscure={false}
          placeholder="Email or Username"
          textColor={colors.black}
          borderColor={colors.white}
          controller={state.identifier}
          {...field}
          testID="sign-in-identifier"
        />
        <OutlinedTextField
          obscure
          placeholder="Password"
          textColor={colors.black}
          borderColor={colors.white}
          controller={state.password}
          {...field}
          testID="sign-in-password"
        />
        <SignUpButton
          {...field}
          text="Enter"
          color="transparent"
          borderColor={colors.white}
          textColor={colors.white}
          loading={busy}
          onPressed={() => state.login()}
          testID="sign-in-enter"
        />
        <Pressable
          role="button"
          onPress={() => void openPage('ForgotPasswordPage')}
          testID="sign-in-forgotten-password"
        >
          <Text style={styles.forgotten}>Forgotten Password?</Text>
        </Pressable>
      </View>
      <SignUpFooter />
    </View>
  );
}

/**
 * `body` takes the height the header and footer leave and centres the form in it. The background
 * is absolutely positioned, so it takes no part in that split.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  forgotten: { fontFamily: fonts.regular, fontSize: 13, color: colors.greyMuted },
});
