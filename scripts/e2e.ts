// Runs the browser tests on several workers at once. Each worker has its own web build, served on its own free
// loopback port, and its own stand-in with its chat server on free ports that its build points at; the test
// files wait in one queue, longest first by the durations the last runs measured, and a worker that is free
// takes the next one. Each file runs in its own node test process against its worker, and its output is
// printed whole when it ends. Stops what it started whatever the outcome.
//
//   npm run test:e2e                         every e2e/*.test.ts
//   npm run test:e2e -- e2e/x.test.ts ...    those files (their output as it comes when one worker runs them)
//   VELMOR_E2E_WORKERS=N                     N workers instead of what the machine's cores and memory carry
//   VELMOR_E2E_SKIP_BUILD=1                  serve each worker's kept build on its own ports
//   --build-only                             make the builds and stop
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { settingsTable, STAND_IN_HOST } from '../src/settings_defaults';
import { ensureChromium } from './ensure_chromium';
import { countsOf, type Durations, type FileCounts, runOrder, workerCount } from './e2e_plan';
import { freePort, type LocalPorts, settingsFor } from './local_ports';
import { WEB_BUILD_ENV } from './web_build';

const root = path.resolve(__dirname, '..');
const buildsDir = path.join(root, 'dist-e2e');
// Each test has a limit, so that a wait that never ends fails the test instead of hanging the run; a file
// process that outlives its tests' limits by far is ended.
const TEST_TIMEOUT_MS = 180_000;
const FILE_TIMEOUT_MS = 20 * 60_000;
// The durations committed with the tests, and the ones this checkout measured (git-ignored), which win.
const committedDurations = path.join(root, 'e2e', 'durations.json');
const measuredDurations = path.join(root, 'e2e', 'artifacts', 'durations.json');
// The storage library gives up on a refused store this soon in the build under test, so that the tests of
// refused stores see the form's message without waiting out the product's limit.
const E2E_STORAGE_RETRY_LIMIT_MS = '3000';
// A request left unanswered fails this soon in the build under test, so that the tests of held answers see
// the screen's message without waiting out the product's limit; long enough that a busy machine's slow but
// answered requests (a home feed at a load of 30 on 15 cores took over 3 s) are not cut.
const E2E_REQUEST_TIME_LIMIT_MS = '6000';
// A worker whose ports were taken between choosing and binding them tries again on new ones this often.
const START_TRIES = 3;

// Which settings a worker's build was made with, so that a kept build is served only on its own ports.
type Stamp = { ports: Required<LocalPorts>; settings: Record<string, string> };
const stampOf = (dir: string) => path.join(dir, 'e2e-settings.json');

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

function keptStamp(dir: string): Stamp | undefined {
  try {
    return JSON.parse(fs.readFileSync(stampOf(dir), 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

// Ports handed out in this run, so that two workers never get the same one.
const taken = new Set<number>();
async function newPort(): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (!taken.has(port)) {
      taken.add(port);
      return port;
    }
  }
}

async function choosePorts(worker: number): Promise<Required<LocalPorts>> {
  const given = worker === 0 ? process.env.VELMOR_E2E_APP_PORT : undefined;
  return { api: await newPort(), chat: await newPort(), app: given ? Number(given) : await newPort() };
}

/** Runs a command, keeping its output; resolves with its exit code and what it printed. */
function run(
  file: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  echo = false,
  timeoutMs?: number,
): { child: ChildProcess; done: Promise<{ code: number; output: string }> } {
  const child = spawn(file, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output += chunk.toString();
    if (echo) process.stdout.write(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          output += `\n(ended after ${seconds(timeoutMs)})\n`;
          child.kill('SIGKILL');
        }, timeoutMs);
  const done = new Promise<{ code: number; output: string }>((resolve) =>
    child.on('close', (code) => {
      if (timer) clearTimeout(timer);
      resolve({ code: code ?? 1, output });
    }),
  );
  return { child, done };
}

// Bundler tasks of each build after the first: from a warm cache they only read it (the settings' module aside)
// and then spend their time on the whole-graph steps of a web build, which are one task each, so a few
// suffice and the builds side by side do not fill the memory with idle workers.
const FOLLOWING_BUILD_TASKS = 2;

/**
 * The web build for `ports` into `dir`, from the shared bundler cache, with at most `tasks` bundler tasks
 * (its default unless told); checks that it carries those ports.
 */
async function build(dir: string, ports: Required<LocalPorts>, tasks?: number): Promise<Stamp> {
  const settings = {
    ...settingsFor(ports),
    [settingsTable.storageRetryLimitMs.env]: E2E_STORAGE_RETRY_LIMIT_MS,
    [settingsTable.requestTimeLimitMs.env]: E2E_REQUEST_TIME_LIMIT_MS,
  };
  const started = Date.now();
  const exportOnce = () =>
    run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        path.relative(root, dir),
        ...(tasks === undefined ? [] : ['--max-workers', String(tasks)]),
      ],
      { ...process.env, ...WEB_BUILD_ENV, ...settings, CI: '1' },
    ).done;
  let { code, output } = await exportOnce();
  // A bundler killed from outside (the kernel's out-of-memory killer, on a machine where other builds run at
  // the same time) gets one more go; a build that fails on its own (exit code 1) does not.
  if (code >= 128) ({ code, output } = await exportOnce());
  if (code !== 0) throw new Error(`the web build into ${dir} failed:\n${output}`);
  // A build that took a cached module made for other ports would send the app to another worker's stand-in.
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundle = fs
    .readdirSync(scripts)
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(scripts, f), 'utf8'))
    .join('\n');
  for (const port of [ports.api, ports.app]) {
    if (!bundle.includes(`http://${STAND_IN_HOST}:${port}`)) {
      throw new Error(`the web build in ${dir} does not point at port ${port}`);
    }
  }
  const stamp: Stamp = { ports, settings };
  fs.writeFileSync(stampOf(dir), JSON.stringify(stamp));
  console.log(`built ${path.relative(root, dir)} in ${seconds(Date.now() - started)}`);
  return stamp;
}

