import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fonts } from '../../../theme';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';

/** A row's value as shown: longer than 25 code units, its first 23 and "...". */
export function shortenValue(value: string): string {
  return value.length > 25 ? `${value.slice(0, 23)}...` : value;
}

export type UploadOptionProps = {
  text: string;
  value: string;
  /** Opens the row's page; resolves when that page has closed. */
  page?: () => Promise<unknown>;
  arrow: boolean;
  onTap?: () => void;
  testID: string;
};

/**
 * A row of the upload form: a label, and at the right its value (shortened, never wrapped) with an arrow
 * when it leads somewhere. A tap opens the page and, once it has closed, calls `onTap`; without a page
 * `onTap` is called at once.
 */
export function UploadOption({
  text,
  value,
  page,
  arrow,
  onTap,
  testID,
}: UploadOptionProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const tap = async () => {
    if (page) await page();
    onTap?.();
  };
  return (
    <Pressable
      role="button"
      testID={testID}
      onPress={() => void tap()}
      style={[styles.row, { paddingRight: 0.06 * w }]}
    >
      <Text style={[styles.label, arrow ? { marginRight: 0.02 * w } : null]}>{text}</Text>
      <View style={styles.trailing}>
        <Text testID={`${testID}-value`} style={styles.value} numberOfLines={1} ellipsizeMode="clip">
          {shortenValue(value)}
        </Text>
        {arrow && (
          <View style={{ width: 0.02 * w, marginLeft: 0.02 * w, alignItems: 'flex-end' }}>
            {UIIcon.rightArrow()}
          </View>
        )}
      </View>
    </Pressable>
  );
}

export type UploadSwitchableOptionProps = {
  text: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testID: string;
};

/** A row with an on/off switch; the switch moves only when the owner builds it with the new value. */
export function UploadSwitchableOption({
  text,
  value,
  onChanged,
  testID,
}: UploadSwitchableOptionProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <View style={[styles.row, { paddingRight: 0.06 * w }]}>
      <Text style={styles.label}>{text}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={text}
        value={value}
        onValueChange={onChanged}
        trackColor={{ true: '#34C759', false: colors.divider }}
        thumbColor={colors.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  label: { fontFamily: fonts.regular, fontSize: 15, color: colors.white },
  trailing: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 8 },
  value: { fontFamily: fonts.light, fontSize: 15, fontWeight: '300', color: colors.grey, flexShrink: 1 },
});
