import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Root component; the start-up sequence and the router take this place as they land.
export default function Main(): React.JSX.Element {
  return (
    <View style={styles.root} testID="landing-page">
      <Text style={styles.title}>Velmor</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  title: { color: '#fff', fontSize: 32 },
});
