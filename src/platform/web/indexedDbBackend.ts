import type { KeyValueBackend } from './encryptedStore';

const OBJECT_STORE = 'records';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * One object store in one IndexedDB database, opened on first use.
 * IndexedDB runs read-write transactions on one object store one after
 * another, also across tabs and their connections, so the read and the
 * write of `putIfAbsent`, `deleteIf` and `clearIf`, made in one transaction, cannot be
 * split by another tab.
 */
export function createIndexedDbBackend(
  databaseName: string,
  factory: IDBFactory = globalThis.indexedDB,
): KeyValueBackend {
  let database: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    if (database === null) {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(OBJECT_STORE);
      };
      const opening = settle(request);
      database = opening;
      opening.catch(() => {
        if (database === opening) database = null;
      });
    }
    return database;
  };

  const run = async <T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const transaction = (await open()).transaction(OBJECT_STORE, mode);
    const result = settle(operation(transaction.objectStore(OBJECT_STORE)));
    // A write counts only once its transaction has committed.
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [value] = await Promise.all([result, done]);
    return value;
  };

  /**
   * Reads `key` and, from its success callback, makes the writes `decide`
   * asks for: requests made there belong to the same transaction.
   */
  const readThenWrite = async (
    key: string,
    decide: (current: unknown, store: IDBObjectStore) => void,
  ): Promise<void> => {
    await run('readwrite', (store) => {
      const read = store.get(key);
      read.addEventListener('success', () => decide(read.result, store));
      return read;
    });
  };

  return {
    get: (key) => run('readonly', (store) => store.get(key)),
    put: async (key, value) => {
      await run('readwrite', (store) => store.put(value, key));
    },
    delete: async (key) => {
      await run('readwrite', (store) => store.delete(key));
    },
    putIfAbsent: async (key, value) => {
      let held: unknown;
      await readThenWrite(key, (current, store) => {
        held = current ?? value;
        if (current === undefined) store.put(value, key);
      });
      return held;
    },
    deleteIf: async (key, test) => {
      await readThenWrite(key, (current, store) => {
        if (test(current)) store.delete(key);
      });
    },
    clearIf: async (key, test) => {
      await readThenWrite(key, (current, store) => {
        if (test(current)) store.clear();
      });
    },
  };
}
