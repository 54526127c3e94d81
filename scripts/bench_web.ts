// `npm run bench:web [-- --baseline <git-rev>] [-- --runs N] [-- --only lists|accounts]`: the
// web app against the bare floor (bench/floor), side by side in one run on this machine. Only
// ratios and the goals are meant to be read across machines.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { chromiumPath } from '../e2e/browser';
import { freePort, signedInStorage, startDevService } from './bench/dev_service';
import {
  type AppInteractions,
  CPU_SLOWDOWN,
  measureApp,
  measureFloor,
  type Samples,
} from './bench/interactions';
import { launchLighthouseChrome, type PageFigures } from './bench/lighthouse_runs';
import {
  alternateAccountsVisits,
  type ListFigures,
  listsReport,
  measureLists,
  type VisitedSite,
  VISITS,
} from './bench/lists';
import { measureSlowFirstPaint, slowPaintLines } from './bench/slow_network';
import { serveStatic } from './bench/static_server';
import { median } from './bench/stats';
import {
  type BaselineBuild,
  benchDir,
  buildBaseline,
  buildFloor,
  buildOurs,
} from './bench/web_builds';

/**
 * The one list behind the `Only` type, the check in `parseOptions` and its error text; a new part
 * added here is accepted by all three.
 */
const ONLY = ['lists', 'accounts'] as const;
type Only = (typeof ONLY)[number];

/**
 * What the command line settles. A null `baseline` leaves the comparison columns out, and a null
 * `only` runs the full bench.
 */
interface Options {
  baseline: string | null;
  runs: number;
  /** Just the lists part, or just its accounts visits: a quicker loop while working on one. */
  only: Only | null;
  /** Accounts visits per build. */
  visits: number;
}

/**
 * Each value flag moves `i` past its own value. Bad counts and unknown flags throw here, before
 * any build has started.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = { baseline: null, runs: 3, only: null, visits: VISITS };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // A missing revision becomes null here, the same as no flag at all; the check after the loop
    // tells the two apart.
    if (arg === '--baseline') options.baseline = argv[++i] ?? null;
    // --runs 0 skips Lighthouse and times the presses only.
    else if (arg === '--runs') {
      const runs = Math.floor(Number(argv[++i]));
      if (!Number.isFinite(runs) || runs < 0) throw new Error('--runs needs a count (0 or more)');
      options.runs = runs;
    } else if (arg === '--visits') {
      // Unlike --runs, 0 is refused here: 2.9 becomes 2, and 0.5 becomes 0 and throws.
      const visits = Math.floor(Number(argv[++i]));
      if (!Number.isFinite(visits) || visits < 1)
        throw new Error('--visits needs a count (1 or more)');
      options.visits = visits;
    } else if (arg === '--only') {
      const only = argv[++i];
      if (!ONLY.includes(only as Only)) throw new Error(`--only takes ${ONLY.join(' or ')}`);
      options.only = only as Only;
    } else
      throw new Error(
        `Unknown option ${arg}: use --baseline <git-rev>, --runs <n>, --visits <n> and --only lists|accounts`,
      );
  }
  // Looks at the raw arguments, since `options.baseline` alone cannot show whether the flag was
  // given without a revision. Without this the bench would quietly run with no baseline.
  if (argv.includes('--baseline') && !options.baseline)
    throw new Error('--baseline needs a git revision');
  return options;
}

/**
 * Takes the median of each figure by itself, so the result need not match any single run: LCPs of
 * 1900, 2100 and 2400 ms give 2100, while the score may come from another run. `longTasks` is left
 * out, as it is not one number to take a median of here.
 */
