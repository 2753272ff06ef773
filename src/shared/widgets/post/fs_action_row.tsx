/*
 * Draws the like, repost, comment and options controls of a full-screen post and routes their
 * taps. Likes, reposts and deletion go through the shared `FSViewPostState`, while the lists and
 * the comments are pages opened with `openPage`. The first three buttons depend on the post's
 * allow flags being exactly true; the options button is drawn regardless.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Post } from '../../../models/post';
import { preferOrientations } from '../../../platform/orientation';
import { openPage } from '../../../routes';
import { UIIcon } from '../../../util/ui_icon';
import type { Orientation } from './fs_post_header';
import { countText, type FSViewPostState } from './fs_view_post_state';
import { PostActionButton } from './post_action_button';
import { PostOptions } from './post_options';

/**
 * `FSOverlays` extends this type and spreads its own props into the row, so a field added here
 * becomes a prop of the overlays too.
 */
export type FSActionRowProps = {
  post: Post;
  state: FSViewPostState;
  orientation: Orientation;
  w: number;
  h: number;
  /** Handed to the options sheet as its delete action. */
  onDelete?: () => void;
  /** When given, the comment button runs it instead of opening the comments page. */
  onComment?: () => void;
};

/**
 * Shared with the overlays' reposters band. A post without an id is passed on as -1.
 */
export function openLikes(post: Post, animateToReposts: boolean): void {
  void openPage('PostLikesAndReposts', { postId: post.id ?? -1, animateToReposts });
}

function openComments(post: Post, autoFocus: boolean): void {
  void openPage('CommentsPage', { post, autoFocus });
}

/** The full-screen view's row of actions: like, repost, comment, and the options sheet. */
export function FSActionRow(props: FSActionRowProps): React.JSX.Element {
  const { post, state, orientation, w, h } = props;
  const portrait = orientation === 'portrait';
  // Icons scale with the width upright and the height lying down: 400 by 800 and 800 by 400 both
  // give 0.047 * 400 = 18.8.
  const s = portrait ? w : h;
  const icon = 0.047 * s;
  const openOptions = async () => {
    // Awaited so that the sheet opens after the turn has been requested; if that fails, no sheet
    // opens and the options button swallows the error.
    if (!portrait) await preferOrientations(false);
    // The caller's `onDelete` waits for `deletePost` to report success; a falsy result leaves the
    // view as it is.
    const onDelete = () =>
      void state.deletePost().then((gone) => {
        if (gone) props.onDelete?.();
      });
    PostOptions.open(undefined, onDelete, post, {
      fullScreen: true,
      deletable: false,
      onExpand: () => undefined,
    });
  };
  const commentDoubleTap = () => {
    // With the overlays hidden a double tap does nothing. Otherwise `onComment` takes it in
    // portrait, and in every other case the comments page opens with `autoFocus` set.
    if (!state.overlaysVisible) return;
    if (portrait && props.onComment) props.onComment();
    else openComments(post, true);
  };
  return (
    <View
      style={[styles.actionRow, { width: portrait ? 0.94 * w : w, paddingHorizontal: 0.03 * w }]}
      pointerEvents="box-none"
    >
      {post.allowsLikes === true ? (
        <PostActionButton
          backdrop={false}
          animated
          fontSize={14}
          label={post.didLike === true ? 'Unlike' : 'Like'}
          icon={post.didLike === true ? UIIcon.filledHeart(icon) : UIIcon.shallowHeart(icon)}
          text={countText(post.likes)}
          onTap={() => void state.like()}
          onLongPress={() => openLikes(post, false)}
          testID="fs-like"
        />
      ) : null}
      {post.allowsReposts === true ? (
        <PostActionButton
          backdrop={false}
          animated
          fontSize={14}
          label={post.didRepost === true ? 'Undo repost' : 'Repost'}
          icon={post.didRepost === true ? UIIcon.reposted(icon) : UIIcon.repost(icon)}
          text={countText(post.reposts)}
          onTap={() => void state.repost()}
          onLongPress={() => openLikes(post, true)}
          testID="fs-repost"
        />
      ) : null}
      {post.allowsComments === true ? (
        <PostActionButton
          backdrop={false}
          fontSize={14}
          label="Comments"
          icon={UIIcon.comment(icon)}
          text={countText(post.comments)}
          onTap={() => (props.onComment ? props.onComment() : openComments(post, false))}
          onDoubleTap={commentDoubleTap}
          testID="fs-comment"
        />
      ) : null}
      <PostActionButton
        backdrop={false}
        fontSize={14}
        label="Post options"
        icon={UIIcon.more({ size: 0.052 * s })}
        text=""
        onTap={() => void openOptions().catch(() => undefined)}
        testID="fs-more"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  actionRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
