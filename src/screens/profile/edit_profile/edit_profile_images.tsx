import { Image } from 'expo-image';
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { User } from '../../../models/user';
import { removePage, usePageRoute } from '../../../shared/page_routes/navigator';
import { Header } from '../../../shared/widgets/header';
import { colors } from '../../../theme';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';

type Props = { user: User; onSaved: (url: string) => void };

// Until the editors are built, the banner and the picture open in a plain viewer: the image across the
// screen and the back arrow.
function ImageViewer({ url, testID }: { url: string | undefined; testID: string }): React.JSX.Element {
  const { pageId } = usePageRoute();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const w = UIScale.deviceWidth;
  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.center}>
        {url ? (
          <Image
            source={{ uri: url }}
            contentFit="contain"
            style={{ width: w, height: w }}
            testID={`${testID}-image`}
          />
        ) : null}
      </View>
      <View style={[styles.bar, { top }]}>
        <Header
          color="transparent"
          left={UIIcon.leftArrow()}
          onLeftTap={() => {
            if (pageId !== null) removePage(pageId);
          }}
          testID={`${testID}-header`}
        />
      </View>
    </View>
  );
}

export function EditProfileBanner({ user }: Props): React.JSX.Element {
  return <ImageViewer url={user.bannerImgUrl} testID="edit-profile-banner" />;
}

export function EditProfilePicture({ user }: Props): React.JSX.Element {
  return <ImageViewer url={user.profileImgUrl} testID="edit-profile-picture" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', left: 0, right: 0 },
});
