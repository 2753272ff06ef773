// `npm run bench`: how the app holds up in a browser. It builds the web app against a stand-in on free
// ports, seeds a long feed of videos and images, signs in, measures a cold load, then scrolls card by card at
// a human pace in headless Chromium at a phone's size (one card every 0.4 s, stopping on every tenth card for
// 1.5 s to watch it). Then a post with 500 comments (written through the stand-in one by one, as people
// write them) against one with 20: opened, scrolled to the oldest comment and typed into; a profile grid of
// 110 posts and a game's grid of 120 flung to the bottom as each page arrives; the cost of reading records
// in Node and in the browser; a chat of 500 messages wheeled up to its oldest; the first open of each part of the
// app that is loaded on first use. It prints each figure with its goal.
//
// Options (environment): VELMOR_BENCH_CARDS (default 300), VELMOR_BENCH_STEP_MS (default 400),
// VELMOR_BENCH_SKIP_BUILD=1 (reuse the last bench build), VELMOR_BENCH_VERBOSE=1 (list the long tasks),
// VELMOR_BENCH_PROFILE=<file> (a CPU profile of the scroll), VELMOR_BENCH_NO_MINIFY=1 (readable names in it).
//
// Each page measured has its file in scripts/bench/ (home_feed, comments, grids, chat, lazy_opens, records);
// driver.ts holds what they share. This file runs them in turn and prints the figures.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import { seededAccount, signInThroughUi } from '../e2e/session';
import { startStandIn } from '../server/index';
import { freePort, settingsFor } from './local_ports';
import { portOf, serveStatic } from './static_server';
import { CHAT_MESSAGES, runChat, seedChat } from './bench/chat';
import { type ThreadRun, runThread } from './bench/comments';
import {
  build,
  bundleGzipped,
  dist,
  encodingName,
  firstBundle,
  kb,
  mb,
  pageProbe,
  percentile,
  report,
  root,
  standInPort,
  viewport,
} from './bench/driver';
import { gridFlings, seedLists } from './bench/grids';
import {
  cardSelector,
  cards,
  coldLoad,
  scrollFeed,
  seedFeed,
  seededFeedPosts,
  stepMs,
} from './bench/home_feed';
import { lazyOpens } from './bench/lazy_opens';
import { readCost, readCostInBrowser } from './bench/records';

