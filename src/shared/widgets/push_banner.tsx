import { Image } from 'expo-image';
import * as ScreenOrientation from 'expo-screen-orientation';
import React, { useContext, useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colors, fonts } from '@/theme';
import { useAppDimensions } from '@/util/ui_scale';

export const BANNER_SLIDE_MS = 300;
export const BANNER_SHOW_MS = 2000;
/** A sideways swipe longer than this takes the banner away. */
const SWIPE_AWAY = 80;

type Props = {
  imageUrl: string;
  text: string;
  /** Runs on the first tap only. */
  onTap: () => void;
  /** Called once the banner has left the screen. */
  onDone: () => void;
};

/** The banner's animations and its one-shot tap and leave. */
class BannerMotion {
  readonly slide = new Animated.Value(0);
  readonly swipe = new Animated.Value(0);
  private readonly onTap: () => void;
  private readonly onDone: () => void;
  private tapped = false;
  private gone = false;

  constructor(onTap: () => void, onDone: () => void) {
    this.onTap = onTap;
    this.onDone = onDone;
  }

  /** Slides in, stays, slides out; the returned function stops it (unmount). */
  start(): () => void {
    const run = Animated.sequence([
      Animated.timing(this.slide, { toValue: 1, duration: BANNER_SLIDE_MS, useNativeDriver: false }),
      Animated.delay(BANNER_SHOW_MS),
      Animated.timing(this.slide, { toValue: 0, duration: BANNER_SLIDE_MS, useNativeDriver: false }),
    ]);
    run.start(() => this.leave());
    return () => run.stop();
  }

  release(dx: number, width: number): void {
    const away = Math.abs(dx) > SWIPE_AWAY;
    Animated.timing(this.swipe, {
      toValue: away ? Math.sign(dx) * width : 0,
      duration: 150,
      useNativeDriver: false,
    }).start(() => {
      if (away) this.leave();
    });
  }

  tap(): void {
    // A landscape full-screen player may be showing: the screen that opens is portrait.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
    if (this.tapped) return;
    this.tapped = true;
    this.onTap();
  }

  private leave(): void {
    if (this.gone) return;
    this.gone = true;
    this.onDone();
  }
}

/** The in-app banner of a push message: slides in at the top, stays 2 s, slides out. */
export function PushBanner({ imageUrl, text, onTap, onDone }: Props): React.JSX.Element {
  const { width, height } = useAppDimensions();
  // The overlay host may sit outside the safe-area provider: no insets then.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0 };
  const landscape = width > height;
  const unit = landscape ? height : width;
  // A banner is shown once: the callbacks it starts with are the ones it keeps.
  const [motion] = useState(() => new BannerMotion(onTap, onDone));

  useEffect(() => motion.start(), [motion]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => motion.swipe.setValue(g.dx),
        onPanResponderRelease: (_e, g) => motion.release(g.dx, width),
      }),
    [motion, width],
  );

  const picture = 0.1 * unit;
  const bannerHeight = insets.top + picture + 4 + 0.04 * width;
  const translateY = motion.slide.interpolate({ inputRange: [0, 1], outputRange: [-bannerHeight - 20, 0] });

  return (
    <Animated.View
      style={[
        styles.banner,
        { paddingTop: insets.top, transform: [{ translateY }, { translateX: motion.swipe }] },
      ]}
      {...pan.panHandlers}
    >
      <Pressable
        role="button"
        testID="push-banner"
        onPress={() => motion.tap()}
        style={[styles.row, { marginBottom: 0.02 * width }]}
      >
        <View
          style={[styles.ring, { width: picture + 4, height: picture + 4, borderRadius: picture / 2 + 2 }]}
        >
          <Image
            accessibilityLabel={'Notification picture'}
            source={{ uri: imageUrl }}
            cachePolicy="memory-disk"
            style={{ width: picture, height: picture, borderRadius: picture / 2 }}
            testID="push-banner-picture"
          />
        </View>
        <View style={{ width: 0.02 * unit }} />
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail" testID="push-banner-text">
          {text}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.black,
    elevation: 16,
    zIndex: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  ring: { borderWidth: 2, borderColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  text: {
    flex: 1,
    fontFamily: fonts.regular,
    fontSize: 14,
    fontWeight: '400',
    color: colors.white,
    textAlign: 'center',
  },
});
