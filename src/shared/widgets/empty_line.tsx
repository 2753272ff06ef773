import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts } from '../../theme';
import { UIScale } from '../../util/ui_scale';

/** A search of users that matched nobody. */
export const NO_ONE_FOUND = 'No one found.';

/** What a search among the followed users says when its answer holds nobody. */
export function noFollowedUsersText(text: string): string {
  return text === '' ? 'You follow no one yet.' : NO_ONE_FOUND;
}

/**
 * What a page, list or search with nothing to show says where its rows would be: one short grey line, centred.
 * `style` places it (a margin below a header, say); by default it stands a little below the top of its area.
 */
export function EmptyLine({
  text,
  testID,
  style,
}: {
  text: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  return (
    <View
      style={[styles.box, { paddingHorizontal: 0.08 * w, paddingVertical: 0.1 * w }, style]}
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', alignSelf: 'stretch' },
  text: { fontFamily: fonts.regular, fontSize: 14, color: colors.grey, textAlign: 'center' },
});
