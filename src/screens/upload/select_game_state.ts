import type { CancelToken } from '../../helpers/database';
import { Rawg, type RawgGame } from '../../helpers/rawg';
import { Game, Genre, type Platform } from '../../models/ggp';
import { Box } from '../../platform/box';
import { ScreenState } from '../../util/screen_state';
import { debugLog } from '../../util/debug_log';

/** The box of games picked for uploads, per platform, oldest first. */
export const UPLOAD_GAMES_BOX = 'upload-games';

/** One remembered pick; the keys in this order, which the de-duplication compares as text. */
export type RecentGame = { name: string; genre: string; platform: number | undefined };

/** What the page needs of the box. */
export type RecentGamesBox = Pick<Box, 'keys' | 'values' | 'get' | 'add' | 'delete'>;

export type SelectGameServices = {
  box: () => RecentGamesBox;
  searchGames: (
    name: string,
    cancelToken: CancelToken,
    platformId: number | undefined,
  ) => Promise<RawgGame[]>;
  log: (line: string) => void;
};

const defaultServices: SelectGameServices = {
  box: () => Box.get(UPLOAD_GAMES_BOX),
  searchGames: (name, token, platformId) => Rawg.searchGames(name, token, platformId),
  log: debugLog,
};

/** Remembers a pick as the newest of its platform: equal older records go, the new one is appended. */
export async function rememberGame(box: RecentGamesBox, record: RecentGame): Promise<void> {
  const text = JSON.stringify(record);
  for (const key of box.keys()) {
    // Not waited for: the append need not follow them.
    if (JSON.stringify(box.get(key)) === text) box.delete(key).catch(() => undefined);
  }
  await box.add(record);
}

/** The games picked before for a platform, newest first. */
export function recentGamesOf(box: RecentGamesBox, platformId: number | undefined): RawgGame[] {
  return box
    .values<RecentGame>()
    .filter((r) => r.platform === platformId)
    .map((r) => ({ name: r.name, genre: r.genre }))
    .reverse();
}

/** What the list area says with no rows: before a search, how to find a game; after one, that none matched. */
export function noGamesText(searched: boolean): string {
  return searched ? 'No games found.' : "Type a game's name to find it.";
}

/**
 * The game picker's state: the rows (recent picks at first, then each search's answer), the loading flag
 * and the search in flight, which a newer search cancels.
 */
export class SelectGameState extends ScreenState<SelectGameServices> {
  loading = false;
  /** None while nothing is to be shown: a failed or cancelled search. */
  rows: RawgGame[] | undefined;
  /** The search of the current text failed: the page says so in place of the rows, until the next answer. */
  failed = false;
  /** The rows are a search's answer, not the recent picks. */
  searched = false;
  current: Game | undefined;
  private search_: AbortController = new AbortController();
  private lastText = '';

  constructor(
    readonly plat: Platform,
    current: Game | undefined,
    services: Partial<SelectGameServices> = {},
  ) {
    super({ ...defaultServices, ...services });
    this.current = current;
    try {
      this.rows = recentGamesOf(this.services.box(), plat.id);
    } catch (e) {
      this.services.log(`SelectGame: the recent games could not be read: ${String(e)}`);
      this.rows = [];
    }
  }

  /** Searches on every change of the text, the empty text too; only the newest search writes the rows. */
  async search(search = ''): Promise<void> {
    this.search_.abort();
    const mine = new AbortController();
    this.search_ = mine;
    this.lastText = search;
    this.loading = true;
    this.notifyListeners();
    let rows: RawgGame[] | undefined;
    try {
      rows = await this.services.searchGames(search, mine.signal, this.plat.id);
    } catch (e) {
      this.services.log(`SelectGame: the search failed: ${String(e)}`);
      rows = undefined;
    }
    if (this.disposed || this.search_ !== mine) return;
    this.rows = rows;
    this.searched = true;
    this.failed = rows === undefined;
    this.loading = false;
    this.notifyListeners();
  }

  /** "Try again": the current text's search once more. */
  retry(): Promise<void> {
    return this.search(this.lastText);
  }

  /** Remembers the pick (a failure to is ignored) and hands back the game and its genre. */
  async pick(row: RawgGame, onSelect: (game: Game, genre: Genre) => void): Promise<void> {
    try {
      await rememberGame(this.services.box(), { name: row.name, genre: row.genre, platform: this.plat.id });
    } catch (e) {
      this.services.log(`SelectGame: the pick could not be remembered: ${String(e)}`);
    }
    this.current = new Game({ title: row.name });
    this.notifyListeners();
    onSelect(new Game({ title: row.name }), new Genre({ title: row.genre }));
  }

  override dispose(): void {
    this.search_.abort();
    super.dispose();
  }
}
