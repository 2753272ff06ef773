/*
 * Draws the row of post buttons on the comments page from the post held by the page state. Like
 * and repost taps go to that state, while the comment button only moves focus to the state's
 * focusNode, where the text is typed. It keeps no state of its own, so icons and counts change
 * when the parent renders it again.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { openPage } from '../../../routes';
import { PostActionButton } from '../../../shared/widgets/post/post_action_button';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import type { CommentsPageState } from '../comments_page_state';
import { swallow } from './comments_media';

/** Like, repost and comment under the post's media; a long press on the first two opens who did it. */
export function CommentsActions({ state }: { state: CommentsPageState }): React.JSX.Element {
  // Each button needs its allows flag to be exactly true, so a post whose flag is unset shows no
  // such button.
  const post = state.post;
  const w = UIScale.deviceWidth;
  const icon = 0.05 * w;
  // Used only for the page opened by a long press; a post without an id passes 0.
  const id = post.id ?? 0;
  return (
    <View style={styles.actions} testID="comments-actions">
      {post.allowsLikes === true ? (
        <PostActionButton
          backdrop={false}
          label={post.didLike === true ? 'Unlike' : 'Like'}
          icon={post.didLike === true ? UIIcon.filledHeart(icon) : UIIcon.shallowHeart(icon)}
          text={`${post.likes ?? 0}`}
          animated
          onTap={swallow(() => state.like())}
          onLongPress={() => void openPage('PostLikesAndReposts', { postId: id, animateToReposts: false })}
          testID="comments-like"
        />
      ) : null}
      {post.allowsReposts === true ? (
        <PostActionButton
          backdrop={false}
          label={post.didRepost === true ? 'Undo repost' : 'Repost'}
          icon={post.didRepost === true ? UIIcon.reposted(icon) : UIIcon.repost(icon)}
          text={`${post.reposts ?? 0}`}
          animated
          onTap={swallow(() => state.repost())}
          onLongPress={() => void openPage('PostLikesAndReposts', { postId: id, animateToReposts: true })}
          testID="comments-repost"
        />
      ) : null}
      {post.allowsComments === true ? (
        <PostActionButton
          backdrop={false}
          label="Write a comment"
          icon={UIIcon.comment(icon)}
          text={`${post.comments ?? 0}`}
          onTap={() => state.focusNode.requestFocus()}
          testID="comments-comment"
        />
      ) : null}
    </View>
  );
}

/**
 * With three buttons they stand left, centre and right; with two they move to the opposite ends,
 * and a single one stays at the start.
 */
const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
