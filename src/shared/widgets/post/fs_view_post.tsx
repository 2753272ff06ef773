import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import type { Post } from '../../../models/post';
import { preferOrientations } from '../../../platform/orientation';
import { useNotifier } from '../../../util/notifier';
import { fs, muted } from '../../app_notifiers';
import { refuseBackOnPage, usePageRoute } from '../../page_routes/navigator';
import { FSMedia } from './fs_media';
import { FSOverlays } from './fs_overlays';
import type { Orientation } from './fs_post_header';
import { FSViewPostState } from './fs_view_post_state';
import { GestureArea } from './gesture_area';
import { useScreenShown } from './screen_visibility';
import { colors } from '@/theme';
import { useAppDimensions } from '@/util/ui_scale';

export type FSViewPostProps = {
  post: Post;
  /** A long press anywhere on the view; pagers close themselves with it. */
  onLongPress?: () => void;
  /** Shown on a page of its own (the comments page's full screen): it plays whatever `fs` says. */
  playsOutsidePager?: boolean;
  /** Handed to the options sheet as its delete action. */
  onDelete?: () => void;
  /** When given, the comment button runs it instead of opening the comments page. */
  onComment?: () => void;
  /** Top offset of the header in landscape; 0.053 of the screen height when absent. */
  headerLandscapeTopPosition?: number;
};

/** One post over the whole screen, as every full-screen pager shows it. */
export function FSViewPost(props: FSViewPostProps): React.JSX.Element {
  const { post } = props;
  const [state] = useState(() => new FSViewPostState(post, { muted }));
  useNotifier(state);
  const isFs = useNotifier(fs);
  const isMuted = useNotifier(muted);
  const { width: w, height: h } = useAppDimensions();
  const landscape = isFs && w > h;
  const orientation: Orientation = landscape ? 'landscape' : 'portrait';

  useEffect(() => {
    state.start();
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    const lifecycle = AppState.addEventListener('change', (status) => state.appStateChanged(status));
    return () => {
      cancelAnimationFrame(frame);
      lifecycle.remove();
      state.dispose();
    };
  }, [state]);

  // Back on top, the view makes its player again if the pool took it while another page lay over it.
  const onTop = useScreenShown();
  useEffect(() => {
    if (onTop) state.shownAgain();
  }, [onTop, state]);

  // The page holding the view stays open on the system back action (the shell's pages refuse it anyway).
  const { pageId } = usePageRoute();
  useEffect(() => (pageId === null ? undefined : refuseBackOnPage(pageId)), [pageId]);

  useEffect(() => {
    preferOrientations(isFs).catch(() => undefined);
  }, [isFs]);

  // The video layer's rule, on every build: volume from `muted`, and no playing outside the pager.
  useEffect(() => {
    state.applyPlayback(isFs || props.playsOutsidePager === true, isMuted);
  });

  const picture = post.isVideo === true ? post.thumbnailUrl : post.assetUrl;

  // Hidden while its delete runs (a refused delete brings it back).
  if (state.hidden) {
    return (
      <View style={[styles.root, { width: w, height: h }]} testID={`fs-view-post-${post.id ?? ''}-deleted`} />
    );
  }

  return (
    <GestureArea
      style={[styles.root, { width: w, height: h }]}
      testID={`fs-view-post-${post.id ?? ''}`}
      onTap={() => state.toggleOverlays()}
      onDoubleTap={() => void state.like()}
      onLongPress={props.onLongPress ?? (() => undefined)}
    >
      <Image
        accessibilityLabel={'Post picture'}
        source={picture ? { uri: picture } : null}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        blurRadius={10}
        testID="fs-background"
      />
      <View style={[StyleSheet.absoluteFill, styles.darken]} pointerEvents="none" />
      <FSMedia post={post} state={state} landscape={landscape} w={w} h={h} />
      <FSOverlays {...props} state={state} orientation={orientation} isMuted={isMuted} w={w} h={h} />
    </GestureArea>
  );
}

const styles = StyleSheet.create({
  root: { backgroundColor: colors.black, overflow: 'hidden' },
  darken: { backgroundColor: 'rgba(0,0,0,0.5)' },
});
