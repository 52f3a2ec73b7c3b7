import { randomUUID } from 'expo-crypto';

/** A random UUID version 4 in lower case, from the platform's secure random source. */
export function randomUuidV4(): string {
  return randomUUID().toLowerCase();
}
