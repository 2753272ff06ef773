/*
 * Lists the picks made earlier, or a line saying there are none, and opens one when its row is
 * pressed. The picks come from `read`, which a caller may replace, and each press hands the stored
 * record and its type to `openPickOrSay`, the same way a grid tile opens its item. The list
 * decides what is shown and pressed; the row inside it only draws.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../../config';
import { colors, textStyle } from '../../../theme';
import { UIScale } from '../../../util/ui_scale';
import { readPicks, type RecentPick } from '../recent_picks';
import { openPickOrSay } from './ggp_tile';
import { EmptyLine } from '@/shared/widgets/empty_line';

/** One recent pick: its picture and title. */
export function DSCachedResult({ title, image }: { title: string; image: string | null }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  // The row scales with the device: at a width of 400 the picture is 48 square with 12 of padding
  // above and below, while the title's size of 15 stays fixed.
  const side = 0.12 * w;
  return (
    <View style={[styles.row, { paddingVertical: 0.03 * w }]}>
      <View style={[styles.picture, { width: side, height: side, borderRadius: 0.01 * w }]}>
        <Image
          source={{ uri: image ?? config.defaultTileImageUrl }}
          accessibilityLabel=""
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[textStyle('regular', 15), styles.title, { marginLeft: 0.045 * w }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * The recent picks, newest first, read once when the list is made: a pick made from it shows in its new
 * place only when the list is made again.
 */
export function DSCachedResults({ read = readPicks }: { read?: () => RecentPick[] }): React.JSX.Element {
  // `read` is passed uncalled, so React runs it on the first render only. Since the picks then
  // stay the same while mounted, the index is a stable key for the rows.
  const [picks] = useState(read);
  return (
    <View testID="ds-recent">
      {picks.length === 0 ? <EmptyLine text="No recent picks yet." testID="ds-recent-empty" /> : null}
      {picks.map(({ record, type }, i) => (
        <Pressable
          role="button"
          key={i}
          testID={`ds-recent-${i}`}
          accessibilityLabel={record.title}
          onPress={() => openPickOrSay(record, type)}
        >
          <DSCachedResult title={record.title} image={record.image} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { overflow: 'hidden', backgroundColor: '#424242' },
  title: { flex: 1, color: colors.white },
});
