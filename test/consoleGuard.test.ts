import { takeLeaks } from './consoleGuard';
import { registerSecret } from './secrets';

describe('console guard', () => {
  it.each(['log', 'info', 'warn', 'error', 'debug'] as const)(
    'records a registered secret printed by console.%s',
    (method) => {
      const token = registerSecret('access-token-123456');
      console[method]('Bearer', { nested: `value ${token}` });
      expect(takeLeaks()).toEqual([`console.${method} printed a registered secret`]);
    },
  );

  it('lets ordinary output through', () => {
    registerSecret('refresh-token-abcdef');
    console.log('nothing secret here');
    expect(takeLeaks()).toEqual([]);
  });
});
