// Press-to-paint figures in Playwright with the CPU slowed 4×: the time from the input event
// (its timeStamp) to the first animation frame in which the page shows the result.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const CPU_SLOWDOWN = 4;
const SAMPLES = 5;

type Check =
  | { kind: 'text'; text: string } // an element with exactly this text is visible
  | { kind: 'changed'; selector: string; before: string } // its text differs from before
  | { kind: 'value'; value: string }; // the focused field holds this value

/** Arms the page, runs the input, and answers the milliseconds until the check holds. */
async function measure(
  page: Page,
  event: 'pointerdown' | 'keydown',
  check: Check,
  input: () => Promise<void>,
): Promise<number> {
  // tsx names inner functions through a helper of its own; give the page one too.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await page.evaluate(
    ({ event, check }) => {
      const visible = (el: Element) =>
        el.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true;
      const met = (): boolean => {
        if (check.kind === 'text') {
          const found = document.evaluate(
            `//*[text()='${check.text}']`,
            document,
            null,
            XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
            null,
          );
          for (let i = 0; i < found.snapshotLength; i++) {
            if (visible(found.snapshotItem(i) as Element)) return true;
          }
          return false;
        }
        if (check.kind === 'changed') {
          // Visited tabs stay drawn, hidden: read the one on screen.
          const shown = [...document.querySelectorAll(check.selector)].find(visible);
          const text = shown?.textContent ?? '';
          return text !== check.before;
        }
        return (document.activeElement as HTMLInputElement | null)?.value === check.value;
      };
      const w = window as unknown as { benchDone?: Promise<number> };
      w.benchDone = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`not painted: ${check.kind}`)), 20_000);
        addEventListener(
          event,
          (e) => {
            const start = e.timeStamp;
            const tick = () => {
              if (met()) {
                clearTimeout(timer);
                resolve(performance.now() - start);
              } else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          },
          { capture: true, once: true },
        );
      });
    },
    { event, check },
  );
  await input();
  return page.evaluate(() => (window as unknown as { benchDone: Promise<number> }).benchDone);
}

async function tapLocator(page: Page, locator: ReturnType<Page['locator']>, xFraction = 0.5) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width * xFraction, box.y + box.height / 2);
}

/** Lets the work an input started (pauses, loads, animations) end before the next sample. */
const settle = (page: Page) => page.waitForTimeout(900);

async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export interface Samples {
  values: number[];
  error?: string;
}

export interface AppInteractions {
  tabPress: Samples;
  chartTap: Samples;
  keystroke: Samples;
}

async function sampled(run: (i: number) => Promise<number>): Promise<Samples> {
  const values: number[] = [];
  try {
    for (let i = 0; i < SAMPLES; i++) values.push(await run(i));
    return { values };
  } catch (error) {
    return { values, error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
}

const HOME_HEADING = '어제 번 수익';
const REVENUE_HEADING = '얼마나 벌었을까요?';
const SEARCH_LABEL = '계정 이름·아이디 검색';

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
}

/** The dashboard of a signed-in app: tab presses after the first visit, chart taps, a keystroke. */
export async function measureApp(
  browser: Browser,
  origin: string,
  storage: Record<string, string>,
): Promise<AppInteractions> {
  const context = await phoneContext(browser);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  try {
    await page.goto(origin);
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await page.getByText(HOME_HEADING, { exact: true }).waitFor();
    // First visits, unslowed: every tab has been shown once before any press is timed.
    await tab('수익').click();
    await page.getByText(REVENUE_HEADING, { exact: true }).waitFor();
    await tab('계정').click();
    await page.getByRole('textbox', { name: SEARCH_LABEL }).waitFor();
    await tab('홈').click();
    await page.getByText(HOME_HEADING, { exact: true }).waitFor();
    await settle(page);
    await slowDown(context, page);

    const tabPress = await sampled(async (i) => {
      const [name, heading] = i % 2 === 0 ? ['수익', REVENUE_HEADING] : ['홈', HOME_HEADING];
      const ms = await measure(page, 'pointerdown', { kind: 'text', text: heading }, () =>
        tapLocator(page, tab(name)),
      );
      await settle(page);
      return ms;
    });
    // Back on the home tab for the chart.
    if (!(await page.getByText(HOME_HEADING, { exact: true }).isVisible())) {
      await tab('홈').click();
      await page.getByText(HOME_HEADING, { exact: true }).waitFor();
    }

    const chartTap = await sampled(async (i) => {
      const selector = '[data-testid="revenue-day-line"]';
      const before = (await page.locator(selector).filter({ visible: true }).textContent()) ?? '';
      const ms = await measure(page, 'pointerdown', { kind: 'changed', selector, before }, () =>
        tapLocator(
          page,
          page.getByTestId('revenue-chart-area').filter({ visible: true }),
          i % 2 === 0 ? 0.15 : 0.85,
        ),
      );
      await settle(page);
      return ms;
    });

    await tab('계정').click();
    const search = page.getByRole('textbox', { name: SEARCH_LABEL });
    await search.waitFor();
    await tapLocator(page, search);
    await settle(page);
    const keystroke = await sampled(async (i) => {
      const typing = i % 2 === 0;
      const ms = await measure(page, 'keydown', { kind: 'value', value: typing ? 'w' : '' }, () =>
        page.keyboard.press(typing ? 'w' : 'Backspace'),
      );
      await settle(page);
      return ms;
    });
    return { tabPress, chartTap, keystroke };
  } finally {
    await context.close();
  }
}

/** The floor's one button: press to the card's new text painted. */
export async function measureFloor(browser: Browser, origin: string): Promise<Samples> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.goto(origin);
    const button = page.getByRole('button', { name: 'Press' });
    await page.getByText('Pressed 0 times').waitFor();
    await slowDown(context, page);
    return await sampled(async (i) => {
      const ms = await measure(
        page,
        'pointerdown',
        { kind: 'text', text: `Pressed ${i + 1} times` },
        () => tapLocator(page, button),
      );
      await settle(page);
      return ms;
    });
  } finally {
    await context.close();
  }
}
