/*
 * Draws a stretched background with a logo block near the top and two outlined buttons near the
 * bottom, and hands each tap to `openPage`. It keeps no state of its own: every render feeds the
 * current dimensions into the shared `UIScale`, then derives the sizes and offsets that depend on
 * the screen from it. The sign-in page reads the same `UIScale` width and height without setting
 * them, so the call here has to come first.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { openPage } from '../../routes';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { UIScale, useAppDimensions } from '../../util/ui_scale';
import { colors, fonts } from '@/theme';

const background = require('../../../assets/icons/login_bg.png') as number;
const logo = require('../../../assets/icons/velmor_logo.png') as number;

/**
 * The start screen of a signed-out user: sign up or sign in. The back action never closes it (the router
 * refuses it here), whatever lies below.
 */
export function LandingPage(): React.JSX.Element {
  // Every build takes the screen size first, so the screens opened from here lay out with the real size.
  UIScale.init(useAppDimensions());
  // Read only after `UIScale.init` above; read earlier, these would miss the size this render was
  // given.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // A fraction of the height, so an 800-high screen gives 53.6. Both buttons share it, and the
  // sign-in page uses the same 0.067 for its fields.
  const buttonHeight = 0.067 * h;
  return (
    <View style={styles.root} testID="landing-page">
      <Image source={background} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      <View style={[styles.top, { top: 0.18 * h }]}>
        <Image source={logo} style={{ width: h / 13.5, height: h / 13.5 }} testID="landing-logo" />
        <Text style={styles.name}>Velmor</Text>
        <Text style={styles.tagline}>Virtual Social</Text>
      </View>
      <View style={[styles.bottom, { bottom: 0.08 * h, gap: 0.02 * h }]}>
        <SignUpButton
          height={buttonHeight}
          width={0.9 * w}
          text="Sign Up With"
          boldText="Velmor"
          color={colors.white}
          borderColor={colors.white}
          textColor={colors.black}
          borderRadius={7}
          onPressed={() => void openPage('/SignUpWithVelmor')}
          testID="landing-sign-up"
        />
        <SignUpButton
          height={buttonHeight}
          width={0.9 * w}
          text="Sign In With"
          boldText="Velmor"
          color="transparent"
          borderColor={colors.white}
          textColor={colors.white}
          borderRadius={7}
          onPressed={() => void openPage('/SignIn')}
          testID="landing-sign-in"
        />
      </View>
    </View>
  );
}

/**
 * Both blocks are pinned left and right so `alignItems` can centre their children across the full
 * width. Their vertical offsets are set inline because they depend on the screen height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  top: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  name: { color: colors.greySoft, fontSize: 15, fontFamily: fonts.regular, fontWeight: '400', marginTop: 8 },
  tagline: { color: colors.greyDeep, fontSize: 14, fontFamily: fonts.light, fontWeight: '300', marginTop: 2 },
});
