import React, { useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { ViewShotTarget } from '../../../platform/view_shot';

/** The two views an Instagram story is made of: the sticker (the sheet's card) and its background. */
export type StoryPictures = { sticker: ViewShotTarget; background: ViewShotTarget };

/** The sheet's two picture frames, made once for its life. */
export function useStoryPictures(): StoryPictures {
  const sticker = useRef<View>(null);
  const background = useRef<View>(null);
  return { sticker, background };
}

/**
 * A view that a story turns into a picture: it keeps its own native view (never folded into its parent), so
 * that there is something to take a picture of.
 */
export function PictureFrame({
  target,
  style,
  children,
}: {
  target: ViewShotTarget;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}): React.JSX.Element {
  return (
    <View ref={target} collapsable={false} style={style}>
      {children}
    </View>
  );
}
