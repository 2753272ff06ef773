/*
 * Places the avatar by the list's scroll offset and opens the picture editor on a tap. Each new
 * offset renders it again, with position, opacity and tappability taken from the header rules. A
 * saved picture is written into the `user` object passed in, so other holders of that object see
 * it too.
 */
import { Image } from 'expo-image';
import React, { useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { User } from '../../../models/user';
import { openPage } from '../../../routes';
import { colors } from '../../../theme';
import { useNotifier } from '../../../util/notifier';
import type { ScrollController } from '../../../util/scroll_controller';
import { UIScale } from '../../../util/ui_scale';
import { avatarOpacity, avatarTappable, avatarTop } from './header_rules';
import { pictureLabel } from '@/shared/widgets/avatar';

/** The avatar over the banner's lower edge: it follows a pull-down and fades out as the list scrolls. */
export function ProfilePicture({
  user,
  scrollController,
  onSaved,
}: {
  user: User;
  scrollController: ScrollController;
  /** Told of a picture the editor saved, after `user` took it. */
  onSaved?: (url: string) => void;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const p = useNotifier(scrollController.offset);
  // Changing a field of `user` doesn't make React render, so this counter forces it after a save.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const size = 0.21 * w;
  // Fully opaque up to offset 5, 0.5 at 15 and 0 from 30 on.
  const opacity = avatarOpacity(p);

  const onTap = () => {
    // At offset 5 the avatar is still opaque but no longer takes the tap.
    if (!avatarTappable(p)) return;
    void openPage('EditProfilePicture', {
      user,
      onSaved: (url: string) => {
        // Set before `onSaved` runs, so the listener already finds the new address in `user`.
        user.profileImgUrl = url;
        onSaved?.(url);
        rebuild();
      },
    });
  };

  // On a screen 400 wide the top edge rests at 112, and a pull to -20 moves it to 132. Once fully
  // faded, the view lets touches through to what lies beneath.
  return (
    <View
      style={[styles.place, { left: 0.05 * w, top: avatarTop(p, w), opacity }]}
      pointerEvents={opacity > 0 ? 'box-none' : 'none'}
      testID="profile-picture"
    >
      <Pressable
        role="button"
        onPress={onTap}
        testID="profile-picture-tap"
        style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}
      >
        {user.profileImgUrl ? (
          <Image
            accessibilityLabel={pictureLabel(user.username)}
            source={{ uri: user.profileImgUrl }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={{ width: size - 7.2, height: size - 7.2, borderRadius: (size - 7.2) / 2 }}
            testID="profile-picture-image"
          />
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The border of 3.6 on both sides makes up the 7.2 taken off the image's size above; change them
 * together.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute' },
  disc: {
    backgroundColor: colors.black,
    borderColor: colors.black,
    borderWidth: 3.6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
