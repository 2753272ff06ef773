import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Database } from '../../helpers/database';
import { Utility } from '../../helpers/utility';
import type { Comment } from '../../models/comment';
import { GGPType } from '../../models/ggp';
import { drawnAspectRatio, type Post } from '../../models/post';
import { muted } from '../../shared/app_notifiers';
import { popPage, removePage, usePageRoute } from '../../shared/page_routes/navigator';
import { EmptyLine } from '../../shared/widgets/empty_line';
import { ProblemLine } from '../../shared/widgets/feed_list';
import { fixedInsets } from '../../shared/widgets/fixed_insets';
import { Header } from '../../shared/widgets/header';
import { LinkableText } from '../../shared/widgets/linkable_text';
import { ClipVideoView } from '../../shared/widgets/post/clip_video_view';
import { GestureArea } from '../../shared/widgets/post/gesture_area';
import { PostActionButton } from '../../shared/widgets/post/post_action_button';
import { PostOptions } from '../../shared/widgets/post/post_options';
import { useNotifier } from '../../util/notifier';
import { Curves } from '../../util/scroll_controller';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { CommentsPageState } from './comments_page_state';
import { FSComment } from './fs_comment';
import { atScrollEnd, endEntry } from './paging';
import { CommentItem } from './widgets/comment_item';
import { WriteField } from './widgets/write_field';
import { openPage } from '../../routes';
import { openProfileOf } from '../../shared/services/profile_lookup';
import { colors, fonts } from '@/theme';
import { CLIP_LOADING_LABEL, Spinner } from '@/shared/widgets/loading_box';
import { pictureLabel } from '@/shared/widgets/avatar';

export const POST_GONE = 'This post has been deleted.';

export type CommentsPageProps = {
  /** Shown and changed in place; every other view of the post hears of the changes. */
  post: Post;
  /** The comment field takes the keyboard when the page opens. */
  autoFocus?: boolean;
};

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function swallow(run: () => Promise<void>): () => void {
  return () => {
    // A refused request shows nothing; the page keeps what it showed.
    run().catch(() => undefined);
  };
}

