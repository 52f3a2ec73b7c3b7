/*
 * Checks that `ownField` gives a value only for an own data property, and `undefined` for
 * inherited or computed fields, non-objects and missing keys.
 */
import { ownField } from './ownField';

describe('ownField', () => {
  const inherited = Object.create({ type: 'alarm' }) as object;
  // An own property, yet its descriptor has `get` and no `value`.
  const computed = Object.defineProperty({}, 'type', { get: () => 'alarm', enumerable: true });
  it.each([
    ['an own field', { type: 'alarm' }, 'alarm'],
    ['an inherited field', inherited, undefined],
    ['a getter', computed, undefined],
    ['a field of an error', Object.assign(new Error('x'), { type: 'alarm' }), 'alarm'],
    ['null', null, undefined],
    ['text', 'type', undefined],
    ['a missing field', {}, undefined],
  ])('reads %s', (_, value, expected) => {
    expect(ownField(value, 'type')).toBe(expected);
  });
});
