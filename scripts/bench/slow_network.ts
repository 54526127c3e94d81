// The first paint on a slow phone line: 2,000 ms round trip and 50 KB/s both ways, a cold
// cache and no service worker, through the browser's own network emulation (real requests,
// slowed). The figure that matters is how long the page shows nothing after its HTML has
// arrived: the first contentful paint less the end of the page's response.
import type { Browser } from '@playwright/test';

import { median } from './stats';

export const SLOW_LINE = { rttMs: 2_000, bytesPerSecond: 50 * 1024 } as const;

export interface SlowPaint {
  /** First contentful paint, from the start of the navigation (ms). */
  fcpMs: number;
  /** First contentful paint less the end of the page's own response (ms). */
  afterArrivalMs: number;
}

export interface SlowPaintSamples {
  values: SlowPaint[];
  error?: string;
}

/** Opens `url` `runs` times, each in a new context with a cold cache, on the slow line. */
export async function measureSlowFirstPaint(
  browser: Browser,
  url: string,
  runs: number,
  storage: Record<string, string> = {},
): Promise<SlowPaintSamples> {
  const values: SlowPaint[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      try {
        await context.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, storage);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: SLOW_LINE.rttMs,
          downloadThroughput: SLOW_LINE.bytesPerSecond,
          uploadThroughput: SLOW_LINE.bytesPerSecond,
        });
        await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
        const paint = await page.waitForFunction(
          () => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0];
            const nav = performance.getEntriesByType('navigation')[0] as
              PerformanceNavigationTiming | undefined;
            if (!fcp || !nav || nav.responseEnd === 0) return null;
            return { fcpMs: fcp.startTime, afterArrivalMs: fcp.startTime - nav.responseEnd };
          },
          undefined,
          { timeout: 120_000, polling: 100 },
        );
        values.push((await paint.jsonValue()) as SlowPaint);
      } finally {
        await context.close();
      }
    }
  } catch (error) {
    return { values, error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
  return { values };
}

/** The goal: something contentful within 1.5 s of the page's arrival. */
export const AFTER_ARRIVAL_GOAL_MS = 1_500;

const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v).toLocaleString('en')} ms` : 'n/a');

function cell(s: SlowPaintSamples, key: keyof SlowPaint): string {
  if (s.values.length === 0) return `n/a (${s.error ?? 'no sample'})`;
  const all = s.values.map((v) => v[key]);
  const range = `${Math.round(Math.min(...all))}–${Math.round(Math.max(...all))}`;
  return `${ms(median(all))} (${range})${s.error ? ` · ${s.error}` : ''}`;
}

/** The report's lines: ours signed out and signed in next to the floor. */
export function slowPaintLines(
  runs: number,
  rows: { ours: SlowPaintSamples; oursSignedIn: SlowPaintSamples; floor: SlowPaintSamples },
): { lines: string[]; met: boolean } {
  const after = (s: SlowPaintSamples) => median(s.values.map((v) => v.afterArrivalMs));
  const met = [rows.ours, rows.oursSignedIn].every((s) => after(s) <= AFTER_ARRIVAL_GOAL_MS);
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const row = (name: string, s: SlowPaintSamples, goal: boolean) =>
    line([
      name,
      cell(s, 'fcpMs'),
      cell(s, 'afterArrivalMs'),
      goal ? `≤ ${ms(AFTER_ARRIVAL_GOAL_MS)}` : '',
      goal ? (after(s) <= AFTER_ARRIVAL_GOAL_MS ? 'met' : 'not met') : '',
    ]);
  return {
    met,
    lines: [
      `First contentful paint on a slow line (${SLOW_LINE.rttMs.toLocaleString('en')} ms round trip, ${SLOW_LINE.bytesPerSecond / 1024} KB/s, cold cache; median (range) of ${runs}):`,
      line(['Page', 'FCP', 'FCP after the page arrived', 'Goal', '']),
      line(['---', '---', '---', '---', '---']),
      row('Ours, signed out', rows.ours, true),
      row('Ours, stored sign-in', rows.oursSignedIn, true),
      row('Floor', rows.floor, false),
    ],
  };
}
