// What lets `npm start` reuse its last web build: a key over everything the build is made from, and a
// fingerprint of the folder it wrote, so that a second start with nothing changed skips the whole-graph
// bundling (about 20 s with tree shaking) and serves the same files, compressed copies included.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Folders whose every file can reach the bundle (code, fonts, pictures). */
const SOURCE_DIRS = ['src', 'assets'];

/** Single files the bundle, the bundler or its settings are made from. */
const SOURCE_FILES = [
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'metro.config.js',
  'babel.config.js',
  'scripts/metro_settings_cache.js',
  'scripts/web_build.ts',
  'scripts/start_build.ts',
  'scripts/start.ts',
];

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/**
 * Every file the web build is made from, relative to `root` and sorted: all of src/ and assets/ (tracked or
 * not, since a new file can be imported before it is committed), the files above, and any .env file at the
 * root, which Expo reads into the build.
 */
export function buildInputs(root: string): string[] {
  const envFiles = fs.readdirSync(root).filter((name) => name === '.env' || name.startsWith('.env.'));
  const files = [
    ...SOURCE_DIRS.flatMap((dir) => walk(path.join(root, dir))).map((file) => path.relative(root, file)),
    ...[...SOURCE_FILES, ...envFiles].filter((file) => fs.existsSync(path.join(root, file))),
  ];
  return [...new Set(files.map((file) => file.split(path.sep).join('/')))].sort();
}

/**
 * The key of a web build: the app's public config (every setting is in it), the bundler's environment (the
 * build's own flags and any EXPO_* or NODE_ENV from the shell) and the contents of every input. Any change to
 * one of them gives another key.
 */
export function buildKey(
  root: string,
  publicConfig: unknown,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(publicConfig) + '\0');
  const bundlerEnv = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_') || name === 'NODE_ENV')
    .sort()
    .map((name) => `${name}=${env[name] ?? ''}`);
  hash.update(JSON.stringify(bundlerEnv) + '\0');
  for (const file of buildInputs(root)) {
    hash.update(file + '\0');
    hash.update(
      createHash('sha256')
        .update(fs.readFileSync(path.join(root, file)))
        .digest('hex') + '\0',
    );
  }
  return hash.digest('hex');
}

/**
 * What the build folder holds now: every file's path, size and time of change. Another command that writes the
 * folder (`npm run build:web`) or a file removed from it changes this, and the build is made again.
 */
export function folderFingerprint(dir: string): string {
  const hash = createHash('sha256');
  for (const file of walk(dir).sort()) {
    const stat = fs.statSync(file);
    hash.update(`${path.relative(dir, file)}\0${stat.size}\0${stat.mtimeMs}\0`);
  }
  return hash.digest('hex');
}

type Stamp = { key: string; folder: string };

/** Whether `dir` still holds the build last recorded in `stampFile` under `key`. */
export function buildIsCurrent(stampFile: string, key: string, dir: string): boolean {
  if (!fs.existsSync(stampFile) || !fs.existsSync(dir)) return false;
  let stamp: Partial<Stamp>;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as Partial<Stamp>;
  } catch {
    return false;
  }
  return stamp.key === key && stamp.folder === folderFingerprint(dir);
}

/** Records that `dir` holds the finished build of `key` (written last, after the compressed copies). */
export function recordBuild(stampFile: string, key: string, dir: string): void {
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  const stamp: Stamp = { key, folder: folderFingerprint(dir) };
  fs.writeFileSync(stampFile, JSON.stringify(stamp));
}

/** Forgets the recorded build, before a new one starts writing the folder. */
export function forgetBuild(stampFile: string): void {
  fs.rmSync(stampFile, { force: true });
}
