/*
 * Draws the line under the comments page's media: the author's picture, names and verified mark,
 * the post's age, and its game, genre and platform. Everything comes from the post passed in, and
 * missing fields are left out or drawn empty. Tapping the picture looks the author up by id and
 * goes to the profile, while tapping a tag opens the feed page with that tag's type and text. The
 * one thing kept between renders is whether the header is still mounted, which the profile lookup
 * can ask about.
 */
import { Image } from 'expo-image';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Database } from '../../../helpers/database';
import { Utility } from '../../../helpers/utility';
import { GGPType } from '../../../models/ggp';
import type { Post } from '../../../models/post';
import { openPage } from '../../../routes';
import { openProfileOf } from '../../../shared/services/profile_lookup';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

/** The post's author, age, and game, genre and platform, each a way to their pages. */
export function CommentsSubHeader({ post }: { post: Post }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // The side of the round picture. Half of it is the corner radius, which makes a circle: at a
  // width of 400 the side is 37.2 and the radius 18.6. The picture inside repeats the radius,
  // since the outer box does not clip it.
  const picture = 0.093 * w;
  // A ref rather than state, because the lookup must read the value at the moment it asks, and
  // changing it needs no redraw.
  const shown = useRef(true);
  // Only the cleanup does work: with no dependencies it runs when the header unmounts, and from
  // then on `shown` reads false.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The user is loaded on the tap, through the function handed to `openProfileOf`. `shown` goes
  // along as a function too, so a lookup that takes a while sees the header's present state and
  // not the one at the time of the tap.
  const openAuthor = async () => {
    const id = post.userId;
    // A post without an author id has nothing to look up, so the tap does nothing.
    if (id === undefined) return;
    await openProfileOf(() => Database.getUser(id), { shown: () => shown.current });
  };
  // The three tags share this and differ only in the type they pass. The title is the tag's own
  // text, without the four spaces drawn after game and genre to part them on the single line.
  const openFeed = (type: GGPType, title: string) => void openPage('GGPFeed', { type, title });

  return (
    <View style={[styles.subHeader, { width: 0.9 * w, height: 0.17 * w }]} testID="comments-sub-header">
      <Pressable
        role="button"
        onPress={() => void openAuthor()}
        style={[styles.avatar, { width: picture, height: picture, borderRadius: picture / 2 }]}
        testID="comments-author"
        aria-label={`Profile of @${post.userUsername ?? ''}`}
      >
        {post.userImageUrl ? (
          <Image
            accessibilityLabel={pictureLabel(post.userUsername)}
            source={{ uri: post.userImageUrl }}
            style={[StyleSheet.absoluteFill, { borderRadius: picture / 2 }]}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : null}
      </Pressable>
      <View style={{ width: 0.03 * w }} />
      <View style={[styles.lines, { height: 0.1 * w }]}>
        <View style={styles.line}>
          {post.userName ? (
            <Text style={[styles.name, { fontSize: 0.03 * w, marginRight: 0.01 * w }]}>{post.userName}</Text>
          ) : null}
          <View style={[styles.line, styles.fill]}>
            {post.userVerified === true ? (
              <View style={{ marginRight: 0.01 * w }} testID="comments-author-verified">
                {UIIcon.verify(0.032 * w, { borderRadius: 0.01 * w })}
              </View>
            ) : null}
            <Text style={[styles.username, { fontSize: 0.03 * w }]}>@{post.userUsername ?? ''}</Text>
          </View>
          <Text style={[styles.age, { fontSize: 0.03 * w }]}>
            {post.createdAt ? Utility.getTimeDifference(post.createdAt) : ''}
          </Text>
        </View>
        <Text style={[styles.tags, { fontSize: 0.03 * w }]} numberOfLines={1} ellipsizeMode="tail">
          <Text onPress={() => openFeed(GGPType.game, post.game ?? '')} testID="comments-game">
            {`${post.game ?? ''}    `}
          </Text>
          <Text onPress={() => openFeed(GGPType.genre, post.genre ?? '')} testID="comments-genre">
            {`${post.genre ?? ''}    `}
          </Text>
          <Text onPress={() => openFeed(GGPType.platform, post.platform ?? '')} testID="comments-platform">
            {post.platform ?? ''}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * `fill` lets the username's row take the width left over, which pushes the age to the right edge.
 * `lines` spreads its two rows to the top and bottom of its fixed height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  subHeader: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    backgroundColor: 'transparent',
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  lines: { flex: 1, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontWeight: '400', color: colors.white, letterSpacing: 0.4 },
  username: { fontFamily: fonts.light, fontWeight: '300', color: 'rgba(255, 255, 255, 0.6)' },
  age: { fontFamily: fonts.regular, fontWeight: '400', color: colors.divider },
  tags: { fontFamily: fonts.regular, fontWeight: '400', color: colors.white, letterSpacing: 0.4 },
});
