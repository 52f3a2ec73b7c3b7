/** @jest-environment node */
import {
  createEncryptedStore,
  rsaOaepKeyPairSource,
  type KeyPairSource,
  type KeyValueBackend,
} from './encryptedStore';
import { registerSecret } from '../../../test/secrets';

/** Keeps what IndexedDB would keep, so the tests can look at and damage it. */
class MemoryBackend implements KeyValueBackend {
  /**
   * Records are held by reference, not cloned as IndexedDB would, so a test that changes a record
   * in place changes what the next read gets.
   */
  readonly records = new Map<string, unknown>();
  /**
   * The methods are arrow functions in fields, so `{ ...backend }` copies them and they still work
   * on this instance's records; prototype methods would be lost in the spread.
   */
  get = (key: string) => Promise.resolve(this.records.get(key));
  put = async (key: string, value: unknown) => {
    this.records.set(key, value);
  };
  delete = async (key: string) => {
    this.records.delete(key);
  };
  // Read and write in one step, as one IndexedDB transaction does them.
  putIfAbsent = async (key: string, value: unknown) => {
    // The first writer wins and both callers get its record: with A stored, a call with B leaves A
    // in place and returns A.
    if (!this.records.has(key)) this.records.set(key, value);
    return this.records.get(key);
  };
  deleteIf = async (key: string, test: (current: unknown) => boolean) => {
    if (test(this.records.get(key))) this.records.delete(key);
  };
  clearIf = async (key: string, test: (current: unknown) => boolean) => {
    // The test looks at one key, but a match empties the whole store, values included.
    if (test(this.records.get(key))) this.records.clear();
  };
}

// A 2048-bit pair takes a while to make: two for the whole file, made the
// way the store makes its own, handed out by the key source.
let pairs: CryptoKeyPair[] = [];
beforeAll(async () => {
  const make = rsaOaepKeyPairSource();
  pairs = [await make(), await make()];
});

/** A key source that counts the pairs asked for. */
function keySource(pair = () => pairs[0]!) {
  // `pair` is called when the store asks for a key, not when the source is built, so `pairs` is
  // read after `beforeAll` has filled it.
  const source = jest.fn(() => Promise.resolve(pair()));
  return source;
}

/**
 * Each call gives a new store, like a reloaded page or another tab when the backend is shared. By
 * default every one is handed `pairs[0]`, so a test that needs a different key pair has to pass
 * its own source.
 */
const storeOn = (backend: KeyValueBackend, newKeyPair: KeyPairSource = keySource()) =>
  createEncryptedStore(backend, { newKeyPair });

const token = () => registerSecret(`access-${globalThis.crypto.randomUUID()}`);

function storedBytes(backend: MemoryBackend, key: string): Uint8Array {
  // Values lie under a `value:` prefix, which keeps them apart from the `data_key` record.
  const record = backend.records.get(`value:${key}`) as { ciphertext: ArrayBuffer };
  return new Uint8Array(record.ciphertext);
}

