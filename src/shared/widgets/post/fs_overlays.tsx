/*
 * Lays the header, caption, reposters, view count, sound control and action row over a full-screen
 * post, in one of two arrangements. What is shown comes from `FSViewPostState`, read while
 * rendering and turned into targets for animated opacities and a height. Nothing here subscribes
 * to that state, so a change in it shows at the next render from above; the portrait sound control
 * alone listens for itself, to the player. Pieces common to both arrangements are built first and
 * then placed by the branch that returns.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ClipPlayer } from '../../../helpers/clip';
import { useNotifier } from '../../../util/notifier';
import { UIIcon } from '../../../util/ui_icon';
import { LinkableText } from '../linkable_text';
import { FSActionRow, openLikes, type FSActionRowProps } from './fs_action_row';
import { FSPostHeader, PostRepostersOverlay } from './fs_post_header';
import { OVERLAY_FADE_MS, viewsText, type FSViewPostState } from './fs_view_post_state';
import { colors, fonts } from '@/theme';
import { CLIP_LOADING_LABEL, Spinner } from '@/shared/widgets/loading_box';

const fadeCurve = Easing.inOut(Easing.cubic);

/** A value that eases to `target` over the overlays' fade whenever the target changes. */
function useAnimatedTo(target: number): Animated.Value {
  // Created once, already at the first target, so the overlays appear at rest instead of fading in
  // on mount.
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // Starting a timing on a value ends the one still running on it, so a target that flips
    // halfway through a fade turns back from the current value. The native driver has to stay off
    // because this hook also animates the band's height, a layout property that driver can't
    // handle.
    Animated.timing(value, {
      toValue: target,
      duration: OVERLAY_FADE_MS,
      easing: fadeCurve,
      useNativeDriver: false,
    }).start();
  }, [target, value]);
  return value;
}

export type FSOverlaysProps = FSActionRowProps & {
  /**
   * Decides which sound icon is drawn and nothing else; a press goes to `state.toggleSound`, and
   * the icon changes when a new value is passed in.
   */
  isMuted: boolean;
  /** Top offset of the header in landscape; 0.053 of the screen height when absent. */
  headerLandscapeTopPosition?: number;
};

/**
 * What lies over the full-screen post and fades with a tap: its header, caption, reposters, views, sound
 * and the row of actions, laid out for portrait or landscape.
 */
