import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { UIScale } from '@/util/ui_scale';

import { Avatar, pictureLabel } from './avatar';
import { AppText } from './text_presets';

/** What a row shows of a user: any record with these fields (a full user or a list preview). */
export type RowUser = { name?: string; username?: string; profileImgUrl?: string };

/**
 * One user in a list: the picture, the name over "@username", and an optional part at the end (a follow
 * button, a tick). A tap runs `onPress`.
 */
export function UserRow({
  user,
  onPress,
  trailing,
  testID,
}: {
  user: RowUser;
  onPress?: () => void;
  trailing?: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.row, { paddingHorizontal: 0.04 * w, paddingVertical: 0.02 * w }]}
      testID={testID}
    >
      <Avatar
        uri={user.profileImgUrl}
        size={0.11 * w}
        label={pictureLabel(user.username)}
        testID={`${testID}-picture`}
      />
      <View style={[styles.texts, { marginLeft: 0.03 * w }]}>
        {user.name ? (
          <AppText preset="body" numberOfLines={1}>
            {user.name}
          </AppText>
        ) : null}
        <AppText preset="label" color={colors.grey} numberOfLines={1}>
          {`@${user.username ?? ''}`}
        </AppText>
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
