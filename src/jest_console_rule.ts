// Runs in every test file (app and stand-in) after the test framework is set up. Anything a test prints to
// the console — React's act() warnings and other console.error / console.warn above all — is a bug, so it
// fails the test that printed it instead of scrolling past in a green run. A test that expects a print spies
// on that console method itself (`jest.spyOn(console, 'warn').mockImplementation(...)`) and checks it; the
// spy stands in front of this rule until it is restored.
import { format } from 'node:util';

const LEVELS = ['error', 'warn', 'log', 'info', 'debug'] as const;

const printed: string[] = [];

/** The caller's frames outside node_modules, so that the failure points at the code that printed. */
function whereFrom(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(3);
  const own = frames.filter((line) => !line.includes('node_modules') && !line.includes('jest_console_rule'));
  return (own.length ? own : frames).slice(0, 6).join('\n');
}

for (const level of LEVELS) {
  Object.defineProperty(console, level, {
    configurable: true,
    writable: true,
    value: (...args: unknown[]) => {
      printed.push(`console.${level}: ${format(...args)}\n${whereFrom()}`);
    },
  });
}

function failOnPrinted(when: string): void {
  if (printed.length === 0) return;
  const lines = printed.splice(0);
  throw new Error(
    `Unexpected console output ${when} (fix it at its source, or spy on the console where a print is ` +
      `expected):\n\n${lines.join('\n\n')}`,
  );
}

afterEach(() => failOnPrinted('during this test'));
afterAll(() => failOnPrinted('after the last test of this file'));
