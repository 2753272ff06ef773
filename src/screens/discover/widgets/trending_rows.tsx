/*
 * Draws two sideways rows for discover, one of user profiles and one of games. Both exported
 * components pass their props on to one generic row and add only a title, a height and a tile
 * renderer. That row subscribes to the caller's notifiers and gives their values to the shared
 * list, which reports back through `fetchMore` and `onRetry`; nothing here loads or stores data.
 * Sizes are mostly fractions of the device width, so a row's height and the tile inside it have to
 * be changed together.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../config';
import { GGPType, type Game } from '../../../models/ggp';
import type { User } from '../../../models/user';
import { openPage } from '../../../routes';
import { pictureLabel } from '../../../shared/widgets/avatar';
import { ListView } from '../../../shared/widgets/list_view';
import { colors, textStyle } from '../../../theme';
import { useNotifier, type ValueNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { titleShadow } from './r_discover_category';

/**
 * What the owner of the data supplies for one row. The row only reads the two notifiers; setting
 * them is left to the owner.
 */
type RowProps<T> = {
  items: ValueNotifier<readonly T[]>;
  /** The row's end was reached; `stillAtEnd` is for `PagedList.fetchAtEnd`. */
  fetchMore: (stillAtEnd: () => boolean) => void;
  /** The row's first page failed: it says so in its place, with "Try again", until the next answer. */
  failed: ValueNotifier<boolean>;
  /**
   * The single retry callback given to the list, whichever of its two failure flags is set.
   */
  onRetry: () => void;
};

/**
 * Uses the same font size, shadow and margins as a category title, so both kinds of row line up.
 * On a 400 wide screen that is 14.8 text with 10 to its left and 8 below.
 */
function RowTitle({ text }: { text: string }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <Text
      style={[
        textStyle('semiBold', 0.037 * w),
        titleShadow,
        { marginLeft: 0.025 * w, marginBottom: 0.02 * w },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * One trending row: its title over a row that pages sideways and asks for more near its end; a first page
 * that failed says so in its place, with "Try again", until the next answer. Until its first items come the
 * row keeps its height.
 */
function TrendingRow<T>({
  title,
  testID,
  height,
  items,
  fetchMore,
  failed,
  onRetry,
  renderItem,
}: RowProps<T> & {
  title: string;
  /** Names the block; the row is `<testID>-row`, "Try again" `<testID>-retry`. */
  testID: string;
  /**
   * Applied to the list and to its empty placeholder alike, so it must be tall enough for the tile
   * that `renderItem` returns.
   */
  height: number;
  renderItem: (item: T, index: number) => React.ReactElement;
}): React.JSX.Element {
  const shown = useNotifier(items);
  // One flag feeds two list props. With no items it sets both `failed` and `pageFailed`; with 10
  // items already shown it sets only `pageFailed`, so a later page's failure is not reported as a
  // failure of the whole row.
  const refused = useNotifier(failed);
  // Stands in for an empty list at the full row height, so what lies below does not jump when the
  // first items arrive.
  const room = <View style={{ height }} />;
  return (
    <View testID={testID}>
      <RowTitle text={title} />
      <ListView
        testID={testID}
        listTestID={`${testID}-row`}
        horizontal
        pagingEnabled
        items={shown}
        loading={false}
        failed={refused && shown.length === 0}
        pageFailed={refused}
        onRetry={onRetry}
        emptyText={null}
        empty={room}
        style={{ height }}
        showsHorizontalScrollIndicator={false}
        renderItem={renderItem}
        onEnd={fetchMore}
      />
    </View>
  );
}

/** The most-followed users as round pictures; a tap opens the profile. */
export function TrendingProfiles(props: RowProps<User>): React.JSX.Element {
  return (
    <TrendingRow
      {...props}
      title="Trending Profiles"
      testID="trending-profiles"
      height={0.3 * UIScale.deviceWidth}
      renderItem={renderProfile}
    />
  );
}

/** The games with the most posts as tall picture tiles; a tap opens the game's feed. */
export function TrendingGames(props: RowProps<Game>): React.JSX.Element {
  // The height equals the one `GameTile` gives itself, 220 at a width of 400; a smaller value here
  // would not hold the tile.
  return (
    <TrendingRow
      {...props}
      title="Trending Games"
      testID="trending-games"
      height={0.55 * UIScale.deviceWidth}
      renderItem={renderGame}
    />
  );
}

/**
 * Kept at module level so that the list receives the same function on every render.
 */
const renderProfile = (user: User) => <ProfileTile user={user} />;
const renderGame = (game: Game, index: number) => <GameTile game={game} index={index} />;

/**
 * A user without a picture keeps the plain coloured circle, and one without a name loses that
 * line. The username line is drawn regardless, as a bare "@" when there is none.
 */
function ProfileTile({ user }: { user: User }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // Half of this is the corner radius that makes the picture round. The badge is a sibling of the
  // clipped circle, not its child, because the circle's hidden overflow would cut it off.
  const avatar = 0.17 * w;
  return (
    <Pressable
      role="button"
      testID={`trending-profile-${user.id ?? ''}`}
      style={[styles.profile, { width: 0.2 * w }]}
      onPress={() => void openPage('Profile', { user })}
    >
      <View style={{ width: avatar, height: avatar }}>
        <View style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}>
          {user.profileImgUrl ? (
            <Image
              source={{ uri: user.profileImgUrl }}
              accessibilityLabel={pictureLabel(user.username)}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
            />
          ) : null}
        </View>
        {user.isVerified ? <View style={styles.badge}>{UIIcon.verify(0.037 * w)}</View> : null}
      </View>
      {user.name ? (
        <Text numberOfLines={1} style={[textStyle('light', 0.03 * w), { lineHeight: 0.04 * w }]}>
          {user.name}
        </Text>
      ) : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[textStyle('light', 11), styles.username]}>
        @{user.username ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * With its left margin a tile takes 0.425 of the width, so two fit whole and a third shows in
 * part. The gradient darkens only the lower half, behind the title. `index` serves the test ID
 * alone.
 */
function GameTile({ game, index }: { game: Game; index: number }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // The feed is told the game's title and image, not an id. A missing image is passed on as it is;
  // the default picture is used only for the tile.
  const open = () =>
    void openPage('GGPFeed', { type: GGPType.game, title: game.title ?? '', imageUrl: game.image_url });
  return (
    <Pressable
      role="button"
      testID={`trending-game-${index}`}
      accessibilityLabel={game.title}
      style={[
        styles.game,
        { width: 0.4 * w, height: 0.55 * w, borderRadius: 0.03 * w, marginLeft: 0.025 * w },
      ]}
      onPress={open}
    >
      <Image
        source={{ uri: game.image_url ?? config.defaultTileImageUrl }}
        accessibilityLabel=""
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.8)']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.gameTitle, { padding: 0.025 * w }]}>
        {game.title ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * The hidden overflow on `avatar` and `game` is what cuts their absolutely filled pictures to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  profile: { alignItems: 'center' },
  avatar: { backgroundColor: colors.surface, overflow: 'hidden' },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  username: { color: 'rgba(255,255,255,0.6)' },
  game: { overflow: 'hidden', backgroundColor: 'rgba(66,66,66,0.33)', justifyContent: 'flex-end' },
  gameTitle: { ...textStyle('regular', 14), letterSpacing: 0.6 },
});
