import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { colors } from '@/theme';

/** The name screen readers give a user's picture. */
export function pictureLabel(username: string | undefined): string {
  return username ? `Picture of @${username}` : 'Profile picture';
}

/**
 * A user's round picture, `size` points across (a fraction of the screen width, computed by the caller);
 * an empty grey disc without a picture. The picture is named for screen readers.
 */
export function Avatar({
  uri,
  size,
  label,
  style,
  testID,
}: {
  uri: string | undefined;
  size: number;
  label: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}): React.JSX.Element {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (!uri)
    return <View style={[styles.empty, round, style as object]} testID={testID && `${testID}-empty`} />;
  return (
    <Image
      source={{ uri }}
      cachePolicy="memory-disk"
      contentFit="cover"
      accessibilityLabel={label}
      style={[styles.picture, round, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  picture: { backgroundColor: colors.surfaceRaised },
  empty: { backgroundColor: colors.greyDark },
});
