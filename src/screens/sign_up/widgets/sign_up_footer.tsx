import React, { useContext } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The spacer at the bottom of the signed-out pages: as high as the bottom inset of the phone (its home
 * indicator), so that the button above stays clear of it; nothing on phones without one.
 */
export function SignUpFooter(): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  return <View style={{ height: insets?.bottom ?? 0 }} testID="sign-up-footer" />;
}
