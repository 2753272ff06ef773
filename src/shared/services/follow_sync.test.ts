/*
 * Checks how follow taps become requests, using a fake back end whose requests stay pending until
 * the test grants or refuses them. This makes it possible to look at the state in between: what is
 * shown, what was sent and what still waits. Requests for one user run one after another even
 * across separate instances, while other users are not held up.
 */
import { FollowSync } from './follow_sync';

jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));

type Sent = { id: number; follow: boolean; finish: (ok: boolean) => void };

function backEnd() {
  const sent: Sent[] = [];
  const send = jest.fn(
    (id: number, follow: boolean) =>
      new Promise<unknown>((resolve, reject) =>
        sent.push({
          id,
          follow,
          finish: (ok) => (ok ? resolve(true) : reject(new Error('Http status error [500]'))),
        }),
      ),
  );
  return { sent, send };
}

const flush = async () => {
  // Ten rounds of resolved promises let short chains of callbacks finish without using a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// Requests queue per user for the whole run: each test takes users of its own.
let nextUser = 100;
function make(following: boolean | undefined, userId = nextUser++) {
  const be = backEnd();
  const changes: boolean[] = [];
  const onFailed = jest.fn();
  const sync = new FollowSync({ userId, following, send: be.send, onFailed });
  sync.setOnChanged((f) => changes.push(f));
  return { sync, be, changes, onFailed };
}

describe('FollowSync', () => {
  it('a tap shows the new state at once and sends it', async () => {
    const { sync, be, changes } = make(false);
    sync.toggle();
    expect(sync.shown).toBe(true);
    expect(changes).toEqual([true]);
    await flush();
    expect(be.sent.map((s) => s.follow)).toEqual([true]);
  });

  it('an unknown state follows on the first tap', async () => {
    const { sync, be } = make(undefined);
    expect(sync.shown).toBeUndefined();
    sync.toggle();
    await flush();
    expect(be.sent.map((s) => s.follow)).toEqual([true]);
  });

  it.each([
    // taps while the first request runs, requests sent in the end
    [1, [true]],
    [2, [true, false]],
    [3, [true]],
    [4, [true, false]],
  ])('%i quick taps send one request at a time and end on the last wish: %j', async (taps, requests) => {
    const { sync, be } = make(false);
    for (let i = 0; i < taps; i++) sync.toggle();
    for (let i = 0; i < 5; i++) {
      await flush();
      // Answers the newest request. Once nothing new is sent, later rounds finish a settled
      // promise again, which has no effect.
      be.sent.find((s, k) => k === be.sent.length - 1)?.finish(true);
    }
    await flush();
    // With two taps the waiting wish (false) differs from the granted one, so it is sent. With
    // three it is true again, which the back end already holds, so no second request follows.
    expect(be.sent.map((s) => s.follow)).toEqual(requests);
    expect(sync.shown).toBe(taps % 2 === 1);
    expect(sync.busy).toBe(false);
  });

  it.each([
    ['granted', true],
    ['refused', false],
  ])(
    'never has two requests for one user under way, across views; the next is sent when one is %s',
    async (_, granted) => {
      const a = make(false, nextUser);
      // The increment comes only here, so a and b share one user and c gets the next.
      const b = make(false, nextUser++);
      const c = make(false);
      c.sync.toggle();
      a.sync.toggle();
      b.sync.toggle();
      await flush();
      expect([a.be.sent.length, b.be.sent.length, c.be.sent.length]).toEqual([1, 0, 1]);
      a.be.sent[0].finish(granted);
      await flush();
      // The waiting request goes out after a refusal too, so one failure does not block the user's
      // queue.
      expect(b.be.sent.map((s) => s.follow)).toEqual([true]);
    },
  );

  it('a refused request puts the state back and says so', async () => {
    const { sync, be, changes, onFailed } = make(false);
    sync.toggle();
    await flush();
    be.sent[0].finish(false);
    await flush();
    expect(sync.shown).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(sync.busy).toBe(false);
  });

  it('a refusal while a newer wish waits goes back to what the back end holds', async () => {
    const { sync, be, changes } = make(true);
    sync.toggle(); // unfollow
    sync.toggle(); // follow again, waiting
    sync.toggle(); // unfollow, waiting
    await flush();
    be.sent[0].finish(false);
    await flush();
    expect(sync.shown).toBe(true);
    expect(changes).toEqual([false, true, false, true]);
    // The refusal also drops the waiting unfollow: the state returns to true, the value before the
    // first tap, and nothing more is sent.
    expect(be.sent).toHaveLength(1);
  });
});
