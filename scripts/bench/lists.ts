// Long lists in the web build with the CPU slowed 4×: paging the posts screen to 600 posts,
// scrolling 1,020 loaded posts, and the accounts tab's first visit against a revisit.
// Every figure is a ratio within one build, so both builds are read the same way.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { CPU_SLOWDOWN, type Samples } from './interactions';
import { median } from './stats';

const HOME_HEADING = '어제 번 수익';
/** The start of the accounts tab's count line: the home tab has a "내 블로그 계정" of its own. */
const ACCOUNTS_LINE = '찾은 블로그 ';
const MORE = '글 더 보기';
const PAGE = 30;
/** Pages timed on the way to 600 posts: the 2nd and the 20th, each against its neighbours. */
const PAGING_TO = 600;
const SCROLLED = 1_020;
/** Accounts visits per build, by default: single visits spread by a fifth or more. */
export const VISITS = 15;

export interface ListFigures {
  /** Press on "글 더 보기" to the next page's count painted, per page number. */
  pagePress: Record<number, number>;
  elementsAt60: number;
  elementsAt600: number;
  heapAt60: number;
  heapAt600: number;
  /** Frame intervals while 1,020 loaded posts scroll by. */
  scrollFrames: number[];
  accountsFirst: Samples;
  accountsRevisit: Samples;
  error?: string;
}

async function phone(browser: Browser, storage: Record<string, string>) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  // tsx names inner functions through a helper of its own; give the page one too.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Elements in the document and the heap after a collection. */
async function weight(page: Page, cdp: CDPSession): Promise<{ elements: number; heap: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heap: usedSize };
}

/**
 * Arms a timer from the next `event` to the first frame in which `done` (a function body run in
 * the page) answers true; `start()` then runs the input and answers the milliseconds.
 */
async function timed(page: Page, event: string, done: string, input: () => Promise<void>) {
  // Evaluated by the driver: the page's own policy allows no code made from text.
  await page.evaluate(`window.listMet = () => { ${done} }`);
  await page.evaluate((event) => {
    const w = window as unknown as { listDone?: Promise<number>; listMet: () => boolean };
    w.listDone = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('not drawn within 60 s')), 60_000);
      addEventListener(
        event,
        (e) => {
          const tick = () => {
            if (w.listMet()) {
              clearTimeout(timer);
              resolve(performance.now() - e.timeStamp);
            } else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { capture: true, once: true },
      );
    });
  }, event);
  await input();
  return page.evaluate(() => (window as unknown as { listDone: Promise<number> }).listDone);
}

/** True in the page once the list's count line says `shown` posts are listed. */
const listed = (shown: number) => `
  return [...document.querySelectorAll('[data-testid="posts-list"] *')].some((el) =>
    el.childElementCount === 0 && (el.textContent || '').endsWith('· ${shown}건 표시'));`;

