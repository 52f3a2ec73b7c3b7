/**
 * Secure storage of the web preview, on WebCrypto and IndexedDB.
 *
 * How the store's protection options carry over to a browser:
 * - values encrypted with AES-GCM, no padding: yes, 256-bit key, a fresh
 *   random 96-bit IV for every write;
 * - the AES key encrypted with RSA-OAEP, SHA-256, MGF1: yes, but the private
 *   key lives in IndexedDB, not in the Android Keystore. It is a
 *   non-extractable `CryptoKey`: script can use it, never read it out; anyone
 *   with the browser profile on disk can, which the Keystore would prevent.
 *   The keys are made at the first write, in a way that tabs racing to make
 *   them end up sharing one;
 * - data that no longer decrypts is discarded and reads as absent: yes;
 * - migration from data written under other algorithms: not applicable, no
 *   earlier format exists here;
 * - no biometric or device-credential authentication: none is demanded (a
 *   browser has nothing of the kind to demand);
 * - default namespace: one database of this origin, no key prefix of the app.
 */
import type { SecureStore } from './secureStore';
import { unavailable } from './unavailable';
import { createEncryptedStore } from './web/encryptedStore';
import { createIndexedDbBackend } from './web/indexedDbBackend';

const DATABASE_NAME = 'secure_store';

export function createSecureStore(): SecureStore {
  if (globalThis.indexedDB === undefined || globalThis.crypto?.subtle === undefined) {
    const fail = unavailable('Secure storage needs IndexedDB and WebCrypto');
    return { read: fail, write: fail, delete: fail };
  }
  return createEncryptedStore(createIndexedDbBackend(DATABASE_NAME));
}
