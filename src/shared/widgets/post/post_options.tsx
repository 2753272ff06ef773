/*
 * Builds the options sheet of a post: a row of buttons that depends on whose post it is and where
 * it is shown, and a pane of tagged users that can replace that row. PostOptions.open puts the
 * modal on a bottom sheet, and the modal creates one PostOptionsModalState that carries out the
 * button actions and closes the sheet. Each action has its own moment for closing: at once for
 * delete, expand and share, and only after success for report and link. Pressing Tagged keeps the
 * sheet open, enlarges it and shows a spinner before the profiles are mounted.
 */
import * as Haptics from 'expo-haptics';
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Database } from '../../../helpers/database';
import type { Post } from '../../../models/post';
import { Accounts } from '../../../helpers/accounts';
import { ChangeNotifier, useNotifier } from '../../../util/notifier';
import { UIScale } from '../../../util/ui_scale';
import { POST_ACTION_PROBLEM } from '../../services/post_actions';
import { ShareService } from '../../services/share_service';
import { showModalBottomSheet, useBottomSheet } from '../bottom_sheet';
import { showSnackBar } from '../snack_bar';
import { TaggedProfile } from '../tagged_profile';
import { lazyScreen } from '../../page_routes/lazy_screen';
import { colors, fonts } from '@/theme';
import { Spinner } from '@/shared/widgets/loading_box';

/**
 * Longer than SHEET_RESIZE_MS, so the spinner outlasts the growth of the sheet and the profiles
 * mount once the size has settled.
 */
export const TAGGED_LOADING_MS = 300;
export const SHEET_RESIZE_MS = 200;
export const TAGGED_PER_PAGE = 4;

// Metro needs every picture named literally; the buttons refer to them by their asset path.
const ICONS: Record<string, ImageSourcePropType> = {
  'assets/icons/delete.png': require('../../../../assets/icons/delete.png'),
  'assets/icons/report_post.png': require('../../../../assets/icons/report_post.png'),
  'assets/icons/expand_post.png': require('../../../../assets/icons/expand_post.png'),
  'assets/icons/tagged_post.png': require('../../../../assets/icons/tagged_post.png'),
  'assets/icons/share_post.png': require('../../../../assets/icons/share_post.png'),
  'assets/icons/copy_post_link.png': require('../../../../assets/icons/copy_post_link.png'),
};

/**
 * A title serves as label, React key, key into the icon and action tables and, in lower case, as
 * the button's test id, for example 'option-tagged'. Renaming one changes all of these.
 */
export type PostOptionTitle = 'Delete' | 'Report' | 'Expand' | 'Tagged' | 'Share' | 'Link';

/**
 * The values must match keys of ICONS exactly. They are plain strings, so the type checker won't
 * notice a mismatch, and the button would show an empty circle.
 */
const ICON_OF: Record<PostOptionTitle, string> = {
  Delete: 'assets/icons/delete.png',
  Report: 'assets/icons/report_post.png',
  Expand: 'assets/icons/expand_post.png',
  Tagged: 'assets/icons/tagged_post.png',
  Share: 'assets/icons/share_post.png',
  Link: 'assets/icons/copy_post_link.png',
};

export type PostOptionsSettings = {
  fullScreen: boolean;
  deletable: boolean;
};

/** The buttons the sheet offers for `post`, in their order, to the user `currentUserId`. */
export function postOptionTitles(
  post: Pick<Post, 'userId' | 'taggedUserIds'>,
  { fullScreen, deletable }: PostOptionsSettings,
  currentUserId: number | undefined,
): PostOptionTitle[] {
  // Without the undefined check, a post lacking a userId would count as own whenever nobody is
  // signed in.
  const own = post.userId !== undefined && post.userId === currentUserId;
  const titles: PostOptionTitle[] = [];
  // `deletable` matters only in full screen; on a card an own post can always be deleted. An own
  // post with fullScreen true and deletable false gets neither Delete nor Report, which leaves
  // Share and Link, plus Tagged if it has tags.
  if (own && (!fullScreen || deletable)) titles.push('Delete');
  if (!own) titles.push('Report');
  if (!fullScreen) titles.push('Expand');
  if ((post.taggedUserIds ?? []).length > 0) titles.push('Tagged');
  titles.push('Share', 'Link');
  return titles;
}

