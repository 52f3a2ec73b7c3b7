/**
 * UUID form, 8-4-4-4-12 hexadecimal digits in either letter case. Not
 * multi-line: `$` matches only at the very end, so a trailing line break
 * makes a text no UUID.
 */
const UUID_PATTERN = /^[0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12}$/;

export function isUuidText(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}
