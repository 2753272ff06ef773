/*
 * Drives the share sheet's state directly, without rendering, using mock callbacks for closing and
 * for messages. Fake timers step through the staggered rows, and hand-settled promises hold a
 * share open while the state is inspected or disposed. The card height rule is checked through
 * this module's export as well.
 */
import { SHARE_TARGETS, SharePostPageState, shareCardHeight } from './share_post_page';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));
jest.mock('../../services/share_service', () => ({ ShareService: jest.fn() }));

/**
 * A promise the test settles itself, so it can look at the state between an action's start and its
 * end.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are assigned before deferred() returns.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('shareCardHeight', () => {
  it.each([
    [1, 380], // square: 0.95 w
    [16 / 9, 213.75],
    [0.5, 420], // tall: capped at 1.05 w
    [0.95 / 1.05, 420],
  ])('aspect ratio %d gives a card %d high on a 400 wide screen', (ar, height) => {
    expect(shareCardHeight(ar, 400)).toBeCloseTo(height);
  });
});

describe('SharePostPageState', () => {
  it('inserts the six rows in order, 60 ms apart, and lists the targets in that order', () => {
    const state = new SharePostPageState(jest.fn());
    state.start();
    jest.advanceTimersByTime(0);
    expect(state.items).toEqual([0]);
    // Row n is due at 60 × n ms, so at 179 ms row 3 is still 1 ms away.
    jest.advanceTimersByTime(179);
    expect(state.items).toEqual([0, 1, 2]);
    // The total is now 300 ms, exactly when row 5 is due.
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

  it('drops insertions that fall due after the sheet is gone', () => {
    const state = new SharePostPageState(jest.fn());
    state.start();
    jest.advanceTimersByTime(60);
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(state.items).toEqual([0, 1]);
  });

  it('a second tap on a row whose action runs does nothing; its end clears the spinner and closes the sheet', async () => {
    const close = jest.fn();
    const state = new SharePostPageState(close);
    const share = deferred();
    const run = jest.fn(() => share.promise);
    // Not awaited, since it cannot finish before the share is resolved below.
    const first = state.tap(2, () => state.share(run));
    // This await ends while the first share is still pending, so the ignored tap does not wait for
    // it.
    await state.tap(2, () => state.share(run));
    expect(run).toHaveBeenCalledTimes(1);
    expect(state.busyIndex).toBe(2);
    share.resolve();
    await first;
    expect(state.busyIndex).toBeUndefined();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closing with the close control while an action runs: the action’s end closes nothing more', async () => {
    const close = jest.fn();
    const state = new SharePostPageState(close);
    const share = deferred();
    const running = state.tap(0, () => state.share(() => share.promise));
    // This makes the one expected call to the callback; the count must still be 1 after the share
    // ends.
    state.close();
    expect(state.closed).toBe(true);
    share.resolve();
    await running;
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a failed action clears its row’s spinner, says so and leaves the sheet open for another try', async () => {
    const close = jest.fn();
    const notify = jest.fn();
    const state = new SharePostPageState(close, notify);
    // The tap resolves although its action rejects; otherwise this await would throw.
    await state.tap(4, () => state.share(() => Promise.reject(new Error('no clipboard'))));
    expect(state.busyIndex).toBeUndefined();
    expect(notify).toHaveBeenCalledWith('There was a problem, try again later');
    expect(close).not.toHaveBeenCalled();
    await state.tap(4, () => state.share(() => Promise.resolve()));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a share that ends after the sheet went closes nothing', async () => {
    const close = jest.fn();
    const state = new SharePostPageState(close, jest.fn());
    let done: () => void = () => {};
    // The action has to start within the tap call itself, so that done is the real resolver before
    // it is called below.
    const tapped = state.tap(2, () => state.share(() => new Promise<void>((resolve) => (done = resolve))));
    state.dispose();
    done();
    await tapped;
    expect(close).not.toHaveBeenCalled();
  });
});
