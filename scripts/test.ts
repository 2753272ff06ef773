// The test command: every check in turn, each to its end even when an earlier one failed (so that one run
// tells everything that is wrong), then how long each part took. Exits non-zero when any part failed.
import { spawnSync } from 'node:child_process';

const parts: { name: string; script: string }[] = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'format', script: 'format:check' },
  { name: 'jest', script: 'test:unit' },
  { name: 'phone bundles', script: 'build:phones' },
  { name: 'browser tests', script: 'test:e2e' },
];

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const started = Date.now();
const done = parts.map(({ name, script }) => {
  const from = Date.now();
  const { status } = spawnSync('npm', ['run', script], { stdio: 'inherit' });
  return { name, ok: status === 0, ms: Date.now() - from };
});

console.log('\nnpm test:');
for (const { name, ok, ms } of done) {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${seconds(ms).padStart(8)}  ${name}`);
}
console.log(`       ${seconds(Date.now() - started).padStart(8)}  in all`);
const failed = done.filter((part) => !part.ok);
if (failed.length) console.error(`failed: ${failed.map((part) => part.name).join(', ')}`);
process.exit(failed.length ? 1 : 0);
