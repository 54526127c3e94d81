/*
 * Drives the widget sync with an in-memory store, a fake session and a widget that only records
 * the models it is given. The sync queues its work on a promise chain instead of running it inside
 * the call, so a test awaits settled() before it looks at the recorded models or the store.
 */
import type { WidgetModel } from '@/core/widget_model';
import { WIDGET_SNAPSHOT_KEY } from '@/core/widget_refresh';
import { FakeSessionController } from '@/features/auth/testing/fake_session_controller';
import { MemoryStore } from '@/testing/memory_store';

import { HomeWidgetSync } from './home_widget_sync';

const REPLY = {
  revenue_end_date: '2026-12-20',
  revenue: { daily: [{ date: '2026-12-20', commission: 12_000 }] },
};

function setup() {
  const shown: WidgetModel[] = [];
  const store = new MemoryStore();
  const sync = new HomeWidgetSync({
    widget: { show: async (model) => void shown.push(model) },
    store,
    now: () => new Date('2026-12-20T15:50:00Z'),
  });
  const session = new FakeSessionController();
  const stop = sync.follow(session);
  return { shown, store, sync, session, stop };
}

describe('HomeWidgetSync', () => {
  it('draws each overview the app reads and keeps it as the last figures', async () => {
    const { shown, store, sync } = setup();
    sync.overviewRead(REPLY);
    await sync.settled();
    expect(shown).toEqual([expect.objectContaining({ kind: 'figures', amount: '12,000원' })]);
    expect(JSON.parse(store.values.get(WIDGET_SNAPSHOT_KEY)!)).toEqual(shown[0]);
  });

  it('a sign-out after a read clears it, in that order, and only once', async () => {
    const { shown, store, sync, session } = setup();
    sync.overviewRead(REPLY);
    session.set(false);
    // The repeated false finds the listener's remembered flag already false, so it queues no
    // second clear.
    session.set(false);
    await sync.settled();
    expect(shown.map((m) => m.kind)).toEqual(['figures', 'signedOut']);
    expect(store.values.has(WIDGET_SNAPSHOT_KEY)).toBe(false);
  });

  it('a failing store or widget never reaches the app', async () => {
    const { sync, store } = setup();
    // The call has returned before its queued step runs, so a failed write can only reject inside
    // the chain, where the catch absorbs it and settled() still resolves.
    store.failWrites = true;
    expect(() => sync.overviewRead(REPLY)).not.toThrow();
    await expect(sync.settled()).resolves.toBeUndefined();
  });

  it('stops following the session', async () => {
    const { shown, sync, session, stop } = setup();
    // Once the listener is removed, the change to signed out queues nothing, and settled() is the
    // initial resolved promise.
    stop();
    session.set(false);
    await sync.settled();
    expect(shown).toEqual([]);
  });
});
