import React, { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { User } from '../../../models/user';
import { removePage, usePageRoute } from '../../../shared/page_routes/navigator';
import { Header } from '../../../shared/widgets/header';
import { colors } from '../../../theme';
import { UIIcon } from '../../../util/ui_icon';

/** Closes the page it is on, and only that page. */
function useCloseSelf(): () => void {
  const { pageId } = usePageRoute();
  return () => {
    if (pageId !== null) removePage(pageId);
  };
}

// Stands in for the profile editor until it is built: a named page with its close button.
export function EditProfile(_props: { user: User; onSaved: (user: User) => void }): React.JSX.Element {
  const close = useCloseSelf();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.root} testID="edit-profile">
      <View style={{ paddingTop: top }}>
        <Header color="transparent" left={UIIcon.close()} onLeftTap={close} testID="edit-profile-header" />
      </View>
      <View style={styles.body}>
        <Text style={styles.text}>EditProfile</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.grey },
});
