/*
 * Tests the console guard on a console made for each test, whose methods only record what reaches
 * them. A call passes through the wrapper, and the test then reads three places: the recorded
 * output, the leaks and the app's log lines. Leaks and log lines are module state that taking
 * empties, so a test that causes a leak must also take it.
 */
import { installConsoleGuard, takeLeaks, takeLogLines } from './consoleGuard';
import { registerSecret } from './secrets';

function guardedConsole() {
  const printed: [string, unknown[]][] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) =>
      printed.push([method, args]);
  const target = {
    log: record('log'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
    debug: record('debug'),
    trace: record('trace'),
  };
  installConsoleGuard(target);
  return { target, printed };
}

describe('console guard', () => {
  it.each(['log', 'info', 'warn', 'error', 'debug', 'trace'] as const)(
    'withholds and records a registered secret printed by console.%s',
    (method) => {
      const { target, printed } = guardedConsole();
      const token = registerSecret('access-token-123456');
      // The guard formats all arguments into one text before it searches, so a token nested in an
      // object is found as well.
      target[method]('Bearer', { nested: `value ${token}` });
      expect(takeLeaks()).toEqual([`console.${method} printed a registered secret`]);
      expect(printed).toEqual([
        [method, [`console.${method} output withheld: it contained a registered secret`]],
      ]);
    },
  );

  it('lets ordinary output through', () => {
    const { target, printed } = guardedConsole();
    registerSecret('refresh-token-abcdef');
    target.log('nothing secret here', 42);
    expect(takeLeaks()).toEqual([]);
    expect(printed).toEqual([['log', ['nothing secret here', 42]]]);
  });

  it("keeps the app's log lines for the test and still withholds a secret in one", () => {
    const { target, printed } = guardedConsole();
    const token = registerSecret('access-token-in-a-log-line');
    target.warn('[orvik] sign-out: Error: offline');
    target.warn(`[orvik] sign-out: Error: ${token}`);
    // The second line carries the app's tag too, but the secret check comes first and returns, so
    // that line is withheld and not kept here.
    expect(takeLogLines()).toEqual(['[orvik] sign-out: Error: offline']);
    expect(takeLeaks()).toEqual(['console.warn printed a registered secret']);
    expect(printed).toEqual([
      ['warn', ['console.warn output withheld: it contained a registered secret']],
    ]);
  });
});
