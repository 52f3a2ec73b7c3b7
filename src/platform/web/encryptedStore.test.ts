/** @jest-environment node */
import { registerSecret } from '../../../test/secrets';
import { createEncryptedStore, type KeyValueBackend } from './encryptedStore';

/** Keeps what IndexedDB would keep, so the tests can look at and damage it. */
class MemoryBackend implements KeyValueBackend {
  readonly records = new Map<string, unknown>();
  get = (key: string) => Promise.resolve(this.records.get(key));
  put = async (key: string, value: unknown) => {
    this.records.set(key, value);
  };
  delete = async (key: string) => {
    this.records.delete(key);
  };
  clear = async () => {
    this.records.clear();
  };
}

const token = () => registerSecret(`access-${globalThis.crypto.randomUUID()}`);

function storedBytes(backend: MemoryBackend, key: string): Uint8Array {
  const record = backend.records.get(`value:${key}`) as { ciphertext: ArrayBuffer };
  return new Uint8Array(record.ciphertext);
}

describe('encrypted store', () => {
  it('reads back what it wrote, across instances, and keeps nothing in the clear', async () => {
    const backend = new MemoryBackend();
    const secret = token();
    await createEncryptedStore(backend).write('mobile_access', secret);
    await createEncryptedStore(backend).write('mobile_expires', '2025-03-01T12:00:00.000Z');

    const reopened = createEncryptedStore(backend);
    expect(await reopened.read('mobile_access')).toBe(secret);
    expect(await reopened.read('mobile_expires')).toBe('2025-03-01T12:00:00.000Z');
    expect(await reopened.read('mobile_refresh')).toBeNull();

    const plain = new TextEncoder().encode(secret);
    const cipher = storedBytes(backend, 'mobile_access');
    expect(Buffer.from(cipher).includes(Buffer.from(plain))).toBe(false);
    const keyPair = backend.records.get('key_pair') as CryptoKeyPair;
    expect(keyPair.privateKey.extractable).toBe(false);
  });

  it('uses a fresh IV for each write', async () => {
    const backend = new MemoryBackend();
    const store = createEncryptedStore(backend);
    const ivs = new Set<string>();
    for (let i = 0; i < 3; i += 1) {
      await store.write('mobile_access', 'same value');
      const { iv } = backend.records.get('value:mobile_access') as { iv: Uint8Array };
      ivs.add(Buffer.from(iv).toString('hex'));
    }
    expect(ivs.size).toBe(3);
  });

  it('overwrites and deletes, and deleting an absent key is no failure', async () => {
    const store = createEncryptedStore(new MemoryBackend());
    await store.write('mobile_installation', 'first');
    await store.write('mobile_installation', 'second');
    expect(await store.read('mobile_installation')).toBe('second');
    await store.delete('mobile_installation');
    await store.delete('mobile_installation');
    expect(await store.read('mobile_installation')).toBeNull();
  });

  it.each<[string, (backend: MemoryBackend) => void]>([
    ['the key pair is lost', (backend) => backend.records.delete('key_pair')],
    ['the wrapped key is lost', (backend) => backend.records.delete('wrapped_key')],
    [
      'the wrapped key is damaged',
      (backend) => backend.records.set('wrapped_key', new ArrayBuffer(256)),
    ],
  ])('discards everything when %s', async (_case, damage) => {
    const backend = new MemoryBackend();
    await createEncryptedStore(backend).write('mobile_refresh', token());
    damage(backend);

    const reopened = createEncryptedStore(backend);
    expect(await reopened.read('mobile_refresh')).toBeNull();
    expect(backend.records.has('value:mobile_refresh')).toBe(false);
    // The store starts over and works under its new keys.
    await reopened.write('mobile_refresh', 'after');
    expect(await createEncryptedStore(backend).read('mobile_refresh')).toBe('after');
  });

  it('discards a value written under another key pair', async () => {
    const ours = new MemoryBackend();
    const theirs = new MemoryBackend();
    await createEncryptedStore(ours).write('mobile_access', token());
    await createEncryptedStore(theirs).write('mobile_access', token());
    ours.records.set('value:mobile_access', theirs.records.get('value:mobile_access'));

    const store = createEncryptedStore(ours);
    expect(await store.read('mobile_access')).toBeNull();
    expect(ours.records.has('value:mobile_access')).toBe(false);
  });

  it.each<[string, (backend: MemoryBackend) => void]>([
    [
      'a flipped ciphertext byte',
      (backend) => {
        const record = backend.records.get('value:mobile_access') as { ciphertext: ArrayBuffer };
        new Uint8Array(record.ciphertext)[0]! ^= 1;
      },
    ],
    [
      'the value moved to another key',
      (backend) => {
        backend.records.set('value:mobile_access', backend.records.get('value:mobile_refresh'));
      },
    ],
    ['a record of another shape', (backend) => backend.records.set('value:mobile_access', 'text')],
  ])('discards %s and keeps the other values', async (_case, damage) => {
    const backend = new MemoryBackend();
    const store = createEncryptedStore(backend);
    const refresh = token();
    await store.write('mobile_access', token());
    await store.write('mobile_refresh', refresh);
    damage(backend);

    expect(await store.read('mobile_access')).toBeNull();
    expect(backend.records.has('value:mobile_access')).toBe(false);
    expect(await store.read('mobile_refresh')).toBe(refresh);
  });

  it('passes a backend failure on and tries again on the next call', async () => {
    const backend = new MemoryBackend();
    const failing = jest.spyOn(backend, 'get').mockRejectedValueOnce(new Error('disk gone'));
    const store = createEncryptedStore(backend);
    await expect(store.read('mobile_access')).rejects.toThrow('disk gone');
    failing.mockRestore();
    await store.write('mobile_access', 'value');
    expect(await store.read('mobile_access')).toBe('value');
  });
});
