// How the browser tests are spread over workers: how many workers the machine can carry, and which file each
// takes next, longest first, from the durations the last runs measured.

/** Cores one worker keeps busy: its Chromium (page, compositor, media) and its test process and stand-in. */
export const CORES_PER_WORKER = 2.5;
/** Memory one worker takes at its peak: a Chromium with a page and a few clips, plus two Node processes. */
export const BYTES_PER_WORKER = 1.5 * 2 ** 30;
/** Memory left to the rest of the machine (the runner, the build, the system). */
export const BYTES_KEPT = 4 * 2 ** 30;
/** The most workers whatever the machine: past this the stand-ins and builds cost more than they save. */
export const MAX_WORKERS = 8;
/** The guess for a file no run has measured yet. */
export const DEFAULT_FILE_MS = 30_000;

export type Machine = { cores: number; memoryBytes: number };

/**
 * The number of workers for `files` test files: as many as the cores and the memory carry (at least one, never
 * more than the files), or `override` (a positive whole number) when given.
 */
export function workerCount(machine: Machine, files: number, override?: string): number {
  const asked = override === undefined || override === '' ? NaN : Number(override);
  if (override !== undefined && override !== '' && !(Number.isInteger(asked) && asked > 0)) {
    throw new Error(`VELMOR_E2E_WORKERS must be a positive whole number, not "${override}"`);
  }
  const byCores = Math.floor(machine.cores / CORES_PER_WORKER);
  const byMemory = Math.floor((machine.memoryBytes - BYTES_KEPT) / BYTES_PER_WORKER);
  const fits = Number.isNaN(asked) ? Math.min(byCores, byMemory, MAX_WORKERS) : asked;
  return Math.max(1, Math.min(fits, files));
}

export type Durations = Record<string, number>;

/**
 * The files in the order the workers take them: longest first (by `durations`, `DEFAULT_FILE_MS` for a file
 * not in it), so that the last files to start are short and the workers end close together.
 */
export function runOrder(files: string[], durations: Durations): string[] {
  const length = (file: string) => durations[file] ?? DEFAULT_FILE_MS;
  return [...files].sort((a, b) => length(b) - length(a) || a.localeCompare(b));
}

export type FileCounts = { tests: number; pass: number; fail: number; cancelled: number; skipped: number };

/**
 * The counts in the summary that node's test runner prints (its human-readable reporter) at the end of a file's output
 * ("ℹ tests 4", "ℹ pass 3", ...); zero for a count it did not print.
 */
export function countsOf(output: string): FileCounts {
  const count = (name: string) => {
    const all = [...output.matchAll(new RegExp(`^\\S*\\s*${name} (\\d+)\\s*$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  return {
    tests: count('tests'),
    pass: count('pass'),
    fail: count('fail'),
    cancelled: count('cancelled'),
    skipped: count('skipped'),
  };
}
