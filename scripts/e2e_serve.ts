// One browser-test worker's servers, in a process of their own: its stand-in (with the test endpoints) and its
// chat server on the ports its build points at, and the build itself on its app port. Prints one line
// `ready {"appUrl":...,"apiOrigin":...}` once all listen, and stops when its standard input closes (the
// runner ended, however it ended).
import { startStandIn } from '../server/index';
import type { LocalPorts } from './local_ports';
import { portOf, precompressBuild, serveStatic } from './static_server';

async function main(): Promise<void> {
  const given = process.env.VELMOR_E2E_SERVE;
  if (!given) throw new Error('VELMOR_E2E_SERVE is not set: the browser-test runner starts this');
  const { dir, ports } = JSON.parse(given) as { dir: string; ports: Required<LocalPorts> };
  // Compressed once, at the highest quality, as the bench serves it; in this process, so that the workers'
  // builds are compressed side by side.
  precompressBuild(dir);
  const standIn = await startStandIn({
    testHooks: true,
    env: process.env,
    port: ports.api,
    chatPort: ports.chat,
  });
  const web = await serveStatic(dir, ports.app);
  const stop = async () => {
    web.close();
    await standIn.close();
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  const appUrl = `http://127.0.0.1:${portOf(web)}/`;
  process.stdout.write(`ready ${JSON.stringify({ appUrl, apiOrigin: standIn.origin })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
