/*
 * Runs the Twitch and Xbox import states against fake services, with no web view, and checks which
 * requests leave and what the notifiers then hold. twitchWith and xboxWith each build a fresh set
 * of fakes and a state over it; a test feeds addresses to handleAddress and reads the calls back
 * from the same fakes. Several tests call a method twice in one tick or hold an answer open,
 * because the states must set their guards before the first await. Later parts cover what
 * ImportPanelState does with the Xbox page's result and how both states reload a sign-in.
 */
import { ImportedClip } from '../../models/imported_clip';
import { PROBLEM_TEXT } from '../../helpers/uploadable';
import {
  CLIP_PAGE_RELEASE_MS,
  TwitchWebViewState,
  XboxWebViewState,
  type TwitchImportServices,
  type XboxImportServices,
} from './clip_import_state';
import { ImportPanelState } from './import';

/**
 * The number goes into the date and both addresses, so lists can be compared by videoUrl alone.
 * Months count from 0 in Date.UTC, so clip(3) is dated 3 November 2026.
 */
const clip = (n: number) =>
  new ImportedClip(new Date(Date.UTC(2026, 10, n)), `https://c/${n}-preview-1.jpg`, `https://c/${n}.mp4`);
/**
 * Runs of clips with consecutive numbers: page(7, 2) holds clips 7 and 8, so it continues page(1,
 * 6) without a gap or a repeat.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => clip(from + i));

/** A promise with its resolve, to hold an answer back. */
function held<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before held returns; the
  // "!" tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const REDIRECT = 'https://app/redirect#access_token=tok&state=S';

/**
 * The overrides are written into the same object that is returned, so a test's expectations see
 * the replaced fakes too. That must happen before the state is built, as its constructor already
 * calls newState.
 */
function twitchWith(over: Partial<TwitchImportServices> = {}) {
  const services = {
    tokenOf: jest.fn((url: string, state: string) => (url === REDIRECT && state === 'S' ? 'tok' : undefined)),
    // Fixed to match the "state=S" in REDIRECT; tokenOf gives a token only for that address
    // together with this text.
    newState: () => 'S',
    getBroadcasterId: jest.fn(async () => '41'),
    getUserClips: jest.fn(async (_id: string, cursor: string, _t: string, onCursor: (c?: string) => void) => {
      // The cursor is reported before the clips are returned, so the state moves its cursor while
      // it still awaits the batch. The first page leads to 'c1', the second to undefined, which
      // means the end.
      onCursor(cursor === '' ? 'c1' : undefined);
      return cursor === '' ? page(1, 6) : page(7, 2);
    }),
    showMessage: jest.fn(),
    close: jest.fn(),
    log: jest.fn(),
  };
  Object.assign(services, over);
  return { services, state: new TwitchWebViewState(services as TwitchImportServices) };
}

