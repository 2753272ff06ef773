import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useMemo, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { initCloudServices } from './platform/cloud';
import { onEscapeKey } from './platform/escape_key';
import { DeepLinkService } from './shared/services/deep_link_service';
import { NotificationService } from './shared/services/notification_service';
import {
  activitiesVerticalScrollController,
  discoverVerticallScrollController,
  feedVerticalScrollController,
  fs,
  rootPageIndex,
  rootPageRebuilds,
  slidebarScrollController,
} from './shared/app_notifiers';
import { Dock } from './shared/widgets/dock';
import { fixedInsets } from './shared/widgets/fixed_insets';
import {
  SLIDEBAR_ACTION_DELAY_MS,
  SLIDEBAR_WIDTH_FRACTION,
  SlideBar,
  clampSlidebarOffset,
  closeSlidebar,
  settleSlidebar,
} from './shared/widgets/slide_bar';
import { ValueNotifier, useNotifier } from './util/notifier';
import { Curves } from './util/scroll_controller';
import { UIScale, useAppDimensions } from './util/ui_scale';
import { openPage } from './routes';
import { colors } from '@/theme';

/** Below this drawer offset the page is not dimmed and takes touches itself. */
export const DIM_THRESHOLD = 10;

/** Opacity of the black over the page while the drawer is `offset` points open, or null for no overlay. */
export function dimOpacity(offset: number): number | null {
  if (offset <= DIM_THRESHOLD) return null;
  return Math.min(1, (offset / 289) * 0.75);
}

/** The fixed insets that screens inside the shell see, whatever the device reports. */
export const shellInsets: (width: number, height: number) => EdgeInsets = fixedInsets;

/** What the shell starts on its first frame; injected so the order and the failure rule can be tested. */
export type ShellServices = {
  initCloudServices: () => Promise<void>;
  startDeepLinks: () => unknown;
  startNotifications: () => unknown;
  configNotifications: () => unknown;
};

// The device token that init yields is registered by the router, not here.
const defaultServices: ShellServices = {
  initCloudServices,
  startDeepLinks: () => DeepLinkService.init(),
  startNotifications: () => new NotificationService().init(),
  configNotifications: () => NotificationService.config(),
};

const SCROLL_TOP_MS = 400;

/** The shell's state: the drawer offset that drives the dim, the first-frame start and every action. */
export class AppState {
  /** A copy of the drawer's offset, kept in step once the first frame has run. */
  readonly slidebarOffset = new ValueNotifier<number>(0);
  /** A sideways drag of the page is under way. */
  dragging = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  private readonly copyOffset = () => {
    this.slidebarOffset.value = slidebarScrollController.offset.value;
  };

  constructor(private readonly services: ShellServices = defaultServices) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Runs once the first frame is drawn. A failure of the cloud start stops the rest; the link and push
   * services are started without waiting for them.
   */
  async firstFrame(): Promise<void> {
    await this.services.initCloudServices();
    if (this.disposed) return;
    void this.services.startDeepLinks();
    void this.services.startNotifications();
    void this.services.configNotifications();
    slidebarScrollController.offset.addListener(this.copyOffset);
    this.copyOffset();
  }

  closeSlidebar(): Promise<void> {
    return closeSlidebar();
  }

  /** Starts closing the drawer and runs `step` a fixed delay after the tap, unless the shell is gone. */
  private drawerAction(step: () => void): void {
    void this.closeSlidebar();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) step();
    }, SLIDEBAR_ACTION_DELAY_MS);
    this.timers.add(timer);
  }

  private static showRoot(index: number): void {
    if (rootPageIndex.value !== index) rootPageIndex.value = index;
  }

  // The drawer's six destinations.
  readonly onDrawerFeedTap = () => this.drawerAction(() => AppState.showRoot(0));
  readonly onDrawerInboxTap = () => this.drawerAction(() => void openPage('InboxPage'));
  readonly onDrawerAlertsTap = () => this.drawerAction(() => AppState.showRoot(3));
  readonly onDrawerDiscoverTap = () => this.drawerAction(() => AppState.showRoot(1));
  readonly onDrawerSettingsTap = () => this.drawerAction(() => void openPage('/Settings'));
  readonly onDrawerProfileTap = () => this.drawerAction(() => AppState.showRoot(4));

  // The dock's five zones: a tap on the shown page's zone scrolls that page back to its top.
  readonly onDockFeedTap = () => {
    if (rootPageIndex.value !== 0) rootPageIndex.value = 0;
    else void feedVerticalScrollController.animateTo(0, SCROLL_TOP_MS, Curves.easeInOutCubic);
  };
  readonly onDockDiscoverTap = () => {
    if (rootPageIndex.value !== 1) rootPageIndex.value = 1;
    else if (discoverVerticallScrollController.offset.value >= DIM_THRESHOLD)
      void discoverVerticallScrollController.animateTo(0, SCROLL_TOP_MS, Curves.easeInOutCubic);
    else void openPage('DiscoverSearch');
  };
  readonly onDockUploadTap = () => void openPage('Import');
  readonly onDockActivityTap = () => {
    if (rootPageIndex.value !== 3) rootPageIndex.value = 3;
    else void activitiesVerticalScrollController.animateTo(0, SCROLL_TOP_MS, Curves.easeInOutCubic);
  };
  readonly onDockProfileTap = () => {
    if (rootPageIndex.value !== 4) rootPageIndex.value = 4;
  };

  /** The shell is gone: pending drawer actions never run and the offset copy stops. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    slidebarScrollController.offset.removeListener(this.copyOffset);
    this.slidebarOffset.dispose();
  }
}

/**
 * The screen of a root page index (0 feed, 1 discover, 3 activity, 4 the own profile), or null for an
 * empty page. The router hands it in, so the shell imports no screen.
 */
