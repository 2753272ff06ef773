/*
 * Checks the planning rules on plain values, without starting a process: worker count, file order,
 * and the counts read from a run's output.
 */
import { countsOf, DEFAULT_FILE_MS, runOrder, workerCount } from './e2e_plan';

const GiB = 2 ** 30;

describe('workerCount', () => {
  // With 15 cores and 23 GiB, cores allow 15 / 2.5 = 6 and memory floor((23 - 4) / 1.5) = 12, so
  // the smaller wins. With 2 GiB the memory share is negative and is raised to 1. An override of
  // 10 passes the cap of 8, but the file count would still limit it.
  it.each([
    ['15 cores, 23 GiB', { cores: 15, memoryBytes: 23 * GiB }, 30, undefined, 6],
    ['8 cores, 24 GiB', { cores: 8, memoryBytes: 24 * GiB }, 30, undefined, 3],
    ['64 cores: no more than the cap', { cores: 64, memoryBytes: 256 * GiB }, 30, undefined, 8],
    ['little memory', { cores: 15, memoryBytes: 7 * GiB }, 30, undefined, 2],
    ['a tiny machine still runs one', { cores: 2, memoryBytes: 2 * GiB }, 30, undefined, 1],
    ['never more than the files', { cores: 15, memoryBytes: 23 * GiB }, 2, undefined, 2],
    ['the override wins', { cores: 15, memoryBytes: 23 * GiB }, 30, '10', 10],
    ['an empty override is none', { cores: 15, memoryBytes: 23 * GiB }, 30, '', 6],
  ])('%s', (_, machine, files, override, expected) => {
    expect(workerCount(machine, files, override)).toBe(expected);
  });

  it.each(['0', '-2', '1.5', 'many'])('refuses the override %p', (override) => {
    expect(() => workerCount({ cores: 15, memoryBytes: 23 * GiB }, 30, override)).toThrow(
      'VELMOR_E2E_WORKERS',
    );
  });
});

describe('runOrder', () => {
  it('takes the longest first, an unmeasured file as the default guess, ties by name', () => {
    // `c` is measured at exactly the default, so it ties with the unmeasured `new`; the input
    // lists `new` first, so only the name comparison can put `c` ahead.
    const durations = { 'e2e/a.test.ts': 5_000, 'e2e/b.test.ts': 90_000, 'e2e/c.test.ts': DEFAULT_FILE_MS };
    expect(
      runOrder(['e2e/a.test.ts', 'e2e/new.test.ts', 'e2e/c.test.ts', 'e2e/b.test.ts'], durations),
    ).toEqual(['e2e/b.test.ts', 'e2e/c.test.ts', 'e2e/new.test.ts', 'e2e/a.test.ts']);
  });
});

describe('countsOf', () => {
  it("reads the closing summary node's test runner prints", () => {
    // The first line holds "tests 3" too, but text follows the number, so the end-anchored pattern
    // skips it.
    const output = [
      '✔ a test named tests 3 (12ms)',
      '✖ another (20ms)',
      'ℹ tests 4',
      'ℹ suites 1',
      'ℹ pass 2',
      'ℹ fail 1',
      'ℹ cancelled 1',
      'ℹ skipped 0',
      'ℹ duration_ms 1830.4',
    ].join('\n');
    expect(countsOf(output)).toEqual({ tests: 4, pass: 2, fail: 1, cancelled: 1, skipped: 0 });
  });

  it('gives zeros for output without a summary (a process that crashed)', () => {
    expect(countsOf('Error: Cannot find module')).toEqual({
      tests: 0,
      pass: 0,
      fail: 0,
      cancelled: 0,
      skipped: 0,
    });
  });
});
