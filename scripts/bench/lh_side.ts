// Two web builds side by side under Lighthouse 12 mobile, quicker than the whole bench:
// `node --import tsx scripts/bench/lh_side.ts <distA> <distB> [runs]` (5 by default; ports from
// LH_PORT, 8900 by default, and the next). Each build is served by its own development service
// on a throw-away database, so build both for the origin they are served from:
// `ensureWebBuild({ apiBase: null, outDir })` in scripts/web_build.ts. Per run: the first screen
// and the signed-in dashboard, the two builds in alternating order, with Lighthouse's long tasks
// (duration@start and the script they are charged to); then the medians.
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';

import { chromiumPath } from '../../e2e/browser';
import { signedInStorage, startDevService } from './dev_service';
import { CHROME_FLAGS } from './lighthouse_runs';

interface Run {
  score: number;
  tbt: number;
  lcp: number;
  js: number;
  long: string;
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function main() {
  const [distA, distB, runsArg] = process.argv.slice(2);
  const runs = Number(runsArg ?? 5);
  const basePort = Number(process.env.LH_PORT ?? 8900);
  const services = {
    A: await startDevService(basePort, distA!),
    B: await startDevService(basePort + 1, distB!),
  };
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath()!,
    chromeFlags: CHROME_FLAGS,
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const context = browser.contexts()[0]!;
  const prepare = async (origin: string, storage: Record<string, string>) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    await page.goto(`${origin}/favicon.ico`);
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    await page.close();
  };
  const audit = async (origin: string, signed: boolean): Promise<Run> => {
    // Both pages start from a cleared origin (the signed-in run leaves a worker and storage).
    await prepare(origin, signed ? await signedInStorage(origin) : {});
    const result = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    const lhr = result!.lhr;
    const items = (id: string) =>
      ((lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ??
        []) as Record<string, unknown>[];
    const script = items('resource-summary').find((i) => i.resourceType === 'script');
    const long = items('long-tasks')
      .map(
        (i) =>
          `${Math.round(Number(i.duration))}@${Math.round(Number(i.startTime))}${String(i.url ?? '')
            .replace(/^.*\//, ':')
            .slice(0, 14)}`,
      )
      .join(' ');
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      js: Number(script?.transferSize ?? NaN),
      long,
    };
  };
  const all: Record<string, Run[]> = {};
  try {
    for (let run = 1; run <= runs; run++) {
      for (const page of ['first', 'signed'] as const) {
        for (const side of run % 2 ? (['A', 'B'] as const) : (['B', 'A'] as const)) {
          const r = await audit(services[side].origin, page === 'signed');
          (all[`${page} ${side}`] ??= []).push(r);
          console.log(
            `${run} ${page} ${side}: score ${r.score} TBT ${Math.round(r.tbt)} LCP ${Math.round(r.lcp)} JS ${Math.round(r.js / 1024)}K long ${r.long}`,
          );
        }
      }
    }
  } finally {
    await browser.close().catch(() => {});
    chrome.kill();
    await services.A.stop();
    await services.B.stop();
  }
  for (const [key, list] of Object.entries(all)) {
    console.log(
      `median ${key}: score ${median(list.map((r) => r.score))} TBT ${Math.round(median(list.map((r) => r.tbt)))} LCP ${Math.round(median(list.map((r) => r.lcp)))} JS ${Math.round(median(list.map((r) => r.js)) / 1024)}K`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
