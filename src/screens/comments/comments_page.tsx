/*
 * Draws the detail page of a post from a `CommentsPageState` that lives as long as the page does.
 * The state is built on the first render, started by an effect after mounting and disposed on
 * unmount; its notifications redraw the page, which is needed because the post and the state are
 * changed in place. Control goes both ways: the list reports scroll offset and height to the
 * state, which plays or pauses the video by them, while the state scrolls the list and focuses the
 * field through the objects attached here. Flags on the state choose between the gone, hidden,
 * full-screen and normal views.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Comment } from '../../models/comment';
import type { Post } from '../../models/post';
import { popPage, removePage, usePageRoute } from '../../shared/page_routes/navigator';
import { EmptyLine } from '../../shared/widgets/empty_line';
import { fixedInsets } from '../../shared/widgets/fixed_insets';
import { Header } from '../../shared/widgets/header';
import { LinkableText } from '../../shared/widgets/linkable_text';
import { PostOptions } from '../../shared/widgets/post/post_options';
import { useNotifier } from '../../util/notifier';
import { Curves } from '../../util/scroll_controller';
import { UIIcon } from '../../util/ui_icon';
import { UIScale, useAppDimensions } from '../../util/ui_scale';
import { CommentsPageState } from './comments_page_state';
import { FSComment } from './fs_comment';
import { CommentList } from './widgets/comment_list';
import { CommentsActions } from './widgets/comments_actions';
import { CommentsMedia } from './widgets/comments_media';
import { CommentsSubHeader } from './widgets/comments_sub_header';
import { WriteField } from './widgets/write_field';
import { colors, fonts } from '@/theme';

export const POST_GONE = 'This post has been deleted.';

/**
 * The state is built from the `post` of the first render and keeps that object, so another post
 * needs a newly mounted page.
 */
export type CommentsPageProps = {
  /** Shown and changed in place; every other view of the post hears of the changes. */
  post: Post;
  /** The comment field takes the keyboard when the page opens. */
  autoFocus?: boolean;
  /** Opened from a post card: the options sheet then offers "Delete" for the own post. */
  fromCard?: boolean;
};

/**
 * Returns the height of the open keyboard, or 0 while it is closed. The page passes it to the list
 * as bottom space: a keyboard of 300 gives 300, and hiding it gives 0 again.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without the removal, the listeners would go on setting the height of an unmounted page.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The detail page of one post: author, media, actions, caption, a comment field and the comments. */
