import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Header } from './header';
import { SlideBarIcon, openSlidebar } from './slide_bar';
import { colors } from '@/theme';

/**
 * A named, empty screen: what a screen shows until it is built. A root page of the signed-in shell
 * (`withSlideBar`) already has its header with the slide-bar icon that opens the drawer.
 */
export function PlaceholderScreen({
  title,
  testID,
  withSlideBar = false,
}: {
  title: string;
  testID: string;
  withSlideBar?: boolean;
}): React.JSX.Element {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.root} testID={testID}>
      {withSlideBar ? (
        <View style={{ paddingTop: top }}>
          <Header left={<SlideBarIcon />} onLeftTap={() => void openSlidebar()} color={colors.black} />
        </View>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.text}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.grey },
});
