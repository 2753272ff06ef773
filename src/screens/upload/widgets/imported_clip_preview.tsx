import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Uploadable } from '../../../helpers/uploadable';
import type { ImportedClip } from '../../../models/imported_clip';
import { Post } from '../../../models/post';
import { openPage } from '../../../routes';
import { PostTopOverlay } from '../../../shared/widgets/post/post_top_overlay';
import { colors } from '../../../theme';
import { Accounts } from '../../../helpers/accounts';
import { UIScale } from '../../../util/ui_scale';

/** The post the tile's overlay shows: the signed-in user's, on the clip's service, dated with the clip. */
export function previewPostOf(clip: ImportedClip, source: string): Post {
  const me = Accounts.current;
  return new Post({
    game: '',
    genre: '',
    platform: source,
    userId: me?.id,
    userName: me?.name,
    userUsername: me?.username,
    userVerified: me?.isVerified,
    userImageUrl: me?.profileImgUrl,
    createdAt: clip.createdAt,
  });
}

/** The upload of an imported clip: the pipeline downloads it, makes its thumbnail and stores both. */
export function uploadableOf(clip: ImportedClip): Uploadable {
  return new Uploadable(true, false, true, true, true, { assetUrl: clip.videoUrl, imported: true });
}

const noop = () => undefined;

export type ImportedClipPreviewProps = {
  clip: ImportedClip;
  source: 'Twitch' | 'Xbox';
  testID?: string;
  /** Opens the upload form; the default opens its page. */
  openUpload?: (uploadable: Uploadable) => Promise<unknown>;
};

/** One clip offered for import, dressed as the signed-in user's post; a tap opens the upload form. */
export function ImportedClipPreview({
  clip,
  source,
  testID = 'imported-clip',
  openUpload = (uploadable) => openPage('UploadPage', { uploadable }),
}: ImportedClipPreviewProps): React.JSX.Element {
  const [pressed, setPressed] = useState(false);
  const [post] = useState(() => previewPostOf(clip, source));
  const w = UIScale.deviceWidth;
  const width = 0.95 * w;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => void openUpload(uploadableOf(clip))}
      style={[
        styles.tile,
        { width, marginHorizontal: 0.025 * w, marginBottom: 0.0325 * w, opacity: pressed ? 0.4 : 1 },
      ]}
    >
      <Image
        source={{ uri: clip.thumbnailUrl }}
        accessibilityLabel=""
        contentFit="cover"
        style={{ width, aspectRatio: 16 / 9, borderRadius: 0.035 * w }}
        testID={`${testID}-thumbnail`}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <PostTopOverlay
          post={post}
          visible
          backdrop
          allowOptions={false}
          profile={Accounts.current}
          onTap={noop}
          onLongPress={noop}
          onDelete={noop}
          onExpand={noop}
          onOptions={noop}
          testID={`${testID}-top`}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: colors.black },
});
