/** @jest-environment node */
import { IDBFactory } from 'fake-indexeddb';

import { createIndexedDbBackend } from './indexedDbBackend';

// Each tab of the preview opens a connection of its own to the one database.
const twoTabs = () => {
  // Both backends share this factory and so reach the same records, while a new factory for each
  // call starts every test with an empty database.
  const factory = new IDBFactory();
  return [
    createIndexedDbBackend('secure_store', factory),
    createIndexedDbBackend('secure_store', factory),
  ] as const;
};

describe('IndexedDB backend', () => {
  it('keeps, replaces and deletes records', async () => {
    const [backend] = twoTabs();
    expect(await backend.get('a')).toBeUndefined();
    await backend.put('a', { n: 1 });
    await backend.put('a', { n: 2 });
    expect(await backend.get('a')).toEqual({ n: 2 });
    await backend.delete('a');
    // Deleting a key that no longer holds a record must resolve just like the first delete.
    await backend.delete('a');
    expect(await backend.get('a')).toBeUndefined();
  });

  it('lets one of two tabs racing to put a record win, and tells both which', async () => {
    const [first, second] = twoTabs();
    // Both calls start before either is awaited, so the two connections really compete for the
    // key.
    const held = await Promise.all([
      first.putIfAbsent('data_key', 'from the first tab'),
      second.putIfAbsent('data_key', 'from the second tab'),
    ]);
    const stored = await first.get('data_key');
    // Which tab wins is left open: the test only demands that both answers equal the record that
    // was kept.
    expect(held).toEqual([stored, stored]);
  });

  it('deletes or clears only when the record read passes the test', async () => {
    const [first, second] = twoTabs();
    await first.put('data_key', 'key 1');
    await first.put('value:x', 'value');

    // Neither predicate matches what is stored, so both records must survive, read back here
    // through the other connection.
    await second.deleteIf('value:x', (current) => current === 'not this one');
    await second.clearIf('data_key', (current) => current === 'key 0');
    expect([await first.get('data_key'), await first.get('value:x')]).toEqual(['key 1', 'value']);

    await second.deleteIf('value:x', (current) => current === 'value');
    expect(await first.get('value:x')).toBeUndefined();
    await second.clearIf('data_key', (current) => current === 'key 1');
    expect(await first.get('data_key')).toBeUndefined();
  });
});