function medianFigures(runs: PageFigures[]): PageFigures {
  const of = (key: Exclude<keyof PageFigures, 'longTasks'>) => median(runs.map((r) => r[key]));
  return {
    score: of('score'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    cls: of('cls'),
    jsBytes: of('jsBytes'),
    scriptEvalMs: of('scriptEvalMs'),
  };
}

/**
 * This and the formatters below turn a value that is not finite into "n/a", so a figure without
 * samples still fills its cell.
 */
const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v).toLocaleString('en')} ms` : 'n/a');
const shift = (v: number) => (Number.isFinite(v) ? v.toFixed(3) : 'n/a');
const kib = (v: number) => (Number.isFinite(v) ? `${(v / 1024).toFixed(0)} KiB` : 'n/a');
/**
 * A zero or missing divisor gives NaN instead of Infinity. `times` prints that as "n/a", and since
 * NaN <= 1.25 is false, a goal built on it counts as not met.
 */
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? a / b : NaN);
const times = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : 'n/a');
const yesNo = (ok: boolean) => (ok ? 'met' : 'not met');

/**
 * Builds a Markdown table. Cells are not padded, so each row must bring as many as the header.
 */
function table(header: string[], rows: string[][]): string {
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * Three cases: no samples object (no baseline) gives an empty cell, an object without values gives
 * "n/a" and the reason, and values give median and range, so 40, 52 and 61 read "52 ms (40–61)".
 * An error that came along with some values is appended, which marks the figure as partial.
 */
function samplesText(s: Samples | undefined): string {
  if (!s) return '';
  if (s.values.length === 0) return `n/a (${s.error ?? 'no sample'})`;
  const low = Math.min(...s.values);
  const high = Math.max(...s.values);
  const spread = `${Math.round(low)}–${Math.round(high)}`;
  return `${ms(median(s.values))} (${spread})${s.error ? ` · ${s.error}` : ''}`;
}

/**
 * Starts the given Chromium with background networking, component updates and sync switched off,
 * as their work would compete with the timed presses. The caller has to close it.
 */
const launchPressBrowser = (executablePath: string) =>
  chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

/** A build's page and the stored sign-in of its own development service. */
const visitedSite = async (origin: string): Promise<VisitedSite> => ({
  origin,
  storage: await signedInStorage(origin),
});

/**
 * The lists' figures of ours and of the baseline, the accounts visits of both in alternating
 * rounds (`measureLists` alone times them one build after the other).
 */
async function listsOfBoth(
  browser: Browser,
  ours: VisitedSite,
  base: VisitedSite | null,
  visits: number,
  accountsOnly: boolean,
): Promise<{ oursLists: ListFigures; baseLists: ListFigures | null }> {
  // `withoutAccounts` is set because the accounts figures are filled in below from the alternating
  // visits.
  const lists = (site: VisitedSite) =>
    measureLists(browser, site.origin, site.storage, { accountsOnly, withoutAccounts: true });
  const oursLists = await lists(ours);
  const baseLists = base ? await lists(base) : null;
  // The results come back in the order of the sites passed in, so without a baseline the second
  // one is undefined.
  const [oursVisits, baseVisits] = await alternateAccountsVisits(
    browser,
    base ? [ours, base] : [ours],
    visits,
  );
  // Writes the visits into the object `measureLists` returned, so the report and the raw JSON find
  // them beside the other list figures.
  oursLists.accountsFirst = oursVisits!.first;
  oursLists.accountsRevisit = oursVisits!.revisit;
  if (baseLists && baseVisits) {
    baseLists.accountsFirst = baseVisits.first;
    baseLists.accountsRevisit = baseVisits.revisit;
  }
  return { oursLists, baseLists };
}

/** `--only`: the lists' figures (or only the accounts visits), ours beside the baseline. */
async function listsOnly(
  only: Only,
  chromePath: string,
  ours: { dist: string; port: number },
  baseline: BaselineBuild | null,
  basePort: number,
  visits: number,
): Promise<void> {
  // Used as a stack: each resource adds its cleanup as soon as it has started, so a failure
  // further down still closes what came before.
  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    // The port has to be the one the app was built for, because the build carries the address of
    // its own service.
    const oursService = await startDevService(ours.port, ours.dist);
    cleanups.push(oursService.stop);
    const baseService = baseline ? await startDevService(basePort, baseline.outDir) : null;
    if (baseService) cleanups.push(baseService.stop);
    const browser = await launchPressBrowser(chromePath);
    cleanups.push(() => browser.close());
    console.log(`Lists with the CPU slowed ${CPU_SLOWDOWN}× (${only} only) …`);
    const { oursLists, baseLists } = await listsOfBoth(
      browser,
      await visitedSite(oursService.origin),
      baseService ? await visitedSite(baseService.origin) : null,
      visits,
      only === 'accounts',
    );
    const report = listsReport(oursLists, baseLists, baseline?.label ?? '', only === 'accounts');
    console.log(`\n${report}\n`);
    // The file names carry the part (last-lists.json, last-accounts.json), so a short run leaves
    // the full bench's last.json alone but replaces its own previous result.
    const raw = { date: new Date().toISOString(), only, oursLists, baseLists };
    writeFileSync(join(benchDir, `last-${only}.json`), JSON.stringify(raw, null, 2));
    writeFileSync(join(benchDir, `last-${only}.md`), `${report}\n`);
  } finally {
    // Newest first, so the browser goes before the services it talks to. A rejected close is
    // swallowed so that the remaining ones still run.
    for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
    // Comes last because the baseline's service may be serving files from inside the worktree that
    // this deletes.
    baseline?.remove();
  }
}

/**
 * Reserves the ports, builds the apps against them, then measures one thing at a time: Lighthouse,
 * presses, slow first paint, lists. The report and the raw figures are written at the end, so a
 * run that fails midway leaves the earlier result files as they were.
 */
async function main() {
  const options = parseOptions(process.argv.slice(2));
  const chromePath = chromiumPath();
  if (!chromePath)
    throw new Error(
      'No chromium on PATH or in CHROME_PATH: apt-get install -y chromium fonts-nanum',
    );
  mkdirSync(benchDir, { recursive: true });

  // The app's builds point at their own development service (the signed-in figures need it).
  const oursPort = await freePort();
  // 0 is a filler: the port is read again only where a baseline exists.
  const basePort = options.baseline ? await freePort() : 0;
  console.log('Building our web app, the floor and the baseline if asked …');
  const oursDist = buildOurs(`http://127.0.0.1:${oursPort}`);
  let baseline: BaselineBuild | null = null;
  if (options.baseline) baseline = buildBaseline(options.baseline, `http://127.0.0.1:${basePort}`);
  if (options.only) {
    await listsOnly(
      options.only,
      chromePath,
      { dist: oursDist, port: oursPort },
      baseline,
      basePort,
      options.visits,
    );
    // `listsOnly` has already stopped its services and removed the baseline's worktree. The floor
    // is built after this point because that path does not use it.
    return;
  }
  const floorDist = buildFloor();

  const cleanups: (() => Promise<void> | void)[] = [];
  try {
    // The first screen of all builds comes from the same kind of static server, so differences in
    // serving stay out of the ratios. The development services started below are for the signed-in
    // figures.
    const sites = { ours: await serveStatic(oursDist), floor: await serveStatic(floorDist) };
    cleanups.push(sites.ours.close, sites.floor.close);
    const baseSite = baseline ? await serveStatic(baseline.outDir) : null;
    if (baseSite) cleanups.push(baseSite.close);
    const oursService = await startDevService(oursPort, oursDist);
    cleanups.push(oursService.stop);
    const baseService = baseline ? await startDevService(basePort, baseline.outDir) : null;
    if (baseService) cleanups.push(baseService.stop);

    const chrome = await launchLighthouseChrome(chromePath, (endpoint) =>
      chromium.connectOverCDP(endpoint),
    );
    // Registered for the failure case, although a good run closes this Chrome itself after the
    // audits; `close` is then called a second time in the cleanup.
    cleanups.push(chrome.close);

    type Target = 'ours' | 'floor' | 'baseline';
    const first: Record<Target, PageFigures[]> = { ours: [], floor: [], baseline: [] };
    const signed: Record<'ours' | 'baseline', PageFigures[]> = { ours: [], baseline: [] };
    // This order is repeated within every run, so the builds take turns and a drift in the
    // machine's speed is spread over them instead of falling on one.
    const firstTargets: [Target, string][] = [
      ['ours', `${sites.ours.origin}/`],
      ['floor', `${sites.floor.origin}/`],
      ...(baseSite ? [['baseline', `${baseSite.origin}/`] as [Target, string]] : []),
    ];
    for (let run = 1; run <= options.runs; run++) {
      for (const [target, url] of firstTargets) {
        process.stdout.write(`Lighthouse ${run}/${options.runs}: ${target} first screen … `);
        const figures = await chrome.audit(url);
        first[target].push(figures);
        console.log(`${figures.score}`);
      }
      // The floor has no sign-in, so just ours and the baseline are audited here.
      for (const [target, service] of [
        ['ours', oursService],
        ['baseline', baseService],
      ] as const) {
        if (!service) continue;
        process.stdout.write(`Lighthouse ${run}/${options.runs}: ${target} signed-in dashboard … `);
        // The sign-in is fetched anew for each audit, not shared between runs.
        const figures = await chrome.audit(
          `${service.origin}/`,
          await signedInStorage(service.origin),
        );
        signed[target].push(figures);
        console.log(`${figures.score}`);
      }
    }
    // Closed before the press timings so that a second browser does not take CPU time from them.
    await chrome.close();

    console.log(`Press-to-paint with the CPU slowed ${CPU_SLOWDOWN}× …`);
    const browser = await launchPressBrowser(chromePath);
    cleanups.push(() => browser.close());
    // The floor's one button is the common divisor for the three press ratios in the table below.
    const floorPress = await measureFloor(browser, sites.floor.origin);
    const oursPress: AppInteractions = await measureApp(
      browser,
      oursService.origin,
      await signedInStorage(oursService.origin),
    );
    const basePress = baseService
      ? await measureApp(browser, baseService.origin, await signedInStorage(baseService.origin))
      : null;
    console.log('First paint on a slow line …');
    // --runs 0 skips the audits but still leaves one slow-line run, since its goal is part of the
    // final count.
    const slowRuns = Math.max(1, options.runs);
    const slow = {
      ours: await measureSlowFirstPaint(browser, `${oursService.origin}/`, slowRuns),
      oursSignedIn: await measureSlowFirstPaint(
        browser,
        `${oursService.origin}/`,
        slowRuns,
        await signedInStorage(oursService.origin),
      ),
      floor: await measureSlowFirstPaint(browser, `${sites.floor.origin}/`, slowRuns),
    };
    const slowReport = slowPaintLines(slowRuns, slow);

    const { oursLists, baseLists } = await listsOfBoth(
      browser,
      await visitedSite(oursService.origin),
      baseService ? await visitedSite(baseService.origin) : null,
      options.visits,
      false,
    );

    // The figures.
    const o = medianFigures(first.ours);
    const f = medianFigures(first.floor);
    const b = baseline ? medianFigures(first.baseline) : null;
    const so = medianFigures(signed.ours);
    const sb = baseline ? medianFigures(signed.baseline) : null;
    // Puts the baseline's cell right after the row's name: ['LCP', ours, floor] becomes ['LCP',
    // base, ours, floor]. Without a baseline the row passes through unchanged. Header and rows
    // must both go through it, or the columns no longer line up.
    const withBase = (cells: string[], base: string) =>
      baseline ? [...cells.slice(0, 1), base, ...cells.slice(1)] : cells;

    // The table rows below pick these by position (0 JS, 1 TBT, 2 LCP), so a reordering has to be
    // made in both places.
    const goals = [
      {
        name: 'JS transferred ≤ 1.25× floor',
        value: ratio(o.jsBytes, f.jsBytes),
        ok: ratio(o.jsBytes, f.jsBytes) <= 1.25,
      },
      {
        name: 'TBT ≤ 1.25× floor',
        value: ratio(o.tbtMs, f.tbtMs),
        ok: ratio(o.tbtMs, f.tbtMs) <= 1.25,
      },
      {
        name: 'LCP ≤ 1.15× floor',
        value: ratio(o.lcpMs, f.lcpMs),
        ok: ratio(o.lcpMs, f.lcpMs) <= 1.15,
      },
    ];
    // Row order matters: `baseFirst` lists the baseline's cells in this same order and is matched
    // by index.
    const firstRows = [
      ['Performance score', String(o.score), String(f.score), '', '≥ 95', yesNo(o.score >= 95)],
      ['LCP', ms(o.lcpMs), ms(f.lcpMs), times(goals[2]!.value), '≤ 1.15×', yesNo(goals[2]!.ok)],
      ['TBT', ms(o.tbtMs), ms(f.tbtMs), times(goals[1]!.value), '≤ 1.25×', yesNo(goals[1]!.ok)],
      [
        'JS transferred',
        kib(o.jsBytes),
        kib(f.jsBytes),
        times(goals[0]!.value),
        '≤ 1.25×',
        yesNo(goals[0]!.ok),
      ],
      [
        'Script evaluation',
        ms(o.scriptEvalMs),
        ms(f.scriptEvalMs),
        times(ratio(o.scriptEvalMs, f.scriptEvalMs)),
        '',
        '',
      ],
    ];
    const baseFirst = b
      ? [String(b.score), ms(b.lcpMs), ms(b.tbtMs), kib(b.jsBytes), ms(b.scriptEvalMs)]
      : [];
    // These two medians are compared with their limits twice, in the table and in the count of
    // goals met.
    const tabMedian = median(oursPress.tabPress.values);
    const keyMedian = median(oursPress.keystroke.values);
    const lines: string[] = [];
    lines.push(
      `Web bench, ${new Date().toISOString().slice(0, 10)}: Lighthouse 12 mobile, medians of ${options.runs} alternating runs.`,
    );
    lines.push('');
    lines.push('First screen (served compressed by the same static server):');
    lines.push(
      table(
        withBase(
          ['Figure', 'Ours', 'Floor', 'Ours/floor', 'Goal', ''],
          `Baseline ${baseline?.label ?? ''}`,
        ),
        firstRows.map((row, i) => withBase(row, baseFirst[i] ?? '')),
      ),
    );
    lines.push('');
    lines.push('Signed-in dashboard (development service, stored sign-in):');
    lines.push(
      table(withBase(['Figure', 'Ours', 'Goal', ''], 'Baseline'), [
        withBase(
          ['Performance score', String(so.score), '≥ 90', yesNo(so.score >= 90)],
          sb ? String(sb.score) : '',
        ),
        withBase(['LCP', ms(so.lcpMs), '', ''], sb ? ms(sb.lcpMs) : ''),
        withBase(['TBT', ms(so.tbtMs), '', ''], sb ? ms(sb.tbtMs) : ''),
        withBase(['CLS', shift(so.cls), '', ''], sb ? shift(sb.cls) : ''),
        withBase(['JS transferred', kib(so.jsBytes), '', ''], sb ? kib(sb.jsBytes) : ''),
      ]),
    );
    lines.push('');
    lines.push(
      `Press to painted, CPU slowed ${CPU_SLOWDOWN}× (median (range) of 5; floor: its one button):`,
    );
    lines.push(
      table(withBase(['Input', 'Ours', 'Floor', 'Ours/floor', 'Goal', ''], 'Baseline'), [
        withBase(
          [
            'Tab press (after the first visit)',
            samplesText(oursPress.tabPress),
            samplesText(floorPress),
            times(ratio(tabMedian, median(floorPress.values))),
            '≤ 100 ms',
            yesNo(tabMedian <= 100),
          ],
          samplesText(basePress?.tabPress),
        ),
        withBase(
          [
            'Chart tap to the day line',
            samplesText(oursPress.chartTap),
            '',
            times(ratio(median(oursPress.chartTap.values), median(floorPress.values))),
            '',
            '',
          ],
          samplesText(basePress?.chartTap),
        ),
        withBase(
          [
            'Accounts search keystroke',
            samplesText(oursPress.keystroke),
            '',
            times(ratio(keyMedian, median(floorPress.values))),
            '≤ 50 ms',
            yesNo(keyMedian <= 50),
          ],
          samplesText(basePress?.keystroke),
        ),
      ]),
    );
    // With different locks the two builds share this checkout's packages, so a change of
    // dependencies in that revision does not show in the figures; the report says so.
    if (baseline?.lockDiffers) {
      lines.push('');
      lines.push(
        `Note: ${baseline.label} has another package-lock.json; it was built with this checkout's node_modules.`,
      );
    }
    lines.push('');
    lines.push(...slowReport.lines);
    // Eight entries: slow first paint, first-screen score, the three floor ratios, dashboard
    // score, tab press and keystroke. The total in the line below is written by hand, and the
    // limits repeat those in the tables, so a new or changed goal has to be entered in each place.
    const met = [
      slowReport.met,
      o.score >= 95,
      ...goals.map((g) => g.ok),
      so.score >= 90,
      tabMedian <= 100,
      keyMedian <= 50,
    ].filter(Boolean).length;
    lines.push('');
    lines.push(`Goals met: ${met} of 8.`);
    // The lists bring their own report, and their results are not part of the count above.
    lines.push('', listsReport(oursLists, baseLists, baseline?.label ?? ''));
    const report = lines.join('\n');
    console.log(`\n${report}\n`);
    // Keeps the figures of every Lighthouse run and the press results as measured, where the
    // report shows medians, so a surprising number can be traced to its run.
    const raw = {
      date: new Date().toISOString(),
      first,
      signed,
      floorPress,
      oursPress,
      basePress,
      oursLists,
      baseLists,
      slow,
      baseline: baseline?.label ?? null,
    };
    writeFileSync(join(benchDir, 'last.json'), JSON.stringify(raw, null, 2));
    writeFileSync(join(benchDir, 'last.md'), `${report}\n`);
    console.log(`Raw figures: ${join(benchDir, 'last.json')}`);
  } finally {
    // Same order as in `listsOnly`: browsers, then services and static servers, and the worktree
    // after all of them.
    for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
    baseline?.remove();
  }
}

// Failures of the options, the builds and the measurements end here as a message and exit code 1,
// which lets npm report the script as failed.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