async function main(): Promise<void> {
  const apiPort = await standInPort();
  const chatPort = await freePort();
  const settings = settingsFor({ api: apiPort, chat: chatPort });
  console.log('Building the web app…');
  build(settings, apiPort);
  const standIn = await startStandIn({ port: apiPort, chatPort, env: { ...process.env, ...settings } });
  seedFeed(standIn, seededFeedPosts);
  seedChat(standIn);
  console.log('Posting the grids and the comments through the stand-in…');
  const lists = await seedLists(standIn, apiPort);
  // Compressed at build time at the highest quality brotli has, as `npm start` and the browser tests serve it.
  const web = await serveStatic(dist, 0);
  const appUrl = `http://127.0.0.1:${portOf(web)}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // Sign in once; the cold load then starts from a fresh browser cache with the kept sign-in.
    const first = await browser.newContext({ viewport });
    const signing = await first.newPage();
    await signing.goto(appUrl);
    await signInThroughUi(signing, seededAccount.identifier, seededAccount.password);
    await signing.locator(cardSelector).first().waitFor({ timeout: 60_000 });
    const state = await first.storageState({ indexedDB: true });
    await first.close();

    const context = await browser.newContext({ viewport, storageState: state });
    // The TypeScript runner names functions through a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(pageProbe, cardSelector);
    console.log('Cold load…');
    const { page, cdp, cold, transfers } = await coldLoad(context, appUrl);
    console.log(`Scrolling ${cards} cards, one every ${stepMs} ms…`);
    const profile = process.env.VELMOR_BENCH_PROFILE;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const clipsBefore = transfers.length;
    const scroll = await scrollFeed(page, cdp);
    // What the clips cost the network during the scroll, against the bytes of the distinct clips shown.
    const clips = transfers.slice(clipsBefore).filter((t) => t.url.endsWith('.mp4'));
    const clipBytes = clips.reduce((n, t) => n + t.bytes, 0);
    const clipFiles = new Set(clips.map((t) => t.url));
    const distinctBytes = [...clipFiles].reduce(
      (n, url) => n + fs.statSync(path.join(root, 'server', 'media', path.basename(url))).size,
      0,
    );
    if (profile) fs.writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const ratio = readCost(standIn);
    const browserRatio = await readCostInBrowser(context, standIn);
    await context.close();

    // The other lists, in a context of their own whose probe watches for nothing.
    const listContext = await browser.newContext({ viewport, storageState: state });
    await listContext.addInitScript({ content: 'window.__name = (f) => f;' });
    await listContext.addInitScript(pageProbe, '');
    const threadRuns: ThreadRun[] = [];
    for (const thread of lists.threads) {
      console.log(`Comments page with ${thread.count} comments…`);
      threadRuns.push(await runThread(listContext, appUrl, lists, thread));
    }
    console.log('Flinging the profile grid and the game feed grid…');
    const flung = await gridFlings(listContext, appUrl, lists);
    console.log(`Chat of ${CHAT_MESSAGES} messages…`);
    const chat = await runChat(listContext, appUrl);
    console.log('First opens of the parts loaded on first use…');
    const signedOut = await browser.newContext({ viewport });
    await signedOut.addInitScript({ content: 'window.__name = (f) => f;' });
    await signedOut.addInitScript(pageProbe, '');
    const opens = await lazyOpens(listContext, signedOut, appUrl);
    await signedOut.close();
    await listContext.close();
    const chatLongest = Math.max(0, ...chat.longTasks.map((t) => t.duration));
    const [many, few] = threadRuns;
    const manyRefresh = percentile(many.frames, 50);
    const manyRefreshes = many.frames.map((f) => Math.max(1, Math.round(f / manyRefresh)));
    const manyP95 = percentile(manyRefreshes, 95) * manyRefresh;
    const manyLongest = Math.max(0, ...many.longTasks.map((t) => t.duration));
    const threadDom = many.dom / few.dom;
    const keyRatio = many.keyToPaint / few.keyToPaint;

    // Frames last whole display refreshes; the timestamps that frames get jitter by some tenths of a
    // millisecond, so each interval is counted in refreshes (the median interval is one).
    const refresh = percentile(scroll.frames, 50);
    const refreshes = scroll.frames.map((f) => Math.max(1, Math.round(f / refresh)));
    const p95 = percentile(refreshes, 95) * refresh;
    const p99 = percentile(refreshes, 99) * refresh;
    const max = Math.max(...scroll.frames);
    const longest = Math.max(0, ...scroll.longTasks.map((t) => t.duration));
    const domRatio = scroll.at300.dom / scroll.at20.dom;
    const heapRatio = scroll.at300.heap / scroll.at20.heap;
    const gz = bundleGzipped();
    const entry = firstBundle();
    report([
      ['figure', 'goal', 'measured', null],
      [
        'p95 frame time',
        '≤ 16.7 ms',
        `${p95.toFixed(1)} ms (p99 ${p99.toFixed(1)}, max ${max.toFixed(0)})`,
        // One refresh of a 60 Hz display, whatever the rounding of its timestamps.
        percentile(refreshes, 95) === 1 && refresh <= 16.8,
      ],
      [
        'long tasks over 50 ms after the first card',
        'none',
        `${scroll.longTasks.length}${scroll.longTasks.length ? `, longest ${longest.toFixed(0)} ms` : ''}`,
        scroll.longTasks.length === 0,
      ],
      ['players playing at once', '≤ 1', `${scroll.maxPlaying}`, scroll.maxPlaying <= 1],
      [
        'players alive at once',
        '≤ 3',
        `${scroll.maxAlive} (removed video elements holding a clip: ${scroll.maxDetached})`,
        scroll.maxAlive <= 3 && scroll.maxDetached === 0,
      ],
      [
        'DOM nodes at 300 cards vs 20',
        '≤ 1.5×',
        `${domRatio.toFixed(2)}× (${scroll.at20.dom} → ${scroll.at300.dom})`,
        domRatio <= 1.5,
      ],
      [
        'JS heap at 300 cards vs 20',
        '≤ 1.5×',
        `${heapRatio.toFixed(2)}× (${mb(scroll.at20.heap)} → ${mb(scroll.at300.heap)})`,
        heapRatio <= 1.5,
      ],
      [
        'web bundle over the wire',
        '≤ 1 MB',
        `${kb(cold.scriptBytes)} (${encodingName(cold.encodings)}; ${kb(gz)} at gzip level 9)`,
        cold.scriptBytes <= 1024 * 1024,
      ],
      [
        'first bundle: the scripts before the first screen',
        '≤ 350 KB',
        `${kb(entry.brotli)} (brotli at its highest quality; ${kb(entry.raw)} raw)`,
        entry.brotli <= 350 * 1024,
      ],
      ['1,000 posts read vs bare JSON.parse, Node', '≤ 2.0×', `${ratio.toFixed(2)}×`, ratio <= 2],
      [
        '1,000 posts read vs bare JSON.parse, browser',
        '≤ 2.0×',
        `${browserRatio.toFixed(2)}×`,
        browserRatio <= 2,
      ],
      [
        'comments page of 500: first 15 rows after the tap',
        '≤ 0.5 s',
        `${(many.firstRowsMs / 1000).toFixed(2)} s (of 20: ${(few.firstRowsMs / 1000).toFixed(2)} s)`,
        many.firstRowsMs <= 500,
      ],
      [
        'comments page of 500: long tasks over 50 ms, scroll to the last',
        'none',
        `${many.longTasks.length}${many.longTasks.length ? `, longest ${manyLongest.toFixed(0)} ms` : ''}${
          many.reachedOldest ? '' : ' (the last comment never showed)'
        }`,
        many.longTasks.length === 0 && many.reachedOldest,
      ],
      [
        'comments page of 500: p95 frame time while scrolling',
        '≤ 16.7 ms',
        `${manyP95.toFixed(1)} ms (${many.frames.length} frames)`,
        percentile(manyRefreshes, 95) === 1 && manyRefresh <= 16.8,
      ],
      [
        'comments page: DOM nodes at 500 comments vs 20',
        '≤ 1.5×',
        `${threadDom.toFixed(2)}× (${few.dom} → ${many.dom})`,
        threadDom <= 1.5,
      ],
      [
        'comments page: key to paint at 500 comments vs 20',
        '≤ 1.5×',
        `${keyRatio.toFixed(2)}× (${few.keyToPaint.toFixed(0)} → ${many.keyToPaint.toFixed(0)} ms, median)`,
        keyRatio <= 1.5,
      ],
      [
        'profile grid, flung at each page: posts loaded',
        `${lists.gridPosts}`,
        `${flung.profile} of ${lists.gridPosts}`,
        flung.profile === lists.gridPosts,
      ],
      [
        'game feed grid, flung at each page: posts loaded',
        `${lists.gamePosts}`,
        `${flung.game} of ${lists.gamePosts}`,
        flung.game === lists.gamePosts,
      ],
      [
        'clip bytes over the wire while scrolling',
        '',
        `${kb(clipBytes)} for ${clipFiles.size} distinct clips of ${kb(distinctBytes)}`,
        null,
      ],
      [
        `chat of ${CHAT_MESSAGES}: long tasks over 50 ms, wheeling up to the oldest`,
        'none',
        `${chat.longTasks.length}${chat.longTasks.length ? `, longest ${chatLongest.toFixed(0)} ms` : ''}${
          chat.reachedOldest ? '' : ' (the oldest message never showed)'
        }`,
        chat.longTasks.length === 0 && chat.reachedOldest,
      ],
      [
        `chat of ${CHAT_MESSAGES}: tap on the inbox row to its newest bubble`,
        '',
        `${chat.openMs.toFixed(0)} ms`,
        null,
      ],
      ['time to the first card, cold load', '', `${(cold.firstCardMs / 1000).toFixed(2)} s`, null],
      [
        'bytes before the first card',
        '≤ 0.6 MB',
        `${mb(cold.bytes)} (fonts ${kb(cold.fontBytes)})`,
        cold.bytes <= 0.6 * 1024 * 1024,
      ],
      ...opens.map(({ part, ms }): [string, string, string, null] => [
        `first open, tap to page: ${part}`,
        '',
        `${ms.toFixed(0)} ms`,
        null,
      ]),
      ['cards scrolled', `${cards}`, `${scroll.cardsSeen} (${scroll.frames.length} frames)`, null],
    ]);
  } finally {
    await browser.close();
    web.close();
    await standIn.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
