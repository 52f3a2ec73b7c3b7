/**
 * Values that must never reach the console. Fakes register every token they
 * hand out; tests may register their own. The guard in `setup.ts` fails the
 * test that printed one.
 */
const secrets = new Set<string>();

export function registerSecret(value: string): string {
  // Very short values would match ordinary text and make the guard useless.
  if (value.length >= 6) secrets.add(value);
  return value;
}

export function registeredSecrets(): ReadonlySet<string> {
  return secrets;
}

export function clearSecrets(): void {
  secrets.clear();
}
