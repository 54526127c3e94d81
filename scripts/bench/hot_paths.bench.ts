// Speed goals of the hot paths, measured in the same runtime as the unit tests.
// Run with `npm run bench`; it prints a table and fails only when a goal is missed.
import { ApiClient } from '../../src/core/api_client';
import { decodeAccounts } from '../../src/core/decoders/accounts';
import { decodeOverviewRevenue } from '../../src/core/decoders/overview';
import { ringCommands } from '../../src/design/charts/mix_card';
import { revenuePaint, revenuePoints } from '../../src/design/charts/revenue_paint';
import { filterAccounts } from '../../src/features/dashboard/accounts_tab';

interface Row {
  name: string;
  perOpMs: number;
  goalMs: number;
}
const rows: Row[] = [];

async function measure(name: string, goalMs: number, runs: number, work: () => unknown) {
  for (let i = 0; i < Math.min(runs, 50); i++) await work(); // warm up
  const start = performance.now();
  for (let i = 0; i < runs; i++) await work();
  rows.push({ name, perOpMs: (performance.now() - start) / runs, goalMs });
}

const overview = {
  username: '벤치',
  revenue: {
    period: { from: '2026-11-20', to: '2026-12-19' },
    daily: Array.from({ length: 30 }, (_, i) => ({
      date: `2026-${i < 11 ? '11' : '12'}-${String(i < 11 ? 20 + i : i - 10).padStart(2, '0')}`,
      commission: 50_000 + ((i * 7919) % 40_000) - (i === 5 ? 80_000 : 0),
      gross: 1_500_000 + i * 10_000,
      orders: 20 + i,
      clicks: 300 + i,
    })),
  },
  publishing: {
    daily: Array.from({ length: 30 }, (_, i) => ({ date: `d${i}`, naver: i, kakao: 2 })),
  },
};

const blogs = Array.from({ length: 1000 }, (_, i) => ({
  id: i,
  platform: ['naver', 'kakao', 'tistory'][i % 3],
  name: `블로그 ${i} 살림 기록`,
  blog_id: `blog_${i}`,
  published_total: 1000 - i,
  active: i % 4 !== 0,
}));
// The tab filters the records as the accounts load decoded them.
const accounts = decodeAccounts({ blogs }).blogs;

const scheme = {
  primary: '#087b59',
  error: '#ba1a1a',
  outlineVariant: '#c7c5d0',
  onSurfaceVariant: '#46464f',
  surface: '#ffffff',
};

afterAll(() => {
  const table = rows.map((r) => ({
    'hot path': r.name,
    'ms per op': Number(r.perOpMs.toFixed(4)),
    'goal ms': r.goalMs,
    met: r.perOpMs <= r.goalMs ? 'yes' : 'NO',
  }));
  console.table(table);
});

test('speed goals', async () => {
  let requests = 0;
  const fetchOverview = (async () => {
    requests++;
    return new Response(JSON.stringify(overview), { status: 200 });
  }) as typeof fetch;
  const api = new ApiClient({ fetch: fetchOverview, apiBase: () => 'http://127.0.0.1:8787' });
  api.token = 'bench';
  await api.cachedGet('overview');
  await measure('cached read of the overview (fresh hit, private copy)', 0.5, 5000, () =>
    api.cachedGet('overview'),
  );
  await measure('20 simultaneous readers of one resource', 5, 500, async () => {
    api.invalidateReads({ paths: ['overview'] });
    await Promise.all(Array.from({ length: 20 }, () => api.cachedGet('overview')));
  });
  // Decoded once at load; the chart builds its points from the decoded days on every draw.
  const days = decodeOverviewRevenue(overview.revenue).days;
  const points = revenuePoints(days, '2026-12-19', 30, 'commission');
  await measure('30-day revenue points and painter commands', 1, 2000, () =>
    revenuePaint(
      {
        points: revenuePoints(days, '2026-12-19', 30, 'commission'),
        selectedIndex: 12,
        scheme,
      },
      { width: 360, height: 190 },
    ),
  );
  await measure('ring painter', 0.2, 5000, () =>
    ringCommands([1119, 1325], ['#bf4054', '#245dbb'], '#e0e0e0'),
  );
  await measure('filter of 1000 accounts by platform and search', 2, 2000, () =>
    filterAccounts(accounts, 'kakao', '살림'),
  );
  expect(points).toHaveLength(30);
  // Every refresh of the shared read went to the server once, however many readers asked.
  expect(requests).toBe(1 + 500 + 50);
  const missed = rows.filter((r) => r.perOpMs > r.goalMs).map((r) => r.name);
  expect(missed).toEqual([]);
});
