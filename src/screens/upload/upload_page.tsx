/*
 * Draws the upload form and forwards its edits to an UploadPageState, keeping no copy of the
 * form's fields itself. The state writes an edit straight into the Uploadable and notifies, then
 * the page renders again and reads the fields back from that same object. The platform, game and
 * tagging pages open over this one and answer through callbacks. A submission closes the form or
 * reports a problem through the UploadContext built here, which the state receives when it is
 * created, before the effect starts the preview and the delayed media check.
 */
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, { useContext, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KeyboardDismissArea } from '../../platform/keyboard_dismiss_area';
import { ClipPlayer } from '../../helpers/clip_player';
import type { UploadContext, Uploadable } from '../../helpers/uploadable';
import { openPage } from '../../routes';
import { rootPageRebuilds } from '../../shared/app_notifiers';
import { popUntilNamed, removePage, usePageRoute } from '../../shared/page_routes/navigator';
import { Header } from '../../shared/widgets/header';
import { ClipVideoView } from '../../shared/widgets/post/clip_video_view';
import { showSnackBar } from '../../shared/widgets/snack_bar';
import { colors, fonts } from '../../theme';
import { useNotifier } from '../../util/notifier';
import { useScreenState } from '../../util/screen_state';
import { UIScale } from '../../util/ui_scale';
import { CAPTION_MAX_LENGTH, UploadPageState, type UploadPageServices } from './upload_page_state';
import { UploadOption, UploadSwitchableOption } from './widgets/upload_option';
import { Spinner } from '@/shared/widgets/loading_box';
import { debugLog } from '../../util/debug_log';

/**
 * The Uploadable is edited in place, not copied, so whoever opened the page sees the changes even
 * after a cancel.
 */
export type UploadPageProps = {
  uploadable: Uploadable;
  /** For tests: replaces the page's own services. */
  services?: Partial<UploadPageServices>;
};

/** The way a submission leaves the form page `pageId`. */
export function uploadContextOf(pageId: string | null): UploadContext {
  // The callbacks keep the page id they were built with, so a submission that ends late still aims
  // at this form and not at whichever page is then on top. With a null id, leaveForm does nothing.
  return {
    leaveForm: () => {
      if (pageId !== null) removePage(pageId);
    },
    // Only while the form is on top: a page the user opened over it meanwhile is not closed under them.
    returnToShell: () => {
      popUntilNamed('/App', pageId);
      rootPageRebuilds.value += 1;
    },
    showMessage: (text) => showSnackBar(text),
    // Opens a new form on the same Uploadable. The caption, platform, game, tags and switches were
    // written into it as they changed, so the user finds them filled in again.
    offerAgain: (uploadable) => void openPage('UploadPage', { uploadable }),
  };
}

function Divider(): React.JSX.Element {
  return <View style={styles.divider} />;
}

/**
 * The upload form: the media's preview, the caption, platform, game and genre, tagged people and the three
 * permissions, with "Upload", "Save to Drafts" (or "Update drafted") and "Cancel". Opened with the
 * Uploadable that describes the media (see `Uploadable`).
 */