export function FSOverlays(props: FSOverlaysProps): React.JSX.Element {
  const { post, state, orientation, w, h } = props;
  const insets = useSafeAreaInsets();
  const portrait = orientation === 'portrait';
  const opacity = useAnimatedTo(state.overlaysShown ? 1 : 0);
  // Used by the landscape sound button alone, which therefore follows `overlaysVisible` while
  // everything else that fades follows `overlaysShown`. In portrait the sound control sits in the
  // views row and fades with it.
  const soundOpacity = useAnimatedTo(state.overlaysVisible ? 1 : 0);
  // Both conditions matter: an empty list keeps the band shut even while `showReposters` is set.
  const bandOpen = state.showReposters && state.reposters.length > 0;
  // The open height is a share of the screen height: 0.04 * 800 = 32 upright, 0.09 * 400 = 36
  // lying down. Closed is 0, and the animation runs between the two.
  const bandHeight = useAnimatedTo(bandOpen ? (portrait ? 0.04 : 0.09) * h : 0);
  // Only one branch below returns, so this element and its test id are mounted once. A missing
  // caption becomes an empty text.
  const caption = (
    <LinkableText
      text={post.caption ?? ''}
      basicStyle={styles.caption}
      decoratedStyle={[styles.caption, styles.accent]}
      testID="fs-caption"
    />
  );
  // A function because the two layouts sit it at different heights: on the bottom inset in
  // portrait, at 0.05 of the height in landscape.
  const actionRow = (bottom: number) => (
    <Animated.View
      style={[styles.actionRowHolder, { bottom, height: 0.056 * h, opacity }]}
      pointerEvents="box-none"
    >
      <FSActionRow {...props} />
    </Animated.View>
  );

  const views = (
    <Text style={styles.views} testID="fs-views">
      {viewsText(post.views ?? 0)}
    </Text>
  );
  // The content keeps its size while the height animates, and the hidden overflow cuts it off, so
  // the band seems to slide open. A tap on the inner overlay is taken there, a tap on the padding
  // here; both lead to the same list.
  const band = (
    <Animated.View style={{ height: bandHeight, overflow: 'hidden', width: portrait ? undefined : w }}>
      <Pressable
        // The reposters' pictures inside are the band's stops; its own tap has the repost button's long press.
        tabIndex={-1}
        onPress={() => openLikes(post, true)}
        style={{ paddingTop: 0.01 * w, alignSelf: 'flex-start' }}
        testID="fs-reposters-band"
      >
        <PostRepostersOverlay reposters={state.reposters} post={post} orientation={orientation} />
      </Pressable>
    </Animated.View>
  );

  if (portrait) {
    // The insets are added to the offsets of the absolute blocks because the outer padding doesn't
    // move absolutely positioned children. With h = 800 and a top inset of 40 the header sits at
    // 40 + 42.4 = 82.4.
    return (
      <View
        style={[StyleSheet.absoluteFill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        pointerEvents="box-none"
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Animated.View
            style={{ position: 'absolute', left: 0.05 * w, top: insets.top + 0.053 * h, opacity }}
            pointerEvents="box-none"
          >
            <FSPostHeader post={post} orientation="portrait" />
          </Animated.View>
          <View
            style={[
              styles.bottomBlock,
              {
                bottom: insets.bottom + 0.1 * w,
                paddingLeft: 0.05 * w,
                paddingRight: 0.06 * w,
                paddingBottom: 0.01 * w,
              },
            ]}
            pointerEvents="box-none"
          >
            <Animated.View style={{ opacity }} pointerEvents="box-none">
              {caption}
            </Animated.View>
            {state.reposters.length > 0 ? (
              <Animated.View style={{ opacity, marginTop: 0.01 * w }} pointerEvents="box-none">
                {band}
              </Animated.View>
            ) : null}
            <Animated.View
              style={[styles.viewsRow, { opacity, height: 0.05 * w, marginTop: 0.01 * w }]}
              pointerEvents="box-none"
            >
              {views}
              {post.isVideo === true ? (
                <SoundControl state={state} player={state.controller} isMuted={props.isMuted} w={w} h={h} />
              ) : null}
            </Animated.View>
          </View>
          {actionRow(insets.bottom)}
        </View>
      </View>
    );
  }

  // Offsets here are plain shares of the screen with no insets added: at h = 400 the action row
  // stands 20 above the bottom edge and the caption block 52. The band stays mounted even without
  // reposters, at height 0.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View
        style={{
          position: 'absolute',
          left: 0.04 * w,
          top: props.headerLandscapeTopPosition ?? 0.053 * h,
          opacity,
        }}
        pointerEvents="box-none"
      >
        <FSPostHeader post={post} orientation="landscape" />
      </Animated.View>
      <View style={[styles.bottomBlock, { bottom: 0.13 * h }]} pointerEvents="box-none">
        <Animated.View
          style={{ opacity, width: 0.9 * w, marginLeft: 0.04 * w, marginRight: 0.055 * w }}
          pointerEvents="box-none"
        >
          {caption}
        </Animated.View>
        <Animated.View style={{ opacity }} pointerEvents="box-none">
          {band}
        </Animated.View>
        <View style={{ marginTop: 0.02 * h, marginLeft: 0.035 * w }} pointerEvents="box-none">
          {views}
        </View>
      </View>
      {actionRow(0.05 * h)}
      {post.isVideo === true ? (
        <Animated.View
          style={{ position: 'absolute', right: 0.07 * w, bottom: 0.12 * h, opacity: soundOpacity }}
        >
          <Pressable
            role="button"
            onPress={() => state.toggleSound(true)}
            testID="fs-sound"
            style={[styles.center, { width: 0.08 * h, height: 0.08 * h, borderRadius: 0.04 * h }]}
          >
            {props.isMuted ? UIIcon.audioOff(0.045 * h) : UIIcon.audioOn(0.045 * h)}
          </Pressable>
        </Animated.View>
      ) : null}
    </View>
  );
}

/** Portrait sound control: a spinner until the video plays, then the sound icon. */
function SoundControl({
  state,
  player,
  isMuted,
  w,
}: {
  state: FSViewPostState;
  player: ClipPlayer | undefined;
  isMuted: boolean;
  w: number;
  h: number;
}): React.JSX.Element {
  // A hook can't be called conditionally, so the subscription lives in a component of its own that
  // mounts once a player exists. Until then the button is drawn as not playing.
  return player ? (
    <WatchedSound state={state} player={player} isMuted={isMuted} w={w} />
  ) : (
    <SoundButton state={state} playing={false} isMuted={isMuted} w={w} />
  );
}

/** Redraws the control as the player starts and stops. */
function WatchedSound(props: { state: FSViewPostState; player: ClipPlayer; isMuted: boolean; w: number }) {
  // Without this subscription `isPlaying` would be read once per render from above, and the
  // spinner could outlast the start of the clip.
  useNotifier(props.player);
  return <SoundButton {...props} playing={props.player.isPlaying} />;
}

function SoundButton({
  state,
  playing,
  isMuted,
  w,
}: {
  state: FSViewPostState;
  playing: boolean;
  isMuted: boolean;
  w: number;
}): React.JSX.Element {
  // The press works under the spinner too, so the sound can be switched before the clip plays.
  // Portrait passes false to `toggleSound` where the landscape button passes true.
  return (
    <Pressable
      role="button"
      onPress={() => state.toggleSound(false)}
      testID="fs-sound"
      style={[styles.center, { width: 0.08 * w, height: 0.05 * w }]}
    >
      {playing ? (
        isMuted ? (
          UIIcon.audioOff(0.045 * w)
        ) : (
          UIIcon.audioOn(0.045 * w)
        )
      ) : (
        <Spinner color={colors.white} size={0.03 * w} label={CLIP_LOADING_LABEL} testID="fs-sound-loading" />
      )}
    </Pressable>
  );
}

/**
 * `bottomBlock` is pinned by its bottom edge and has no top, so a longer caption grows upward and
 * doesn't push into the action row.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bottomBlock: { position: 'absolute', left: 0, right: 0, alignItems: 'flex-start' },
  caption: {
    fontFamily: fonts.light,
    fontWeight: '300',
    fontSize: 15,
    color: colors.white,
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowRadius: 7,
    textShadowOffset: { width: 0, height: 0 },
  },
  accent: { color: colors.accent },
  viewsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
  },
  views: { fontFamily: fonts.regular, fontWeight: '400', fontSize: 15, color: colors.white },
  actionRowHolder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
