import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  type SecureStoreOptions,
} from 'expo-secure-store';

import type { SecureStore } from './secureStore';
import { ownField } from '../lib/ownField';

/*
 * How the protection the credentials need maps onto expo-secure-store on
 * Android:
 *
 * - AES in GCM mode without padding: the library's only write scheme, with
 *   the AES key generated and kept inside the Android Keystore.
 * - Wrapping the AES key with an RSA-OAEP (SHA-256, MGF1) key pair: does not
 *   apply, the AES key never leaves the Keystore so there is nothing to wrap.
 *   (The library's older hybrid scheme, an RSA key wrapping the AES key, is
 *   still read.)
 * - Data written under other algorithms: the library reads its older schemes
 *   and writes every value anew in AES-GCM, so an entry migrates at its next
 *   write.
 * - Undecryptable data is discarded and read as absent: the library does so
 *   itself for a lost or invalidated Keystore key and a failed GCM tag; the
 *   decryption failures it still reports (ERR_DECRYPT: a garbled entry, an
 *   unknown scheme) are handled the same way below.
 * - No biometric or device-credential authentication: `requireAuthentication`
 *   false.
 * - The default namespace: no `keychainService` of our own, so the library's
 *   default Keystore alias and preferences file are used.
 */
const options: SecureStoreOptions = { requireAuthentication: false };

const DECRYPT_FAILURE = 'ERR_DECRYPT';

function isDecryptFailure(error: unknown): boolean {
  return ownField(error, 'code') === DECRYPT_FAILURE;
}

export function createSecureStore(): SecureStore {
  return {
    async read(key) {
      try {
        return await getItemAsync(key, options);
      } catch (error) {
        if (!isDecryptFailure(error)) throw error;
        // The entry can never be read again: drop it so that the next read
        // does not fail the same way. A failed deletion changes nothing for
        // this read, the value is gone either way.
        await deleteItemAsync(key, options).catch(() => undefined);
        return null;
      }
    },
    write: (key, value) => setItemAsync(key, value, options),
    delete: (key) => deleteItemAsync(key, options),
  };
}
