/*
 * Checks the limits on recovery mails and wrong codes on a clock that the tests move by hand, so
 * an hour or a day passes without waiting. Keys are plain strings, and a second key, mostly
 * `user:3`, shows that one account's tries leave another's alone. The cases sit on the edges of
 * the windows, where a moment exactly one window old no longer counts.
 */
import {
  RECOVERY_MAILS_PER_HOUR,
  RECOVERY_MAILS_PER_HOUR_WHILE_HELD,
  RECOVERY_WRONG_CODES_PER_DAY,
  RecoveryLimits,
  recoveryKey,
  sameCode,
} from './recovery_limits';

const MINUTE = 60_000;

/** Limits on a clock the test moves. */
function limitsAt(start = 1_000_000) {
  // The limits read `clock.now` through the closure at each call, so a test must move this same
  // object; a copied number would stand still.
  const clock = { now: start };
  return { limits: new RecoveryLimits(() => clock.now), clock };
}

describe('recovery mails per hour', () => {
  // In the last row the mail refused at minute 30 leaves no moment behind. At minute 60 the three
  // from minute 0 are over, so three more pass and the fourth is refused; had the refusal counted,
  // only two would pass.
  it.each([
    ['all at once', [0, 0, 0, 0], [true, true, true, false]],
    ['the fourth an hour after the first', [0, 10, 20, 60], [true, true, true, true]],
    ['the fourth just inside the hour', [0, 10, 20, 59], [true, true, true, false]],
    [
      'a refused one is not counted',
      [0, 0, 0, 30, 60, 60, 60, 60],
      [true, true, true, false, true, true, true, false],
    ],
  ])('%s', (_case, minutes, taken) => {
    expect(taken.length).toBe(minutes.length);
    const { limits, clock } = limitsAt();
    const start = clock.now;
    const answers = minutes.map((m) => {
      clock.now = start + m * MINUTE;
      return limits.takeMail('user:2');
    });
    expect(answers).toEqual(taken);
  });

  it('counts each account apart', () => {
    const { limits } = limitsAt();
    for (let i = 0; i < RECOVERY_MAILS_PER_HOUR; i++) limits.takeMail('user:2');
    expect(limits.takeMail('user:2')).toBe(false);
    expect(limits.takeMail('user:3')).toBe(true);
  });
});

describe('wrong recovery codes per day', () => {
  // With the bound at 10, nine wrong codes still leave a try. After 24 hours the ten moments are
  // exactly a day old and drop out together.
  it.each([
    ['one short of the bound', RECOVERY_WRONG_CODES_PER_DAY - 1, 0, true],
    ['at the bound', RECOVERY_WRONG_CODES_PER_DAY, 0, false],
    ['at the bound, an hour before the day is over', RECOVERY_WRONG_CODES_PER_DAY, 23 * 60, false],
    ['at the bound, a day later', RECOVERY_WRONG_CODES_PER_DAY, 24 * 60, true],
  ])('%s: may try = %s', (_case, wrong, minutesLater, mayTry) => {
    const { limits, clock } = limitsAt();
    for (let i = 0; i < wrong; i++) limits.noteWrongCode('user:2');
    clock.now += minutesLater * MINUTE;
    expect(limits.mayTryCode('user:2')).toBe(mayTry);
    expect(limits.mayTryCode('user:3')).toBe(true);
  });
});

describe('codes held after the bound', () => {
  /** Limits whose day of wrong codes for Theo is full, reached at `heldAt`. */
  function held() {
    const { limits, clock } = limitsAt();
    // One wrong code a minute gives each its own moment, so `heldAt` can only be that of the
    // tenth.
    for (let i = 0; i < RECOVERY_WRONG_CODES_PER_DAY; i++) {
      clock.now += MINUTE;
      limits.noteWrongCode('user:2');
    }
    return { limits, clock, heldAt: clock.now };
  }

  it.each([
    ['mailed before the bound was reached', false, -MINUTE],
    ['mailed after it', true, MINUTE],
    ['none', false, undefined],
  ])('a code %s may be tried: %s', (_, mayTry, mailedAfter) => {
    const { limits, clock, heldAt } = held();
    clock.now += 2 * MINUTE;
    expect(limits.mayTryCode('user:2', mailedAfter === undefined ? undefined : heldAt + mailedAfter)).toBe(
      mayTry,
    );
  });

  it('keeps the moment the codes were held while wrong tries of later codes come', () => {
    const { limits, clock, heldAt } = held();
    // These make 15 moments in the day, but the tenth from the oldest stays the same one.
    for (let i = 0; i < 5; i++) {
      clock.now += MINUTE;
      limits.noteWrongCode('user:2');
    }
    expect(limits.heldSince('user:2')).toBe(heldAt);
  });

  it('mails fewer codes an hour while held', () => {
    const { limits } = held();
    for (let i = 0; i < RECOVERY_MAILS_PER_HOUR_WHILE_HELD; i++) expect(limits.takeMail('user:2')).toBe(true);
    expect(limits.takeMail('user:2')).toBe(false);
    expect(limits.takeMail('user:3')).toBe(true);
  });
});

// A table kept by key that never forgot a key, or walked every key when it grew, let addresses without an
// account fill the memory and slow every request.
describe('the table of the limits', () => {
  it.each([
    ['mails', (l: RecoveryLimits, key: string) => l.takeMail(key), 60 * MINUTE, 'mails' as const],
    [
      'wrong codes',
      (l: RecoveryLimits, key: string) => l.noteWrongCode(key),
      24 * 60 * MINUTE,
      'wrongCodes' as const,
    ],
  ])('of %s holds only the keys seen within their window', (_, note, windowMs, table) => {
    const { limits, clock } = limitsAt();
    for (let i = 0; i < 20_000; i++) note(limits, `address:a${i}@velmor.invalid`);
    expect(limits[table].size).toBe(20_000);
    // The addresses are now 59 minutes old in the hour's table and still count. One minute later
    // they are dropped from the front, while `user:2`, a minute old, stays beside the new
    // `user:3`: two keys.
    clock.now += windowMs - MINUTE;
    note(limits, 'user:2');
    expect(limits[table].size).toBe(20_001);
    clock.now += MINUTE;
    note(limits, 'user:3');
    expect(limits[table].size).toBe(2);
  });
});

describe('recovery keys and codes', () => {
  it.each([
    [2, 'Theo@Velmor.invalid', 'user:2'],
    [undefined, ' Nobody@Velmor.invalid ', 'address:nobody@velmor.invalid'],
  ])('account %s with %j is %s', (id, email, key) => {
    expect(recoveryKey(id, email)).toBe(key);
  });

  // Codes of unequal length must answer false and not throw: `timingSafeEqual` throws on buffers
  // of different length, so `sameCode` compares digests.
  it.each([
    ['123456', '123456', true],
    ['123457', '123456', false],
    ['12345', '123456', false],
    ['1234567', '123456', false],
    ['', '123456', false],
  ])('%j against %j: %s', (typed, mailed, same) => {
    expect(sameCode(typed, mailed)).toBe(same);
  });
});
