/*
 * Checks that `MemoryStore` keeps texts, logs its operations and fails on demand, by kind of
 * operation or by key. Each test builds its own store, awaits the operations, then looks at
 * `values` or `log` for what they left behind.
 */
import { StoreFailure } from '../core/storage';
import { MemoryStore } from './memory_store';

describe('MemoryStore', () => {
  test('reads, writes and deletes texts', async () => {
    const store = new MemoryStore({ installation_id: 'id-1' });
    await expect(store.read('installation_id')).resolves.toBe('id-1');
    await store.write('access_token', 't');
    await store.delete('installation_id');
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 't' });
    // A missing key reads as null rather than rejecting, and the read is still logged.
    await expect(store.read('installation_id')).resolves.toBeNull();
    expect(store.log).toEqual([
      'read installation_id',
      'write access_token=t',
      'delete installation_id',
      'read installation_id',
    ]);
  });

  test('can be told to fail each kind of operation, changing nothing', async () => {
    const store = new MemoryStore({ a: '1' });
    store.failReads = true;
    await expect(store.read('a')).rejects.toBeInstanceOf(StoreFailure);
    store.failWrites = true;
    await expect(store.write('a', '2')).rejects.toBeInstanceOf(StoreFailure);
    store.failDeletes = true;
    await expect(store.delete('a')).rejects.toBeInstanceOf(StoreFailure);
    // Read from the map directly, since `read` itself is still set to fail here.
    expect(store.values.get('a')).toBe('1');
  });

  test('can be told to fail on some keys only', async () => {
    const store = new MemoryStore({ a: '1', b: '2' });
    store.failRead.add('a');
    store.failWrite.add('a');
    store.failDelete.add('a');
    await expect(store.read('a')).rejects.toBeInstanceOf(StoreFailure);
    await expect(store.write('a', '3')).rejects.toBeInstanceOf(StoreFailure);
    await expect(store.delete('a')).rejects.toBeInstanceOf(StoreFailure);
    await store.write('b', '3');
    await store.delete('b');
    expect(Object.fromEntries(store.values)).toEqual({ a: '1' });
    // Refused operations are logged too: 'write a=3' and 'delete a' stand here though `a` still
    // holds '1'. The failed read is in the log as well, but `writes()` filters it out.
    expect(store.writes()).toEqual(['write a=3', 'delete a', 'write b=3', 'delete b']);
  });
});
