import { describeFailure, Twitch } from '../../helpers/twitch';
import { PROBLEM_TEXT } from '../../helpers/uploadable';
import { Xbox } from '../../helpers/xbox';
import type { ImportedClip } from '../../models/imported_clip';
import { ValueNotifier } from '../../util/notifier';
import { ScreenState } from '../../util/screen_state';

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
  log: (line) => console.log(line),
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
  /** The next page's cursor; undefined once Twitch gives none. */
  cursor: string | undefined = '';
  /** The cursor of the last further page asked for. */
  lastCursor = '';
  /** The random text the sign-in's redirect must carry back. */
  readonly state: string;
  private token: string | undefined;
  private broadcasterId: string | undefined;
  private accepted = false;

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
    let id: string;
    try {
      id = await this.services.getBroadcasterId(token);
    } catch (error) {
      this.services.log(`Twitch: the users request failed (${describeFailure(error)})`);
      this.failFirst();
      return;
    }
    if (this.disposed) return;
    this.token = token;
    this.broadcasterId = id;
    const clips = await this.services.getUserClips(id, this.cursor ?? '', token, this.onCursor);
    if (this.disposed) return;
    if (clips === undefined) {
      this.failFirst();
      return;
    }
    if (clips.length === 0) {
      // An account without clips: back to the import panel, with no message.
      this.services.close([]);
      return;
    }
    this.clips.value = clips;
  }

  // The page stays on the sign-in with "Exit" as the way out; the token goes with the failed run.
  private failFirst(): void {
    if (this.disposed) return;
    this.token = undefined;
    this.services.showMessage(PROBLEM_TEXT);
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
  showMessage: (text: string) => void;
  /** Closes the page with the clips, only while it is on top. */
  close: (clips?: ImportedClip[]) => void;
  log: (line: string) => void;
};

export const xboxImportServices: Omit<XboxImportServices, 'close' | 'showMessage'> = {
  codeOf: (url) => Xbox.codeOf(url),
  claimAppKey: (code) => Xbox.claimAppKey(code),
  getClips: (key) => Xbox.getClips(key),
  log: (line) => console.log(line),
};

/** The Xbox sign-in page: the first address with a code claims the user's key and fetches the clips. */
export class XboxWebViewState extends ScreenState<XboxImportServices> {
  private accepted = false;

  async handleAddress(url: string): Promise<void> {
    if (this.accepted || this.disposed) return;
    const code = this.services.codeOf(url);
    if (code === undefined) return;
    this.accepted = true;
    let clips: ImportedClip[];
    try {
      // The user's key lives only in this run.
      const userKey = await this.services.claimAppKey(code);
      clips = await this.services.getClips(userKey);
    } catch (error) {
      // The code is spent: the page stays on the sign-in, and "Exit" leaves it.
      this.services.log(`Xbox: the clips could not be fetched (${describeFailure(error)})`);
      if (!this.disposed) this.services.showMessage(PROBLEM_TEXT);
      return;
    }
    if (this.disposed) return;
    this.services.close(clips);
  }

  exit(): void {
    this.services.close(undefined);
  }
}