describe('TwitchWebViewState', () => {
  // The busy flag is released by a timer, so the tests move the clock themselves instead of
  // waiting half a second.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes the first accepted address only: the same redirect reported again asks nothing', async () => {
    const { services, state } = twitchWith();
    await state.handleAddress('https://id/oauth2/authorize');
    // Both calls start in the same tick. The first sets accepted before it awaits anything, so the
    // second returns at once; setting it after the users request would let both through.
    await Promise.all([state.handleAddress(REDIRECT), state.handleAddress(REDIRECT)]);
    await state.handleAddress(REDIRECT);
    expect(services.getBroadcasterId).toHaveBeenCalledTimes(1);
    expect(services.getUserClips).toHaveBeenCalledTimes(1);
    // The fourth argument is the state's own cursor callback, so only the id, cursor and token are
    // compared.
    expect(services.getUserClips.mock.calls[0].slice(0, 3)).toEqual(['41', '', 'tok']);
    expect(state.clips.value).toHaveLength(6);
    expect(state.cursor).toBe('c1');
  });

  it('pages by the cursor once per cursor, and stops when none comes back', async () => {
    const { services, state } = twitchWith();
    await state.handleAddress(REDIRECT);
    // Up to its await, fetch runs synchronously: it has set loading and lastCursor by the time the
    // second call starts, and that call stops at the loading check.
    const first = state.fetch();
    const second = state.fetch(); // the end reached again while the page loads
    await Promise.all([first, second]);
    expect(services.getUserClips).toHaveBeenCalledTimes(2);
    expect(services.getUserClips.mock.calls[1][1]).toBe('c1');
    expect(state.clips.value.map((c) => c.videoUrl)).toEqual(page(1, 8).map((c) => c.videoUrl));
    // The clips are already in the list, yet the flag holds for CLIP_PAGE_RELEASE_MS more, so an
    // end-of-list call caused by the new rows is ignored.
    expect(state.loading.value).toBe(true);
    jest.advanceTimersByTime(CLIP_PAGE_RELEASE_MS);
    expect(state.loading.value).toBe(false);
    // With loading released, it is now the undefined cursor alone that stops the request.
    await state.fetch();
    expect(services.getUserClips).toHaveBeenCalledTimes(2);
    expect(state.pendingTimers).toBe(0);
  });

  it('an account without clips closes the page once, with no message', async () => {
    const { services, state } = twitchWith({
      getUserClips: jest.fn(async (_i: string, _c: string, _t: string, onCursor: (c?: string) => void) => {
        onCursor(undefined);
        return [];
      }),
    });
    await state.handleAddress(REDIRECT);
    await state.handleAddress(REDIRECT);
    expect(services.close).toHaveBeenCalledTimes(1);
    // The empty list tells the caller that the sign-in worked but gave no clips, unlike Xbox's
    // "Exit", which passes undefined.
    expect(services.close).toHaveBeenCalledWith([]);
    expect(services.showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['users request', 'getBroadcasterId', (): Promise<undefined> => Promise.reject(new TypeError('no id'))],
    ['first clips page', 'getUserClips', async (): Promise<undefined> => undefined],
  ] as const)(
    'a failed %s leaves the failure flag (the line in place) until "Try again" brings the clips',
    async (_, which, refuse) => {
      const { services, state } = twitchWith();
      // Only the next call is refused; after it the default fake answers again, which is what lets
      // the retry succeed.
      (services[which] as jest.Mock).mockImplementationOnce(refuse);
      await state.handleAddress(REDIRECT);
      expect([state.firstFailed.value, state.clips.value]).toEqual([true, []]);
      expect(services.showMessage).not.toHaveBeenCalled();
      expect(services.close).not.toHaveBeenCalled();
      // No further page is asked before the first one.
      await state.fetch();
      // The two cases stop at different guards. Without a user id, fetch returns early, so the
      // count stays 0; with an id but no first page, cursor and lastCursor are both still '', so
      // the count stays at the one failed request.
      expect(services.getUserClips).toHaveBeenCalledTimes(which === 'getUserClips' ? 1 : 0);
      // No timer may clear the failure flag: the page would be left with neither a list nor a way
      // to ask again.
      jest.advanceTimersByTime(10_000);
      expect(state.firstFailed.value).toBe(true);
      await state.retryFirst();
      expect([state.firstFailed.value, state.clips.value.length]).toEqual([false, 6]);
      // The user id is kept once it has been read, so the retry repeats the users request only
      // when that was the one that failed.
      expect(services.getBroadcasterId).toHaveBeenCalledTimes(which === 'getBroadcasterId' ? 2 : 1);
      expect(services.getUserClips.mock.calls.map((c) => c.slice(0, 3))).toContainEqual(['41', '', 'tok']);
      // The access token must not reach the log, whichever request fails.
      expect(services.log.mock.calls.join()).not.toContain('tok');
    },
  );

  it('a failed later page ends the spinner and is asked again with the same cursor', async () => {
    let fail = true;
    const { services, state } = twitchWith({
      getUserClips: jest.fn(
        async (_i: string, cursor: string, _t: string, onCursor: (c?: string) => void) => {
          if (cursor === '') {
            onCursor('c1');
            return page(1, 6);
          }
          onCursor('c2'); // the cursor moves even when the clips cannot be read
          return fail ? undefined : page(7, 1);
        },
      ),
    });
    await state.handleAddress(REDIRECT);
    await state.fetch();
    // A failure skips the delayed release, so the flag is down without the clock moving.
    expect(state.loading.value).toBe(false);
    expect(state.pageFailed.value).toBe(true);
    expect(services.showMessage).toHaveBeenCalledWith(PROBLEM_TEXT);
    fail = false;
    await state.fetch();
    // The failed request had already moved the cursor to 'c2'. The state puts back cursor 'c1' and
    // lastCursor '', so the two differ again and the third request repeats 'c1'; otherwise that
    // page would be skipped.
    expect(services.getUserClips.mock.calls.map((c) => c[1])).toEqual(['', 'c1', 'c1']);
    expect(state.clips.value).toHaveLength(7);
    expect(state.pageFailed.value).toBe(false);
  });

  it('an answer after the page has gone changes nothing', async () => {
    const answer = held<string>();
    const { services, state } = twitchWith({ getBroadcasterId: jest.fn(() => answer.promise) });
    const run = state.handleAddress(REDIRECT);
    // Disposed while the users request is still open, so the check after that await has to end the
    // run before the clips are asked for.
    state.dispose();
    answer.resolve('41');
    await run;
    expect(services.getUserClips).not.toHaveBeenCalled();
    expect(services.close).not.toHaveBeenCalled();
  });
});

/**
 * Works like twitchWith, but without showMessage: Xbox failures are shown only through the failed
 * flag.
 */
function xboxWith(over: Partial<XboxImportServices> = {}) {
  const services = {
    codeOf: jest.fn((url: string) => (url.includes('?code=') ? 'c0de' : undefined)),
    claimAppKey: jest.fn(async () => 'user-key'),
    getClips: jest.fn(async () => page(1, 3)),
    close: jest.fn(),
    log: jest.fn(),
  };
  Object.assign(services, over);
  return { services, state: new XboxWebViewState(services as XboxImportServices) };
}

