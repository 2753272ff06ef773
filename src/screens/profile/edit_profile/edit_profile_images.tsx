/*
 * Shows a user's banner or profile picture on a full page and lets its owner replace it. Both
 * exported pages render the same ImageEditor; `kind` chooses the user field, the alignment and
 * whether the image can be pinched. Picking, cropping and uploading happen in ImageEditorState,
 * and this component redraws from its `busy` and `picked` values. A single header button serves
 * both steps, because `state.tap()` decides between picking and saving.
 */
import { Image } from 'expo-image';
import React, { useContext, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { User } from '../../../models/user';
import { popIfTop, removePage, usePageRoute } from '../../../shared/page_routes/navigator';
import { Header } from '../../../shared/widgets/header';
import { showSnackBar } from '../../../shared/widgets/snack_bar';
import { colors, fonts } from '../../../theme';
import { useNotifier } from '../../../util/notifier';
import { useScreenState } from '../../../util/screen_state';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import {
  IMAGE_EDITORS,
  ImageEditorState,
  defaultImageEditorServices,
  type ImageKind,
} from './edit_profile_images_state';

type Props = { user: User; onSaved: (url: string) => void; state?: ImageEditorState };

function ImageEditor({ kind, user, onSaved, state: given }: Props & { kind: ImageKind }): React.JSX.Element {
  const { pageId } = usePageRoute();
  const state = useScreenState(
    () =>
      new ImageEditorState(
        kind,
        user,
        onSaved,
        defaultImageEditorServices(
          () => popIfTop(pageId),
          (text) => showSnackBar(text),
        ),
      ),
    given,
  );
  const busy = useNotifier(state.busy);
  const picked = useNotifier(state.picked);
  // Reading the context directly gives null where no safe-area provider is above, and the inset
  // then falls back to 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const w = UIScale.deviceWidth;
  const testID = kind === 'banner' ? 'edit-profile-banner' : 'edit-profile-picture';
  // A freshly cropped file wins over the stored address, so the user sees what Save will upload.
  // With neither, no image is drawn.
  const uri = picked?.uri ?? user[IMAGE_EDITORS[kind].field];
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Full width at the image's own proportions: a 1200 by 400 image on a 390-wide screen is 130
  // high. Until the image has loaded, or if it reports width 0, a square stands in and the
  // division is avoided.
  const height = size && size.width > 0 ? (w * size.height) / size.width : w;

  // The picture zooms and turns while pinched, and springs back on release.
  const [pose, setPose] = useState({ scale: 1, rotation: 0 });
  // Both gestures run together and write to one pose, so each update changes its own key and keeps
  // the other's. `runOnJS(true)` is needed because the callbacks set React state. Whichever
  // gesture ends first resets both values.
  const gesture = Gesture.Simultaneous(
    Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => setPose((p) => ({ ...p, scale: e.scale })))
      .onEnd(() => setPose({ scale: 1, rotation: 0 })),
    Gesture.Rotation()
      .runOnJS(true)
      .onUpdate((e) => setPose((p) => ({ ...p, rotation: e.rotation })))
      .onEnd(() => setPose({ scale: 1, rotation: 0 })),
  );

  const image = uri ? (
    <Image
      source={{ uri }}
      contentFit="contain"
      onLoad={(e) => setSize({ width: e.source.width, height: e.source.height })}
      style={{
        width: w,
        height,
        transform:
          kind === 'picture' ? [{ scale: pose.scale }, { rotate: `${pose.rotation}rad` }] : undefined,
      }}
      accessibilityLabel={kind === 'banner' ? 'Banner' : 'Profile picture'}
      testID={`${testID}-image`}
    />
  ) : null;

  // Stays empty for someone else's image. Busy is tested before picked, because during an upload
  // both hold and the spinner must win.
  let right: React.ReactNode = null;
  if (state.editable) {
    if (busy) right = <ActivityIndicator color={colors.white} size={0.05 * w} accessibilityLabel="Working" />;
    else if (picked) right = <Text style={[styles.action, { color: colors.accent }]}>Save</Text>;
    else right = <Text style={styles.action}>Edit</Text>;
  }

  return (
    <View style={[styles.root, { paddingTop: top }]} testID={testID}>
      <View style={[styles.fill, kind === 'banner' ? styles.left : styles.center]}>
        {kind === 'picture' && image ? <GestureDetector gesture={gesture}>{image}</GestureDetector> : image}
      </View>
      <View style={[styles.bar, { top }]}>
        <Header
          color="transparent"
          left={UIIcon.leftArrow()}
          onLeftTap={() => {
            // Leaves by this page's own id, and does nothing when the component is not inside a
            // page.
            if (pageId !== null) removePage(pageId);
          }}
          right={right}
          onRightTap={() => void state.tap()}
          testID={`${testID}-header`}
        />
      </View>
    </View>
  );
}

export function EditProfileBanner(props: Props): React.JSX.Element {
  return <ImageEditor kind="banner" {...props} />;
}

export function EditProfilePicture(props: Props): React.JSX.Element {
  return <ImageEditor kind="picture" {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1, justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  center: { alignItems: 'center' },
  bar: { position: 'absolute', left: 0, right: 0 },
  action: { fontFamily: fonts.regular, fontSize: 16, color: colors.white },
});
