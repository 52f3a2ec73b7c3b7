/** A random UUID version 4 in lower case, from a cryptographically secure source. */
export function randomUuidV4(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid === undefined) throw new Error('No secure random source for UUIDs');
  return uuid.toLowerCase();
}
