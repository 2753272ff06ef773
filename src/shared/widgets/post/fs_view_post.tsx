import React from 'react';
import { View } from 'react-native';

import type { Post } from '../../../models/post';

export type FSViewPostProps = {
  post: Post;
  /** A long press anywhere on the view; pagers close themselves with it. */
  onLongPress?: () => void;
  /** Handed to the options sheet as its delete action. */
  onDelete?: () => void;
  /** When given, the comment button runs it instead of opening the comments page. */
  onComment?: () => void;
  /** Top offset of the header in landscape; 0.053 of the screen height when absent. */
  headerLandscapeTopPosition?: number;
};

/** One post over the whole screen, as every full-screen pager shows it. */
export function FSViewPost({ post }: FSViewPostProps): React.JSX.Element {
  return <View testID={`fs-view-post-${post.id ?? ''}`} />;
}
