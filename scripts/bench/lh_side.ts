// Two web builds side by side under Lighthouse 12 mobile, quicker than the whole bench:
// `node --import tsx scripts/bench/lh_side.ts <distA> <distB> [runs]` (5 by default; ports from
// LH_PORT, 8900 by default, and the next). Each build is served by its own development service
// on a throw-away database, so build both for the origin they are served from:
// `ensureWebBuild({ apiBase: null, outDir })` in scripts/web_build.ts. Per run: the first screen
// and the signed-in dashboard, the two builds in alternating order, with Lighthouse's long tasks
// (duration@start and the script they are charged to); then the medians.
import { chromium } from '@playwright/test';

import { chromiumPath } from '../../e2e/browser';
import { signedInStorage, startDevService } from './dev_service';
import { launchLighthouseChrome, type PageFigures } from './lighthouse_runs';
import { median } from './stats';

async function main() {
  const [distA, distB, runsArg] = process.argv.slice(2);
  const runs = Number(runsArg ?? 5);
  const basePort = Number(process.env.LH_PORT ?? 8900);
  const services = {
    A: await startDevService(basePort, distA!),
    B: await startDevService(basePort + 1, distB!),
  };
  const chrome = await launchLighthouseChrome(chromiumPath()!, (endpoint) =>
    chromium.connectOverCDP(endpoint),
  );
  // Both pages start from a cleared origin (the signed-in run leaves a worker and storage).
  const audit = async (origin: string, signed: boolean) =>
    chrome.audit(`${origin}/`, signed ? await signedInStorage(origin) : {});
  const all: Record<string, PageFigures[]> = {};
  try {
    for (let run = 1; run <= runs; run++) {
      for (const page of ['first', 'signed'] as const) {
        for (const side of run % 2 ? (['A', 'B'] as const) : (['B', 'A'] as const)) {
          const r = await audit(services[side].origin, page === 'signed');
          (all[`${page} ${side}`] ??= []).push(r);
          console.log(
            `${run} ${page} ${side}: score ${r.score} TBT ${Math.round(r.tbtMs)} LCP ${Math.round(r.lcpMs)} JS ${Math.round(r.jsBytes / 1024)}K long ${(r.longTasks ?? []).join(' ')}`,
          );
        }
      }
    }
  } finally {
    await chrome.close();
    await services.A.stop();
    await services.B.stop();
  }
  for (const [key, list] of Object.entries(all)) {
    const of = (pick: (r: PageFigures) => number) => Math.round(median(list.map(pick)));
    console.log(
      `median ${key}: score ${of((r) => r.score)} TBT ${of((r) => r.tbtMs)} LCP ${of((r) => r.lcpMs)} JS ${Math.round(of((r) => r.jsBytes) / 1024)}K`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
