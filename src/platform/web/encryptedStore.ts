import { ownField } from '../../lib/ownField';
import { SingleFlight } from '../../lib/singleFlight';
import { logFailure } from '../log';
import type { SecureStore } from '../secureStore';

/**
 * Where the encrypted store keeps its records. Values are structured-cloneable
 * (IndexedDB holds `CryptoKey`s as they are); `undefined` means absent.
 *
 * Several tabs of the preview share one backend, so the data key is only
 * ever created or dropped by the two operations that read and write in one
 * step: between their read and their write no other tab can come.
 */
export interface KeyValueBackend {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Stores `value` unless `key` holds a record; resolves with the record held afterwards. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
  /** Removes the record under `key` if it passes `test`. */
  deleteIf(key: string, test: (current: unknown) => boolean): Promise<void>;
  /** Removes every record, keys included, if the record under `key` passes `test`. */
  clearIf(key: string, test: (current: unknown) => boolean): Promise<void>;
}

/** Makes the RSA-OAEP key pair that wraps a new data key. */
export type KeyPairSource = () => Promise<CryptoKeyPair>;

interface EncryptedStoreOptions {
  readonly subtle?: SubtleCrypto;
  /** Tests hand out pairs made once: a 2048-bit pair takes a while to make. */
  readonly newKeyPair?: KeyPairSource;
}

const DATA_KEY = 'data_key';
const VALUE_PREFIX = 'value:';

const RSA_OAEP: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};
const AES_GCM_KEY: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
const IV_BYTES = 12;

/** A key pair whose private key can unwrap, never be read out. */
export function rsaOaepKeyPairSource(
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): KeyPairSource {
  return () => subtle.generateKey(RSA_OAEP, false, ['wrapKey', 'unwrapKey']);
}

/**
 * The data key as stored: wrapped, with the private key that unwraps it.
 * The id tells one creation from another, so that a tab drops only the
 * record it found broken, never one another tab has put in its place.
 */
interface KeyRecord {
  readonly id: string;
  readonly privateKey: CryptoKey;
  readonly wrapped: ArrayBuffer;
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

function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return hasTag(value, 'ArrayBuffer');
}

function asKeyRecord(value: unknown): KeyRecord | null {
  const id = ownField(value, 'id');
  const privateKey = ownField(value, 'privateKey');
  const wrapped = ownField(value, 'wrapped');
  return typeof id === 'string' && isCryptoKey(privateKey) && isArrayBuffer(wrapped)
    ? { id, privateKey, wrapped }
    : null;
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

function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  return a !== undefined && a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/**
 * A `SecureStore` that encrypts every value with AES-GCM under one data key.
 * The data key is kept only wrapped with RSA-OAEP; the private key that
 * unwraps it is created non-extractable, so its bytes never exist outside the
 * browser's key storage. Anything that no longer decrypts is discarded and
 * reads as absent, so a lost key or a damaged record costs the saved sign-in,
 * never a failure at start-up.
 *
 * The data key is made at the first write, not before: a first visit reads
 * four absent keys and needs no key for that.
 */
export function createEncryptedStore(
  backend: KeyValueBackend,
  { subtle = globalThis.crypto.subtle, newKeyPair }: EncryptedStoreOptions = {},
): SecureStore {
  const makeKeyPair = newKeyPair ?? rsaOaepKeyPairSource(subtle);
  // Only a key found is kept: an absent one may be made by another tab.
  let kept: CryptoKey | null = null;
  const loading = new SingleFlight<CryptoKey | null>();
  const creating = new SingleFlight<CryptoKey>();

  const unwrap = (record: KeyRecord): Promise<CryptoKey> =>
    subtle.unwrapKey(
      'raw',
      record.wrapped,
      record.privateKey,
      { name: 'RSA-OAEP' },
      AES_GCM_KEY,
      false,
      ['encrypt', 'decrypt'],
    );

  const loadKey = async (): Promise<CryptoKey | null> => {
    const raw = await backend.get(DATA_KEY);
    if (raw === undefined) return null;
    const record = asKeyRecord(raw);
    if (record !== null) {
      try {
        return await unwrap(record);
      } catch (error) {
        logFailure('stored data key cannot be opened, dropping it', error);
      }
    }
    // Values written under a key we cannot open can never be read again.
    // Only this broken record is dropped: if another tab has meanwhile
    // replaced it, its new key and values stay.
    await backend.clearIf(DATA_KEY, (current) =>
      record === null
        ? current !== undefined && asKeyRecord(current) === null
        : asKeyRecord(current)?.id === record.id,
    );
    return null;
  };

  const existingKey = (): Promise<CryptoKey | null> => {
    if (kept !== null) return Promise.resolve(kept);
    return loading.run(() => loadKey().then((key) => (kept = key)));
  };

  const createKey = async (): Promise<CryptoKey> => {
    const pair = await makeKeyPair();
    const fresh = await subtle.generateKey(AES_GCM_KEY, true, ['encrypt', 'decrypt']);
    const wrapped = await subtle.wrapKey('raw', fresh, pair.publicKey, { name: 'RSA-OAEP' });
    const candidate: KeyRecord = {
      id: globalThis.crypto.randomUUID(),
      privateKey: pair.privateKey,
      wrapped,
    };
    // Another tab may have been quicker: then its key is the one to use.
    const held = asKeyRecord(await backend.putIfAbsent(DATA_KEY, candidate));
    if (held === null) throw new Error('The stored data key is not one this store writes');
    // Work with the unwrapped copy: it is non-extractable, and it proves the
    // stored wrapping can be opened again.
    kept = await unwrap(held);
    return kept;
  };

  const keyForWrite = async (): Promise<CryptoKey> => {
    const key = await existingKey();
    if (key !== null) return key;
    return creating.run(createKey);
  };

  // The record's name is bound into the ciphertext, so a value copied to
  // another name does not decrypt there.
  const additionalData = (name: string) => new TextEncoder().encode(name);

  const decrypt = async (
    aes: CryptoKey | null,
    stored: StoredValue,
    name: string,
  ): Promise<string | null> => {
    if (aes === null) return null;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: additionalData(name) },
        aes,
        stored.ciphertext,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      logFailure(`stored value ${name} cannot be decrypted, reading it as absent`, error);
      return null;
    }
  };

  return {
    async read(name) {
      const recordKey = VALUE_PREFIX + name;
      const raw = await backend.get(recordKey);
      if (raw === undefined) return null;
      const stored = asStoredValue(raw);
      if (stored !== null) {
        const text = await decrypt(await existingKey(), stored, name);
        if (text !== null) return text;
      }
      // Only the record read is discarded: another tab may have written a
      // new value in its place meanwhile. Every write has its own random IV.
      await backend.deleteIf(recordKey, (current) =>
        stored === null
          ? current !== undefined && asStoredValue(current) === null
          : sameBytes(asStoredValue(current)?.iv, stored.iv),
      );
      return null;
    },

    async write(name, value) {
      const aes = await keyForWrite();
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
