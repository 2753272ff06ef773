import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { useNotifier } from '../../../util/notifier';
import { useBottomSheet } from '../bottom_sheet';
import { Header } from '../header';
import { ShareSheetState } from './share_sheet_state';
import { SHARE_TARGETS, ShareTargetRow, type SharedLink } from './share_targets';
import { PictureFrame, useStoryPictures } from './story_pictures';
import { colors, fonts } from '@/theme';

/** The test ids of a sheet's parts; each kind of sheet keeps its own. */
export type ShareSheetIds = {
  sheet: string;
  /** The header's slots are `<header>-left`, `-center`, `-right`. */
  header: string;
  rows: string;
  /** Row i is `<row>-<i>`, its spinner `<row>-<i>-busy`. */
  row: string;
};

export type ShareSheetProps = {
  /** What is shared, drawn under the title; a story takes its picture as the sticker. */
  card: React.ReactNode;
  /** The picture shown blurred behind the sheet; a story takes it as the background. */
  backdropUrl: string | undefined;
  /** The link the rows hand to their targets. */
  link: SharedLink;
  /** From the sheet's top: where the blurred head ends, and where the rows begin. */
  headHeight: number;
  rowsTop: number;
  ids: ShareSheetIds;
};

/**
 * The tall sheet from which a post or a profile is shared: the card under "Share via" on a blurred head, and
 * the share targets' rows sliding in one after another below it.
 */
export function ShareSheet({
  card,
  backdropUrl,
  link,
  headHeight,
  rowsTop,
  ids,
}: ShareSheetProps): React.JSX.Element {
  const sheet = useBottomSheet();
  const [state] = useState(() => new ShareSheetState(sheet.close));
  useNotifier(state);
  const pictures = useStoryPictures();
  const insets = useSafeAreaInsets();
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const backdrop = backdropUrl ? { uri: backdropUrl } : null;
  const blurred = (
    <Image
      accessibilityLabel={''}
      source={backdrop}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      blurRadius={7}
    />
  );
  return (
    <View style={[styles.sheet, styles.topCorners, { width: w, height: 0.95 * h }]} testID={ids.sheet}>
      <PictureFrame
        target={pictures.background}
        style={[StyleSheet.absoluteFill, styles.topCorners, styles.clip]}
      >
        {blurred}
      </PictureFrame>
      <View style={[StyleSheet.absoluteFill, styles.black]} />
      <View style={[styles.head, styles.topCorners, { height: headHeight }]}>
        {blurred}
        <LinearGradient
          colors={['transparent', colors.black]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={{ marginTop: insets.top + 0.02 * w }}>
          <Header
            color="transparent"
            left={<View style={styles.left}>{UIIcon.close()}</View>}
            onLeftTap={() => state.close()}
            center={<Text style={[styles.title, { fontSize: 0.017 * h }]}>Share via</Text>}
            testID={ids.header}
          />
        </View>
      </View>
      <ScrollView style={[styles.rows, { top: rowsTop }]} alwaysBounceVertical testID={ids.rows}>
        {state.items.map((index) => (
          <ShareTargetRow
            key={index}
            target={SHARE_TARGETS[index]}
            busy={state.busyIndex === index}
            onTap={() => void state.tap(index, () => link(SHARE_TARGETS[index].way, pictures))}
            testID={`${ids.row}-${index}`}
          />
        ))}
      </ScrollView>
      <View style={[styles.cardHolder, { top: 0.15 * w }]} pointerEvents="box-none">
        <PictureFrame target={pictures.sticker}>{card}</PictureFrame>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.black, overflow: 'hidden' },
  topCorners: { borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  clip: { overflow: 'hidden' },
  black: { backgroundColor: colors.black },
  head: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  left: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
  title: {
    fontFamily: fonts.regular,
    fontWeight: '400',
    letterSpacing: 0.43,
    color: colors.white,
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowRadius: 3.3,
    textShadowOffset: { width: 0, height: 0 },
  },
  rows: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  cardHolder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
