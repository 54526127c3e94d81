// Lighthouse (mobile, its default simulated slow phone) against Debian's chromium.
import type { Browser } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';

export interface PageFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  /** Cumulative layout shift: what moves after it was drawn. */
  cls: number;
  jsBytes: number;
  scriptEvalMs: number;
  /** Lighthouse's long tasks, each as "duration@start:script" (ms; the script it is charged to). */
  longTasks?: string[];
}

export const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start its sandbox as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface LighthouseChrome {
  port: number;
  /** Runs one audit; with `storage`, the page starts with these localStorage entries. */
  audit: (url: string, storage?: Record<string, string>) => Promise<PageFigures>;
  close: () => Promise<void>;
}

export async function launchLighthouseChrome(
  chromePath: string,
  connect: (endpoint: string) => Promise<Browser>,
): Promise<LighthouseChrome> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: CHROME_FLAGS });
  // Playwright over the same browser prepares storage; Lighthouse opens its own tab beside it.
  const browser = await connect(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0]!;

  async function prepare(url: string, storage: Record<string, string>): Promise<void> {
    const origin = new URL(url).origin;
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    // A plain file of the origin: the app itself must not run (nor register its worker) yet.
    await page.goto(`${origin}/favicon.ico`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.close();
  }

  async function audit(url: string, storage?: Record<string, string>): Promise<PageFigures> {
    if (storage) await prepare(url, storage);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Lighthouse's own reset would clear the stored sign-in too; prepare() cleared the rest.
      disableStorageReset: Boolean(storage),
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const items = (id: string) =>
      ((lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ??
        []) as Record<string, unknown>[];
    const script = items('resource-summary').find((i) => i.resourceType === 'script');
    const evaluation = items('mainthread-work-breakdown')
      .filter((i) => i.group === 'scriptEvaluation')
      .reduce((sum, i) => sum + Number(i.duration ?? 0), 0);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
      jsBytes: Number(script?.transferSize ?? NaN),
      scriptEvalMs: evaluation,
      longTasks: items('long-tasks').map(
        (i) =>
          `${Math.round(Number(i.duration))}@${Math.round(Number(i.startTime))}` +
          String(i.url ?? '')
            .replace(/^.*\//, ':')
            .slice(0, 14),
      ),
    };
  }

  return {
    port: chrome.port,
    audit,
    close: async () => {
      await browser.close().catch(() => {});
      chrome.kill();
    },
  };
}