export type RootPageOf = (index: number) => React.JSX.Element | null;

/** The root page for an index: a new screen each time the index changes (the caller keys it). */
function RootPage({ index, pageOf }: { index: number; pageOf: RootPageOf }): React.JSX.Element {
  return pageOf(index) ?? <View style={styles.fill} testID="root-page-empty" />;
}

/**
 * The drag of the page: it follows the finger between the ends, then settles fully open or closed. It is off
 * while a feed shows its full-screen pager, whose own pages take the finger.
 */
function slidebarPan(max: number, state: AppState) {
  let start = 0;
  let moving = false;
  return Gesture.Pan()
    .withTestId('slidebar-pan')
    .runOnJS(true)
    .activeOffsetX([-10, 10])
    .failOffsetY([-10, 10])
    .onStart(() => {
      moving = !fs.value;
      if (!moving) return;
      state.dragging = true;
      start = slidebarScrollController.offset.value;
    })
    .onUpdate((e) => {
      if (moving) slidebarScrollController.jumpTo(clampSlidebarOffset(start + e.translationX, max));
    })
    .onEnd(() => {
      if (moving) void settleSlidebar(slidebarScrollController.offset.value, max);
    })
    .onFinalize(() => {
      moving = false;
      // The release that ends a drag must not count as a tap on the dim beneath the finger.
      setTimeout(() => {
        state.dragging = false;
      }, 0);
    });
}

/** Keeps the shell's route on the stack: system back and back gestures never pop it. */
function useRefuseBack(): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const hardware = BackHandler.addEventListener('hardwareBackPress', () => true);
    const unsubscribe = navigation?.addListener('beforeRemove', (e) => {
      const type = e.data.action.type;
      if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') e.preventDefault();
    });
    return () => {
      hardware.remove();
      unsubscribe?.();
    };
  }, [navigation]);
}

/** The signed-in shell: the screen of the route "/App". */
export function App({
  services,
  rootPage = () => null,
}: { services?: ShellServices; rootPage?: RootPageOf } = {}): React.JSX.Element {
  const window = useAppDimensions();
  UIScale.init({ width: window.width, height: window.height });
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const max = SLIDEBAR_WIDTH_FRACTION * w;

  const [state] = useState(() => new AppState(services));
  const index = useNotifier(rootPageIndex);
  const rebuilds = useNotifier(rootPageRebuilds);
  const offset = useNotifier(state.slidebarOffset);

  const [translate] = useState(() => new Animated.Value(slidebarScrollController.offset.value));
  useEffect(() => {
    const target = { scrollTo: (value: number) => translate.setValue(value) };
    slidebarScrollController.attach(target);
    translate.setValue(slidebarScrollController.offset.value);
    return () => slidebarScrollController.detach(target);
  }, [translate]);

  useEffect(() => {
    state.firstFrame().catch(() => {
      // The first-frame start reports nothing to the user.
    });
    return () => state.dispose();
  }, [state]);

  useRefuseBack();

  // Escape closes the open drawer.
  const drawerOpen = offset > 0;
  useEffect(
    () => (drawerOpen ? onEscapeKey(() => void state.closeSlidebar()) : undefined),
    [drawerOpen, state],
  );

  // A sideways drag slides the page; the drawer never overscrolls and always settles at an end.
  const pan = useMemo(() => slidebarPan(max, state), [max, state]);

  const dim = dimOpacity(offset);
  const insets = shellInsets(w, h);

  return (
    <SafeAreaInsetsContext.Provider value={insets}>
      <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: w, height: h }}>
        <View style={[styles.shell, { width: w, height: h }]} testID="app-shell">
          <GestureDetector gesture={pan}>
            <Animated.View
              style={[
                styles.row,
                { left: -max, width: max + w, height: h, transform: [{ translateX: translate }] },
              ]}
            >
              <SlideBar
                hidden={!drawerOpen}
                onFeedTap={state.onDrawerFeedTap}
                onInboxTap={state.onDrawerInboxTap}
                onAlertsTap={state.onDrawerAlertsTap}
                onDiscoverTap={state.onDrawerDiscoverTap}
                onSettingsTap={state.onDrawerSettingsTap}
                onProfileTap={state.onDrawerProfileTap}
              />
              <View style={{ width: w, height: h }} testID="page-layer">
                <RootPage key={`${index}-${rebuilds}`} index={index} pageOf={rootPage} />
                <Dock
                  index={index}
                  onFeedTap={state.onDockFeedTap}
                  onDiscoverTap={state.onDockDiscoverTap}
                  onUploadTap={state.onDockUploadTap}
                  onActivityTap={state.onDockActivityTap}
                  onProfileTap={state.onDockProfileTap}
                />
                {dim !== null ? (
                  <Pressable
                    role="button"
                    style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${dim})` }]}
                    onPress={() => {
                      if (!state.dragging) void state.closeSlidebar();
                    }}
                    testID="app-dim"
                    aria-label="Close the menu"
                  />
                ) : null}
              </View>
            </Animated.View>
          </GestureDetector>
        </View>
      </SafeAreaFrameContext.Provider>
    </SafeAreaInsetsContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  shell: { overflow: 'hidden', backgroundColor: colors.black },
  row: { position: 'absolute', top: 0, flexDirection: 'row' },
});
