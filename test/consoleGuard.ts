import { format } from 'node:util';

import { registeredSecrets } from './secrets';
import { LOG_TAG } from '../src/platform/log';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace';
const methods: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug', 'trace'];
type Printer = Pick<Console, ConsoleMethod>;

let leaks: string[] = [];
let logLines: string[] = [];
const guarded = new WeakSet<Printer>();

/**
 * Wraps the console so that a registered secret is withheld and recorded.
 * The app's own log lines are kept for the test to read instead of printed:
 * a test that walks a failure path would otherwise fill a passing run with
 * them. The guard's own test passes a console of its own, so that what it
 * withholds is checked without printing a notice into a passing run.
 */
export function installConsoleGuard(target: Printer = console): void {
  if (guarded.has(target)) return;
  guarded.add(target);
  for (const method of methods) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => {
      const text = format(...args);
      for (const secret of registeredSecrets()) {
        if (text.includes(secret)) {
          // Recorded rather than thrown: code under test may swallow a throw.
          leaks.push(`console.${method} printed a registered secret`);
          original(`console.${method} output withheld: it contained a registered secret`);
          return;
        }
      }
      if (text.startsWith(LOG_TAG)) {
        logLines.push(text);
        return;
      }
      original(...args);
    };
  }
}

/** The leaks recorded since the last call, which are then forgotten. */
export function takeLeaks(): string[] {
  const found = leaks;
  leaks = [];
  return found;
}

/** The app's log lines since the last call, which are then forgotten. */
export function takeLogLines(): string[] {
  const found = logLines;
  logLines = [];
  return found;
}