describe('encrypted store', () => {
  it('reads back what it wrote, across instances, and keeps nothing in the clear', async () => {
    const backend = new MemoryBackend();
    const secret = token();
    await storeOn(backend).write('mobile_access', secret);
    await storeOn(backend).write('mobile_expires', '2025-03-01T12:00:00.000Z');

    // A third instance, so the reads have to work from the records and not from what a writing
    // instance still holds.
    const reopened = storeOn(backend);
    expect(await reopened.read('mobile_access')).toBe(secret);
    expect(await reopened.read('mobile_expires')).toBe('2025-03-01T12:00:00.000Z');
    expect(await reopened.read('mobile_refresh')).toBeNull();

    const plain = new TextEncoder().encode(secret);
    const cipher = storedBytes(backend, 'mobile_access');
    expect(Buffer.from(cipher).includes(Buffer.from(plain))).toBe(false);
    const dataKey = backend.records.get('data_key') as { privateKey: CryptoKey };
    expect(dataKey.privateKey.extractable).toBe(false);
  });

  it('uses a fresh IV for each write', async () => {
    const backend = new MemoryBackend();
    const store = storeOn(backend);
    // Hex strings, because a Set compares byte arrays by identity and would count three equal IVs
    // as three.
    const ivs = new Set<string>();
    for (let i = 0; i < 3; i += 1) {
      await store.write('mobile_access', 'same value');
      const { iv } = backend.records.get('value:mobile_access') as { iv: Uint8Array };
      ivs.add(Buffer.from(iv).toString('hex'));
    }
    expect(ivs.size).toBe(3);
  });

  it('overwrites and deletes, and deleting an absent key is no failure', async () => {
    const store = storeOn(new MemoryBackend());
    await store.write('mobile_installation', 'first');
    await store.write('mobile_installation', 'second');
    expect(await store.read('mobile_installation')).toBe('second');
    await store.delete('mobile_installation');
    // The second call meets a key that is already gone and must still resolve.
    await store.delete('mobile_installation');
    expect(await store.read('mobile_installation')).toBeNull();
  });

  it('makes no key for reads of a first visit, and one key for the first writes', async () => {
    const backend = new MemoryBackend();
    const newKeyPair = keySource();
    const store = storeOn(backend, newKeyPair);

    const reads = ['mobile_access', 'mobile_refresh', 'mobile_expires', 'mobile_installation'];
    expect(await Promise.all(reads.map((key) => store.read(key)))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(newKeyPair).not.toHaveBeenCalled();
    expect(backend.records.size).toBe(0);

    // Both writes start before either has finished, so both need a key while none is stored; one
    // call of the source shows that they share it.
    await Promise.all([
      store.write('mobile_access', token()),
      store.write('mobile_refresh', token()),
    ]);
    expect(newKeyPair).toHaveBeenCalledTimes(1);
  });

  it('keeps both sessions when two tabs make the first key at the same time', async () => {
    const backend = new MemoryBackend();
    // Both tabs have found no key before either has made one.
    let asked = 0;
    // A placeholder until the Promise below runs its executor, which happens at once, before
    // either tab can ask.
    let bothAsked = () => undefined as void;
    const together = new Promise<void>((resolve) => (bothAsked = resolve));
    const newKeyPair = (pair: CryptoKeyPair) => async () => {
      asked += 1;
      // Neither tab gets its pair until both have asked. If the second never asked, the first
      // would wait until the test timed out.
      if (asked === 2) bothAsked();
      await together;
      return pair;
    };
    // Different pairs: had each tab kept its own key, neither could read the other's value.
    const first = storeOn(backend, newKeyPair(pairs[0]!));
    const second = storeOn(backend, newKeyPair(pairs[1]!));
    const access = token();
    const refresh = token();

    await Promise.all([
      first.write('mobile_access', access),
      second.write('mobile_refresh', refresh),
    ]);

    // Shows that the race took place; with one request the reads below would prove nothing about
    // it.
    expect(asked).toBe(2);
    for (const tab of [first, second, storeOn(backend)]) {
      expect([await tab.read('mobile_access'), await tab.read('mobile_refresh')]).toEqual([
        access,
        refresh,
      ]);
    }
  });

  it.each<[string, (backend: MemoryBackend) => void]>([
    ['the data key is lost', (backend) => backend.records.delete('data_key')],
    [
      'the wrapped key is damaged',
      (backend) => {
        const record = backend.records.get('data_key') as object;
        // 256 bytes is the length of a block wrapped by a 2048-bit RSA key (2048 / 8), so the
        // record keeps its shape and the unwrapping itself has to fail.
        backend.records.set('data_key', { ...record, wrapped: new ArrayBuffer(256) });
      },
    ],
    ['the data key is of another shape', (backend) => backend.records.set('data_key', 'text')],
  ])('discards everything when %s', async (_case, damage) => {
    const backend = new MemoryBackend();
    await storeOn(backend).write('mobile_refresh', token());
    damage(backend);

    const reopened = storeOn(backend);
    expect(await reopened.read('mobile_refresh')).toBeNull();
    expect(backend.records.has('value:mobile_refresh')).toBe(false);
    // The store starts over and works under its new key.
    await reopened.write('mobile_refresh', 'after');
    // Read through yet another instance, so the new key must have been stored and not just held in
    // memory.
    expect(await storeOn(backend).read('mobile_refresh')).toBe('after');
  });

  it("drops a broken key and its value only while they are there, never another tab's new ones", async () => {
    const backend = new MemoryBackend();
    await storeOn(backend).write('mobile_access', token());
    const record = backend.records.get('data_key') as object;
    backend.records.set('data_key', { ...record, wrapped: new ArrayBuffer(256) });
    // This tab finds the key broken, but is slow to drop what it read.
    let letDrop = () => undefined as void;
    const dropping = new Promise<void>((resolve) => (letDrop = resolve));
    const slowly =
      (remove: KeyValueBackend['clearIf']): KeyValueBackend['clearIf'] =>
      async (key, test) => {
        await dropping;
        await remove(key, test);
      };
    // Reads and writes go straight to the shared records; just the two conditional removals wait
    // for `letDrop`.
    const slowTab = storeOn({
      ...backend,
      clearIf: slowly(backend.clearIf),
      deleteIf: slowly(backend.deleteIf),
    });
    // Not awaited: its removal has to stay pending while the other tab works.
    const slowRead = slowTab.read('mobile_access');

    // Meanwhile another tab drops them, signs in and stores under a new key.
    const otherTab = storeOn(
      backend,
      keySource(() => pairs[1]!),
    );
    expect(await otherTab.read('mobile_access')).toBeNull();
    const access = token();
    await otherTab.write('mobile_access', access);
    // The held removals run now, against the new records. Their tests must see that the broken key
    // and the old value have been replaced; an unconditional removal would wipe the new session.
    letDrop();

    await expect(slowRead).resolves.toBeNull();
    expect(await storeOn(backend).read('mobile_access')).toBe(access);
  });

  it('discards a value written under another key pair', async () => {
    const ours = new MemoryBackend();
    const theirs = new MemoryBackend();
    await storeOn(ours).write('mobile_access', token());
    await storeOn(
      theirs,
      keySource(() => pairs[1]!),
    ).write('mobile_access', token());
    // The record is intact and under its own name, so the key is the one thing that does not fit.
    ours.records.set('value:mobile_access', theirs.records.get('value:mobile_access'));

    const store = storeOn(ours);
    expect(await store.read('mobile_access')).toBeNull();
    expect(ours.records.has('value:mobile_access')).toBe(false);
  });

  it.each<[string, (backend: MemoryBackend) => void]>([
    [
      'a flipped ciphertext byte',
      (backend) => {
        const record = backend.records.get('value:mobile_access') as { ciphertext: ArrayBuffer };
        // Flips the lowest bit in the stored buffer itself, for example 0x41 to 0x40, which is
        // enough for the GCM tag check to fail.
        new Uint8Array(record.ciphertext)[0]! ^= 1;
      },
    ],
    [
      'the value moved to another key',
      (backend) => {
        // The moved record is undamaged and was written under the same data key, so it is refused
        // for its name alone; otherwise one value could pass for another.
        backend.records.set('value:mobile_access', backend.records.get('value:mobile_refresh'));
      },
    ],
    ['a record of another shape', (backend) => backend.records.set('value:mobile_access', 'text')],
  ])('discards %s and keeps the other values', async (_case, damage) => {
    const backend = new MemoryBackend();
    const store = storeOn(backend);
    const refresh = token();
    await store.write('mobile_access', token());
    await store.write('mobile_refresh', refresh);
    damage(backend);

    expect(await store.read('mobile_access')).toBeNull();
    expect(backend.records.has('value:mobile_access')).toBe(false);
    // The data key is sound here, so one bad value must not cost the others, unlike a broken key,
    // which discards everything.
    expect(await store.read('mobile_refresh')).toBe(refresh);
  });

  it('passes a backend failure on and tries again on the next call', async () => {
    const backend = new MemoryBackend();
    const failing = jest.spyOn(backend, 'get').mockRejectedValueOnce(new Error('disk gone'));
    const store = storeOn(backend);
    await expect(store.read('mobile_access')).rejects.toThrow('disk gone');
    failing.mockRestore();
    // The same store instance goes on, so the failed attempt must not be remembered as its lasting
    // state.
    await store.write('mobile_access', 'value');
    expect(await store.read('mobile_access')).toBe('value');
  });
});
