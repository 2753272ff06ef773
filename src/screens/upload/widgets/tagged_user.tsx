/*
 * Draws one tagged person as a tappable chip and keeps no state of its own. A tap only calls
 * onRemove; the chip disappears when the owner of the list stops rendering it.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../models/user';
import { colors, fonts } from '../../../theme';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { pictureLabel } from '@/shared/widgets/avatar';

/**
 * onRemove receives no user, so the caller binds it to the right person. The caller also sets the
 * gap to the left.
 */
export type TaggedUserProps = { user: User; onRemove: () => void; marginLeft: number; testID: string };

/** One tagged person on the tagging page: picture, name and username; a tap anywhere removes the tag. */
export function TaggedUser({ user, onRemove, marginLeft, testID }: TaggedUserProps): React.JSX.Element {
  // At a width of 400 the chip is 80 wide, the picture 64 and the badge 20. Each radius is half
  // its side, which makes circles.
  const w = UIScale.deviceWidth;
  // The badge has no handler, so the whole chip is one target. Without a picture address the
  // surface colour fills the circle.
  return (
    <Pressable
      role="button"
      testID={testID}
      onPress={onRemove}
      style={{ width: 0.2 * w, marginLeft, alignItems: 'center' }}
    >
      <View>
        <Image
          accessibilityLabel={pictureLabel(user.username)}
          source={user.profileImgUrl ? { uri: user.profileImgUrl } : undefined}
          contentFit="cover"
          style={{
            width: 0.16 * w,
            height: 0.16 * w,
            borderRadius: 0.08 * w,
            backgroundColor: colors.surface,
          }}
        />
        <View
          style={[
            styles.remove,
            { width: 0.05 * w, height: 0.05 * w, borderRadius: 0.025 * w, right: 0, top: 0 },
          ]}
        >
          {UIIcon.close({ size: 0.03 * w })}
        </View>
      </View>
      <Text numberOfLines={1} style={styles.name}>
        {user.name ?? ''}
      </Text>
      <Text numberOfLines={1} style={styles.username}>{`@${user.username ?? ''}`}</Text>
    </Pressable>
  );
}

/**
 * The zero offset spreads the shadow evenly around the letters.
 */
const shadow = {
  textShadowColor: colors.black,
  textShadowRadius: 3.3,
  textShadowOffset: { width: 0, height: 0 },
};

/**
 * The badge is positioned against the view wrapping the picture, so it sits at the picture's
 * corner, not the wider chip's.
 */
const styles = StyleSheet.create({
  remove: {
    position: 'absolute',
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.65,
    shadowRadius: 3.5,
  },
  name: { ...shadow, fontFamily: fonts.regular, fontSize: 12, letterSpacing: 0.43, color: colors.white },
  username: {
    ...shadow,
    fontFamily: fonts.light,
    fontSize: 11,
    fontWeight: '300',
    color: 'rgba(255,255,255,0.6)',
  },
});
