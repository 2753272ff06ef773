/*
 * Checks the two halves of build reuse, the key over what a build is made from and the stamp on
 * the folder it wrote, against a small project tree written anew in a temporary folder for each
 * test. The key tests compare the key before and after one change, and the stamp tests record a
 * folder and then disturb it. All of them share `root`, which is set only once a test begins, so
 * the paths and keys are worked out inside functions.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildIsCurrent, buildKey, forgetBuild, recordBuild } from './start_build';

let root: string;
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};
const config = { name: 'app', extra: { settings: { webPort: '8080' } } };
const env = { EXPO_UNSTABLE_TREE_SHAKING: '1', HOME: '/home/a' };

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'start-build-'));
  write('src/feed.ts', 'export const a = 1;\n');
  write('assets/fonts/inter.woff2', 'font');
  write('index.ts', "import './src/feed';\n");
  write('package-lock.json', '{}');
  write('e2e/feed.test.ts', 'test');
  write('server/index.ts', 'server');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('buildKey', () => {
  const base = () => buildKey(root, config, env);

  // In the rows that touch files, the comma expression edits the tree first and then hashes it.
  // The other rows leave the tree alone and pass a different config or environment.
  it.each<[string, () => string]>([
    ['a one-line change in src/', () => (write('src/feed.ts', 'export const a = 2;\n'), base())],
    ['a new, untracked file in src/', () => (write('src/new/card.tsx', 'x'), base())],
    ['a changed asset', () => (write('assets/fonts/inter.woff2', 'other font'), base())],
    ['a changed lock file', () => (write('package-lock.json', '{"a":1}'), base())],
    ['a .env file Expo reads', () => (write('.env', 'EXPO_PUBLIC_X=1'), base())],
    [
      'a renamed source',
      () => (fs.renameSync(path.join(root, 'src/feed.ts'), path.join(root, 'src/b.ts')), base()),
    ],
    ['another setting', () => buildKey(root, { ...config, extra: { settings: { webPort: '9090' } } }, env)],
    ['other bundler flags', () => buildKey(root, config, { ...env, EXPO_UNSTABLE_TREE_SHAKING: '0' })],
    ['NODE_ENV set', () => buildKey(root, config, { ...env, NODE_ENV: 'development' })],
  ])('changes with %s', (_what, changed) => {
    // Taken before `changed()` runs, since that call may edit the tree.
    const before = base();
    expect(changed()).not.toBe(before);
  });

  it('stays the same when only what the bundle is not made from changes', () => {
    const before = base();
    write('e2e/feed.test.ts', 'another test');
    write('server/index.ts', 'another server');
    // HOME is neither `NODE_ENV` nor an `EXPO_` name, so it never enters the hash.
    expect(buildKey(root, config, { ...env, HOME: '/home/b' })).toBe(before);
  });
});

describe('buildIsCurrent', () => {
  const stamp = () => path.join(root, 'cache', 'stamp.json');
  const dist = () => path.join(root, 'dist');
  // Runs after the outer hook, so `root` already exists here.
  beforeEach(() => {
    write('dist/index.html', '<html>');
    write('dist/_expo/a.js', 'js');
  });

  it('holds for the folder recorded under the same key only', () => {
    expect(buildIsCurrent(stamp(), 'k1', dist())).toBe(false);
    recordBuild(stamp(), 'k1', dist());
    expect(buildIsCurrent(stamp(), 'k1', dist())).toBe(true);
    expect(buildIsCurrent(stamp(), 'k2', dist())).toBe(false);
    forgetBuild(stamp());
    expect(buildIsCurrent(stamp(), 'k1', dist())).toBe(false);
  });

  // The rewritten file goes from 2 bytes to 8, so its size alone alters the fingerprint, however
  // coarse the file times are. The torn stamp makes `JSON.parse` throw, which counts as no record.
  it.each<[string, () => void]>([
    ['a file rewritten by another build', () => write('dist/_expo/a.js', 'other js')],
    ['a file removed', () => fs.rmSync(path.join(root, 'dist/_expo/a.js'))],
    ['a file added', () => write('dist/_expo/b.js', 'js')],
    ['the folder removed', () => fs.rmSync(dist(), { recursive: true })],
    ['a torn stamp', () => fs.writeFileSync(stamp(), '{"key":')],
  ])('fails after %s', (_what, change) => {
    recordBuild(stamp(), 'k1', dist());
    change();
    expect(buildIsCurrent(stamp(), 'k1', dist())).toBe(false);
  });
});
