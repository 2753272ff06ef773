import React from 'react';
import { View } from 'react-native';

import { HomeFeed } from './screens/feed/home_feed';

/** The signed-in shell: the screen of the route "/App". */
export function App(): React.JSX.Element {
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }} testID="app-shell">
      <HomeFeed />
    </View>
  );
}
