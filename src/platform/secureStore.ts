import { unavailable } from './unavailable';

/** Encrypted key-value storage of text. Failures reach the caller unchanged. */
export interface SecureStore {
  /** The text under `key`, or `null` when the key is not there (or could not be decrypted). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that is not there is no failure. */
  delete(key: string): Promise<void>;
}

/** Fallback for targets without secure storage: every call fails. */
export function createSecureStore(): SecureStore {
  const fail = unavailable('Secure storage is not available here');
  return { read: fail, write: fail, delete: fail };
}
