/*
 * Pins down what a failure may leave in the log: one tagged line with its kind and message, and
 * nothing of its other fields, its cause or a thrown value. Each case plants a registered token in
 * the failure, then reads back both the lines written and the leaks the console guard noted.
 */
import { ChannelErrorReply } from './channelErrors';
import { logFailure, logRejection } from './log';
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

  it('logRejection writes a line when a promise nobody waits for fails, and none when it succeeds', async () => {
    logRejection('check', Promise.resolve('fine'));
    logRejection('check', Promise.reject(new TypeError('Network request failed')));
    // The rejection reaches the log through a catch callback, which runs as a microtask. A timer
    // turn comes after those, so both promises have settled before the lines are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeLogLines()).toEqual(['[orvik] check: TypeError: Network request failed']);
  });
});
