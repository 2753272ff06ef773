// `npm start`: builds the web app and serves it on loopback, printing where to open it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { portOf, serveStatic } from './static_server';

const root = path.resolve(__dirname, '..');
const port = Number(process.env.VELMOR_WEB_PORT ?? 8080);

async function main(): Promise<void> {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const web = await serveStatic(path.join(root, 'dist'), port);
  console.log(`\nVelmor web app: http://127.0.0.1:${portOf(web)}/`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
