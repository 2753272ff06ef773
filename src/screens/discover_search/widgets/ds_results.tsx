/*
 * Draws the answer to a search as titled sections, or one line when no section has anything to
 * show. `visibleSections` gives the names and their order, and `DSResultSections` turns each name
 * into its widget: a sideways row for users, a tile grid for games, genres and platforms, and text
 * lines for hashtags. No state is kept here, so the sections follow the `results` passed in. Users
 * and hashtags open their page directly, while grid tiles go through `openPickOrSay`, which
 * records the pick first.
 */
import { Image } from 'expo-image';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { GGPType, type GGP } from '../../../models/ggp';
import type { User } from '../../../models/user';
import { openPage } from '../../../routes';
import { colors, textStyle } from '../../../theme';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { visibleSections, type SearchResults, type SectionName } from '../discover_search_state';
import { GGPGrid } from './ggp_tile';
import { EmptyLine } from '@/shared/widgets/empty_line';

/**
 * With a zero offset the shadow surrounds the letters evenly instead of falling to one side.
 */
const shadow = {
  textShadowColor: colors.black,
  textShadowRadius: 3.3,
  textShadowOffset: { width: 0, height: 0 },
};

export function DSResultsTitle({ text }: { text: string }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <Text
      style={[
        textStyle('regular', 0.035 * w),
        shadow,
        { letterSpacing: 0.43, marginLeft: 0.05 * w, marginTop: 0.02 * w },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * Cells are keyed by position, so on their own they would be reused for a new result with the row
 * still scrolled. The joined ids, such as "4,9", change when the users or their order change,
 * which makes React build a new list; the same users in the same order keep the scroll position.
 */
export function DSProfileResults({ users }: { users: readonly User[] }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <View testID="ds-section-users">
      <DSResultsTitle text="Users" />
      <FlatList
        // A new result starts the row again at its first user.
        key={users.map((u) => u.id).join(',')}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={users}
        keyExtractor={(_, i) => `${i}`}
        style={{ height: 0.27 * w, marginTop: 0.02 * w }}
        renderItem={({ item, index }) => <UserCell user={item} first={index === 0} index={index} />}
      />
    </View>
  );
}

/**
 * At a width of 400 a cell has 5 on each side, so neighbours stand 10 apart, and the first cell
 * gets 10 on its left to match. The circle is 68 and the spacer under it 8, which leaves 32 of the
 * row's height of 108 for the name and username; raising either size means raising the row's
 * height too.
 */
function UserCell({ user, first, index }: { user: User; first: boolean; index: number }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const circle = 0.17 * w;
  return (
    <Pressable
      role="button"
      testID={`ds-user-${index}`}
      accessibilityLabel={user.username}
      style={[
        styles.user,
        // As tall as its picture and two lines: a cell cut to 0.2 w would squeeze the lines to nothing.
        { width: circle, marginLeft: (first ? 0.025 : 0.0125) * w, marginRight: 0.0125 * w },
      ]}
      onPress={() => void openPage('Profile', { user })}
    >
      <View style={{ width: circle, height: circle }}>
        <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}>
          {user.profileImgUrl ? (
            <Image
              source={{ uri: user.profileImgUrl }}
              accessibilityLabel=""
              contentFit="cover"
              style={StyleSheet.absoluteFill}
            />
          ) : null}
        </View>
        {user.isVerified ? <View style={styles.badge}>{UIIcon.verify(0.037 * w)}</View> : null}
      </View>
      <View style={{ height: 0.02 * w }} />
      {user.name ? (
        <Text numberOfLines={1} style={[textStyle('light', 0.03 * w), shadow, styles.spaced]}>
          {user.name}
        </Text>
      ) : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[textStyle('light', 11), shadow, styles.spaced, styles.dim]}
      >
        @{user.username ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * Typed as a full `Record`, so adding a `GGPType` without a title here fails to compile.
 */
const GGP_TITLES: Record<GGPType, string> = {
  [GGPType.game]: 'Games',
  [GGPType.genre]: 'Genres',
  [GGPType.platform]: 'Platforms',
  [GGPType.hashtag]: 'Hashtags',
};

/**
 * The type picks the title and also builds the test ids: the grid appends `-tile-0`, `-tile-1` and
 * so on to the `ds-` id it is given.
 */
export function DSGGPResults({ type, items }: { type: GGPType; items: readonly GGP[] }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <View testID={`ds-section-${type}`}>
      <DSResultsTitle text={GGP_TITLES[type]} />
      <View style={{ marginHorizontal: 0.05 * w }}>
        <GGPGrid items={items} testID={`ds-${type}`} />
      </View>
    </View>
  );
}

/**
 * Tags are held without their sign: the "#" is added only when drawn, and the feed page receives
 * the bare tag as its title.
 */
export function DSHashtagResults({ hashtags }: { hashtags: readonly string[] }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <View testID="ds-section-hashtags">
      <DSResultsTitle text="Hashtags" />
      <View style={{ marginHorizontal: 0.05 * w, marginTop: 0.01 * w }}>
        {hashtags.map((tag, i) => (
          <Pressable
            role="button"
            key={i}
            testID={`ds-hashtag-${i}`}
            style={{ marginBottom: 0.03 * w }}
            onPress={() => void openPage('GGPFeed', { type: GGPType.hashtag, title: tag })}
          >
            <Text numberOfLines={1} ellipsizeMode="tail" style={textStyle('light', 16, colors.accent)}>
              #{tag}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The non-empty sections, in their fixed order. */
export function DSResultSections({ results }: { results: SearchResults }): React.JSX.Element {
  // There is no default case, so under strict type checks a new `SectionName` must be handled here
  // before the code compiles. Keying by name rather than position lets a section keep its state,
  // such as the users' scroll position, when another section appears before it or goes away.
  const section = (name: SectionName): React.JSX.Element => {
    switch (name) {
      case 'users':
        return <DSProfileResults key={name} users={results.users} />;
      case 'games':
        return <DSGGPResults key={name} type={GGPType.game} items={results.games} />;
      case 'genres':
        return <DSGGPResults key={name} type={GGPType.genre} items={results.genres} />;
      case 'platforms':
        return <DSGGPResults key={name} type={GGPType.platform} items={results.platforms} />;
      case 'hashtags':
        return <DSHashtagResults key={name} hashtags={results.hashtags} />;
    }
  };
  const shown = visibleSections(results);
  return (
    <View testID="ds-results">
      {shown.length === 0 ? (
        <EmptyLine text="No results found." testID="ds-results-empty" />
      ) : (
        shown.map(section)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  user: { alignItems: 'center' },
  circle: { overflow: 'hidden', backgroundColor: '#424242' },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  // Each line spans the cell, centred, and is cut with an ellipsis at its edges.
  spaced: { letterSpacing: 0.43, alignSelf: 'stretch', textAlign: 'center' },
  dim: { color: 'rgba(255,255,255,0.6)' },
});
