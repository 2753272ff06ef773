import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Uploadable } from '../../helpers/uploadable';
import type { ImportedClip } from '../../models/imported_clip';
import type { LocalFile } from '../../platform/local_file';
import { mediaPicker } from '../../platform/media_picker';
import { openPage } from '../../routes';
import { popIfOnTop, usePageRoute } from '../../shared/page_routes/navigator';
import { BottomSheetFrame, useBottomSheet } from '../../shared/widgets/bottom_sheet';
import { SignUpButton } from '../../shared/widgets/sign_up_button';
import { colors, fonts } from '../../theme';
import { ScreenState, useScreenState } from '../../util/screen_state';
import { UIIcon } from '../../util/ui_icon';
import { UIScale } from '../../util/ui_scale';
import { debugLog } from '../../util/debug_log';

/** The picker's limits for a new post. */
export const MAX_PICKED_VIDEO_SECONDS = 60;
export const MAX_PICKED_IMAGE = { maxWidth: 3160, maxHeight: 6144 } as const;

/** Where every upload begins. */
export class Import {
  /** Shows the import panel over the current page and returns at once. */
  static open(): void {
    void openPage('Import');
  }
}

export type ImportPanelServices = {
  pickVideo: () => Promise<LocalFile | undefined>;
  pickImage: () => Promise<LocalFile | undefined>;
  /** Opens the upload form; resolves when it has closed. */
  openUpload: (uploadable: Uploadable) => Promise<unknown>;
  openDrafts: () => Promise<unknown>;
  /** The Twitch import page; it lists the clips itself, and the panel stays open beneath it. */
  openTwitch: () => Promise<unknown>;
  /** The Xbox sign-in page; resolves with the clips it closed with (or nothing). */
  openXbox: () => Promise<unknown>;
  openClipPicker: (clips: ImportedClip[]) => Promise<unknown>;
  log: (line: string) => void;
};

const defaultServices: ImportPanelServices = {
  pickVideo: () => mediaPicker.pickVideo({ maxDurationSeconds: MAX_PICKED_VIDEO_SECONDS }),
  pickImage: () => mediaPicker.pickImage(MAX_PICKED_IMAGE),
  openUpload: (uploadable) => openPage('UploadPage', { uploadable }),
  openDrafts: () => openPage('DraftsPage'),
  openTwitch: () => openPage('TwitchWebView'),
  openXbox: () => openPage('XboxWebView'),
  openClipPicker: (clips) => openPage('SelectImportedClip', { clips }),
  log: debugLog,
};

/** The panel's actions; it keeps nothing between them. */
export class ImportPanelState extends ScreenState<ImportPanelServices> {
  constructor(
    services: Partial<ImportPanelServices> = {},
    /** Closes the panel's route at once. */
    private readonly closePanel: () => void = () => undefined,
  ) {
    super({ ...defaultServices, ...services });
  }

  /**
   * Picks a video or an image from the device; nothing picked (or a failed picker) leaves the panel open.
   * With a pick, the panel closes and the upload form opens with a new Uploadable of the file.
   */
  async pick(video: boolean): Promise<void> {
    let file: LocalFile | undefined;
    try {
      file = await (video ? this.services.pickVideo() : this.services.pickImage());
    } catch (e) {
      this.services.log(`ImportPanel: the picker failed: ${String(e)}`);
      return;
    }
    if (!file) return;
    this.closePanel();
    await this.services.openUpload(new Uploadable(true, false, true, true, video, { file }));
  }

  openDrafts(): void {
    void this.services.openDrafts();
  }

  /**
   * Xbox: the sign-in page closes with the user's clips, which the picker then offers over the panel; with
   * none (or after "Exit") the panel closes too.
   */
  async importXbox(): Promise<void> {
    const result = await this.services.openXbox();
    if (this.disposed) return;
    if (Array.isArray(result) && result.length > 0) {
      await this.services.openClipPicker(result as ImportedClip[]);
      return;
    }
    this.closePanel();
  }

  /** Twitch: its page signs in and lists the clips; the panel stays open beneath it. */
  async importTwitch(): Promise<void> {
    await this.services.openTwitch();
  }
}

const SOURCES = [
  { testID: 'import-video', text: 'Import Video from', bold: 'Camera Roll', action: 'video' },
  { testID: 'import-image', text: 'Import Image from', bold: 'Camera Roll', action: 'image' },
  { testID: 'import-xbox', text: 'Import Clip from', bold: 'Xbox', action: 'xbox' },
  { testID: 'import-twitch', text: 'Import Clip from', bold: 'Twitch', action: 'twitch' },
] as const;

export type ImportPanelProps = { services?: Partial<ImportPanelServices> };

/** The panel's content: "Cancel" and "Drafts" over the four sources of a new post. */
export function ImportPanel({ services }: ImportPanelProps = {}): React.JSX.Element {
  const { pageId } = usePageRoute();
  const sheet = useBottomSheet();
  const state = useScreenState(
    () =>
      new ImportPanelState(services, () => {
        popIfOnTop(pageId);
      }),
  );
  const w = UIScale.deviceWidth;
  const h = UIScale.deviceHeight;
  const run = (action: (typeof SOURCES)[number]['action']) => {
    if (action === 'video' || action === 'image') void state.pick(action === 'video');
    else if (action === 'xbox') void state.importXbox();
    else void state.importTwitch();
  };
  const cameraGlyph = UIIcon.camera('rgba(0,0,0,0.54)', 0.06 * w);
  return (
    <View style={[styles.panel, { height: 0.95 * h }]} testID="import-panel">
      <View style={[styles.bar, { height: 0.07 * h, paddingHorizontal: 0.05 * w }]}>
        <Pressable role="button" testID="import-cancel" onPress={() => sheet.close()} hitSlop={8}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
        <Pressable role="button" testID="import-drafts" onPress={() => state.openDrafts()} hitSlop={8}>
          <Text style={styles.drafts}>Drafts</Text>
        </Pressable>
      </View>
      {SOURCES.map((source) => (
        <View key={source.testID} style={{ marginTop: 0.023 * h, alignItems: 'center' }}>
          <SignUpButton
            testID={source.testID}
            width={0.9 * w}
            height={0.056 * h}
            color={colors.white}
            textColor={colors.black}
            borderRadius={3}
            text={source.text}
            regularTextStyle={styles.regular}
            boldText={source.bold}
            boldTextStyle={styles.bold}
            icon={
              source.action === 'xbox'
                ? UIIcon.xbox()
                : source.action === 'twitch'
                  ? UIIcon.twitch()
                  : cameraGlyph
            }
            onPressed={() => run(source.action)}
          />
        </View>
      ))}
    </View>
  );
}

/** The panel as its page shows it: a black sheet over the shell, its top corners rounded. */
export function ImportPanelSheet(): React.JSX.Element {
  return (
    <BottomSheetFrame options={{ backgroundColor: colors.black, radius: 10, testID: 'import-sheet' }}>
      <ImportPanel />
    </BottomSheetFrame>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.black },
  bar: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cancel: { fontFamily: fonts.light, fontSize: 15, fontWeight: '300', color: colors.white },
  drafts: { fontFamily: fonts.regular, fontSize: 15, color: '#2196F3' },
  regular: { fontFamily: fonts.light, fontSize: 13, fontWeight: '300' },
  bold: { fontFamily: fonts.semiBold, fontSize: 15 },
});
