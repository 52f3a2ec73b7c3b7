/*
 * Feeds `logFailure` and `logRejection` failures of many shapes and compares whole lines, so an
 * extra line fails a case as surely as a wrong one. Before each test a token is registered as a
 * secret, and several failures carry it in a cause, a details object or a message. One test also
 * adds values through `keepOutOfLog` to check that overlapping secrets are removed whole. The
 * helpers at the end build values that throw while being looked at.
 */
import { ChannelErrorReply } from './channelErrors';
import { keepOutOfLog, logFailure, logRejection } from './log';
import { takeLeaks, takeLogLines } from '../../test/consoleGuard';
import { registerSecret } from '../../test/secrets';

describe('logFailure', () => {
  const token = 'refresh-token-in-a-failure';
  // The setup forgets registered secrets after every test.
  beforeEach(() => registerSecret(token));

  it.each<[string, unknown, string]>([
    [
      'an error whose cause holds a token',
      new Error('Token refresh failed', { cause: { body: `{"refresh_token":"${token}"}` } }),
      '[orvik] refresh: Error: Token refresh failed',
    ],
    [
      'an error reply whose details hold a token',
      new ChannelErrorReply('E_SHOW', 'Could not show', { token }),
      '[orvik] refresh: ChannelErrorReply: Could not show',
    ],
    ['a thrown token', token, '[orvik] refresh: a thrown string'],
    ['a thrown object', { token }, '[orvik] refresh: a thrown object'],
    ['a thrown null', null, '[orvik] refresh: a thrown null'],
  ])('writes one line for %s, with its kind and message only', (_, failure, line) => {
    logFailure('refresh', failure);
    expect(takeLogLines()).toEqual([line]);
    expect(takeLeaks()).toEqual([]);
  });

  // The resolved promise goes first: a line written for it would show up as an extra entry in the
  // exact array below.
  it('logRejection writes a line when a promise nobody waits for fails, and none when it succeeds', async () => {
    logRejection('check', Promise.resolve('fine'));
    logRejection('check', Promise.reject(new TypeError('Network request failed')));
    // `logRejection` returns nothing to wait for. Its catch handler runs as a microtask, so by the
    // time a zero timer fires the line has been written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeLogLines()).toEqual(['[orvik] check: TypeError: Network request failed']);
  });

  it('takes a secret out whole where it holds another, and leaves a line alone for an empty one', () => {
    // A server may send an empty refresh token; it must not blank out the line.
    keepOutOfLog('');
    const rotated = keepOutOfLog(registerSecret('refresh-token-2f4e'));
    // The longer secret starts with the shorter one and is added after it. Were the shorter
    // replaced first, the line would read "sent [hidden]-retired"; sorting by length on arrival
    // prevents that.
    const retired = keepOutOfLog(registerSecret(`${rotated}-retired`));
    logFailure('refresh', new Error(`sent ${retired}, got ${rotated}`));
    expect(takeLogLines()).toEqual(['[orvik] refresh: Error: sent [hidden], got [hidden]']);
  });

  it.each<[string, unknown, string]>([
    ["an engine's JSON parse error", syntaxErrorOf('{"token":"ab'), 'SyntaxError'],
    [
      "a platform's syntax error",
      new DOMException(`Invalid value ${token}`, 'SyntaxError'),
      'SyntaxError',
    ],
    ['an error whose name getter throws', unreadable('name'), 'a failure that cannot be read'],
    ['a proxy that throws on every look', throwingProxy(), 'a failure that cannot be read'],
    [
      'an error whose message is not text',
      Object.assign(new Error(), { message: Symbol('m') }),
      'Error',
    ],
  ])('writes %s without its message, and does not throw', (_, failure, description) => {
    expect(() => logFailure('refresh', failure)).not.toThrow();
    expect(takeLogLines()).toEqual([`[orvik] refresh: ${description}`]);
  });
});

/**
 * Gives back the engine's own error, so the text must be invalid JSON: for valid text the parsed
 * value would come back instead. Here the string is never closed.
 */
function syntaxErrorOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    return error;
  }
}

/**
 * The getter sits on the instance and the prototype stays `Error.prototype`, so the value passes
 * the `instanceof Error` check and throws only when the field is read.
 */
function unreadable(field: 'name' | 'message'): Error {
  return Object.defineProperty(new Error('never read'), field, {
    get() {
      throw new Error(`${field} getter`);
    },
  });
}

function throwingProxy(): unknown {
  const trap = () => {
    throw new Error('trap');
  };
  // `instanceof` asks a proxy for its prototype, so the `getPrototypeOf` trap already throws at
  // the first check in `describe`, which therefore has to be inside its try block.
  return new Proxy({}, { get: trap, getPrototypeOf: trap, has: trap });
}
