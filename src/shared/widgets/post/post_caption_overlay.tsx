/*
 * Covers a post card with a dimmed, pressable layer that holds the caption in a short scrolling
 * box. It keeps no state: the parent decides through `shown`, and both kinds of press go back to
 * it through callbacks.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { UIScale } from '../../../util/ui_scale';
import { LinkableText } from '../linkable_text';
import { colors, fonts } from '@/theme';

export type PostCaptionOverlayProps = {
  caption: string;
  shown: boolean;
  onTap: () => void;
  onExpand: () => void;
  testID?: string;
};

/** Dims the card and shows its caption with tappable hashtags, mentions and links. */
export function PostCaptionOverlay({
  caption,
  shown,
  onTap,
  onExpand,
  testID = 'post-caption',
}: PostCaptionOverlayProps): React.JSX.Element | null {
  // Hidden means unmounted, so the caption starts from its top again the next time it is shown.
  if (!shown) return null;
  const w = UIScale.deviceWidth;
  return (
    <Pressable
      role="button"
      testID={testID}
      style={[StyleSheet.absoluteFill, styles.dim, { borderRadius: 0.028 * w }]}
      onPress={onTap}
      onLongPress={() => {
        // Pressable doesn't fire onPress after a handled long press, so the tap's callback has to
        // be called here, ahead of the expansion.
        onTap();
        onExpand();
      }}
      delayLongPress={500}
    >
      <View style={[styles.box, { height: 0.28 * w, left: 0.035 * w, right: 0.025 * w }]}>
        <ScrollView>
          <View style={{ height: 0.1 * w }} />
          <LinkableText
            testID={`${testID}-text`}
            text={caption}
            textAlign="left"
            basicStyle={styles.plain}
            decoratedStyle={styles.decorated}
          />
        </ScrollView>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(34, 34, 34, 0.6)' },
  box: { position: 'absolute', bottom: 45 },
  plain: { fontFamily: fonts.light, fontSize: 12, fontWeight: '300', color: colors.grey },
  decorated: { fontFamily: fonts.regular, fontSize: 12, fontWeight: '400', color: colors.accent },
});