/** The detail page of one post: author, media, actions, caption, a comment field and the comments. */
export function CommentsPage({ post, autoFocus = false }: CommentsPageProps): React.JSX.Element {
  const { pageId, pop } = usePageRoute();
  // The page itself is removed, also when a sheet it opened is still above it.
  const [state] = useState(
    () =>
      new CommentsPageState(post, {
        close: () => (pageId !== null ? removePage(pageId) : popPage()),
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  const [enteredEnd] = useState(() => endEntry());

  const window = useWindowDimensions();
  // The page gives its own subtree the insets the signed-in shell gives its screens.
  const insets = fixedInsets(window.width, window.height);
  const keyboard = useKeyboardHeight();
  const scrollRef = useRef<ScrollView>(null);
  useEffect(() => {
    const target = { scrollTo: (y: number) => scrollRef.current?.scrollTo({ y, animated: false }) };
    state.scrollController.attach(target);
    return () => state.scrollController.detach(target);
  }, [state]);

  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;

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

  if (state.postHidden) {
    return <View style={styles.page} testID="comments-page-post-hidden" />;
  }

  if (state.fullScreen) {
    return (
      <SafeAreaInsetsContext.Provider value={insets}>
        <View style={styles.page} testID="comments-page">
          <FSComment post={post} onClose={() => state.closeFullScreen()} />
        </View>
      </SafeAreaInsetsContext.Provider>
    );
  }

  const rows = (list: readonly Comment[], prefix: string) =>
    list.map((c, i) => (
      <CommentItem key={`${prefix}-${c.id ?? 'new'}-${i}`} comment={c} onDelete={() => state.delete(c)} />
    ));

  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID="comments-page">
        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          alwaysBounceVertical
          scrollEventThrottle={16}
          onScroll={(e) => {
            state.scrollController.report(e.nativeEvent.contentOffset.y);
            if (enteredEnd(atScrollEnd(e.nativeEvent))) state.reachedEnd();
          }}
          onLayout={(e) => state.setViewportHeight(e.nativeEvent.layout.height)}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ minHeight: h }}
          testID="comments-scroll"
        >
          <View style={{ height: 0.04 * h }} />
          <View style={{ paddingHorizontal: 0.025 * w, alignItems: 'center' }}>
            <CommentsSubHeader post={post} />
          </View>
          <CommentsMedia state={state} />
          <View style={{ paddingHorizontal: 0.028 * w, paddingVertical: 16 }}>
            <ActionRow state={state} />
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
                inputRef={(field) => state.focusNode.attach(field)}
                onSubmit={(text) => void state.comment(text)}
                testID="comment-field"
              />
            ) : null}
          </View>
          {state.thread.firstFailed.value ? (
            <ProblemLine onRetry={() => state.retry()} testID="comments-retry" />
          ) : !state.loaded ? (
            <View style={styles.spinnerBox}>
              <View style={{ width: 0.05 * w, height: 0.05 * w }}>
                <Spinner color={colors.white} size="small" testID="comments-loading" />
              </View>
            </View>
          ) : (
            <View testID="comments">
              {rows(state.postedComments, 'posted')}
              {state.comments.length > 0 ? rows(state.comments, 'fetched') : null}
              {state.postedComments.length + state.comments.length === 0 ? (
                <EmptyLine text="No comments yet." testID="comments-empty" />
              ) : null}
            </View>
          )}
          <View style={{ height: keyboard }} />
        </ScrollView>
        <View style={[styles.bar, { top: insets.top, height: 0.056 * h }]}>
          <CommentsBar
            onBack={() => pop()}
            onTitleTap={() => void state.scrollController.animateTo(0, 400, Curves.easeInOutCubic)}
            right={
              <View style={styles.end}>
                <Pressable
                  onPress={() =>
                    PostOptions.open(undefined, () => void state.deletePost(), post, {
                      // Every view hears of the delete, so the page may delete the own post wherever it came from.
                      deletable: true,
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

function CommentsMedia({ state }: { state: CommentsPageState }): React.JSX.Element {
  const isMuted = useNotifier(muted);
  const player = state.controller;
  useEffect(() => {
    state.applyMuted(isMuted);
  }, [state, player, isMuted]);

  const post = state.post;
  const w = UIScale.deviceWidth;
  const height = w / drawnAspectRatio(post.aspectRatio);
  return (
    <GestureArea
      onDoubleTap={swallow(() => state.like())}
      onLongPress={() => state.openFullScreen()}
      style={{ width: w, height }}
      testID="comments-media"
    >
      <View
        style={{ width: w, height }}
        onLayout={(e) => state.setMediaFrame(e.nativeEvent.layout.y, e.nativeEvent.layout.height)}
        pointerEvents="none"
      >
        {post.isVideo === true ? (
          state.showsPicture && player !== undefined ? (
            <ClipVideoView player={player} style={{ width: w, height }} testID="comments-video" />
          ) : (
            <View style={[StyleSheet.absoluteFill, styles.black]} />
          )
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.imageBack]}>
            {post.assetUrl ? (
              <Image
                accessibilityLabel={'Post picture'}
                source={{ uri: post.assetUrl }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                cachePolicy="memory-disk"
                testID="comments-image"
              />
            ) : null}
          </View>
        )}
      </View>
      {post.isVideo === true ? (
        <Pressable
          onPress={() => {
            muted.value = !muted.value;
          }}
          style={[
            styles.mute,
            { width: 0.07 * w, height: 0.07 * w, borderRadius: 0.035 * w, right: 0.02 * w, bottom: 0.02 * w },
          ]}
          testID="comments-mute"
        >
          {player === undefined || !player.isPlaying ? (
            <View style={{ width: 0.033 * w, height: 0.033 * w }}>
              <Spinner
                color={colors.white}
                size="small"
                label={CLIP_LOADING_LABEL}
                testID="comments-mute-loading"
              />
            </View>
          ) : isMuted ? (
            UIIcon.audioOff(0.035 * w)
          ) : (
            UIIcon.audioOn(0.035 * w)
          )}
        </Pressable>
      ) : null}
    </GestureArea>
  );
}

function ActionRow({ state }: { state: CommentsPageState }): React.JSX.Element {
  const post = state.post;
  const w = UIScale.deviceWidth;
  const icon = 0.05 * w;
  const id = post.id ?? 0;
  return (
    <View style={styles.actions} testID="comments-actions">
      {post.allowsLikes === true ? (
        <PostActionButton
          backdrop={false}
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
          icon={UIIcon.comment(icon)}
          text={`${post.comments ?? 0}`}
          onTap={() => state.focusNode.requestFocus()}
          testID="comments-comment"
        />
      ) : null}
    </View>
  );
}

/** The post's author, age, and game, genre and platform, each a way to their pages. */
export function CommentsSubHeader({ post }: { post: Post }): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const picture = 0.093 * w;
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const openAuthor = async () => {
    const id = post.userId;
    if (id === undefined) return;
    await openProfileOf(() => Database.getUser(id), { shown: () => shown.current });
  };
  const openFeed = (type: GGPType, title: string) => void openPage('GGPFeed', { type, title });

  return (
    <View style={[styles.subHeader, { width: 0.9 * w, height: 0.17 * w }]} testID="comments-sub-header">
      <Pressable
        onPress={() => void openAuthor()}
        style={[styles.avatar, { width: picture, height: picture, borderRadius: picture / 2 }]}
        testID="comments-author"
      >
        {post.userImageUrl ? (
          <Image
            accessibilityLabel={pictureLabel(post.userUsername)}
            source={{ uri: post.userImageUrl }}
            style={[StyleSheet.absoluteFill, { borderRadius: picture / 2 }]}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : null}
      </Pressable>
      <View style={{ width: 0.03 * w }} />
      <View style={[styles.lines, { height: 0.1 * w }]}>
        <View style={styles.line}>
          {post.userName ? (
            <Text style={[styles.name, { fontSize: 0.03 * w, marginRight: 0.01 * w }]}>{post.userName}</Text>
          ) : null}
          <View style={[styles.line, styles.fill]}>
            {post.userVerified === true ? (
              <View style={{ marginRight: 0.01 * w }} testID="comments-author-verified">
                {UIIcon.verify(0.032 * w, { borderRadius: 0.01 * w })}
              </View>
            ) : null}
            <Text style={[styles.username, { fontSize: 0.03 * w }]}>@{post.userUsername ?? ''}</Text>
          </View>
          <Text style={[styles.age, { fontSize: 0.03 * w }]}>
            {post.createdAt ? Utility.getTimeDifference(post.createdAt) : ''}
          </Text>
        </View>
        <Text style={[styles.tags, { fontSize: 0.03 * w }]} numberOfLines={1} ellipsizeMode="tail">
          <Text onPress={() => openFeed(GGPType.game, post.game ?? '')} testID="comments-game">
            {`${post.game ?? ''}    `}
          </Text>
          <Text onPress={() => openFeed(GGPType.genre, post.genre ?? '')} testID="comments-genre">
            {`${post.genre ?? ''}    `}
          </Text>
          <Text onPress={() => openFeed(GGPType.platform, post.platform ?? '')} testID="comments-platform">
            {post.platform ?? ''}
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.black,
    justifyContent: 'center',
  },
  title: { fontFamily: fonts.medium, fontSize: 15, fontWeight: '500', color: colors.white },
  end: { alignItems: 'flex-end' },
  black: { backgroundColor: colors.black },
  imageBack: { backgroundColor: colors.surface },
  mute: {
    position: 'absolute',
    backgroundColor: 'rgba(34, 34, 34, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: {
    fontFamily: fonts.light,
    fontSize: 13,
    fontWeight: '300',
    letterSpacing: 0.5,
    color: colors.white,
  },
  link: { color: colors.accent },
  spinnerBox: { alignItems: 'center', paddingTop: 40 },
  subHeader: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    backgroundColor: 'transparent',
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  lines: { flex: 1, justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fonts.regular, fontWeight: '400', color: colors.white, letterSpacing: 0.4 },
  username: { fontFamily: fonts.light, fontWeight: '300', color: 'rgba(255, 255, 255, 0.6)' },
  age: { fontFamily: fonts.regular, fontWeight: '400', color: colors.divider },
  tags: { fontFamily: fonts.regular, fontWeight: '400', color: colors.white, letterSpacing: 0.4 },
});
