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
 *   itself for a lost or invalidated Keystore key and a failed GCM tag. What
 *   it still reports as ERR_DECRYPT is a mix: a garbled entry or an unknown
 *   scheme can never be read, but `SecureStoreModule.readJSONEncodedItem`
 *   also wraps every `GeneralSecurityException` and any other exception of
 *   `KeyStore.getEntry` or `Cipher.init` in the same `DecryptException`, and
 *   those can be passing Keystore faults. So the entry is read once more and
 *   discarded only when that read fails the same way.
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
      }
      try {
        return await getItemAsync(key, options);
      } catch (error) {
        if (!isDecryptFailure(error)) throw error;
      }
      // Twice the same: the entry cannot be read, and keeping it would fail
      // every later read. A failed deletion changes nothing for this read;
      // the value is gone either way.
      await deleteItemAsync(key, options).catch(() => undefined);
      return null;
    },
    write: (key, value) => setItemAsync(key, value, options),
    delete: (key) => deleteItemAsync(key, options),
  };
}
