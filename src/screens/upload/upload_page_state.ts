import { ClipPlayer } from '../../helpers/clip_player';
import { PROBLEM_TEXT, type UploadContext, type Uploadable } from '../../helpers/uploadable';
import type { Game, Genre, Platform } from '../../models/ggp';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';
import { TextController } from '../../util/text_controller';

/** How long after opening the form checks the media and starts storing it. */
export const BACKGROUND_UPLOAD_DELAY_MS = 500;
/** The caption's length limit; typed or pasted text beyond it is cut. */
export const CAPTION_MAX_LENGTH = 256;

/** Where the media stands: being checked, fit to post, or refused by a check. */
export type MediaStatus = 'checking' | 'valid' | 'invalid';

export type UploadPageServices = {
  /** How a submission leaves the form and tells the user; built by the page. */
  context: UploadContext;
  makePlayer: (url: string) => ClipPlayer;
  log: (line: string) => void;
};

/**
 * The upload form's state: its busy flag, where the media check stands, the caption field and the preview
 * player. Everything the user changes is written into the Uploadable at once.
 */
export class UploadPageState extends ScreenState<UploadPageServices> {
  /** True while "Upload" or the drafts row runs. */
  readonly uploadingState = new ValueNotifier<boolean>(false);
  readonly media = new ValueNotifier<MediaStatus>('checking');
  /** True once the background upload has stored the media. */
  readonly stored: ValueNotifier<boolean>;
  /** Prefilled with the caption the Uploadable brings (a draft's). */
  readonly caption: TextController;
  /** Width over height of the video preview, once known. */
  readonly previewRatio = new ValueNotifier<number | undefined>(undefined);
  private previewPlayer: ClipPlayer | undefined;

  constructor(
    readonly uploadable: Uploadable,
    services: UploadPageServices,
  ) {
    super(services);
    this.caption = new TextController(uploadable.caption ?? '');
    this.stored = new ValueNotifier(uploadable.ready);
    const onStored = () => {
      this.stored.value = uploadable.ready;
    };
    uploadable.addListener(onStored);
    this.own({ dispose: () => uploadable.removeListener(onStored) });
  }

  get player(): ClipPlayer | undefined {
    return this.previewPlayer;
  }

  /** Runs once the form is shown: the preview, and after a short delay the checks and the background upload. */
  start(): void {
    if (this.uploadable.video) this.startPreview();
    this.later(BACKGROUND_UPLOAD_DELAY_MS, () => void this.checkAndStore());
  }

  private startPreview(): void {
    const url = this.uploadable.assetUrl ?? this.uploadable.file?.uri;
    if (!url) return;
    const player = this.services.makePlayer(url);
    this.previewPlayer = player;
    player.setLooping(true);
    // Silent, so that browsers let it start by itself.
    player.setVolume(0);
    // The preview never stays paused while the form is open.
    player.addListener(() => {
      if (this.disposed) return;
      if (player.initialized && !player.isPlaying) player.play();
      this.notifyListeners();
    });
    player.initialize().then(
      () => {
        if (this.disposed) return;
        player.play();
        this.notifyListeners();
      },
      (e: unknown) => this.services.log(`UploadPage: the preview could not be loaded: ${String(e)}`),
    );
    this.uploadable.videoFacts().then(
      (facts) => {
        if (!this.disposed && facts.height > 0) this.previewRatio.value = facts.width / facts.height;
      },
      () => undefined,
    );
    this.notifyListeners();
  }

  /** Media refused by a check is not stored: it could never be posted. */
  async checkAndStore(): Promise<void> {
    const valid = await this.uploadable.isValid(this.services.context);
    if (!this.disposed) this.media.value = valid ? 'valid' : 'invalid';
    if (!valid) return;
    try {
      await this.uploadable.init();
    } catch (e) {
      // A later submission stores the media itself.
      this.services.log(`UploadPage: the background upload failed: ${String(e)}`);
    }
  }

  /** "Upload" acts only with a game and a platform, media not refused, and nothing running. */
  get canUpload(): boolean {
    return (
      !this.uploadingState.value &&
      this.media.value !== 'invalid' &&
      this.uploadable.game !== undefined &&
      this.uploadable.platform !== undefined
    );
  }

  get canDraft(): boolean {
    return !this.uploadingState.value && this.media.value !== 'invalid';
  }

  upload(): Promise<void> {
    if (!this.canUpload) return Promise.resolve();
    return this.submit((context) => this.uploadable.upload(context));
  }

  draft(): Promise<void> {
    if (!this.canDraft) return Promise.resolve();
    return this.submit((context) => this.uploadable.draft(context));
  }

  /** A failed submission keeps the form as it is, says so, and can be tried again. */
  private async submit(run: (context: UploadContext) => Promise<void>): Promise<void> {
    this.uploadingState.value = true;
    try {
      await run(this.services.context);
    } catch (e) {
      this.services.log(`UploadPage: the submission failed: ${String(e)}`);
      if (!this.disposed) this.services.context.showMessage(PROBLEM_TEXT);
    } finally {
      if (!this.disposed) this.uploadingState.value = false;
    }
  }

  /** "Cancel": the form closes, then the Uploadable is marked cancelled. */
  cancel(): void {
    this.services.context.leaveForm();
    void this.uploadable.cancel();
  }

  setCaption(text: string): void {
    const cut = text.slice(0, CAPTION_MAX_LENGTH);
    this.caption.setText(cut);
    this.uploadable.caption = cut;
    this.notifyListeners();
  }

  /** A new platform clears the game; the genre stays until another game is picked. */
  setPlatform(platform: Platform): void {
    this.uploadable.platform = platform;
    this.uploadable.game = undefined;
    this.notifyListeners();
  }

  setGame(game: Game, genre: Genre): void {
    this.uploadable.game = game;
    this.uploadable.genre = genre;
    this.notifyListeners();
  }

  /** The tagged ids in the order they were tagged (an id whose user could not be loaded stays). */
  setTagged(ids: number[]): void {
    this.uploadable.tagged = [...ids];
    this.notifyListeners();
  }

  setSwitch(which: 'commentable' | 'repostable' | 'likeable', value: boolean): void {
    this.uploadable[which] = value;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.previewPlayer) {
      this.previewPlayer.pause();
      this.previewPlayer.release();
    }
    super.dispose();
  }
}
