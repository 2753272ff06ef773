/*
 * Draws one row of the follow lists and handles its two tap areas: the row opens the user's
 * profile, the inner button follows or unfollows. The follow state comes from a sync hook, not
 * from local state, and the button's label and presence are worked out from what that hook shows.
 * Sizes are fractions of the device's width and height.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../../models/user';
import { openPage } from '../../../../routes';
import { heavyImpact, useRecordFollowSync } from '../../../../shared/services/follow_sync';
import { colors, fonts } from '../../../../theme';
import { Accounts } from '../../../../helpers/accounts';
import { UIIcon } from '../../../../util/ui_icon';
import { UIScale } from '../../../../util/ui_scale';
import { isOwnProfile } from '../../widgets/info';
import { pictureLabel } from '@/shared/widgets/avatar';

/** One user of the lists: picture, name and "@" line, and the follow button; a tap opens the profile. */
export function FFProfile({ user }: { user: User }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const sync = useRecordFollowSync(user);
  // Three values are possible: true, false, and undefined when there is no follow state to show.
  const following = sync.shown;

  // Compared with undefined rather than tested for truth, because false must still show the
  // button, labelled "FOLLOW". The signed-in user's own row never gets one.
  const showsButton = following !== undefined && !isOwnProfile(user, Accounts.current?.id);
  // An empty name drops the whole name line, with the verified mark in it, and leaves only the "@"
  // line.
  const name = user.name ?? '';
  // Half the picture's side, so the clipped box becomes a circle: at a width of 400 the radius is
  // 24 and the box 48 by 48.
  const radius = 0.06 * w;
  // Also the stem of the ids of the username and the button, so a user with id 7 has
  // "ff-row-7-follow".
  const testID = `ff-row-${user.id ?? ''}`;
  return (
    <Pressable
      // The row holds the follow button: it is a tap area, not a control of its own.
      tabIndex={-1}
      onPress={() => void openPage('Profile', { user })}
      testID={testID}
      style={[styles.row, { marginHorizontal: 0.05 * w, marginBottom: 0.03 * w }]}
    >
      <View style={{ width: 2 * radius, height: 2 * radius, borderRadius: radius, overflow: 'hidden' }}>
        {user.profileImgUrl ? (
          <Image
            accessibilityLabel={pictureLabel(user.username)}
            source={{ uri: user.profileImgUrl }}
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
      <View style={[styles.column, { marginLeft: 0.024 * w }]}>
        {name !== '' ? (
          <View style={[styles.nameRow, { marginBottom: 0.006 * h }]}>
            <Text numberOfLines={1} style={[styles.name, { maxWidth: 0.5 * w }]}>
              {name}
            </Text>
            {user.isVerified === true ? (
              <View style={{ marginLeft: 0.01 * w }}>
                {UIIcon.verify(0.03 * w, { borderRadius: 0.01 * w })}
              </View>
            ) : null}
          </View>
        ) : null}
        <Text style={styles.username} testID={`${testID}-username`}>
          @{user.username ?? ''}
        </Text>
      </View>
      {showsButton ? (
        <Pressable
          role="button"
          onPress={() => {
            // The inner pressable takes the touch, so following someone does not also open their
            // profile.
            heavyImpact();
            sync.toggle();
          }}
          testID={`${testID}-follow`}
          style={[styles.button, { width: 0.2 * w, height: 0.08 * w, borderRadius: 0.01 * w }]}
        >
          <Text style={styles.buttonText}>{following ? 'UNFOLLOW' : 'FOLLOW'}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  username: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.greyDark },
  button: { backgroundColor: 'rgba(32,32,32,0.8)', alignItems: 'center', justifyContent: 'center' },
  buttonText: {
    fontFamily: fonts.medium,
    fontSize: 10,
    fontWeight: '500',
    letterSpacing: 0.4,
    color: colors.white,
  },
});
