import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A named, empty screen: what a screen shows until it is built. */
export function PlaceholderScreen({ title, testID }: { title: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.root} testID={testID}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#9E9E9E' },
});
