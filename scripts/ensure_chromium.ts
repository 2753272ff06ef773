// Makes sure the browser tests have a Chromium: the one in CHROMIUM_PATH or on PATH, or else Debian's
// `chromium`, installed here with apt-get (as root, or through sudo when it asks for no password). When
// none can be had it says what to do and fails, before anything is built.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

import { findChromium } from '../e2e/browser';

function found(): string | undefined {
  try {
    return findChromium();
  } catch {
    return undefined;
  }
}

function run(command: string[], asRoot: boolean): boolean {
  const [file, ...args] = asRoot ? command : ['sudo', '-n', ...command];
  const result = spawnSync(file, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

function canSudo(): boolean {
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
}

/** The Chromium to use, installing Debian's when the machine has none; throws with advice when it cannot. */
export function ensureChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!fs.existsSync(given)) throw new Error(`CHROMIUM_PATH is set to ${given}, which does not exist`);
    return given;
  }
  const present = found();
  if (present) return present;

  const advice =
    "Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium, then run the tests again.";
  const hasAptGet = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!hasAptGet)
    throw new Error(`The browser tests need Chromium, and this machine has no apt-get. ${advice}`);
  const asRoot = process.getuid?.() === 0;
  if (!asRoot && !canSudo()) {
    throw new Error(
      `The browser tests need Chromium; installing it needs root (or sudo without a password). ${advice}`,
    );
  }
  console.log(
    "Chromium is not on PATH and CHROMIUM_PATH is not set: installing Debian's chromium with apt-get.",
  );
  if (!run(['apt-get', 'update'], asRoot) || !run(['apt-get', 'install', '-y', 'chromium'], asRoot)) {
    throw new Error(`Installing chromium with apt-get failed (see above). ${advice}`);
  }
  const installed = found();
  if (!installed) throw new Error(`apt-get installed chromium, but it is not on PATH. ${advice}`);
  console.log(`Installed ${installed}.`);
  return installed;
}

if (require.main === module) {
  try {
    console.log(`Browser tests use ${ensureChromium()}.`);
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
