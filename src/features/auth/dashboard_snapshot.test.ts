import { MemoryStore } from '@/testing/memory_store';

import { SNAPSHOT_KEY, SnapshotKeeper } from './dashboard_snapshot';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a kept document is written once the page has drawn, the latest of them in one write', async () => {
  const store = new MemoryStore();
  const paints: (() => void)[] = [];
  const keeper = new SnapshotKeeper(
    store,
    () => 1000,
    (work) => void paints.push(work),
  );
  keeper.start('token-a', '민지');
  keeper.keep('overview', { username: '민지' });
  keeper.keep('accounts', { blogs: [] });
  await flush();
  // Nothing is turned into text or written while the read's tab is still being drawn.
  expect(store.log).toEqual([]);

  paints.shift()!();
  await flush();
  expect(store.log).toHaveLength(1);
  // The write takes what is kept when its turn comes: both documents.
  const written = JSON.parse(store.values.get(SNAPSHOT_KEY)!);
  expect(Object.keys(written.docs)).toEqual(['overview', 'accounts']);

  paints.shift()!();
  await flush();

  // A sign-out while a write waits for its paint: that write writes nothing back.
  keeper.keep('accounts', { blogs: [{ id: 1 }] });
  const dropped = keeper.drop();
  await flush();
  expect(paints).toHaveLength(1);
  paints.shift()!();
  await dropped;
  expect(store.values.has(SNAPSHOT_KEY)).toBe(false);
  expect(store.log.at(-1)).toBe(`delete ${SNAPSHOT_KEY}`);
});
