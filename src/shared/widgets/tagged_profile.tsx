/*
 * Draws a compact profile card from nothing but a user id. The card asks the database for the user
 * after mounting, and again when the id changes, and renders nothing until a user has arrived.
 * From then on the picture and the text block both open the same profile page with the loaded
 * user. The titles line is worked out separately and left out, with its spacer, when there is no
 * usable genre.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Database } from '../../helpers/database';
import type { User } from '../../models/user';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { openPage } from '../../routes';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

/** The line of top game, genre and platform, or null when the top genre is shorter than three letters. */
export function topTitlesLine(user: User): string | null {
  const genre = user.getTopGenre();
  // The genre decides for the whole line: with a genre of two letters, even a known game and
  // platform are not shown.
  if (genre === undefined || genre.length < 3) return null;
  // A missing game or platform becomes a single space, so the genre keeps its place between the
  // separators. With no game, genre "RPG" and platform "PC", the line is five spaces, "RPG", four
  // spaces and "PC".
  return [user.getTopGame(), genre, user.getTopPlatform()].map((t) => t ?? ' ').join('    ');
}

/** A one-line card for a user known by id: it loads the user, then a tap opens the profile. */
export function TaggedProfile({ id }: { id: number }): React.JSX.Element | null {
  const [user, setUser] = useState<User | undefined>(undefined);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or on a new id, so
    // a late answer for an earlier id cannot overwrite the user of the current one.
    let alive = true;
    Database.getUser(id).then(
      (loaded) => {
        if (alive) setUser(loaded);
      },
      () => {
        // A card whose user cannot be loaded stays empty.
      },
    );
    return () => {
      alive = false;
    };
  }, [id]);

  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render, with or without a user.
  if (user === undefined) return null;

  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // Shared by both pressables; it hands over the user already loaded, and void marks the promise
  // as deliberately not awaited.
  const open = () => void openPage('Profile', { user });
  const titles = topTitlesLine(user);
  const picture = 0.16 * w;

  return (
    <View style={styles.card} testID={`tagged-profile-${id}`}>
      <Pressable role="button" onPress={open} testID={`tagged-profile-picture-${id}`}>
        <View style={[styles.picture, { width: picture, height: picture, borderRadius: picture / 2 }]}>
          {user.profileImgUrl ? (
            <Image
              accessibilityLabel={pictureLabel(user.username)}
              source={{ uri: user.profileImgUrl }}
              style={[StyleSheet.absoluteFill, { borderRadius: picture / 2 }]}
              contentFit="cover"
              cachePolicy="memory-disk"
            />
          ) : null}
        </View>
      </Pressable>
      <View style={styles.gap20} />
      <Pressable role="button" onPress={open} style={styles.texts} testID={`tagged-profile-texts-${id}`}>
        <View style={styles.row}>
          {user.name !== '' ? (
            <>
              <Text style={styles.name}>{user.name}</Text>
              <View style={{ width: 0.01 * w }} />
            </>
          ) : null}
          {user.isVerified === true ? (
            <>
              <View testID={`tagged-profile-verified-${id}`}>
                {UIIcon.verify(0.032 * w, { borderRadius: 0.01 * w })}
              </View>
              <View style={{ width: 0.01 * w }} />
            </>
          ) : null}
          <Text style={styles.username}>@{user.username}</Text>
        </View>
        {titles !== null ? (
          <>
            <View style={{ height: 0.006 * h }} />
            <Text style={[styles.titles, { width: 0.69 * w }]} numberOfLines={1} ellipsizeMode="tail">
              {titles}
            </Text>
          </>
        ) : null}
        <View style={{ height: 0.006 * h }} />
        <View style={styles.row}>
          <Text style={styles.count}>{user.totalFollowers ?? ' '}</Text>
          <Text style={styles.label}> Followers</Text>
          <View style={{ width: 0.02 * w }} />
          <Text style={styles.count}>{user.totalFollowing ?? ' '}</Text>
          <Text style={styles.label}> Following</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginVertical: 10 },
  picture: {
    backgroundColor: colors.black,
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  gap20: { width: 20 },
  texts: { alignItems: 'flex-start', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontSize: 14, fontWeight: '400', color: colors.white },
  username: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.greyDark },
  titles: {
    fontFamily: fonts.regular,
    fontSize: 14,
    fontWeight: '400',
    color: colors.white,
    textAlign: 'left',
  },
  count: { fontFamily: fonts.light, fontSize: 14, fontWeight: '300', color: colors.white },
  label: { fontFamily: fonts.regular, fontSize: 14, fontWeight: '400', color: colors.white },
});
