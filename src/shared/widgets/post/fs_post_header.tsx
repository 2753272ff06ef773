/*
 * Draws the author's details and the reposters over a full-screen post, and opens the pages their
 * taps lead to. Both components take their measures from `UIScale` while rendering but their
 * orientation from the caller, so the two have to agree for the layout to fit. Header taps run
 * async openers behind a wrapper that drops failures, while the reposters' line opens its list
 * directly. The wording of that line combines the list of reposters with the post's own count,
 * which are separate inputs.
 */
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Database } from '../../../helpers/database';
import { Utility } from '../../../helpers/utility';
import { GGPType } from '../../../models/ggp';
import type { Post } from '../../../models/post';
import type { User } from '../../../models/user';
import { preferOrientations } from '../../../platform/orientation';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { openPage } from '../../../routes';
import { openProfileOf } from '../../services/profile_lookup';
import { colors, fonts } from '@/theme';
import { pictureLabel } from '@/shared/widgets/avatar';

/**
 * Chosen by the caller and not worked out from the screen here. The layouts test for 'portrait'
 * and treat the other value as landscape.
 */
export type Orientation = 'portrait' | 'landscape';

/** Opens the author's profile once it has loaded; a failed load says so. */
export async function openAuthorProfile(post: Post): Promise<void> {
  // The lookup is handed over as a function, leaving it to `openProfileOf` to run it. A post
  // without an author id asks for -1.
  await openProfileOf(() => Database.getUser(post.userId ?? -1));
}

/** Opens the feed of the post's game, genre or platform; in landscape the screen turns upright first. */
export async function openGGPFeed(type: GGPType, title: string, orientation: Orientation): Promise<void> {
  // Awaited so that the page opens after the turn has been requested; if the request fails, the
  // feed isn't opened.
  if (orientation === 'landscape') await preferOrientations(false);
  void openPage('GGPFeed', { type, title });
}

const textShadow = {
  textShadowColor: 'rgba(0,0,0,0.45)',
  textShadowRadius: 7,
  textShadowOffset: { width: 0, height: 0 },
};

