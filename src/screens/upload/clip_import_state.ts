import { describeFailure, Twitch } from '../../helpers/twitch';
import { PROBLEM_TEXT } from '../../helpers/uploadable';
import { Xbox } from '../../helpers/xbox';
import type { ImportedClip } from '../../models/imported_clip';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';
import { debugLog } from '../../util/debug_log';

/** How long a further page keeps its busy flag after its answer, so repeated end-of-list calls start nothing. */
export const CLIP_PAGE_RELEASE_MS = 500;

export type TwitchImportServices = {
  tokenOf: (url: string, state: string) => string | undefined;
  newState: () => string;
  getBroadcasterId: (token: string) => Promise<string>;
  getUserClips: typeof Twitch.getUserClips;
  showMessage: (text: string) => void;
  /** Closes the page, only while it is on top. */
  close: (result?: unknown) => void;
  log: (line: string) => void;
};

export const twitchImportServices: Omit<TwitchImportServices, 'showMessage' | 'close'> = {
  tokenOf: (url, state) => Twitch.tokenOf(url, state),
  newState: () => Twitch.newState(),
  getBroadcasterId: (token) => Twitch.getBroadcasterId(token),
  getUserClips: (...args) => Twitch.getUserClips(...args),
  log: debugLog,
};

/**
 * The Twitch import page: the sign-in in a web view, then the user's clips, six at a time. The access
 * token lives here only, for as long as the page.
 */
export class TwitchWebViewState extends ScreenState<TwitchImportServices> {
  /** Empty while the sign-in shows; the clip list once the first page has arrived. */
  readonly clips = new ValueNotifier<readonly ImportedClip[]>([]);
  /** A further page is being loaded. */
  readonly loading = new ValueNotifier(false);
  /** The last further page failed; the end of the list asks for it again. */
  readonly pageFailed = new ValueNotifier(false);
  /**
   * After the sign-in, the user or the first clips could not be read: the page says so in place of the list,
   * with "Try again", until the next answer.
   */
  readonly firstFailed = new ValueNotifier(false);
  /** Counts the sign-ins shown: a new one is loaded afresh. */
  readonly signIn = new ValueNotifier(0);
  /** The next page's cursor; undefined once Twitch gives none. */
  cursor: string | undefined = '';
  /** The cursor of the last further page asked for. */
  lastCursor = '';
  /** The random text the sign-in's redirect must carry back. */
  readonly state: string;
  private token: string | undefined;
  private broadcasterId: string | undefined;
  private accepted = false;
  private askingFirst = false;

  constructor(services: TwitchImportServices) {
    super(services);
    this.state = services.newState();
  }

  private readonly onCursor = (cursor: string | undefined): void => {
    if (this.disposed) return;
    this.cursor = cursor;
    this.notifyListeners();
  };

  /**
   * An address the web view moved to. The first one that carries this sign-in's token starts the import;
   * every later report (the same redirect seen twice, or another) does nothing.
   */
  async handleAddress(url: string): Promise<void> {
    if (this.accepted || this.disposed) return;
    const token = this.services.tokenOf(url, this.state);
    if (token === undefined) return;
    this.accepted = true;
    this.token = token;
    await this.firstPage();
  }

  /**
   * The sign-in page once more (it did not load, or its window was closed), while no sign-in has come back;
   * the same sign-in state is asked for.
   */
  reloadSignIn(): void {
    if (this.accepted || this.disposed) return;
    this.signIn.value += 1;
  }

  /** "Try again" after the user or the first clips could not be read: asks again with the same sign-in. */
  async retryFirst(): Promise<void> {
    if (this.token === undefined || this.askingFirst || this.clips.value.length > 0) return;
    await this.firstPage();
  }

  private async firstPage(): Promise<void> {
    const token = this.token;
    if (token === undefined || this.disposed) return;
    this.askingFirst = true;
    try {
      let id = this.broadcasterId;
      if (id === undefined) {
        try {
          id = await this.services.getBroadcasterId(token);
        } catch (error) {
          this.services.log(`Twitch: the users request failed (${describeFailure(error)})`);
          this.failFirst();
          return;
        }
        if (this.disposed) return;
        this.broadcasterId = id;
      }
      const clips = await this.services.getUserClips(id, this.cursor ?? '', token, this.onCursor);
      if (this.disposed) return;
      if (clips === undefined) {
        this.failFirst();
        return;
      }
      this.firstFailed.value = false;
      if (clips.length === 0) {
        // An account without clips: back to the import panel, with no message.
        this.services.close([]);
        return;
      }
      this.clips.value = clips;
    } finally {
      this.askingFirst = false;
    }
  }

