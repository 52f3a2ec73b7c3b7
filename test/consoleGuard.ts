import { format } from 'node:util';

import { registeredSecrets } from './secrets';

type ConsoleMethod = 'log' | 'info' | 'warn' | 'error' | 'debug' | 'trace';
const methods: ConsoleMethod[] = ['log', 'info', 'warn', 'error', 'debug', 'trace'];

let leaks: string[] = [];
let installed = false;

/** Wraps the console so that a registered secret is withheld and recorded. */
export function installConsoleGuard(): void {
  if (installed) return;
  installed = true;
  for (const method of methods) {
    const original = console[method].bind(console);
    console[method] = (...args: unknown[]) => {
      const text = format(...args);
      for (const secret of registeredSecrets()) {
        if (text.includes(secret)) {
          // Recorded rather than thrown: code under test may swallow a throw.
          leaks.push(`console.${method} printed a registered secret`);
          original(`console.${method} output withheld: it contained a registered secret`);
          return;
        }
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
