import React from 'react';
import { View } from 'react-native';

/** Who liked and who reposted a post, on two tabs. */
export function PostLikesAndReposts({
  postId,
  animateToReposts,
}: {
  postId: number;
  animateToReposts: boolean;
}): React.JSX.Element {
  return <View testID={`post-likes-and-reposts-${postId}-${animateToReposts ? 1 : 0}`} />;
}
