import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier, type ValueNotifier } from '../../util/notifier';
import { UIScale } from '../../util/ui_scale';
import { colors, fonts } from '@/theme';

export type VelmorTabBarProps = {
  /** The selected tab; the bar follows it and never sets it. */
  index: ValueNotifier<number>;
  onTap: (index: number) => void;
  labels: readonly string[];
  /** Prefix of the tabs' test ids: `<testID>-0`, `-1`, … */
  testID?: string;
};

/** Equal tabs with the selected one white and underlined; a tap only reports the tab's position. */
export function VelmorTabBar({
  index,
  onTap,
  labels,
  testID = 'tab-bar',
}: VelmorTabBarProps): React.JSX.Element {
  const selected = useNotifier(index);
  const w = UIScale.deviceWidth;
  return (
    <View style={[styles.bar, { width: w, height: 0.12 * w }]} accessibilityRole="tablist" testID={testID}>
      {labels.map((label, i) => {
        const on = i === selected;
        return (
          <Pressable
            key={`${i}:${label}`}
            style={[styles.tab, { borderBottomColor: on ? colors.white : 'transparent' }]}
            onPress={() => onTap(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`${testID}-${i}`}
          >
            <Text style={[styles.label, { color: on ? colors.white : 'rgba(255,255,255,0.329)' }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1 },
  label: { fontFamily: fonts.medium, fontSize: 12, fontWeight: '500' },
});
