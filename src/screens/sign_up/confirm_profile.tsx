import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Auth } from '../../helpers/auth';
import type { Signupper } from '../../models/signupper';
import { User } from '../../models/user';
import type { LocalFile } from '../../platform/local_file';
import { resetToPage } from '../../routes';
import { popPage } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { Accounts } from '../../helpers/accounts';
import { useNotifier, ValueNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { bareUsername, PROBLEM_MESSAGE } from './sign_up_rules';
import { DefaultBannerArt, DefaultProfileArt } from './widgets/sign_up_art';
import { SignUpFooter } from './widgets/sign_up_footer';
import { signUpPageStyles } from './widgets/sign_up_page_styles';
import { colors, fonts } from '@/theme';
import { debugLog } from '../../util/debug_log';

export const SIGN_UP_MESSAGE_MS = 2000;

export type ConfirmProfileServices = {
  uploadImage: (file: LocalFile) => Promise<string>;
  /** Makes the account and signs in to it; `onMade` hears once the account exists. */
  signUp: (user: User, password: string, onMade: () => void) => Promise<User | undefined>;
  /** Signs in to the account a sign-up made. */
  signIn: (identifier: string, password: string) => Promise<User | undefined>;
  /** Makes the signed-in shell the only page. */
  openShell: () => void;
  showMessage: (text: string) => void;
  log: (text: string) => void;
  /** Undoes a sign-up that completed after the page had gone. */
  signOut: () => Promise<void>;
};

const defaultServices: ConfirmProfileServices = {
  // Cloud storage loads on first use, so the signed-out pages start without it.
  uploadImage: async (file) => (await import('../../helpers/storage')).Storage.uploadImage(file),
  signUp: (user, password, onMade) => Auth.signUp(user, password, onMade),
  signIn: (identifier, password) => Auth.signIn(identifier, password),
  openShell: () => resetToPage('/App'),
  showMessage: (text) => showSnackBar(text, SIGN_UP_MESSAGE_MS),
  log: debugLog,
  signOut: () => Accounts.signOut(),
};

/** The record the back end gets: only the name, bare username, e-mail and the two URLs. */
export function signUpUser(s: Signupper): User {
  return new User({ name: s.name, username: bareUsername(s.username ?? ''), email: s.email });
}

/**
 * Uploads the picked images, creates the account and opens the shell. When the cloud sign-in failed after
 * the account was made, the next "Confirm" goes on from there: it signs in to that account.
 */
export class ConfirmProfileState {
  readonly loading = new ValueNotifier(false);
  private disposed = false;

  constructor(
    readonly signupper: Signupper,
    private readonly services: ConfirmProfileServices = defaultServices,
  ) {}

  async signup(): Promise<void> {
    if (this.loading.value) return;
    this.loading.value = true;
    const s = this.signupper;
    try {
      const account = s.accountMade
        ? await this.services.signIn(s.email ?? '', s.password ?? '')
        : await this.makeAccount();
      if (this.disposed) {
        // Nobody is left to see the shell: leave no one signed in behind a signed-out screen.
        if (account) await this.services.signOut().catch(() => undefined);
        return;
      }
      if (!account) {
        // The shell needs an account; without one the user stays here and may try again.
        this.services.log('The sign-up yielded no user');
        this.services.showMessage(PROBLEM_MESSAGE);
        return;
      }
      Accounts.current = account;
      this.services.openShell();
    } catch (error) {
      this.services.log(`Sign-up failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.disposed) this.services.showMessage(PROBLEM_MESSAGE);
    } finally {
      this.loading.value = false;
    }
  }

  private async makeAccount(): Promise<User | undefined> {
    const s = this.signupper;
    const user = signUpUser(s);
    // One after the other, picture first; a failed upload stops before the account is asked for.
    if (s.profilePictureFile) user.profileImgUrl = await this.services.uploadImage(s.profilePictureFile);
    if (s.bannerPictureFile) user.bannerImgUrl = await this.services.uploadImage(s.bannerPictureFile);
    return this.services.signUp(user, s.password ?? '', () => (s.accountMade = true));
  }

  dispose(): void {
    this.disposed = true;
    this.loading.dispose();
  }
}

/** The card the new profile will show: banner, round picture, name, "@username" and the logo. */
export function SignUpProfilePreview({ signupper }: { signupper: Signupper }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const cardWidth = 0.9 * w;
  const cardHeight = 0.4 * w;
  const bannerHeight = (cardHeight * 3) / 7;
  const radius = 0.08 * w;
  const ring = 3.6;
  const picture = signupper.profilePictureFile;
  const banner = signupper.bannerPictureFile;
  return (
    <View style={[styles.card, { width: cardWidth, height: cardHeight }]} testID="sign-up-profile-preview">
      <View style={[styles.banner, { height: bannerHeight }]}>
        {banner ? (
          <Image
            accessibilityLabel={'Your banner'}
            source={{ uri: banner.uri }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
        ) : (
          <DefaultBannerArt width={cardWidth} height={bannerHeight} />
        )}
      </View>
      <View
        style={[
          styles.avatar,
          {
            left: 0.04 * w,
            top: bannerHeight - radius,
            width: 2 * (radius + ring),
            height: 2 * (radius + ring),
            borderRadius: radius + ring,
            borderWidth: ring,
          },
        ]}
      >
        <View style={{ width: 2 * radius, height: 2 * radius, borderRadius: radius, overflow: 'hidden' }}>
          {picture ? (
            <Image
              accessibilityLabel={'Your profile picture'}
              source={{ uri: picture.uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
            />
          ) : (
            <DefaultProfileArt size={2 * radius} />
          )}
        </View>
      </View>
      <View style={[styles.row, { paddingHorizontal: 0.04 * w, top: bannerHeight + radius + ring + 4 }]}>
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1} testID="sign-up-preview-name">
            {signupper.name ?? ''}
          </Text>
          <Text style={styles.username} numberOfLines={1} testID="sign-up-preview-username">
            {signupper.username ?? ''}
          </Text>
        </View>
        {UIIcon.logo(undefined, 25)}
      </View>
    </View>
  );
}

/** The last sign-up step: the preview and "Confirm", which creates the account. */
export function ConfirmProfile({
  signupper,
  state: given,
}: {
  signupper: Signupper;
  state?: ConfirmProfileState;
}): React.JSX.Element {
  const [state] = useState(() => given ?? new ConfirmProfileState(signupper));
  useEffect(() => () => state.dispose(), [state]);
  const loading = useNotifier(state.loading);
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']} testID="confirm-profile-page">
      <Header
        color={colors.white}
        left={UIIcon.leftArrow({ color: colors.black })}
        onLeftTap={() => popPage()}
        center={<Text style={styles.title}>Profile Confirmation</Text>}
        testID="confirm-profile-header"
      />
      <View style={styles.middle}>
        <SignUpProfilePreview signupper={signupper} />
      </View>
      <View style={styles.bottom}>
        <SignUpButton
          height={0.067 * h}
          width={0.9 * w}
          text="Confirm"
          color={colors.black}
          borderColor={colors.black}
          textColor={colors.white}
          loading={loading}
          onPressed={() => void state.signup()}
          testID="confirm-profile-confirm"
        />
        <SignUpFooter />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  ...signUpPageStyles,
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'center' },
  card: { backgroundColor: colors.black, borderRadius: 10, overflow: 'visible' },
  banner: { borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' },
  avatar: {
    position: 'absolute',
    borderColor: colors.black,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1 },
  name: {
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: 13,
    fontWeight: '400',
    letterSpacing: 0.4,
  },
  username: { color: 'rgba(255,255,255,0.33)', fontFamily: fonts.regular, fontSize: 12 },
});
