// `npm run bench:guessing`: what a client that guesses costs everyone else. Times 20 feed readers alone and
// then with four sign-ins always in flight (wrong passwords for addresses without an account, a new one each
// time, so that no bound per caller stops them and every one costs a password hash), and prints the readers'
// 99th percentile on both with the ratio against its goal (at most 2×). Then times a recovery mail asked for
// an address without an account, with the table of recovery limits holding a few addresses and 48,700, and
// prints the ratio against the same goal. Figures to read, not a test: they depend on how busy the machine is.
import { performance } from 'node:perf_hooks';

import { startStandIn } from '../server/index';

const READERS = 20;
const SIGN_INS = 4;
const SECONDS = 5;
const GOAL = 2;
const ADDRESSES = 48_700;
const ROUNDS = 200;

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

function percentile(times: number[], p: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * p) - 1)];
}

/** The readers' answer times over `SECONDS`, with `guessers` sign-ins kept in flight meanwhile. */
async function readers(standIn: StandIn, token: string, guessers: number) {
  const end = performance.now() + SECONDS * 1000;
  const times: number[] = [];
  let guesses = 0;
  const reader = async () => {
    while (performance.now() < end) {
      const started = performance.now();
      const res = await fetch(`${standIn.apiBaseUrl}feeds/me?limit=10&offset=0`, {
        headers: { authorization: token },
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`the feed answered ${res.status}`);
      times.push(performance.now() - started);
    }
  };
  const guesser = async (n: number) => {
    for (let i = 0; performance.now() < end; i++) {
      const res = await fetch(`${standIn.apiBaseUrl}sign_in`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: `guess${n}-${i}@velmor.invalid`, password: `Guess-${i}` }),
      });
      await res.arrayBuffer();
      guesses += 1;
    }
  };
  await Promise.all([
    ...Array.from({ length: READERS }, reader),
    ...Array.from({ length: guessers }, (_, n) => guesser(n)),
  ]);
  return { p99: percentile(times, 0.99), reads: times.length, guesses };
}

/** The median time of a recovery mail asked for a new address without an account. */
async function recoveryMedian(standIn: StandIn, tag: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    const request = () =>
      fetch(`${standIn.apiBaseUrl}recover_password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `${tag}${i}@velmor.invalid` }),
      });
    // A kept-alive connection that the server closed while the table was filled fails once; the next is new.
    const res = await request().catch(request);
    await res.arrayBuffer();
    if (res.status !== 204) throw new Error(`a recovery mail answered ${res.status}`);
    times.push(performance.now() - started);
  }
  return percentile(times, 0.5);
}

const verdict = (ratio: number) => (ratio <= GOAL ? 'PASS' : 'MISS');

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, chatPort: 0, env: {} });
  try {
    const token = standIn.tokens.mint('id', '1');
    await readers(standIn, token, 0);
    const alone = await readers(standIn, token, 0);
    const guessed = await readers(standIn, token, SIGN_INS);
    const ratio = guessed.p99 / alone.p99;
    console.log(
      `feed readers (${READERS}), p99 alone: ${alone.p99.toFixed(2)} ms (${alone.reads} reads in ${SECONDS} s)`,
    );
    console.log(
      `feed readers (${READERS}), p99 with ${SIGN_INS} sign-ins in flight: ${guessed.p99.toFixed(2)} ms ` +
        `(${guessed.reads} reads, ${guessed.guesses} sign-ins in ${SECONDS} s)`,
    );
    console.log(`  ratio ${ratio.toFixed(2)}x, goal at most ${GOAL}x: ${verdict(ratio)}`);

    await recoveryMedian(standIn, 'warm');
    const few = await recoveryMedian(standIn, 'few');
    for (let i = 0; i < ADDRESSES; i++)
      standIn.store.recoveryLimits.takeMail(`address:kept${i}@velmor.invalid`);
    const many = await recoveryMedian(standIn, 'many');
    const recoveryRatio = many / few;
    console.log(`recovery mail, median with a few addresses kept: ${few.toFixed(3)} ms`);
    console.log(`recovery mail, median with ${ADDRESSES} more addresses kept: ${many.toFixed(3)} ms`);
    console.log(`  ratio ${recoveryRatio.toFixed(2)}x, goal at most ${GOAL}x: ${verdict(recoveryRatio)}`);
  } finally {
    await standIn.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
