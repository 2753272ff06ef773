/*
 * Drives the share sheet's state without rendering anything: the close and tell callbacks are
 * mocks, and fake timers replace the clock that staggers the rows. The row tests step that clock
 * and read `items`; the tap tests pass in an action, held open where the timing matters, and check
 * `busyIndex` and the mocks once it settles. Both `close()` and `dispose()` are also tried while
 * an action still runs.
 */
import type { ShareOutcome } from '../../../platform/share_types';
import { LINK_COPIED, SHARE_PROBLEM, ShareSheetState } from './share_sheet_state';
import { SHARE_TARGETS } from './share_targets';

/**
 * Hands out a promise's own resolve and reject, so a test can look at the state while the action
 * is pending and then choose how it ends.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function sheet() {
  const close = jest.fn();
  const tell = jest.fn();
  return { close, tell, state: new ShareSheetState(close, tell) };
}

describe('ShareSheetState', () => {
  it('brings the six rows in order, 60 ms apart, in the targets’ order', () => {
    const { state } = sheet();
    state.start();
    // Even row 0 comes through a timer, one with a delay of 0, so `items` stays empty until the
    // clock is stepped.
    jest.advanceTimersByTime(0);
    expect(state.items).toEqual([0]);
    // The clock is now at 179 ms: rows 1 and 2 were due at 60 and 120, row 3 is due at 180.
    jest.advanceTimersByTime(179);
    expect(state.items).toEqual([0, 1, 2]);
    // 179 + 121 = 300 ms, which is 5 × 60, the moment the last row is due.
    jest.advanceTimersByTime(121);
    expect(state.items).toEqual([0, 1, 2, 3, 4, 5]);
    expect(SHARE_TARGETS.map((t) => t.label)).toEqual([
      'Twitter',
      'Whatsapp',
      'Instagram Stories',
      'Message',
      'Copy Link',
      'More',
    ]);
  });

  it('drops rows that fall due after the sheet is gone', () => {
    const { state } = sheet();
    state.start();
    jest.advanceTimersByTime(60);
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(state.items).toEqual([0, 1]);
  });

  it('a second tap on a row whose action runs does nothing; its end clears the spinner and closes the sheet', async () => {
    const { state, close } = sheet();
    const share = deferred();
    const run = jest.fn(() => share.promise);
    // Not awaited: `tap` runs up to its own await at once, so `busyIndex` is already 2 when the
    // second tap comes.
    const first = state.tap(2, run);
    await state.tap(2, run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(state.busyIndex).toBe(2);
    share.resolve();
    await first;
    expect(state.busyIndex).toBeUndefined();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ShareOutcome | void, string | undefined]>([
    ['handed to its target: nothing is told', { kind: 'handed' }, undefined],
    ['with no outcome: nothing is told', undefined, undefined],
    ['put on the clipboard: "Link copied"', { kind: 'copied' }, LINK_COPIED],
    [
      'impossible on this device: its note',
      { kind: 'unavailable', note: 'Text messages are not available in this browser' },
      'Text messages are not available in this browser',
    ],
  ])('a share %s, and the sheet closes', async (_name, outcome, told) => {
    const { state, close, tell } = sheet();
    await state.tap(3, async () => outcome);
    // Comparing the whole call list also catches a message told twice.
    expect(tell.mock.calls).toEqual(told === undefined ? [] : [[told]]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failed share clears its row’s spinner, says so and leaves the sheet open for another try', async () => {
    const { state, close, tell } = sheet();
    // `tap` catches the rejection itself, so this await does not throw.
    await state.tap(4, () => Promise.reject(new Error('no clipboard')));
    expect(state.busyIndex).toBeUndefined();
    expect(tell).toHaveBeenCalledWith(SHARE_PROBLEM);
    expect(close).not.toHaveBeenCalled();
    // Row 4 gets past the busy check again only because the failed try reset `busyIndex`.
    await state.tap(4, () => Promise.resolve());
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closing with the close control while an action runs: the action’s end closes nothing more', async () => {
    const { state, close, tell } = sheet();
    const share = deferred<ShareOutcome>();
    const running = state.tap(0, () => share.promise);
    // `close()` calls the close callback itself; the single call counted below is this one.
    state.close();
    expect(state.closed).toBe(true);
    share.resolve({ kind: 'copied' });
    await running;
    expect(close).toHaveBeenCalledTimes(1);
    // What became of the share is still told: the user asked for it.
    expect(tell).toHaveBeenCalledWith(LINK_COPIED);
  });

  it.each([
    ['ends', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('late'))],
  ])('a share that %s after the sheet went closes and tells nothing', async (_name, settle) => {
    const { state, close, tell } = sheet();
    const share = deferred();
    const tapped = state.tap(2, () => share.promise);
    // Disposal must come before the share settles, since `tap` looks at that only after its await.
    state.dispose();
    settle(share);
    await tapped;
    expect(close).not.toHaveBeenCalled();
    expect(tell).not.toHaveBeenCalled();
  });
});