export function CommentsPage({
  post,
  autoFocus = false,
  fromCard = false,
}: CommentsPageProps): React.JSX.Element {
  const { pageId, pop } = usePageRoute();
  // The page itself is removed, also when a sheet it opened is still above it.
  const [state] = useState(
    () =>
      new CommentsPageState(post, {
        // `close` is what the state calls when the post is deleted while the page is open. With no
        // page id there is nothing to remove by id, so the top page is popped instead.
        close: () => (pageId !== null ? removePage(pageId) : popPage()),
      }),
  );
  // On unmount this cleanup runs before the one that detaches the list, since React runs them in
  // the order the effects are declared. The state can therefore still stop the scroll controller
  // while its target is attached.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  // Stable, so that the rows and the field are not drawn again for them.
  const [remove] = useState(() => (comment: Comment) => state.delete(comment));
  const [retry] = useState(() => () => state.retry());
  // Receives the input when it mounts and null when it unmounts. A function made anew on each
  // render would make React detach and attach the ref every time.
  const [focusField] = useState(() => (field: TextInput | null) => state.focusNode.attach(field));

  const window = useAppDimensions();
  // The page gives its own subtree the insets the signed-in shell gives its screens.
  const insets = fixedInsets(window.width, window.height);
  const keyboard = useKeyboardHeight();
  const listRef = useRef<FlatList<Comment>>(null);
  // Gives the scroll controller something to move. The ref is read at each call, so a request made
  // while no list is drawn, as in full screen, does nothing.
  useEffect(() => {
    const target = {
      // Duration and curve are passed to `animateTo`, so the list jumps to each offset it is sent
      // instead of adding an animation of its own.
      scrollTo: (y: number) => listRef.current?.scrollToOffset({ offset: y, animated: false }),
    };
    state.scrollController.attach(target);
    return () => state.scrollController.detach(target);
  }, [state]);

  // Sizes below are shares of the device's width and height: with a height of 800, the bar's 0.056
  // gives 44.8.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

  // The early returns stay below the hooks, because React needs the same hook calls on each
  // render. A gone post is tested first and gets a bar with only a way back; `start` has loaded
  // nothing for it.
  if (state.postGone) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="comments-page-post-gone">
        <View style={{ height: 0.056 * h, justifyContent: 'center' }}>
          <CommentsBar onBack={() => pop()} />
        </View>
        <EmptyLine text={POST_GONE} testID="comments-post-gone" />
      </View>
    );
  }

  // Shown while a delete awaits its answer. The state outlives this blank view, so after a refusal
  // the fetched comments and the typed text are still there.
  if (state.postHidden) {
    return <View style={styles.page} testID="comments-page-post-hidden" />;
  }

  // Replaces the list rather than covering it; the state has already paused the page's player by
  // applying a visible share of 0.
  if (state.fullScreen) {
    return (
      <SafeAreaInsetsContext.Provider value={insets}>
        <View style={styles.page} testID="comments-page">
          <FSComment post={post} onClose={() => state.closeFullScreen()} />
        </View>
      </SafeAreaInsetsContext.Provider>
    );
  }

  // Handed to the list as its header, so the media, caption and field scroll along with the
  // comments. An empty caption leaves just a small gap, and the field appears only if
  // `allowsComments` is exactly true: undefined hides it too.
  const header = (
    <View>
      <View style={{ height: 0.04 * h }} />
      <View style={{ paddingHorizontal: 0.025 * w, alignItems: 'center' }}>
        <CommentsSubHeader post={post} />
      </View>
      <CommentsMedia state={state} />
      <View style={{ paddingHorizontal: 0.028 * w, paddingVertical: 16 }}>
        <CommentsActions state={state} />
        {post.caption ? (
          <View style={{ width: 0.9 * w, marginTop: 0.04 * w, marginBottom: 0.03 * w }}>
            <LinkableText
              text={post.caption}
              textAlign="left"
              basicStyle={styles.caption}
              decoratedStyle={[styles.caption, styles.link]}
              testID="comments-caption"
            />
          </View>
        ) : (
          <View style={{ height: 0.03 * w }} />
        )}
        {post.allowsComments === true ? (
          <WriteField
            controller={state.textController}
            hint="Leave a comment..."
            autoFocus={autoFocus}
            inputRef={focusField}
            onSubmit={(text) => void state.comment(text)}
            testID="comment-field"
          />
        ) : null}
      </View>
    </View>
  );

  // `onLayout` and `onScroll` feed the visibility rule, which does nothing until the height is
  // above 0. With media at 100, 400 tall, in a viewport of 700, an offset of 450 leaves 50
  // showing: 50 / 400 = 0.125, enough to play. At 498 the share is 0.005, below 0.01, so that rule
  // pauses it. The bar comes after the list in order to be drawn over it, and repeats `insets.top`
  // because absolute placement ignores the parent's padding.
  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="comments-page">
        <CommentList
          thread={state.thread}
          header={header}
          testID="comments"
          emptyText="No comments yet."
          onRetry={retry}
          onDelete={remove}
          listRef={listRef}
          onScroll={(e) => state.scrollController.report(e.nativeEvent.contentOffset.y)}
          onLayout={(e) => state.setViewportHeight(e.nativeEvent.layout.height)}
          bottomSpace={keyboard}
          contentContainerStyle={{ minHeight: h }}
        />
        <View style={[styles.bar, { top: insets.top, height: 0.056 * h }]}>
          <CommentsBar
            onBack={() => pop()}
            onTitleTap={() => void state.scrollController.animateTo(0, 400, Curves.easeInOutCubic)}
            right={
              <View style={styles.end}>
                <Pressable
                  role="button"
                  onPress={() =>
                    PostOptions.open(undefined, () => void state.deletePost(), post, {
                      // Only the page of a card offers the delete: there is a card to go back to that drops it.
                      deletable: fromCard,
                      fullScreen: true,
                    })
                  }
                  testID="comments-options"
                >
                  {UIIcon.more({ size: 0.042 * w })}
                </Pressable>
              </View>
            }
          />
        </View>
      </View>
    </SafeAreaInsetsContext.Provider>
  );
}

/** The page's top bar: back, the title (a tap scrolls to the top) and what the page puts at its right. */
function CommentsBar({
  onBack,
  onTitleTap,
  right,
}: {
  onBack: () => void;
  /**
   * Left out when the post is gone, as there is no list to scroll to the top.
   */
  onTitleTap?: () => void;
  right?: React.ReactNode;
}): React.JSX.Element {
  return (
    <Header
      color={colors.black}
      left={UIIcon.leftArrow()}
      onLeftTap={onBack}
      center={<Text style={styles.title}>Comments</Text>}
      onCenterTap={onTitleTap}
      right={right}
      testID="comments-header"
    />
  );
}

/**
 * `bar` needs its opaque background: the list starts at the same top edge and scrolls beneath it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.black,
    justifyContent: 'center',
  },
  title: { fontFamily: fonts.medium, fontSize: 15, fontWeight: '500', color: colors.white },
  end: { alignItems: 'flex-end' },
  caption: {
    fontFamily: fonts.light,
    fontSize: 13,
    fontWeight: '300',
    letterSpacing: 0.5,
    color: colors.white,
  },
  link: { color: colors.accent },
});
