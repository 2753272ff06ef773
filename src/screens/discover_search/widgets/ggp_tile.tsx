import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../config';
import type { GGP } from '../../../models/ggp';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { textStyle } from '../../../theme';
import { UIScale } from '../../../util/ui_scale';
import { PROBLEM_TEXT } from '../discover_search_state';
import { openPick, pickOf } from '../recent_picks';

/** Opens a pick's feed after recording it; a box that refuses the write says so and opens nothing. */
export function openPickOrSay(...args: Parameters<typeof openPick>): void {
  openPick(...args).catch(() => showSnackBar(PROBLEM_TEXT));
}

/** A game, genre or platform as a square picture tile of a two-column grid; a tap records and opens it. */
export function GGPTile({
  item,
  leftColumn,
  testID,
}: {
  item: GGP;
  leftColumn: boolean;
  testID: string;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const gap = 0.025 * w;
  const margins = {
    marginTop: gap,
    marginBottom: gap,
    marginLeft: leftColumn ? 0 : gap,
    marginRight: leftColumn ? gap : 0,
    borderRadius: 0.03 * w,
  };
  return (
    <Pressable
      role="button"
      testID={testID}
      accessibilityLabel={item.title}
      style={[styles.tile, margins]}
      onPress={() => openPickOrSay(pickOf(item), item.type)}
    >
      <Image
        source={{ uri: item.image_url ?? config.defaultTileImageUrl }}
        accessibilityLabel=""
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.12)', 'rgba(0,0,0,0.12)', 'rgba(0,0,0,0.9)']}
        locations={[0, 0.5, 1]}
        style={StyleSheet.absoluteFill}
      />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          textStyle('regular', 14),
          styles.title,
          { left: 0.03 * w, right: 0.03 * w, bottom: 0.03 * w },
        ]}
      >
        {item.title ?? ''}
      </Text>
    </Pressable>
  );
}

/** Two columns of square tiles, as high as their content; the item at an even index stands on the left. */
export function GGPGrid({ items, testID }: { items: readonly GGP[]; testID: string }): React.JSX.Element {
  return (
    <View style={styles.grid} testID={testID}>
      {items.map((item, i) => (
        <View key={i} style={styles.cell}>
          <GGPTile item={item} leftColumn={i % 2 === 0} testID={`${testID}-tile-${i}`} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, overflow: 'hidden', backgroundColor: 'rgba(66,66,66,0.33)' },
  title: { position: 'absolute', letterSpacing: 0.6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 1 },
});
