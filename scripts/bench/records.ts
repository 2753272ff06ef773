// The cost of reading 1,000 posts into records against the bare JSON.parse, in Node and in the page.
import path from 'node:path';

import { buildSync } from 'esbuild';
import { type BrowserContext } from 'playwright-core';

import { seededAccount } from '../../e2e/session';
import { type StandIn } from '../../server/index';
import { postJson } from '../../server/views';
import { Post } from '../../src/models/post';
import { root } from './driver';

/** How much longer reading 1,000 posts into records takes than the bare JSON.parse of the same text. */
export function readCost(standIn: StandIn): number {
  // The JSON the back end sends for a post, as the stand-in writes it.
  const some = [...standIn.store.posts.values()].map((p) => postJson(standIn.store, p, seededAccount.id));
  const thousand = Array.from({ length: 1000 }, (_, i) => ({ ...some[i % some.length], id: i + 1 }));
  const text = JSON.stringify(thousand);
  const time = (work: () => void) => {
    // Warmed up first, so that both are timed as compiled code.
    for (let i = 0; i < 20; i++) work();
    const runs: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = process.hrtime.bigint();
      work();
      runs.push(Number(process.hrtime.bigint() - start));
    }
    // The fastest run: other work on the machine only ever makes a run slower.
    return Math.min(...runs);
  };
  const bare = time(() => JSON.parse(text));
  const read = time(() => (JSON.parse(text) as unknown[]).map((m) => Post.fromMap(m)));
  return read / bare;
}

/** The same reading as `readCost`, in the page: the record readers bundled as the app bundles them. */
export async function readCostInBrowser(context: BrowserContext, standIn: StandIn): Promise<number> {
  const some = [...standIn.store.posts.values()].map((p) => postJson(standIn.store, p, seededAccount.id));
  const thousand = Array.from({ length: 1000 }, (_, i) => ({ ...some[i % some.length], id: i + 1 }));
  const readers = buildSync({
    entryPoints: [path.join(root, 'src', 'models', 'post.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    globalName: '__records',
    write: false,
    platform: 'browser',
    // As the app's build makes them: fields without a value are not declared on the class.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
  }).outputFiles[0].text;
  const page = await context.newPage();
  try {
    await page.goto('about:blank');
    await page.addScriptTag({ content: readers });
    return await page.evaluate((text) => {
      const { Post: Reader } = (window as unknown as { __records: { Post: typeof Post } }).__records;
      // Ten rounds a run: the page's clock is coarse.
      const time = (work: () => void) => {
        for (let i = 0; i < 20; i++) work();
        let best = Infinity;
        for (let i = 0; i < 20; i++) {
          const start = performance.now();
          for (let k = 0; k < 10; k++) work();
          best = Math.min(best, performance.now() - start);
        }
        return best;
      };
      const bare = time(() => JSON.parse(text));
      const read = time(() => (JSON.parse(text) as unknown[]).map((m) => Reader.fromMap(m)));
      return read / bare;
    }, JSON.stringify(thousand));
  } finally {
    await page.close();
  }
}
