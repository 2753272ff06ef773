/*
 * Draws the row of like, repost and comment buttons that lies over the bottom of a post card, each
 * present only if the post allows it. Likes and reposts go back to the owner through callbacks,
 * while the comments and the list of likers open as pages. Every button handler passes through one
 * visibility check, so the row can fade without being unmounted. Counts and icon states are read
 * from the post on each render, and no copy of them is kept here.
 */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { Post } from '../../../models/post';
import { UIIcon } from '../../../util/ui_icon';
import { UIScale } from '../../../util/ui_scale';
import { useFade } from './fade';
import { PostActionButton } from './post_action_button';
import type { RViewPostState } from './r_view_post_state';
import { openPage } from '../../../routes';

export type PostBottomOverlayProps = {
  post: Post;
  visible: boolean;
  backdrop: boolean;
  onLike: () => void;
  onRepost: () => void;
  parent?: RViewPostState;
  /**
   * True takes the whole row out of hit testing ('none'); false lets touches between the buttons
   * fall through to what lies beneath ('box-none'). It works independently of `visible`.
   */
  ignorePointer: boolean;
  /** Defaults to 0.95 of the screen width. */
  width?: number;
  testID?: string;
};

/** A count as the buttons show it; a missing one reads "-1". */
export function countText(count: number | undefined): string {
  return `${count ?? -1}`;
}

/** The like, repost and comment buttons along the bottom of a post card. */
export function PostBottomOverlay({
  post,
  visible,
  backdrop,
  onLike,
  onRepost,
  parent,
  ignorePointer,
  width,
  testID = 'post-actions',
}: PostBottomOverlayProps): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const opacity = useFade(visible);
  const iconSize = 0.04 * w;
  // Faded out, the row still takes touches but its actions wait for it to show again.
  const whenVisible = (action: () => void) => () => {
    // `visible` is the value from the render that made this handler. A touch while it is false is
    // dropped, not queued for later.
    if (visible) action();
  };
  const openComments = (autoFocus: boolean) =>
    void openPage('CommentsPage', { post, autoFocus, fromCard: true });
  // The like button's long press passes false and the repost button's passes true. The page needs
  // a plain number, so a post without an id is passed as 0.
  const openLikes = (animateToReposts: boolean) =>
    void openPage('PostLikesAndReposts', { postId: post.id ?? 0, animateToReposts });

  return (
    <View
      pointerEvents={ignorePointer ? 'none' : 'box-none'}
      style={[
        styles.box,
        { width: width ?? 0.95 * w, marginBottom: 0.0125 * w, paddingHorizontal: 0.0125 * w },
      ]}
    >
      <Animated.View
        testID={testID}
        pointerEvents={ignorePointer ? 'none' : 'box-none'}
        style={[styles.row, { opacity }]}
      >
        {post.allowsLikes === true ? (
          <PostActionButton
            testID={`${testID}-like`}
            backdrop={backdrop}
            label={post.didLike === true ? 'Unlike' : 'Like'}
            icon={post.didLike === true ? UIIcon.filledHeart(iconSize) : UIIcon.shallowHeart(iconSize)}
            text={countText(post.likes)}
            animated
            onTap={whenVisible(onLike)}
            onDoubleTap={whenVisible(() => openComments(true))}
            onLongPress={whenVisible(() => openLikes(false))}
          />
        ) : null}
        {post.allowsReposts === true ? (
          <PostActionButton
            testID={`${testID}-repost`}
            backdrop={backdrop}
            label={post.didRepost === true ? 'Undo repost' : 'Repost'}
            icon={post.didRepost === true ? UIIcon.reposted(iconSize) : UIIcon.repost(iconSize)}
            text={countText(post.reposts)}
            animated
            onTap={whenVisible(onRepost)}
            onLongPress={whenVisible(() => openLikes(true))}
          />
        ) : null}
        {post.allowsComments === true ? (
          <PostActionButton
            testID={`${testID}-comment`}
            backdrop={backdrop}
            label="Comments"
            icon={UIIcon.comment(iconSize)}
            text={countText(post.comments)}
            onTap={whenVisible(() => {
              // Playback is paused before the page opens over it. Without a parent or controller
              // the comments simply open.
              parent?.controller?.pause();
              openComments(false);
            })}
            onDoubleTap={whenVisible(() => {
              parent?.controller?.pause();
              openComments(true);
            })}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', bottom: 0, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