export function UploadPage({ uploadable, services }: UploadPageProps): React.JSX.Element {
  const { pageId } = usePageRoute();
  // The passed services are spread last, so a test can replace any of the three entries above
  // them, the context included.
  const state = useScreenState(
    () =>
      new UploadPageState(uploadable, {
        context: uploadContextOf(pageId),
        makePlayer: (url) => new ClipPlayer(url),
        log: debugLog,
        ...services,
      }),
  );
  // Needed for the fields read directly from the Uploadable below: the setters for platform, game,
  // tags and switches change that plain object and then notify through the state. Without this
  // subscription a picked game would be stored but not shown.
  useNotifier(state);
  // True during a draft save as well as an upload, so the header shows its spinner for both.
  const uploading = useNotifier(state.uploadingState);
  const media = useNotifier(state.media);
  const stored = useNotifier(state.stored);
  const caption = useNotifier(state.caption);
  // Stays undefined until the video's facts arrive with a height above zero, so the division for
  // the preview's height never meets a zero ratio from a missing height.
  const previewRatio = useNotifier(state.previewRatio);
  // A plain getter, not a notifier. It is undefined on the first render, and the state's own
  // notification after creating the player brings the render that picks it up.
  const player = state.player;
  // Reading the context directly gives null when no provider is mounted, where the library's hook
  // would throw. The top padding then falls back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const captionField = useRef<TextInput>(null);

  // Starting creates a player and sets a timer, which must not happen during rendering. Depending
  // on the state alone keeps later renders, such as one for each typed letter, from starting them
  // again.
  useEffect(() => {
    state.start();
  }, [state]);

  // Sizes below are fractions of the screen. At a width of 400 the caption gets side margins of 24
  // and the header's spinner measures 20.
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const { game, genre, platform, tagged } = uploadable;
  // Drives only the look of "Upload" and its aria-disabled flag; the tap still reaches the state,
  // which checks the same conditions itself. Media still being checked counts as complete, so
  // picking a platform and a game lights the label before the check has answered. Genre is not
  // required.
  const complete = game !== undefined && platform !== undefined && media !== 'invalid';

  let preview: React.ReactNode = null;
  if (uploadable.video) {
    // Mounted as soon as the player exists (a browser loads the video only into a mounted view), and drawn
    // only while it plays.
    const shown = player?.isPlaying === true && previewRatio !== undefined;
    // Height follows from the ratio: at a width of 400, a 1920 by 1080 clip has a ratio of about
    // 1.78 and gets a height of 225. Until it plays and the ratio is known, the view stays mounted
    // with height 0.
    if (player)
      preview = (
        <ClipVideoView
          testID="upload-preview-video"
          player={player}
          contentFit="contain"
          style={{ width: w, height: shown ? w / previewRatio : 0, backgroundColor: colors.black }}
        />
      );
  } else {
    // A local file wins over the remote address here, while the state's video preview tries them
    // the other way round. A local file also skips the image cache; a remote picture is kept in
    // memory and on disk.
    const uri = uploadable.file?.uri ?? uploadable.assetUrl;
    if (uri)
      preview = (
        <Image
          accessibilityLabel={'Chosen picture'}
          testID="upload-preview-image"
          source={{ uri }}
          contentFit="cover"
          cachePolicy={uploadable.file ? 'none' : 'memory-disk'}
          style={{ width: w, height: w }}
        />
      );
  }

  // Rows appear in the order the choices depend on each other: game needs a platform, genre needs
  // a game. Picking another platform clears the game, which hides the genre row although the
  // Uploadable still holds the old genre. An asterisk marks a required choice until it is made.
  return (
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0 }]}
      testID="upload-page"
      // Busy until the media is stored in the background (what a submission then needs no more).
      aria-busy={!stored}
    >
      <StatusBar hidden />
      <View style={[styles.top, { height: 0.067 * h }]}>
        <Header
          testID="upload-header"
          color={colors.black}
          left={<Text style={styles.cancel}>Cancel</Text>}
          onLeftTap={() => state.cancel()}
          right={
            uploading ? (
              <View style={{ width: 0.05 * w, height: 0.05 * w, alignSelf: 'flex-end' }}>
                <Spinner testID="upload-spinner" color={colors.white} size={0.05 * w} />
              </View>
            ) : (
              <Text
                testID="upload-submit"
                style={[styles.submit, { opacity: complete ? 1 : 0.33 }]}
                aria-disabled={!complete}
              >
                Upload
              </Text>
            )
          }
          onRightTap={() => void state.upload()}
        />
      </View>
      <ScrollView
        style={styles.body}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={false}
      >
        <KeyboardDismissArea testID="upload-body">
          {preview}
          <TextInput
            ref={captionField}
            testID="upload-caption"
            style={[styles.caption, { marginHorizontal: 0.06 * w, marginVertical: 0.03 * w }]}
            value={caption}
            onChangeText={(text) => state.setCaption(text)}
            placeholder="Write a caption..."
            placeholderTextColor={colors.grey}
            multiline
            numberOfLines={3}
            maxLength={CAPTION_MAX_LENGTH}
            autoCorrect
            spellCheck
            clearButtonMode="never"
            keyboardAppearance="dark"
          />
          <View style={{ marginLeft: 0.06 * w }}>
            <Divider />
            <UploadOption
              testID="upload-platform"
              text={platform ? 'Platform' : 'Platform*'}
              value={platform?.title ?? ''}
              arrow
              page={() =>
                openPage('SelectPlatform', { current: platform, onSelect: (p) => state.setPlatform(p) })
              }
            />
            {platform && (
              <>
                <Divider />
                <UploadOption
                  testID="upload-game"
                  text={game ? 'Game' : 'Game*'}
                  value={game?.title ?? ''}
                  arrow
                  page={() =>
                    openPage('SelectGame', {
                      current: game,
                      plat: platform,
                      // Game and genre arrive together and are stored in one call, so the genre
                      // row changes along with the game it came with.
                      onSelect: (g, gr) => state.setGame(g, gr),
                    })
                  }
                />
              </>
            )}
            {game && (
              <>
                <Divider />
                <UploadOption testID="upload-genre" text="Genre" value={genre?.title ?? ''} arrow={false} />
              </>
            )}
            <View style={{ height: 0.025 * h }} />
            <UploadOption
              testID="upload-tag-people"
              text="Tag People"
              value={tagged.length > 0 ? `(${tagged.length})` : ''}
              arrow
              page={() =>
                openPage('TagUsers', { ids: tagged, onDone: (_users, ids) => state.setTagged(ids) })
              }
            />
            <Divider />
            <UploadSwitchableOption
              testID="upload-allows-comments"
              text="Allows Comments"
              value={uploadable.commentable}
              onChanged={(v) => state.setSwitch('commentable', v)}
            />
            <Divider />
            <UploadSwitchableOption
              testID="upload-allows-reposts"
              text="Allows Reposts"
              value={uploadable.repostable}
              onChanged={(v) => state.setSwitch('repostable', v)}
            />
            <Divider />
            <UploadSwitchableOption
              testID="upload-allows-likes"
              text="Allows Likes"
              value={uploadable.likeable}
              onChanged={(v) => state.setSwitch('likeable', v)}
            />
            <Divider />
            <View style={{ marginBottom: 0.05 * w, opacity: state.canDraft ? 1 : 0.33 }}>
              <UploadOption
                testID="upload-draft"
                text={uploadable.drafted ? 'Update drafted' : 'Save to Drafts'}
                value=""
                arrow={false}
                onTap={() => void state.draft()}
              />
            </View>
          </View>
          <View style={{ height: 0.025 * h }} />
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/**
 * Only fixed values belong here, because the sheet is built once when the module loads; sizes that
 * depend on the screen are set inline. The caption's cast lets outlineStyle through the type
 * check, which removes the browser's focus outline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  top: { backgroundColor: colors.black, justifyContent: 'center', zIndex: 1 },
  body: { flex: 1 },
  cancel: { fontFamily: fonts.light, fontSize: 16, fontWeight: '300', color: colors.white },
  submit: {
    fontFamily: fonts.medium,
    fontSize: 16,
    fontWeight: '500',
    color: colors.accent,
    alignSelf: 'flex-end',
  },
  caption: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.white,
    minHeight: 20,
    maxHeight: 80,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