/** Scrolls the list to its end until "글 더 보기" shows, as a person reaching the end would. */
async function toTheEnd(page: Page): Promise<void> {
  const button = page.getByText(MORE, { exact: true });
  for (let i = 0; i < 200; i++) {
    if (await button.isVisible()) return;
    await page.evaluate(() => {
      const list = document.querySelector('[data-testid="posts-list"]') as HTMLElement | null;
      if (list) list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${MORE} at the end of the list`);
}

async function tap(page: Page, text: string) {
  const target = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`no ${text} to tap`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function pressMore(page: Page, shown: number): Promise<number> {
  return timed(page, 'pointerdown', listed(shown), () => tap(page, MORE));
}

/** Steady scrolling up from the end, 48 px a frame, timing each frame in the page. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const scroller = document.querySelector('[data-testid="posts-list"]') as HTMLElement | null;
    if (!scroller || scroller.scrollHeight <= scroller.clientHeight) throw new Error('no list');
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => setTimeout(r, 1500));
    const frames: number[] = [];
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const step = (now: number) => {
        frames.push(now - last);
        last = now;
        scroller.scrollTop -= 48;
        if (frames.length >= 400 || scroller.scrollTop <= 0) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return frames.slice(1);
  });
}

export interface VisitedSite {
  origin: string;
  storage: Record<string, string>;
}

/**
 * The accounts visits of each site, in rounds: one visit of each per round, the order turned
 * round each time, so that a drift of the machine falls on every build alike.
 */
export async function alternateAccountsVisits(
  browser: Browser,
  sites: readonly VisitedSite[],
  visits: number = VISITS,
): Promise<{ first: Samples; revisit: Samples }[]> {
  const results = sites.map(() => ({
    first: { values: [] } as Samples,
    revisit: { values: [] } as Samples,
  }));
  for (let round = 0; round < visits; round++) {
    const order = sites.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      const site = sites[i]!;
      const result = results[i]!;
      if (result.first.error) continue;
      const one = await accountsVisits(browser, site.origin, site.storage, 1);
      result.first.values.push(...one.first.values);
      result.revisit.values.push(...one.revisit.values);
      result.first.error ??= one.first.error;
    }
  }
  return results;
}

export async function accountsVisits(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
  visits: number = VISITS,
): Promise<{ first: Samples; revisit: Samples }> {
  const first: Samples = { values: [] };
  const revisit: Samples = { values: [] };
  // A leaf whose text starts so, on screen (a kept tab is hidden).
  const heading = (text: string) => `
    return [...document.querySelectorAll('*')].some((el) => el.childElementCount === 0 &&
      (el.textContent || '').startsWith('${text}') &&
      (el.checkVisibility ? el.checkVisibility({ checkVisibilityCSS: true }) : true));`;
  const { context, page, cdp } = await phone(browser, storage);
  try {
    for (let i = 0; i < visits; i++) {
      await throttle(cdp, 1);
      await page.goto(origin);
      await page.getByText(HOME_HEADING, { exact: true }).waitFor();
      await page.waitForTimeout(1500);
      await throttle(cdp, CPU_SLOWDOWN);
      const tab = (name: string) => page.getByRole('tab', { name, exact: true });
      const press = async (name: string) => {
        const box = await tab(name).boundingBox();
        if (!box) throw new Error(`no ${name} tab`);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      };
      first.values.push(
        await timed(page, 'pointerdown', heading(ACCOUNTS_LINE), () => press('계정')),
      );
      await page.waitForTimeout(1500);
      await timed(page, 'pointerdown', heading(HOME_HEADING), () => press('홈'));
      await page.waitForTimeout(900);
      revisit.values.push(
        await timed(page, 'pointerdown', heading(ACCOUNTS_LINE), () => press('계정')),
      );
    }
  } catch (error) {
    const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
    first.error ??= text;
  } finally {
    await context.close();
  }
  return { first, revisit };
}

export async function measureLists(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
  options: { accountsOnly?: boolean; withoutAccounts?: boolean } = {},
): Promise<ListFigures> {
  const figures: ListFigures = {
    pagePress: {},
    elementsAt60: NaN,
    elementsAt600: NaN,
    heapAt60: NaN,
    heapAt600: NaN,
    scrollFrames: [],
    accountsFirst: { values: [] },
    accountsRevisit: { values: [] },
  };
  if (!options.accountsOnly) await measurePosts(browser, origin, storage, figures);
  // Measured beside another build, the visits alternate with that build's instead.
  if (options.withoutAccounts) return figures;
  const visits = await accountsVisits(browser, origin, storage);
  figures.accountsFirst = visits.first;
  figures.accountsRevisit = visits.revisit;
  return figures;
}

/** Paging the posts screen and scrolling it, into `figures`. */
async function measurePosts(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
  figures: ListFigures,
): Promise<void> {
  const { context, page, cdp } = await phone(browser, storage);
  try {
    await page.goto(`${origin}/posts`);
    await page.getByText(/· 30건 표시$/).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    for (let shown = PAGE * 2; shown <= SCROLLED; shown += PAGE) {
      await throttle(cdp, 1);
      await toTheEnd(page);
      // Paging past 600 only fills the list for the scroll: unslowed.
      await throttle(cdp, shown <= PAGING_TO ? CPU_SLOWDOWN : 1);
      figures.pagePress[shown / PAGE] = await pressMore(page, shown);
      await page.waitForTimeout(shown <= PAGING_TO ? 900 : 200);
      if (shown === PAGE * 2 || shown === PAGING_TO) {
        await throttle(cdp, 1);
        const { elements, heap } = await weight(page, cdp);
        if (shown === PAGE * 2) [figures.elementsAt60, figures.heapAt60] = [elements, heap];
        else [figures.elementsAt600, figures.heapAt600] = [elements, heap];
      }
    }
    await throttle(cdp, CPU_SLOWDOWN);
    figures.scrollFrames = await scrollFrames(page);
  } catch (error) {
    figures.error = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    await context.close();
  }
}

/** A page's cost: the median of it and the two pages beside it within the timed run. */
function pageCost(f: ListFigures, n: number): number {
  const last = PAGING_TO / PAGE;
  const from = Math.max(2, Math.min(n - 1, last - 2));
  const near = [from, from + 1, from + 2].map((k) => f.pagePress[k]).filter((v) => v !== undefined);
  return median(near as number[]);
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/a');
const x = (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : 'n/a');
const mib = (v: number) => (Number.isFinite(v) ? `${(v / 1048576).toFixed(1)} MiB` : 'n/a');

interface Row {
  name: string;
  /** A figure of the accounts visits (the rows `--only accounts` prints). */
  accounts?: true;
  cell: (f: ListFigures) => string;
  goal: string;
  ok?: (f: ListFigures) => boolean;
}

const ROWS: Row[] = [
  { name: '2nd page press (pages 2–4)', cell: (f) => ms(pageCost(f, 2)), goal: '' },
  { name: '20th page press (pages 18–20)', cell: (f) => ms(pageCost(f, 20)), goal: '' },
  {
    name: '20th page / 2nd page',
    cell: (f) => x(pageCost(f, 20) / pageCost(f, 2)),
    goal: '≤ 1.25×',
    ok: (f) => pageCost(f, 20) / pageCost(f, 2) <= 1.25,
  },
  { name: 'Elements at 60 posts', cell: (f) => String(f.elementsAt60), goal: '' },
  { name: 'Elements at 600 posts', cell: (f) => String(f.elementsAt600), goal: '' },
  {
    name: 'Elements 600 / 60',
    cell: (f) => x(f.elementsAt600 / f.elementsAt60),
    goal: '≤ 2×',
    ok: (f) => f.elementsAt600 / f.elementsAt60 <= 2,
  },
  {
    name: 'Heap at 60 / 600 posts',
    cell: (f) => `${mib(f.heapAt60)} / ${mib(f.heapAt600)}`,
    goal: '',
  },
  {
    name: `Median frame scrolling ${SCROLLED.toLocaleString('en')} posts`,
    cell: (f) => `${ms(median(f.scrollFrames))} (${f.scrollFrames.length} frames)`,
    goal: '< 20 ms',
    ok: (f) => median(f.scrollFrames) < 20,
  },
  {
    accounts: true,
    name: 'Accounts tab, first visit',
    cell: (f) =>
      `${ms(median(f.accountsFirst.values))}${f.accountsFirst.error ? ` · ${f.accountsFirst.error}` : ''}`,
    goal: '',
  },
  {
    accounts: true,
    name: 'Accounts tab, revisit',
    cell: (f) => ms(median(f.accountsRevisit.values)),
    goal: '',
  },
  {
    accounts: true,
    name: 'First visit / revisit',
    cell: (f) => x(median(f.accountsFirst.values) / median(f.accountsRevisit.values)),
    goal: '≤ 2×',
    ok: (f) => median(f.accountsFirst.values) / median(f.accountsRevisit.values) <= 2,
  },
];

/** The lists' table, ours beside the baseline when there is one. */
export function listsReport(
  ours: ListFigures,
  base: ListFigures | null,
  baseLabel: string,
  accountsOnly = false,
) {
  const head = ['Figure', 'Ours', ...(base ? [`Baseline ${baseLabel}`] : []), 'Goal', ''];
  const shown = accountsOnly ? ROWS.filter((r) => r.accounts) : ROWS;
  const rows = shown.map((row) => [
    row.name,
    row.cell(ours),
    ...(base ? [row.cell(base)] : []),
    row.goal,
    row.ok ? (row.ok(ours) ? 'met' : 'not met') : '',
  ]);
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  const goals = shown.filter((r) => r.ok);
  const met = goals.filter((r) => r.ok!(ours)).length;
  return [
    `Lists, CPU slowed ${CPU_SLOWDOWN}× (pages: median of the page and its neighbours; visits: median of ${ours.accountsFirst.values.length || VISITS}):`,
    line(head),
    line(head.map(() => '---')),
    ...rows.map(line),
    ...(ours.error ? [`Ours stopped early: ${ours.error}`] : []),
    ...(base?.error ? [`Baseline stopped early: ${base.error}`] : []),
    `List goals met: ${met} of ${goals.length}.`,
  ].join('\n');
}