describe('XboxWebViewState', () => {
  it('claims the key with the first code and closes with the clips, once', async () => {
    const { services, state } = xboxWith();
    await state.handleAddress('https://xbox/app/auth/pub');
    await Promise.all([
      state.handleAddress('https://site/?code=c0de'),
      state.handleAddress('https://site/?code=c0de'),
    ]);
    expect(services.claimAppKey).toHaveBeenCalledTimes(1);
    expect(services.getClips).toHaveBeenCalledWith('user-key');
    expect(services.close).toHaveBeenCalledTimes(1);
    expect(services.close.mock.calls[0][0]).toHaveLength(3);
  });

  it('a failed claim says so in place and logs no key; "Try again" shows the sign-in afresh, as its code is spent', async () => {
    const { services, state } = xboxWith({
      claimAppKey: jest.fn(async () => Promise.reject(new TypeError('c0de'))),
    });
    await state.handleAddress('https://site/?code=c0de');
    expect(services.close).not.toHaveBeenCalled();
    expect(state.failed.value).toBe(true);
    // The rejected error carries the code as its message, so a log line that printed the message
    // would fail here.
    expect(services.log.mock.calls.join()).not.toMatch(/c0de|user-key/);
    // No key was claimed, so retry requests nothing: it clears the accepted mark and the failure
    // and counts signIn up from 0 to 1.
    await state.retry();
    expect([state.failed.value, state.signIn.value]).toEqual([false, 1]);
    services.claimAppKey.mockResolvedValueOnce('user-key');
    // The fake codeOf answers 'c0de' for this address as well; what counts is that retry made the
    // state accept an address again.
    await state.handleAddress('https://site/?code=n3w');
    expect(services.close.mock.calls[0][0]).toHaveLength(3);
  });

  it('failed clips say so in place; "Try again" asks for them with the key already claimed', async () => {
    const { services, state } = xboxWith();
    services.getClips.mockRejectedValueOnce(new Error('Http status error [500]'));
    await state.handleAddress('https://site/?code=c0de');
    expect([state.failed.value, services.close.mock.calls.length]).toEqual([true, 0]);
    // The key survived the failed clips request, so this goes straight to getClips and the claim
    // count stays at 1.
    await state.retry();
    expect(services.claimAppKey).toHaveBeenCalledTimes(1);
    expect(services.getClips).toHaveBeenLastCalledWith('user-key');
    expect(services.close.mock.calls[0][0]).toHaveLength(3);
  });

  it('"Exit" closes the page with nothing', () => {
    const { services, state } = xboxWith();
    state.exit();
    expect(services.close).toHaveBeenCalledWith(undefined);
  });
});

describe('ImportPanelState: the Xbox import', () => {
  // The last two columns are the expected calls of openClipPicker and closePanel. Exactly one of
  // them happens per result, and an empty list is handled like "Exit".
  it.each([
    ['the clips', page(1, 3), 1, 0],
    ['an empty list', [], 0, 1],
    ['nothing ("Exit")', undefined, 0, 1],
  ])('after the sign-in closes with %s', async (_, result, pickers, closes) => {
    const openClipPicker = jest.fn(async () => undefined);
    const closePanel = jest.fn();
    const state = new ImportPanelState({ openXbox: async () => result, openClipPicker }, closePanel);
    await state.importXbox();
    expect(openClipPicker).toHaveBeenCalledTimes(pickers);
    expect(closePanel).toHaveBeenCalledTimes(closes);
  });

  it('does nothing once the panel has gone', async () => {
    const closePanel = jest.fn();
    const answer = held<unknown>();
    const state = new ImportPanelState({ openXbox: () => answer.promise }, closePanel);
    const run = state.importXbox();
    // An undefined answer would normally close the panel, as in the "Exit" case above, so only the
    // disposal can explain that closePanel is not called.
    state.dispose();
    answer.resolve(undefined);
    await run;
    expect(closePanel).not.toHaveBeenCalled();
  });
});

describe('the sign-in page loaded again (it did not load, or its window was closed)', () => {
  it.each([
    [
      'Twitch',
      () => {
        const { state } = twitchWith();
        return { state, accept: (): Promise<void> => state.handleAddress(REDIRECT) };
      },
    ],
    [
      'Xbox',
      () => {
        // The clips request never settles, which keeps the Xbox state between accepting its code
        // and closing. accept therefore must not wait for it; the accepted mark is set
        // synchronously, so the reload check can follow at once.
        const { state } = xboxWith({ getClips: jest.fn(() => new Promise<ImportedClip[]>(() => undefined)) });
        return { state, accept: (): void => void state.handleAddress('https://site/?code=c0de') };
      },
    ],
  ])('%s: shows a new sign-in each time until one comes back, then never', async (_name, make) => {
    const { state, accept } = make();
    state.reloadSignIn();
    state.reloadSignIn();
    expect(state.signIn.value).toBe(2);
    await accept();
    state.reloadSignIn();
    // The count stays at 2: loading the sign-in afresh after one was accepted would start a second
    // one beside the running import.
    expect(state.signIn.value).toBe(2);
  });
});