/** The author, the post's age and its game, genre and platform, over the full-screen post. */
export function FSPostHeader({
  post,
  orientation,
}: {
  post: Post;
  orientation: Orientation;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const portrait = orientation === 'portrait';
  // The base for sizes is the width upright and the height lying down, so a turn keeps them: 400
  // by 800 and 800 by 400 both give a picture of 40 and a font of 12.
  const s = portrait ? w : h;
  const picture = 0.1 * s;
  const font = 0.03 * s;
  const name = post.userName ?? '';
  const base = { fontSize: font, letterSpacing: 0.4, color: colors.white };
  // Makes a press handler from an async opener. The rejection is caught here because a press
  // handler's promise has nobody waiting for it and would surface as unhandled.
  const ignore = (run: () => Promise<void>) => () => {
    run().catch(() => undefined);
  };
  // Called during render, once for each label, but it only builds the handler; nothing opens until
  // the tap. A missing title is passed on as an empty string.
  const ggp = (type: GGPType, title: string | undefined) =>
    ignore(() => openGGPFeed(type, title ?? '', orientation));

  // In landscape the text column gets the picture's height, 0.1 * h, and spreads its two lines to
  // the top and bottom of it. In portrait it grows with its content, so the game line may wrap,
  // with a fixed spacer between the lines. An empty name drops its whole block, badge included,
  // and the username moves to the start.
  return (
    <View
      style={[styles.row, { width: (portrait ? 0.9 : 0.84) * w }]}
      testID="fs-post-header"
      pointerEvents="box-none"
    >
      <Pressable
        role="button"
        onPress={ignore(() => openAuthorProfile(post))}
        testID="fs-post-header-picture"
        style={[styles.shadow, { width: picture, height: picture, borderRadius: picture / 2 }]}
      >
        <Image
          accessibilityLabel={pictureLabel(post.userUsername)}
          source={post.userImageUrl ? { uri: post.userImageUrl } : null}
          style={{
            width: picture,
            height: picture,
            borderRadius: picture / 2,
            backgroundColor: colors.surface,
          }}
          contentFit="cover"
        />
      </Pressable>
      <View
        style={[
          styles.column,
          { marginLeft: 0.03 * s },
          portrait ? null : { height: 0.1 * h, justifyContent: 'space-between' },
        ]}
        pointerEvents="box-none"
      >
        <View style={[styles.line, { marginTop: 0.004 * s }]}>
          {name !== '' ? (
            <View style={styles.line} testID="fs-post-header-name">
              <Text style={[styles.regular, base, textShadow]} numberOfLines={1}>
                {name}
              </Text>
              {portrait ? <View style={{ width: 0.01 * w }} /> : null}
              {post.userVerified === true ? (
                <>
                  {portrait ? null : <View style={{ width: 0.01 * h }} />}
                  <View testID="fs-post-header-verified">
                    {portrait
                      ? UIIcon.verify(0.032 * w, { borderRadius: 0.01 * w })
                      : UIIcon.verify(0.035 * h, { borderRadius: 0.01 * h, sizeSubtractor: 0.012 * h })}
                  </View>
                  {portrait ? <View style={{ width: 0.01 * w }} /> : null}
                </>
              ) : null}
              {portrait ? null : <View style={{ width: 0.01 * w }} />}
            </View>
          ) : null}
          <Text style={[styles.light, base, styles.faint, textShadow, styles.fill]} numberOfLines={1}>
            @{post.userUsername ?? ''}
          </Text>
          <Text style={[styles.light, base, styles.faint]}>
            {post.createdAt ? Utility.getTimeDifference(post.createdAt) : ''}
          </Text>
        </View>
        {portrait ? <View style={{ height: 0.02 * w }} /> : null}
        <Text
          style={[styles.regular, base, textShadow]}
          numberOfLines={portrait ? undefined : 1}
          ellipsizeMode="tail"
        >
          <Text onPress={ggp(GGPType.game, post.game)} testID="fs-post-header-game">
            {`${post.game ?? ''}    `}
          </Text>
          <Text onPress={ggp(GGPType.genre, post.genre)} testID="fs-post-header-genre">
            {`${post.genre ?? ''}    `}
          </Text>
          <Text onPress={ggp(GGPType.platform, post.platform)} testID="fs-post-header-platform">
            {post.platform ?? ''}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/** The line under the reposters' pictures; none when the post has no reposts counted. */
export function repostersText(
  reposters: readonly Pick<User, 'username'>[],
  reposts: number | undefined,
): string | null {
  // The line names the last entry of the list, so the caller's order decides who is mentioned. An
  // empty list gives undefined here and no text.
  const last = reposters[reposters.length - 1];
  if (last === undefined || reposts === undefined) return null;
  // The total comes from the post's count and not from the list's length: three reposters passed
  // in with a count of 5 read "& 4 others". A count of 0 gives null even when the list has
  // entries.
  if (reposts > 1) return `@${last.username ?? ''} & ${reposts - 1} others reposted`;
  if (reposts === 1) return `@${last.username ?? ''} reposted`;
  return null;
}

/** Opens the post's reposters list. */
export function openReposters(post: Post): void {
  // Leads to the same page, with the same arguments, as `openLikes` called with true.
  void openPage('PostLikesAndReposts', { postId: post.id ?? -1, animateToReposts: true });
}

/** Who reposted the post: their pictures stacked with an overlap, and who the last one was. */
export function PostRepostersOverlay({
  reposters,
  post,
  orientation,
}: {
  reposters: readonly User[];
  post: Post;
  orientation: Orientation;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const portrait = orientation === 'portrait';
  // Past this point the list has at least one entry, which the width sum below relies on: `n - 1`
  // can't go negative.
  if (reposters.length === 0) return <View testID="post-reposters-empty" />;
  const s = portrait ? w : h;
  const picture = 0.06 * s;
  const n = reposters.length;
  const text = repostersText(reposters, post.reposts);
  // The pictures are absolutely positioned and give their parent no width, so it is computed. With
  // s = 400 and three reposters: 24 + 2 * 14 + 8 = 60. The last picture spans 28 to 52, and the
  // remaining 8 keeps the text off it. A single picture gets just its own 24.
  const stackWidth = picture + (n - 1) * 0.035 * s + (n > 1 ? 0.02 * s : 0);
  // Applied when the post counts exactly one repost. For one picture it supplies the gap the stack
  // width leaves out: 0.02 * 400 = 8 upright, 0.01 * 800 = 8 lying down. It grows with the number
  // of pictures, and any other count gives no margin.
  const shift = post.reposts === 1 ? n * (portrait ? 0.02 : 0.01) * w : 0;
  // Later siblings are drawn over earlier ones, so the last reposter, the one the text names, lies
  // on top at the right. At s = 400 each picture is 24 wide and starts 14 after the one before, an
  // overlap of 10. Index keys suffice because a picture's place depends on its index alone, and a
  // user listed twice causes no key clash.
  return (
    <Pressable
      role="button"
      onPress={() => openReposters(post)}
      testID="post-reposters"
      style={[
        styles.line,
        portrait ? { height: 0.07 * w } : { height: 0.1 * h, width: w, paddingHorizontal: 0.038 * w },
      ]}
    >
      <View style={{ width: stackWidth, height: picture }}>
        {reposters.map((user, i) => (
          <View
            key={i}
            style={[
              styles.reposter,
              {
                left: i * 0.035 * s,
                width: picture,
                height: picture,
                borderRadius: picture / 2,
                shadowRadius: 0.01 * s,
              },
            ]}
          >
            <Image
              accessibilityLabel={pictureLabel(user.username)}
              source={user.profileImgUrl ? { uri: user.profileImgUrl } : null}
              style={{ width: picture, height: picture, borderRadius: picture / 2 }}
              contentFit="cover"
            />
          </View>
        ))}
      </View>
      {text !== null ? (
        <Text
          style={[
            styles.repostersText,
            portrait ? styles.fill : textShadow,
            shift > 0 ? { marginLeft: shift } : null,
          ]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="post-reposters-text"
        >
          {text}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * `fill` lets the username take the spare width and shrink when there is too little, so a long one
 * is cut with an ellipsis while the post's age beside it keeps its full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  fill: { flexShrink: 1, flexGrow: 1 },
  regular: { fontFamily: fonts.regular, fontWeight: '400' },
  light: { fontFamily: fonts.light, fontWeight: '300' },
  faint: { color: 'rgba(255,255,255,0.6)' },
  shadow: {
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  reposter: {
    position: 'absolute',
    top: 0,
    backgroundColor: colors.black,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 166 / 255,
    shadowOffset: { width: 0, height: 0 },
  },
  repostersText: { fontFamily: fonts.regular, fontWeight: '400', fontSize: 15, color: colors.white },
});
