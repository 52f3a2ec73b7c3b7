/**
 * The value of `key` when `value` is an object holding it as an own data
 * property, else `undefined`. Values from outside the app (push data, bridge
 * arguments, errors of native libraries, stored records) are read only this
 * way: an inherited or computed field must not change what they mean.
 */
export function ownField(value: unknown, key: string): unknown {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) {
    return undefined;
  }
  const entry = Object.getOwnPropertyDescriptor(value, key);
  return entry !== undefined && 'value' in entry ? entry.value : undefined;
}
