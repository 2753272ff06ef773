/*
 * Holds the list of share targets and draws one target as a tappable row. A row is given its
 * target, a busy flag and a tap handler, and it calls that handler without touching the share
 * itself, so running the share and setting the flag belong to the parent. The only state a row
 * keeps is its entry animation, which starts on mount and plays once.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShareOutcome } from '../../../platform/share_types';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { Spinner } from '../loading_box';
import type { StoryPictures } from './story_pictures';
import { colors, fonts } from '@/theme';

export const ROW_INSERT_MS = 800;

/** The ways a link leaves the app, one row each. */
export type ShareWay = 'twitter' | 'whatsApp' | 'instagramStory' | 'message' | 'copyLink' | 'more';

/** The link a sheet shares: hands it to the way a row names (a story also takes the sheet's pictures). */
export type SharedLink = (way: ShareWay, pictures: StoryPictures) => Promise<ShareOutcome | void>;

/**
 * The icon is a function, so its element is built when a row renders and not when this module
 * loads.
 */
export type ShareTarget = { way: ShareWay; label: string; icon: () => React.ReactNode };

export const SHARE_TARGETS: readonly ShareTarget[] = [
  { way: 'twitter', label: 'Twitter', icon: () => UIIcon.twitter() },
  { way: 'whatsApp', label: 'Whatsapp', icon: () => UIIcon.whatsapp() },
  { way: 'instagramStory', label: 'Instagram Stories', icon: () => UIIcon.instagram() },
  { way: 'message', label: 'Message', icon: () => UIIcon.sms() },
  { way: 'copyLink', label: 'Copy Link', icon: () => UIIcon.link() },
  { way: 'more', label: 'More', icon: () => UIIcon.more() },
];

/** One target's row: it slides in from 100 row heights below; a spinner replaces its arrow while it runs. */
export function ShareTargetRow({
  target,
  busy,
  onTap,
  testID,
}: {
  target: ShareTarget;
  /**
   * Swaps the arrow for the spinner and nothing more: the row still calls onTap while this is
   * true.
   */
  busy: boolean;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const rowHeight = 0.08 * w;
  // The lazy initialiser makes one animated value for the life of the row. As the effect depends
  // on that value alone, a change of busy re-renders the row without replaying the slide.
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 1,
      duration: ROW_INSERT_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [slide]);
  // On a screen 400 wide a row is 32 high, so it starts 3200 points down, is at 1600 after half
  // the time and ends at 0.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [100 * rowHeight, 0] });
  return (
    <Animated.View style={{ transform: [{ translateY }] }}>
      <Pressable role="button" onPress={onTap} style={{ paddingTop: 0.05 * w, width: w }} testID={testID}>
        <View style={[styles.row, { width: 0.9 * w, height: rowHeight }]}>
          {target.icon()}
          <View style={{ width: 0.05 * w }} />
          <Text style={styles.label}>{target.label}</Text>
          <View style={styles.fill} />
          <View style={[styles.center, { width: 0.036 * w, height: 0.017 * h }]}>
            {busy ? (
              <Spinner color={colors.white} size="small" testID={`${testID}-busy`} />
            ) : (
              UIIcon.rightArrow()
            )}
          </View>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  label: { fontFamily: fonts.regular, fontSize: 13, color: colors.white },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