  // The page says so in place of the list; "Exit" stays the way out.
  private failFirst(): void {
    if (this.disposed) return;
    this.firstFailed.value = true;
  }

  /** The next page of clips, when there is one and none is being loaded. */
  async fetch(): Promise<void> {
    const { token, broadcasterId, cursor } = this;
    if (this.loading.value || token === undefined || broadcasterId === undefined) return;
    if (cursor === undefined || cursor === this.lastCursor) return;
    const previous = this.lastCursor;
    this.loading.value = true;
    this.lastCursor = cursor;
    this.pageFailed.value = false;
    const batch = await this.services.getUserClips(broadcasterId, cursor, token, this.onCursor);
    if (this.disposed) return;
    if (batch === undefined) {
      // Asked again at the next end of the list; the flag ends at once so the spinner stops.
      this.lastCursor = previous;
      this.cursor = cursor;
      this.pageFailed.value = true;
      this.loading.value = false;
      this.services.showMessage(PROBLEM_TEXT);
      return;
    }
    this.clips.value = [...this.clips.value, ...batch];
    this.later(CLIP_PAGE_RELEASE_MS, () => {
      this.loading.value = false;
    });
  }
}

export type XboxImportServices = {
  codeOf: (url: string) => string | undefined;
  claimAppKey: (code: string) => Promise<string>;
  getClips: (userKey: string) => Promise<ImportedClip[]>;
  /** Closes the page with the clips, only while it is on top. */
  close: (clips?: ImportedClip[]) => void;
  log: (line: string) => void;
};

export const xboxImportServices: Omit<XboxImportServices, 'close'> = {
  codeOf: (url) => Xbox.codeOf(url),
  claimAppKey: (code) => Xbox.claimAppKey(code),
  getClips: (key) => Xbox.getClips(key),
  log: debugLog,
};

/** The Xbox sign-in page: the first address with a code claims the user's key and fetches the clips. */
export class XboxWebViewState extends ScreenState<XboxImportServices> {
  /**
   * The key could not be claimed or the clips could not be read: the page says so in place of the sign-in,
   * with "Try again", until the next answer.
   */
  readonly failed = new ValueNotifier(false);
  /** Counts the sign-ins shown: a new one is loaded afresh. */
  readonly signIn = new ValueNotifier(0);
  private accepted = false;
  private asking = false;
  // The user's key lives only in this page.
  private userKey: string | undefined;

  async handleAddress(url: string): Promise<void> {
    if (this.accepted || this.disposed) return;
    const code = this.services.codeOf(url);
    if (code === undefined) return;
    this.accepted = true;
    this.asking = true;
    try {
      this.userKey = await this.services.claimAppKey(code);
    } catch (error) {
      this.asking = false;
      this.fail(error);
      return;
    }
    await this.clipsOfUser();
  }

  /**
   * "Try again": the clips again with the claimed key; when the key itself could not be claimed its code is
   * spent, so the sign-in shows again.
   */
  async retry(): Promise<void> {
    if (this.disposed || this.asking) return;
    if (this.userKey === undefined) {
      this.accepted = false;
      this.failed.value = false;
      this.signIn.value += 1;
      return;
    }
    this.asking = true;
    await this.clipsOfUser();
  }

  private async clipsOfUser(): Promise<void> {
    let clips: ImportedClip[];
    try {
      clips = await this.services.getClips(this.userKey ?? '');
    } catch (error) {
      this.fail(error);
      return;
    } finally {
      this.asking = false;
    }
    if (this.disposed) return;
    this.services.close(clips);
  }

  /** The sign-in page once more (it did not load, or its window was closed), while no code has come back. */
  reloadSignIn(): void {
    if (this.accepted || this.disposed) return;
    this.signIn.value += 1;
  }

  private fail(error: unknown): void {
    this.services.log(`Xbox: the clips could not be fetched (${describeFailure(error)})`);
    if (!this.disposed) this.failed.value = true;
  }

  exit(): void {
    this.services.close(undefined);
  }
}