/** The tagged pane's pages: four slots each, the ids in order, empty slots (null) after the last id. */
export function taggedPages(ids: readonly number[]): (number | null)[][] {
  const pages: (number | null)[][] = [];
  // With five ids the start index runs 0, 4 and then 8, which is not below 5, so there are two
  // pages. An empty list gives no page at all.
  for (let p = 0; p * TAGGED_PER_PAGE < ids.length; p++) {
    const page: (number | null)[] = [];
    for (let i = 0; i < TAGGED_PER_PAGE; i++) {
      const index = p * TAGGED_PER_PAGE + i;
      // Padding with null keeps each page at four entries, so a lone profile on the last page
      // takes a quarter of the height instead of all of it.
      page.push(index < ids.length ? ids[index] : null);
    }
    pages.push(page);
  }
  return pages;
}

export type PostOptionsModalProps = {
  post: Post;
  onDelete: () => void;
  onExpand?: () => void;
  fullScreen: boolean;
  deletable: boolean;
};

/** The options sheet's operations; `close` closes the sheet it sits in. */
export class PostOptionsModalState extends ChangeNotifier {
  showTagged = false;
  loadingTagged = false;
  /**
   * Pending end of the tagged spinner; undefined when none is scheduled.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by dispose(). Work that finishes later checks it before showing a message or notifying
   * listeners.
   */
  private gone = false;
  /**
   * True while a report request is out, which blocks a second one.
   */
  private reporting = false;

  constructor(
    private readonly props: PostOptionsModalProps,
    private readonly close: () => void,
    /** Shows a short message to the user. */
    private readonly say: (text: string) => void = (text) => showSnackBar(text),
  ) {
    super();
  }

  delete(): void {
    // The sheet is told to close before the owner's callback runs, so whatever the callback does
    // starts with the sheet on its way out. expand() keeps the same order.
    this.close();
    this.props.onDelete();
  }

  expand(): void {
    this.close();
    this.props.onExpand?.();
  }

  /** Closes the sheet once the report is sent; a refused one says so and leaves the sheet open to try again. */
  async report(): Promise<void> {
    // The flag is tested and set before the first await, so two quick taps can't both get through.
    if (this.reporting) return;
    this.reporting = true;
    try {
      await Database.reportPost(this.props.post);
    } catch {
      if (!this.gone) this.say(POST_ACTION_PROBLEM);
      // Returning here skips the close below, while the finally block still clears the flag. The
      // user can therefore try again on the same sheet.
      return;
    } finally {
      this.reporting = false;
    }
    this.close();
  }

  tagged(): void {
    this.showTagged = true;
    this.loadingTagged = true;
    // Listeners are told at once so that the pane and its spinner appear now; the timer notifies
    // again when the spinner ends.
    this.notifyListeners();
    // A repeated call restarts the full wait instead of letting the earlier timer end it too soon.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.gone) return;
      this.loadingTagged = false;
      this.notifyListeners();
    }, TAGGED_LOADING_MS);
  }

  share(): void {
    const post = this.props.post;
    this.close();
    // Not awaited: the options sheet is asked to close first, and the share sheet then opens
    // independently of it.
    void openSharePostSheet(post);
  }

  /** The sheet closes only once the link is on the clipboard; a failed copy leaves it open. */
  async link(): Promise<void> {
    // A device without haptics still copies the link.
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
    // A rejection here leaves the method before close() and reaches the caller, which must handle
    // it.
    await new ShareService().sharePostCopyLink({ post: this.props.post });
    this.close();
  }

  override dispose(): void {
    // Marked before the timer is cleared and the base class is disposed, so a report still in
    // flight shows no message when it fails.
    this.gone = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}

// The share sheet (with the library that draws its card as a picture) is fetched when first opened.
const SharePostPage = lazyScreen(
  () => import('./share_post_page').then((m) => m.SharePostPage),
  'SharePostPage',
);

/** Opens the share-post sheet for `post`: full height, black, rounded top corners. */
export function openSharePostSheet(post: Post): Promise<void> {
  // Returns the promise of the sheet itself, so a caller can wait on it; share() chooses not to.
  return showModalBottomSheet(<SharePostPage post={post} />, {
    fullHeight: true,
    backgroundColor: colors.black,
    testID: 'share-post-sheet',
  });
}

