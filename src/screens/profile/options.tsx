/*
 * Builds the sheet behind a profile's more button and carries out the option picked there.
 * ProfileOptions.open mounts the modal in a bottom sheet; the modal asks profileOptionTitles which
 * buttons fit the current account, and a tap runs the entry of its action record with the same
 * title. Sharing closes this sheet and then opens a second one, while copying the link keeps it
 * open until the copy has succeeded. The side effects of Share and Link come in through the
 * services prop, so a caller can replace them without touching the modal.
 */
import * as Haptics from 'expo-haptics';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../models/user';
import { ShareService } from '../../shared/services/share_service';
import { showModalBottomSheet, useBottomSheet } from '../../shared/widgets/bottom_sheet';
import { OptionButton } from '../../shared/widgets/post/post_options';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { colors, fonts } from '../../theme';
import { Accounts } from '../../helpers/accounts';
import { UIScale } from '../../util/ui_scale';
import { isOwnProfile } from './widgets/info';
import { PROBLEM_TEXT } from './profile_state';
import { ShareProfile } from './share';

/**
 * These strings serve as button text, as keys of ICON_OF and the action record, and, in lower
 * case, as test ids. Both records are typed by this union, so a new title does not compile until
 * it has an icon and an action.
 */
export type ProfileOptionTitle = 'Report' | 'Share' | 'Link';

/** The sheet's buttons: "Report" only on someone else's profile. */
export function profileOptionTitles(
  user: User | undefined,
  currentId: number | undefined,
): ProfileOptionTitle[] {
  // An undefined user counts as not someone else's, so it gets the same two buttons as one's own
  // profile.
  const others = user !== undefined && !isOwnProfile(user, currentId);
  return others ? ['Report', 'Share', 'Link'] : ['Share', 'Link'];
}

const ICON_OF: Record<ProfileOptionTitle, string> = {
  Report: 'assets/icons/report_post.png',
  Share: 'assets/icons/share_post.png',
  Link: 'assets/icons/copy_post_link.png',
};

/** Opens the share sheet of `user`: tall, black, rounded top corners. */
export function openShareProfileSheet(user: User): Promise<void> {
  return showModalBottomSheet(<ShareProfile user={user} />, {
    fullHeight: true,
    backgroundColor: colors.black,
    testID: 'share-profile-sheet',
  });
}

export type ProfileOptionsServices = {
  /**
   * A rejection is what makes the modal show the problem text and stay open; resolving counts as
   * copied.
   */
  copyLink: (profileId: number) => Promise<void>;
  heavyImpact: () => Promise<void>;
  openShare: (user: User) => void;
};

const defaultServices: ProfileOptionsServices = {
  // The void operator drops the service's result, so only success or failure reaches the modal.
  copyLink: async (profileId) => void (await new ShareService().shareProfileCopyLink({ profileId })),
  // A failed vibration is swallowed here because link awaits this call inside its try: a rejection
  // would report a problem and leave the sheet open although the link had been copied.
  heavyImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined),
  openShare: (user) => void openShareProfileSheet(user),
};

/** The options of a profile's more button. */
export class ProfileOptions {
  /** Shows the sheet above the current page and returns at once; `context` keeps call sites alike. */
  static open(_context: unknown, user: User): void {
    void showModalBottomSheet(<ProfileOptionsModal user={user} />, {
      backgroundColor: colors.black,
      testID: 'profile-options-sheet',
    });
  }
}

/** The row of option buttons and "Cancel". */
export function ProfileOptionsModal({
  user,
  services = defaultServices,
}: {
  user: User;
  services?: ProfileOptionsServices;
}): React.JSX.Element {
  // The handle of the sheet this modal is shown in, so the component has to be rendered inside
  // one.
  const sheet = useBottomSheet();
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // A ref, not state: it changes at once and without a render, so a second tap that comes before
  // the next render already sees it.
  const copying = useRef(false);

  const link = async () => {
    // Returns before the flag is set, so a user without an id leaves nothing to reset; the sheet
    // simply stays open. An id of 0 would pass, as only undefined is refused.
    if (copying.current || user.id === undefined) return;
    copying.current = true;
    try {
      // The order carries the feedback: vibration and closing follow only once the copy has
      // resolved.
      await services.copyLink(user.id);
      await services.heavyImpact();
      sheet.close();
    } catch {
      // The sheet stays open for another try.
      if (!sheet.isClosed()) showSnackBar(PROBLEM_TEXT);
    } finally {
      // Runs after success and failure alike; without it a failed copy would block every later tap
      // on Link.
      copying.current = false;
    }
  };
  const action: Record<ProfileOptionTitle, () => void> = {
    // Profiles have no report request: the sheet closes and nothing is sent.
    Report: () => sheet.close(),
    Share: () => {
      // This sheet is told to close before the share sheet is requested, and the user is handed on
      // because the new sheet is independent of this one.
      sheet.close();
      services.openShare(user);
    },
    Link: () => void link(),
  };

  // Apart from the small top gap, sizes here follow the width: at w = 400 the sheet is 220 high,
  // the pane 340 wide and the Cancel button 60 high.
  return (
    <View style={{ width: w, height: 0.55 * w }} testID="profile-options">
      <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
      <View style={[styles.pane, { width: 0.85 * w }]}>
        <View style={{ height: 0.01 * h }} />
        <View style={[styles.grabBar, { width: 0.2 * w }]} />
        <View style={{ height: 0.05 * w }} />
        <View style={styles.buttonRow}>
          {profileOptionTitles(user, Accounts.current?.id).map((title) => (
            <View key={title} style={{ marginHorizontal: 0.011 * w }}>
              <OptionButton
                buttonTitle={title}
                iconPath={ICON_OF[title]}
                onPressed={action[title]}
                testID={`profile-option-${title.toLowerCase()}`}
              />
            </View>
          ))}
        </View>
        <View style={{ height: 0.05 * w }} />
        <Pressable
          role="button"
          onPress={() => sheet.close()}
          testID="profile-options-cancel"
          style={[styles.cancel, { width: 0.85 * w, height: 0.15 * w }]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.75)', borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  pane: { alignSelf: 'center', alignItems: 'center' },
  grabBar: { height: 2, backgroundColor: colors.divider, alignSelf: 'center' },
  buttonRow: { flexDirection: 'row', justifyContent: 'center' },
  cancel: {
    backgroundColor: colors.divider,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 6.3,
  },
  cancelText: { fontFamily: fonts.light, fontWeight: '300', fontSize: 16, color: colors.white },
});
