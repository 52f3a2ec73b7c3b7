import type { SecureStore } from '../secureStore';
import { ownField } from '../../lib/ownField';

/**
 * Where the encrypted store keeps its records. Values are structured-cloneable
 * (IndexedDB holds `CryptoKey`s as they are); `undefined` means absent.
 */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Removes every record, keys included. */
  clear(): Promise<void>;
}

const KEY_PAIR = 'key_pair';
const WRAPPED_KEY = 'wrapped_key';
const VALUE_PREFIX = 'value:';

const RSA_OAEP: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};
const AES_GCM_KEY: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
const IV_BYTES = 12;

interface StoredKeyPair {
  readonly publicKey: CryptoKey;
  readonly privateKey: CryptoKey;
}

interface StoredValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

// Tag checks rather than `instanceof`: records can come from another realm
// (a structured clone, or a test runner's sandbox).
function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return hasTag(value, 'CryptoKey');
}

function asKeyPair(value: unknown): StoredKeyPair | null {
  const publicKey = ownField(value, 'publicKey');
  const privateKey = ownField(value, 'privateKey');
  return isCryptoKey(publicKey) && isCryptoKey(privateKey) ? { publicKey, privateKey } : null;
}

function asStoredValue(value: unknown): StoredValue | null {
  const iv = ownField(value, 'iv');
  const ciphertext = ownField(value, 'ciphertext');
  return hasTag(iv, 'Uint8Array') &&
    (iv as Uint8Array).byteLength === IV_BYTES &&
    hasTag(ciphertext, 'ArrayBuffer')
    ? { iv: iv as Uint8Array<ArrayBuffer>, ciphertext: ciphertext as ArrayBuffer }
    : null;
}

function asArrayBuffer(value: unknown): ArrayBuffer | null {
  return hasTag(value, 'ArrayBuffer') ? (value as ArrayBuffer) : null;
}

/**
 * A `SecureStore` that encrypts every value with AES-GCM under one data key.
 * The data key is kept only wrapped with RSA-OAEP; the private key that
 * unwraps it is created non-extractable, so its bytes never exist outside the
 * browser's key storage. Anything that no longer decrypts is discarded and
 * reads as absent, so a lost key or a damaged record costs the saved sign-in,
 * never a failure at start-up.
 */
export function createEncryptedStore(
  backend: KeyValueBackend,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  let dataKey: Promise<CryptoKey> | null = null;

  const unwrap = (wrapped: ArrayBuffer, privateKey: CryptoKey): Promise<CryptoKey> =>
    subtle.unwrapKey('raw', wrapped, privateKey, { name: 'RSA-OAEP' }, AES_GCM_KEY, false, [
      'encrypt',
      'decrypt',
    ]);

  const newDataKey = async (keyPair: StoredKeyPair): Promise<CryptoKey> => {
    const fresh = await subtle.generateKey(AES_GCM_KEY, true, ['encrypt', 'decrypt']);
    const wrapped = await subtle.wrapKey('raw', fresh, keyPair.publicKey, { name: 'RSA-OAEP' });
    await backend.put(WRAPPED_KEY, wrapped);
    // Work with the unwrapped copy: it is non-extractable, and it proves the
    // stored wrapping can be opened again.
    return unwrap(wrapped, keyPair.privateKey);
  };

  const startOver = async (): Promise<CryptoKey> => {
    // Values written under keys we no longer have can never be read again.
    await backend.clear();
    const generated = await subtle.generateKey(RSA_OAEP, false, ['wrapKey', 'unwrapKey']);
    const keyPair = { publicKey: generated.publicKey, privateKey: generated.privateKey };
    await backend.put(KEY_PAIR, keyPair);
    return newDataKey(keyPair);
  };

  const loadDataKey = async (): Promise<CryptoKey> => {
    const keyPair = asKeyPair(await backend.get(KEY_PAIR));
    if (keyPair === null) return startOver();
    const wrapped = asArrayBuffer(await backend.get(WRAPPED_KEY));
    if (wrapped === null) return startOver();
    try {
      return await unwrap(wrapped, keyPair.privateKey);
    } catch {
      return startOver();
    }
  };

  const key = (): Promise<CryptoKey> => {
    if (dataKey === null) {
      const loading = loadDataKey();
      dataKey = loading;
      // A backend failure must not stick: the next call tries again.
      loading.catch(() => {
        if (dataKey === loading) dataKey = null;
      });
    }
    return dataKey;
  };

  // The record's name is bound into the ciphertext, so a value copied to
  // another name does not decrypt there.
  const additionalData = (name: string) => new TextEncoder().encode(name);

  return {
    async read(name) {
      const aes = await key();
      const recordKey = VALUE_PREFIX + name;
      const raw = await backend.get(recordKey);
      if (raw === undefined) return null;
      const stored = asStoredValue(raw);
      if (stored !== null) {
        try {
          const plain = await subtle.decrypt(
            { name: 'AES-GCM', iv: stored.iv, additionalData: additionalData(name) },
            aes,
            stored.ciphertext,
          );
          return new TextDecoder('utf-8', { fatal: true }).decode(plain);
        } catch {
          // Falls through to discarding the record.
        }
      }
      await backend.delete(recordKey);
      return null;
    },

    async write(name, value) {
      const aes = await key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const ciphertext = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        aes,
        new TextEncoder().encode(value),
      );
      const record: StoredValue = { iv, ciphertext };
      await backend.put(VALUE_PREFIX + name, record);
    },

    async delete(name) {
      await backend.delete(VALUE_PREFIX + name);
    },
  };
}