export type PostOptionsOpenOptions = {
  deletable?: boolean;
  fullScreen?: boolean;
  onExpand?: () => void;
};

/** The options sheet of a post. */
export class PostOptions {
  /**
   * Shows the sheet above the current page and returns at once. `context` is accepted so that every
   * opener reads alike; the sheet opens on the app's one navigator.
   */
  static open(
    _context: unknown,
    onDelete: () => void,
    post: Post,
    { deletable = false, fullScreen = false, onExpand }: PostOptionsOpenOptions = {},
  ): void {
    void showModalBottomSheet(
      <PostOptionsModal
        post={post}
        onDelete={onDelete}
        onExpand={onExpand}
        fullScreen={fullScreen}
        deletable={deletable}
      />,
      { backgroundColor: colors.black, testID: 'post-options-sheet' },
    );
  }
}

/** The circular icon button with its title under it, used by every options sheet. */
export function OptionButton({
  buttonTitle,
  iconPath,
  onPressed,
  testID,
}: {
  buttonTitle: string;
  iconPath: string;
  onPressed: () => void;
  testID?: string;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const circle = 0.14 * w;
  // An unknown path gives undefined, and the button is then drawn without a picture but still
  // works.
  const source = ICONS[iconPath];
  return (
    <View style={[styles.optionButton, { marginHorizontal: 0.015 * w }]}>
      <Pressable
        onPress={onPressed}
        testID={testID ?? `option-${buttonTitle.toLowerCase()}`}
        accessibilityRole="button"
        accessibilityLabel={buttonTitle}
        style={[
          styles.optionCircle,
          styles.shadow,
          { width: circle, height: circle, borderRadius: circle / 2 },
        ]}
      >
        {source !== undefined ? (
          <Image
            source={source}
            accessibilityLabel=""
            style={{ width: 0.05 * w, height: 0.05 * w, tintColor: colors.white }}
          />
        ) : null}
      </Pressable>
      <View style={{ height: 0.01 * h }} />
      <Text style={styles.optionTitle}>{buttonTitle}</Text>
    </View>
  );
}

/**
 * Adapts an async action to a press handler and discards its rejection, which would otherwise
 * surface as an unhandled one.
 */
function swallow(run: () => Promise<void>): () => void {
  return () => {
    // The sheet shows nothing for a failed copy; it simply stays open.
    run().catch(() => undefined);
  };
}

/** The sheet's content: the row of option buttons, or the pages of tagged users. */
export function PostOptionsModal(props: PostOptionsModalProps): React.JSX.Element {
  const sheet = useBottomSheet();
  // Created once, with the props and `close` of the first render. Later props change the buttons
  // shown but not the post or callbacks that the state acts on.
  const [state] = useState(() => new PostOptionsModalState(props, sheet.close));
  // Disposing on unmount cancels the spinner timer, so it can't notify a sheet that is gone.
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);

  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  // Starts at the height of the button pane and grows to the full screen width. On a screen 400
  // wide that is from 220 to 400.
  const [size] = useState(() => new Animated.Value(0.55 * w));
  const [buttonsOpacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Nothing in the state sets `showTagged` back to false, so the growth runs one way and the
    // tagged pane stays until the sheet closes. The native driver is off because it can't animate
    // height.
    if (!state.showTagged) return;
    Animated.parallel([
      Animated.timing(size, {
        toValue: w,
        duration: SHEET_RESIZE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(buttonsOpacity, { toValue: 0, duration: SHEET_RESIZE_MS, useNativeDriver: false }),
    ]).start();
  }, [state.showTagged, size, buttonsOpacity, w]);

  // The props also serve as the settings argument, as they carry fullScreen and deletable. With
  // nobody signed in the id is undefined, and the post is treated as someone else's.
  const titles = postOptionTitles(props.post, props, Accounts.current?.id);
  // The Record type demands a handler for every title, so a new title without one fails to
  // compile. Link is wrapped because its failures reject, whereas report() deals with a refused
  // request itself.
  const action: Record<PostOptionTitle, () => void> = {
    Delete: () => state.delete(),
    Report: () => void state.report(),
    Expand: () => state.expand(),
    Tagged: () => state.tagged(),
    Share: () => state.share(),
    Link: swallow(() => state.link()),
  };

  const grabBar = <View style={[styles.grabBar, { width: 0.2 * w }]} />;
  return (
    <Animated.View style={{ width: w, height: size }} testID="post-options">
      <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
      {!state.showTagged ? (
        <Animated.View style={[styles.pane, { width: 0.85 * w, height: 0.55 * w, opacity: buttonsOpacity }]}>
          <View style={{ height: 0.01 * h }} />
          {grabBar}
          <View style={{ height: 0.05 * w }} />
          <View style={styles.buttonRow}>
            {titles.map((title) => (
              <OptionButton
                key={title}
                buttonTitle={title}
                iconPath={ICON_OF[title]}
                onPressed={action[title]}
              />
            ))}
          </View>
          <View style={{ height: 0.05 * w }} />
          <Pressable
            role="button"
            onPress={() => sheet.close()}
            testID="post-options-cancel"
            style={[styles.cancel, styles.shadow, { width: 0.85 * w, height: 0.15 * w }]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </Animated.View>
      ) : (
        <TaggedPane ids={props.post.taggedUserIds ?? []} loading={state.loadingTagged} grabBar={grabBar} />
      )}
    </Animated.View>
  );
}

/**
 * Fills the enlarged sheet with tagged users, four to a page, swiped sideways. The profiles are
 * mounted only after `loading` turns false, so none of them exists while the spinner shows.
 */
function TaggedPane({
  ids,
  loading,
  grabBar,
}: {
  ids: readonly number[];
  loading: boolean;
  grabBar: React.ReactNode;
}): React.JSX.Element {
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Fades in over the same time as the sheet grows, so both finish together. The value never
    // changes identity, so this runs once per mount.
    Animated.timing(fade, { toValue: 1, duration: SHEET_RESIZE_MS, useNativeDriver: false }).start();
  }, [fade]);
  return (
    <Animated.View
      style={[styles.taggedPane, { width: w, height: w, opacity: fade }]}
      testID="post-options-tagged"
    >
      <View style={{ height: 0.01 * h }} />
      {grabBar}
      <View style={{ height: 0.02 * h }} />
      <Text style={styles.taggedTitle}>Tagged</Text>
      <View style={{ height: 0.01 * h }} />
      {loading ? (
        <View style={[styles.center, { width: w, height: 0.85 * w }]}>
          <View style={{ width: 0.05 * w, height: 0.05 * w }}>
            <Spinner color={colors.white} testID="post-options-tagged-loading" />
          </View>
        </View>
      ) : (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          style={{ width: w, height: 0.85 * w }}
          testID="post-options-tagged-pages"
        >
          {taggedPages(ids).map((page, p) => (
            <View key={p} style={{ width: w, height: 0.85 * w }} testID={`post-options-tagged-page-${p}`}>
              {page.map((id, i) => (
                <View key={i} style={styles.slot}>
                  {id !== null ? <TaggedProfile id={id} /> : null}
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </Animated.View>
  );
}

/**
 * `slot` shares the page height equally: on a screen 400 wide a page is 340 high, and its four
 * slots take 85 each whether filled or empty.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.1)', borderTopLeftRadius: 30, borderTopRightRadius: 30 },
  pane: { alignSelf: 'center', alignItems: 'center' },
  taggedPane: { alignItems: 'center' },
  grabBar: { height: 2, backgroundColor: colors.divider, alignSelf: 'center' },
  buttonRow: { flexDirection: 'row', justifyContent: 'center' },
  optionButton: { alignItems: 'center' },
  optionCircle: { backgroundColor: colors.divider, alignItems: 'center', justifyContent: 'center' },
  optionTitle: { fontFamily: fonts.light, fontWeight: '300', fontSize: 12, color: colors.white },
  shadow: {
    shadowColor: colors.black,
    shadowOpacity: 0.45,
    shadowRadius: 6.3,
    shadowOffset: { width: 0, height: 0 },
  },
  cancel: {
    backgroundColor: colors.divider,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontFamily: fonts.light, fontWeight: '300', fontSize: 16, color: colors.white },
  taggedTitle: { fontFamily: fonts.regular, fontWeight: '400', fontSize: 15, color: colors.white },
  center: { alignItems: 'center', justifyContent: 'center' },
  slot: { flex: 1, justifyContent: 'center' },
});