type Server = { stamp: Stamp; appUrl: string; apiOrigin: string; stop: () => Promise<void> };

/**
 * Starts the stand-in and the static server of one worker in a process of their own (so that one worker's
 * password hashing or compression never holds another's answers), and resolves once both listen.
 */
function serve(dir: string, stamp: Stamp): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'e2e_serve.ts')], {
    cwd: root,
    env: { ...process.env, ...stamp.settings, VELMOR_E2E_SERVE: JSON.stringify({ dir, ports: stamp.ports }) },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  const stop = async () => {
    child.stdin.end();
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(killer);
  };
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!line.startsWith('ready ')) return;
      const { appUrl, apiOrigin } = JSON.parse(line.slice('ready '.length)) as Record<string, string>;
      resolve({ stamp, appUrl, apiOrigin, stop });
    });
    void exited.then(() => reject(new Error(`the servers of ${dir} did not start:\n${errors}`)));
  });
}

type Result = { file: string; worker: number; code: number; ms: number; counts: FileCounts };

function readDurations(): Durations {
  const read = (file: string): Durations => {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as Durations;
    } catch {
      return {};
    }
  };
  return { ...read(committedDurations), ...read(measuredDurations) };
}

function keepDurations(results: Result[]): void {
  const kept = (() => {
    try {
      return JSON.parse(fs.readFileSync(measuredDurations, 'utf8')) as Durations;
    } catch {
      return {};
    }
  })();
  for (const { file, ms } of results) kept[file] = Math.round(ms);
  const sorted = Object.fromEntries(Object.entries(kept).sort(([a], [b]) => a.localeCompare(b)));
  fs.mkdirSync(path.dirname(measuredDurations), { recursive: true });
  fs.writeFileSync(measuredDurations, JSON.stringify(sorted, null, 2) + '\n');
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const buildOnly = args.includes('--build-only');
  // Options for node's test runner (e.g. --test-name-pattern=...) pass through; the rest name files.
  const passThrough = args.filter((a) => a.startsWith('--test-'));
  const only = args.filter((a) => !a.startsWith('--'));
  const files = only.length
    ? only
    : fs
        .readdirSync(path.join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => path.join('e2e', f));
  const workers = workerCount(
    { cores: os.availableParallelism(), memoryBytes: os.totalmem() },
    files.length,
    process.env.VELMOR_E2E_WORKERS,
  );
  const chromiumPath = buildOnly ? '' : ensureChromium();
  const durations = readDurations();
  const queue = runOrder(files, durations);
  const skipBuild = process.env.VELMOR_E2E_SKIP_BUILD === '1';
  console.log(`browser tests: ${files.length} files on ${workers} workers`);
  const started = Date.now();

  // The builds go side by side: most of a web build's time is its whole-graph steps (tree shaking, the
  // bundle), which no cache saves, so waiting for one build to warm the cache for the others gains nothing.
  const stampFor = async (worker: number, fresh: boolean): Promise<Stamp> => {
    const dir = path.join(buildsDir, `worker-${worker}`);
    const kept = skipBuild && !fresh ? keptStamp(dir) : undefined;
    if (kept) return kept;
    return build(dir, await choosePorts(worker), worker === 0 ? undefined : FOLLOWING_BUILD_TASKS);
  };

  const results: Result[] = [];
  const failures: string[] = [];
  const running = new Set<ChildProcess>();
  const servers = new Set<Server>();
  const stopAll = async () => {
    for (const child of running) child.kill('SIGKILL');
    await Promise.all([...servers].map((s) => s.stop()));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stopAll().then(() => process.exit(130)));
  }

  const startWorker = async (worker: number): Promise<Server> => {
    for (let attempt = 1; ; attempt += 1) {
      const stamp = await stampFor(worker, attempt > 1);
      try {
        return await serve(path.join(buildsDir, `worker-${worker}`), stamp);
      } catch (error) {
        // Another program took a port between choosing it and binding it: build again on new ports.
        if (attempt >= START_TRIES) throw error;
      }
    }
  };

  const runWorker = async (worker: number) => {
    let server: Server;
    try {
      if (buildOnly) {
        await stampFor(worker, true);
        return;
      }
      server = await startWorker(worker);
    } catch (error) {
      failures.push(`worker ${worker}: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    servers.add(server);
    try {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        const fileStarted = Date.now();
        const { child, done } = run(
          process.execPath,
          // The file runs as a script, not under `--test`, where the file as a whole would count as one
          // test and be cut at the limit of one (a sweep of many roads takes longer on a busy machine).
          [
            '--import',
            'tsx',
            '--test-reporter=spec',
            `--test-timeout=${TEST_TIMEOUT_MS}`,
            ...passThrough,
            file,
          ],
          {
            ...process.env,
            ...server.stamp.settings,
            CHROMIUM_PATH: chromiumPath,
            VELMOR_E2E_APP_URL: server.appUrl,
            VELMOR_E2E_API_ORIGIN: server.apiOrigin,
          },
          workers === 1,
          FILE_TIMEOUT_MS,
        );
        running.add(child);
        const { code, output } = await done;
        running.delete(child);
        const ms = Date.now() - fileStarted;
        if (workers > 1) {
          process.stdout.write(`\n── ${file} (worker ${worker}, ${seconds(ms)}) ──\n${output}`);
        }
        results.push({ file, worker, code, ms, counts: countsOf(output) });
      }
    } finally {
      servers.delete(server);
      await server.stop();
    }
  };

  await Promise.all(Array.from({ length: workers }, (_, worker) => runWorker(worker)));
  if (buildOnly) {
    for (const failure of failures) console.error(failure);
    return failures.length ? 1 : 0;
  }
  if (results.length) keepDurations(results);

  // What each file took, longest first, and what each worker carried.
  console.log(`\nbrowser test files (${workers} workers, ${seconds(Date.now() - started)} in all):`);
  for (const r of [...results].sort((a, b) => b.ms - a.ms)) {
    const mark = r.code === 0 ? 'ok  ' : 'FAIL';
    console.log(`  ${mark} ${seconds(r.ms).padStart(8)}  w${r.worker}  ${r.file}`);
  }
  const busy = Array.from({ length: workers }, (_, w) =>
    results.filter((r) => r.worker === w).reduce((sum, r) => sum + r.ms, 0),
  );
  console.log(`  worker busy times: ${busy.map(seconds).join(', ')}`);
  for (const file of queue) failures.push(`${file} did not run`);
  for (const r of results) if (r.code !== 0) failures.push(`${r.file} failed (exit code ${r.code})`);
  for (const failure of failures) console.error(failure);
  const total = (key: keyof FileCounts) => results.reduce((sum, r) => sum + r.counts[key], 0);
  // A file whose process ended badly without a failing test (a crash, a hook) counts as one failure.
  const failed =
    results.reduce((sum, r) => {
      const counted = r.counts.fail + r.counts.cancelled;
      return sum + (r.code !== 0 ? Math.max(1, counted) : counted);
    }, 0) + queue.length;
  console.log(`browser: ${total('pass')} passed, ${failed} failed, ${total('skipped')} skipped`);
  return failures.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
