import React from 'react';
import { View } from 'react-native';

import type { Post } from '../../../models/post';

/** The tall sheet from which one post is shared. */
export function SharePostPage({ post }: { post: Post }): React.JSX.Element {
  return <View testID={`share-post-page-${post.id ?? ''}`} />;
}
