import { BlurView } from 'expo-blur';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCurrentAccount } from '../../models/current_account';
import { useNotifier } from '../../util/notifier';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { showDock } from '../app_notifiers';
import { SHELL_BOTTOM_INSET } from './slide_bar';
import { colors } from '@/theme';
import { Avatar } from './avatar';

export const ACCENT_BLUE = colors.accent;
export const DOCK_GREY = colors.grey;

export type DockProps = {
  /** The root page shown when the page layer was built; its zone is highlighted. */
  index: number;
  onFeedTap: () => void;
  onDiscoverTap: () => void;
  onUploadTap: () => void;
  onActivityTap: () => void;
  onProfileTap: () => void;
};

/** Colour of the zone at `zone` (0 to 4) while root page `index` is shown. */
export function dockColor(zone: number, index: number): string {
  return zone === index ? ACCENT_BLUE : DOCK_GREY;
}

/** The bottom bar of the shell: five zones over a blurred, darkened view of the page beneath. */
export function Dock(props: DockProps): React.JSX.Element {
  const shown = useNotifier(showDock);
  // The account is replaced when it is loaded anew (a new picture, say): the avatar follows at once.
  const user = useCurrentAccount();
  const w = UIScale.deviceWidth;
  const contentHeight = 0.15 * w;

  if (!shown) {
    // Taps go through to the full-screen pager underneath.
    return <View pointerEvents="none" style={styles.hidden} testID="dock-hidden" />;
  }

  const { index } = props;
  const iconSize = 0.06 * w;
  const zones: [string, string, () => void][] = [
    ['dock-feed', 'Feed', props.onFeedTap],
    ['dock-discover', 'Discover', props.onDiscoverTap],
    ['dock-upload', 'Upload a clip', props.onUploadTap],
    ['dock-activity', 'Activity', props.onActivityTap],
    ['dock-profile', 'Your profile', props.onProfileTap],
  ];

  return (
    <View style={[styles.bar, { width: w, height: contentHeight + SHELL_BOTTOM_INSET }]} testID="dock">
      <BlurView intensity={50} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View
        style={[styles.items, { height: contentHeight, paddingHorizontal: 0.075 * w, paddingTop: 0.05 * w }]}
        pointerEvents="none"
      >
        <View testID="dock-icon-feed">{UIIcon.feed(dockColor(0, index), iconSize)}</View>
        <View testID="dock-icon-discover">{UIIcon.discover(dockColor(1, index), { size: iconSize })}</View>
        <View testID="dock-icon-upload">{UIIcon.upload(dockColor(2, index), { size: iconSize })}</View>
        <View testID="dock-icon-activity">{UIIcon.notification(dockColor(3, index), iconSize)}</View>
        <View
          testID="dock-avatar-ring"
          style={[
            styles.ring,
            {
              width: 0.07 * w,
              height: 0.07 * w,
              borderRadius: 0.035 * w,
              backgroundColor: dockColor(4, index),
            },
          ]}
        >
          <Avatar
            uri={user?.profileImgUrl}
            size={0.06 * w}
            label="Your profile picture"
            style={styles.avatar}
            testID="dock-avatar"
          />
        </View>
      </View>
      <View style={[styles.zones, { height: contentHeight }]}>
        {zones.map(([testID, label, onPress]) => (
          <Pressable
            key={testID}
            testID={testID}
            onPress={onPress}
            style={styles.zone}
            role="button"
            aria-label={label}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 0 },
  bar: { position: 'absolute', left: 0, bottom: 0, overflow: 'hidden' },
  shade: { backgroundColor: 'rgba(0,0,0,0.8)' },
  items: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  ring: { alignItems: 'center', justifyContent: 'center' },
  // The avatar shows black until (or unless) the user's picture loads.
  avatar: { backgroundColor: colors.black, overflow: 'hidden' },
  zones: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row' },
  zone: { flex: 1 },
});
