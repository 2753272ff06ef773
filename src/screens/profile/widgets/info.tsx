/*
 * Draws the part of a profile that shows its counters, name, username, bio and links. The
 * signed-in account's id decides whether the counters appear; the remaining content comes straight
 * from `user`, where an empty name or bio drops out together with its spacing. Sizes are fractions
 * of the device's width or height, worked out on each render. Layout then reports the real height
 * through `profileInfoHeight`, a notifier that lives outside the component.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../models/user';
import { openPage } from '../../../routes';
import { profileInfoHeight } from '../../../shared/app_notifiers';
import { LinkableText } from '../../../shared/widgets/linkable_text';
import { colors, fonts } from '../../../theme';
import { Accounts } from '../../../helpers/accounts';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { ProfileSocialLinks } from './social_links';

/** Whether `user` is the signed-in account (by id). */
export function isOwnProfile(user: Pick<User, 'id'>, currentId: number | undefined): boolean {
  // Without the first test, a user that has no id would count as the own profile whenever nobody
  // is signed in, because both sides would be undefined.
  return user.id !== undefined && user.id === currentId;
}

/** The counters show on the own profile, and on others' unless they chose Private Plus. */
export function countersShown(
  user: Pick<User, 'id' | 'isPrivatePlus'>,
  currentId: number | undefined,
): boolean {
  // The own profile wins over the setting: account 7 looking at user 7 sees the counters even with
  // `isPrivatePlus` true. Only an exact true hides them from others, so an absent value shows
  // them.
  return isOwnProfile(user, currentId) || user.isPrivatePlus !== true;
}

/** Posts, followers and following of `user`, in this order; an absent number counts 0. */
export function counterValues(user: User): { label: string; value: number }[] {
  // The labels do more than show text: the view picks each tap's action by them, uses them as
  // React keys and builds the test ids from them. Renaming one means changing the view too.
  return [
    { label: 'POSTS', value: user.totalPosts ?? 0 },
    { label: 'FOLLOWERS', value: user.totalFollowers ?? 0 },
    { label: 'FOLLOWING', value: user.totalFollowing ?? 0 },
  ];
}

/**
 * The block under the banner: counters, name and badge, "@" line, bio and links. It tells the header its
 * height, from which the sticky tab bar's threshold follows.
 */
export function ProfileInfoView({ user }: { user: User }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // With nobody signed in the id is undefined, and `isPrivatePlus` alone decides.
  const shown = countersShown(user, Accounts.current?.id);
  // One page serves both lists, and `following` picks which. The tap doesn't wait for the page,
  // hence `void`.
  const openList = (following: boolean) =>
    void openPage('ViewFollowersAndFollowingPage', { user, following });
  // Absent and empty become the same value here, so a single test below leaves out the text and
  // the spacer after it.
  const bio = user.bio ?? '';
  const name = user.name ?? '';
  // The counters' box keeps its height even when it holds none, so the name below doesn't move up.
  // On a screen 400 wide it is 60 high, starts 130 from the left, clear of the avatar, and ends 30
  // from the right.
  return (
    <View
      testID="profile-info"
      onLayout={(e) => {
        // The notifier tells its listeners only when the height really changed.
        profileInfoHeight.value = e.nativeEvent.layout.height;
      }}
    >
      <View
        style={[
          styles.counters,
          { height: 0.15 * w, marginLeft: 0.325 * w, marginTop: 0.02 * w, marginRight: 0.075 * w },
        ]}
      >
        {shown
          ? counterValues(user).map(({ label, value }) => {
              // POSTS gets no handler, which also disables its button below.
              const onPress =
                label === 'FOLLOWERS'
                  ? () => openList(false)
                  : label === 'FOLLOWING'
                    ? () => openList(true)
                    : undefined;
              // FOLLOWERS gives `profile-count-followers`, and its number
              // `profile-count-followers-value`.
              const id = `profile-count-${label.toLowerCase()}`;
              return (
                <Pressable
                  role="button"
                  key={label}
                  onPress={onPress}
                  disabled={!onPress}
                  testID={id}
                  style={styles.counter}
                >
                  <Text style={styles.countLabel}>{label}</Text>
                  <View style={{ height: 0.005 * h }} />
                  <Text style={styles.countValue} testID={`${id}-value`}>
                    {value}
                  </Text>
                </Pressable>
              );
            })
          : null}
      </View>
      <View style={{ marginHorizontal: 0.055 * w, marginTop: 0.01 * w }}>
        {name !== '' ? (
          <>
            <View style={styles.row}>
              <Text style={styles.name} testID="profile-name">
                {name}
              </Text>
              <View style={{ width: 0.01 * w }} />
              {user.isVerified === true ? (
                <View testID="profile-verified">{UIIcon.verify(0.038 * w)}</View>
              ) : null}
            </View>
            <View style={{ height: 0.003 * h }} />
          </>
        ) : null}
        <Text style={styles.username} testID="profile-username">
          @{user.username ?? ''}
        </Text>
        <View style={{ height: 0.02 * h }} />
        {bio !== '' ? (
          <>
            <LinkableText
              basicStyle={styles.bio}
              decoratedStyle={styles.bioLink}
              text={bio}
              profile={user}
              textAlign="left"
              testID="profile-bio"
            />
            <View style={{ height: 0.02 * h }} />
          </>
        ) : null}
      </View>
      <ProfileSocialLinks user={user} />
    </View>
  );
}

/**
 * The bio and its links share a line height of 16.5, so a line with a link in it is spaced like
 * the others.
 */
const styles = StyleSheet.create({
  counters: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counter: { alignItems: 'center' },
  countLabel: {
    fontFamily: fonts.medium,
    fontSize: 11,
    fontWeight: '500',
    letterSpacing: 0.4,
    color: colors.white,
  },
  countValue: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontSize: 13, letterSpacing: 0.4, color: colors.white },
  username: { fontFamily: fonts.regular, fontSize: 12, color: 'rgba(255,255,255,0.33)' },
  bio: { fontFamily: fonts.light, fontSize: 11, fontWeight: '300', color: colors.white, lineHeight: 16.5 },
  bioLink: { fontFamily: fonts.regular, fontSize: 11, color: colors.accent, lineHeight: 16.5 },
});
