/*
 * Runs the widget's refresh against an in-memory store and a fake fetch, with the real API client
 * in between. Each case picks a server answer, a token and whether older figures were kept
 * beforehand, then looks at the returned model, the store and the requests made. The clock is
 * fixed, so the time shown tells fresh figures from kept ones.
 */
import { MemoryStore } from '../testing/memory_store';
import { ApiClient } from './api_client';
import { decodeOverview } from './decoders/overview';
import { signedOutWidget, unavailableWidget, type WidgetFigures } from './widget_model';
import { keepWidgetFigures, refreshWidget, WIDGET_SNAPSHOT_KEY } from './widget_refresh';

const REPLY = {
  revenue_end_date: '2026-12-20',
  revenue: {
    daily: [
      { date: '2026-12-19', commission: 10_000 },
      { date: '2026-12-20', commission: 12_000 },
    ],
  },
};

type Answer = { status: number; body?: unknown } | Error;

/** A fetch that gives one answer and records what it was asked. */
function answering(answer: Answer) {
  const asked: { url: string; auth: string | undefined }[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    asked.push({ url, auth: (init.headers as Record<string, string>).Authorization });
    // Throwing here stands for a lost network, whereas a status such as 503 is still an answer
    // from the server.
    if (answer instanceof Error) throw answer;
    const text = JSON.stringify(answer.body ?? {});
    return { status: answer.status, text: async () => text } as Response;
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

async function refresh(answer: Answer, options: { token?: string | null; kept?: boolean } = {}) {
  const store = new MemoryStore();
  if (options.kept) {
    // 15:00 UTC is 00:00 in Korea, while the refresh below runs at 15:50 UTC, which is 00:50. A
    // model showing 00:00 must therefore come from the store.
    await keepWidgetFigures(store, decodeOverview(REPLY), new Date('2026-12-19T15:00:00Z'));
  }
  const server = answering(answer);
  const model = await refreshWidget({
    api: new ApiClient({ fetch: server.fetch, apiBase: () => 'https://api.example.com' }),
    store,
    // Leaving the token out means signed in with `token-1`; an explicit null means nobody is
    // signed in, so `??` would not do here.
    readToken: async () => (options.token === undefined ? 'token-1' : options.token),
    now: () => new Date('2026-12-20T15:50:00Z'),
  });
  return { model, store, asked: server.asked };
}

describe('refreshWidget', () => {
  it('reads the overview with the stored token and keeps what it shows', async () => {
    const { model, store, asked } = await refresh({ status: 200, body: REPLY });
    expect(asked).toEqual([
      { url: 'https://api.example.com/app/v1/overview', auth: 'Bearer token-1' },
    ]);
    expect(model).toMatchObject({ kind: 'figures', amount: '12,000원', readAt: '00:50 기준' });
    // What is stored must equal what was returned, since a later refresh that fails shows it
    // again.
    expect(JSON.parse(store.values.get(WIDGET_SNAPSHOT_KEY)!)).toEqual(model);
  });

  // The first row's server would answer with good figures, so only the missing token can lead to
  // the signed-out model.
  it.each([
    ['nobody signed in', { status: 200, body: REPLY }, null],
    ['a 401', { status: 401 }, 'token-1'],
  ])('%s: no figures, and the kept ones go', async (_, answer, token) => {
    const { model, store, asked } = await refresh(answer, { token, kept: true });
    expect(model).toEqual(signedOutWidget);
    expect(store.values.has(WIDGET_SNAPSHOT_KEY)).toBe(false);
    // Without a token the refresh returns before any request is made.
    if (token === null) expect(asked).toEqual([]);
  });

  it.each([
    ['no network', new TypeError('Network request failed'), true],
    ['a server fault', { status: 503 }, false],
  ])('%s: the last figures with their time', async (_, answer, offline) => {
    // Both failures fall back to the same kept figures; only the `offline` mark differs, as a 503
    // proves the network worked.
    const { model } = await refresh(answer, { kept: true });
    expect(model).toMatchObject({ kind: 'figures', readAt: '00:00 기준', offline });
    expect((model as WidgetFigures).amount).toBe('12,000원');
  });

  it('no network and nothing kept: asks to open the app', async () => {
    const { model } = await refresh(new TypeError('Network request failed'));
    expect(model).toEqual(unavailableWidget);
  });
});
