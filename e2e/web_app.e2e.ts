/*
 * Drives the web app in a real browser to check refreshing, keyboard and touch use of the charts,
 * the origin used for sign-in, blocked notifications and the fit of a long total. Every test signs
 * in and waits for the home screen before it goes on. Where dates or amounts matter, the expected
 * values are read straight from the API, so the page is compared with the service and not with
 * itself. Tests that need touch input or a blocked permission build their own browser context,
 * collect uncaught page errors themselves and close the context at the end; the others take the
 * page and its error list from the fixtures.
 */
import type { Locator, Page } from '@playwright/test';

import { addDays } from '../src/core/format';
import { apiGet, wonText } from './demo_api';
import { expect, signIn, test } from './fixtures';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function homeShown(page: Page): Promise<void> {
  await expect(page.getByText('어제 번 수익', { exact: true })).toBeVisible();
}

/** The 30 days of the revenue chart, oldest first, with the commission each shows. */
function revenueDays(overview: Doc): { date: string; spoken: string }[] {
  const end: string = overview.revenue_end_date;
  // Keyed by date because the service's list may lack days: the 30 slots come from the calendar,
  // and the list only fills them.
  const byDate = new Map((overview.revenue.daily as Doc[]).map((d) => [d.date as string, d]));
  return Array.from({ length: 30 }, (_, i) => {
    // Slot 0 is 29 days before the end date and slot 29 is the end date itself, so an index here
    // equals the slider's value.
    const date = addDays(end, i - 29);
    // A day that is absent and a day whose commission is not a number both get the "still being
    // checked" text. A commission of 0 is a number and is spoken as an amount.
    const commission = byDate.get(date)?.commission;
    return {
      date,
      spoken: `${date}, ${typeof commission === 'number' ? wonText(commission) : '아직 확인 중'}`,
    };
  });
}

/** Tabs forward from `start` until `target` has the focus; fails when it never does. */
async function tabUntilFocused(page: Page, start: Locator, target: Locator): Promise<void> {
  await start.focus();
  // Six presses are the limit, so a slider that drops out of the tab order, or moves far from the
  // start, fails here instead of looping. The focus is checked after each press, never on the
  // starting element.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('The slider was not reached with the Tab key');
}

test.describe('the web build as a web app', () => {
  test('the day and posts screens refresh from their app bar, past the read cache', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    const end: string = overview.revenue_end_date;
    await signIn(page, baseUrl);
    await homeShown(page);

    await page.getByRole('button', { name: '어제 수익 자세히 보기' }).click();
    await expect(page.getByTestId('revenue-day-list').getByText(`${end}의 수익`)).toBeVisible();
    // The wait is set up before the press, since a request sent earlier than the wait would be
    // missed. The list is already on screen, so only this request proves that the button read the
    // service again.
    const dayRead = page.waitForRequest(
      (r) => new URL(r.url()).pathname === `/app/v1/revenue/days/${end}`,
    );
    await page.getByRole('button', { name: '새로고침' }).click();
    // A request that failed has no response; the optional call then gives undefined, which also
    // fails the comparison with 200.
    expect((await (await dayRead).response())?.status()).toBe(200);
    await expect(page.getByTestId('revenue-day-list').getByText(`${end}의 수익`)).toBeVisible();

    await page.getByRole('button', { name: '이날 쓴 글 모두 보기' }).click();
    await expect(page.getByText(/^총 \d+건 · \d+건 표시$/)).toBeVisible();
    // The day filter must match too, so a posts read without this day does not count as the
    // refresh.
    const postsRead = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname === '/app/v1/posts' && url.searchParams.get('day') === end;
    });
    await page.getByRole('button', { name: '새로고침' }).click();
    expect((await (await postsRead).response())?.status()).toBe(200);
    await expect(page.getByText(/^총 \d+건 · \d+건 표시$/)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('both charts pick their day with the keyboard and speak it', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    const days = revenueDays(overview);
    // This can hold fewer than 30 bars, so the expected maximum and the End position below come
    // from its length. The key steps need at least two bars.
    const bars = (overview.publishing.daily as Doc[]).slice(-30);
    await signIn(page, baseUrl);
    await homeShown(page);

    const revenue = page.getByTestId('revenue-slider');
    const dayLine = page.getByTestId('revenue-day-line');
    await revenue.scrollIntoViewIfNeeded();
    await expect(revenue).toHaveAttribute('role', 'slider');
    await expect(revenue).toHaveAttribute('aria-valuemin', '0');
    await expect(revenue).toHaveAttribute('aria-valuemax', '29');
    // Reaching the slider with Tab shows that it is in the tab order; focusing it from the script
    // would not.
    await tabUntilFocused(
      page,
      page.getByRole('button', { name: '이날 수익 자세히 보기' }),
      revenue,
    );
    // The steps build on each other, so their order matters: Home gives 0, ArrowRight 1, PageUp
    // adds 7 for 8, ArrowLeft 7, End 29, and PageDown takes 7 away for 22.
    for (const [key, index] of [
      ['Home', 0],
      ['ArrowRight', 1],
      ['PageUp', 8],
      ['ArrowLeft', 7],
      ['End', 29],
      ['PageDown', 22],
    ] as const) {
      await page.keyboard.press(key);
      await expect(dayLine).toContainText(days[index]!.date);
      await expect(revenue).toHaveAttribute('aria-valuenow', String(index));
      await expect(revenue).toHaveAttribute('aria-valuetext', days[index]!.spoken);
    }

    const publishing = page.getByTestId('publishing-slider');
    await publishing.scrollIntoViewIfNeeded();
    await expect(publishing).toHaveAttribute('aria-valuemax', String(bars.length - 1));
    await publishing.focus();
    for (const [key, index] of [
      ['Home', 0],
      ['ArrowUp', 1],
      ['End', bars.length - 1],
      ['ArrowDown', bars.length - 2],
    ] as const) {
      await page.keyboard.press(key);
      const bar = bars[index]!;
      await expect(page.getByText(`${bar.date} · 총 ${bar.total}건`)).toBeVisible();
      await expect(publishing).toHaveAttribute('aria-valuetext', String(bar.date));
    }
    expect(pageErrors).toEqual([]);
  });

  test('a horizontal touch drag across the revenue chart follows the finger', async ({
    browser,
    baseUrl,
  }) => {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 412, height: 915 },
      locale: 'ko-KR',
      timezoneId: 'Asia/Seoul',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const overview: Doc = await apiGet(baseUrl, 'overview');
    const days = revenueDays(overview);
    await signIn(page, baseUrl);
    await homeShown(page);

    const chart = page.getByTestId('revenue-chart-area');
    await chart.scrollIntoViewIfNeeded();
    // Waits for a drawn path, so the box measured next belongs to a chart that has been laid out.
    await expect(chart.locator('svg path').first()).toBeAttached();
    // The box is relative to the viewport, as touch points are, so any scrolling has to be done
    // before this is read.
    const box = (await chart.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    // Takes x from the chart's left edge and adds the box's offset. A touchEnd must carry no
    // points, so its x is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y }],
      });
    await touch('touchStart', 60);
    for (let x = 80; x <= 260; x += 20) await touch('touchMove', x);
    // The same rule the chart uses: the plot runs from 52 to the width less 16.
    const index = Math.round(((260 - 52) / (box.width - 68)) * 29);
    // The 68 is both margins together, 52 + 16. On a chart 380 wide, a finger at 260 gives 208 /
    // 312 * 29 = 19.3, which rounds to day 19.
    await expect(page.getByTestId('revenue-day-line')).toContainText(days[index]!.date);
    await touch('touchEnd', 260);
    // Lifting the finger must leave the chosen day in place.
    await expect(page.getByTestId('revenue-day-line')).toContainText(days[index]!.date);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('opened as localhost, the app signs in against the origin it came from', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const local = baseUrl.replace('//127.0.0.1:', '//localhost:');
    expect(local).not.toBe(baseUrl);
    const login = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/v1/auth/login');
    await signIn(page, local);
    expect(new URL((await login).url()).origin).toBe(local);
    await homeShown(page);
    expect(pageErrors).toEqual([]);
  });

  test('with notifications blocked for the site, the settings tab says where to allow them', async ({
    browser,
    baseUrl,
  }) => {
    const context = await browser.newContext({
      permissions: [],
      viewport: { width: 412, height: 915 },
      locale: 'ko-KR',
      timezoneId: 'Asia/Seoul',
    });
    // The person once answered the browser's prompt with "block".
    await context.addInitScript(() => {
      // Init scripts run again on each navigation, before the page's own code, so the permission
      // still reads as denied after the reload below. Both the property and the request are
      // replaced, so asking again gives the same answer.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page, baseUrl);
    await homeShown(page);
    // A locator is looked up afresh at each use, so this one serves both tabs and the page after
    // the reload.
    const hint = page.getByText('브라우저 주소창 왼쪽의 사이트 설정에서 알림을 허용해 주세요.', {
      exact: true,
    });
    // Home's "알림 켜기" says where the switch is, right on its card.
    await expect(page.getByText('알림을 연결해 주세요', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '알림 켜기', exact: true }).click();
    await expect(hint).toBeVisible();
    await expect(page.getByText('요청을 완료하지 못했습니다.')).toHaveCount(0);

    await page.getByRole('tab', { name: '설정', exact: true }).click();
    // The browser's texts speak of this browser, not of a phone or a Mac.
    await expect(page.getByText('이 브라우저로 소식 받기', { exact: true })).toBeVisible();
    await expect(page.getByText(/맥에서는/)).toHaveCount(0);
    // Only visible matches count, so a hint still in the document on the hidden home tab does not
    // fail this check.
    await expect(hint.filter({ visible: true })).toHaveCount(0);

    await page.getByRole('button', { name: '브라우저 알림 설정 열기' }).click();
    await expect(hint.filter({ visible: true })).toBeVisible();
    // The generic failure line does not show on top of it.
    await expect(page.getByText('요청을 완료하지 못했습니다.')).toHaveCount(0);

    // The reload clears the hint shown by the previous button, so the one expected at the end has
    // to come from the enable button.
    await page.reload();
    await page.getByRole('tab', { name: '설정', exact: true }).click();
    const enable = page.getByRole('button', { name: '알림 켜기', exact: true });
    await expect(enable).toBeEnabled();
    await enable.click();
    await expect(hint).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the split card scales a long total down inside its ring, never cut', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await signIn(page, baseUrl);
    await homeShown(page);
    await page.getByTestId('mix-ring').first().scrollIntoViewIfNeeded();
    const total = page.getByTestId('mix-centre').first().locator('div[dir="auto"]').first();

    const fits = () =>
      page.evaluate(() => {
        // Everything is measured in one call, so the values describe the same layout.
        const ring = document.querySelector('[data-testid="mix-ring"]')!.getBoundingClientRect();
        const column = document.querySelector('[data-testid="mix-centre"]')!;
        const text = column.querySelector('[dir="auto"]') as HTMLElement;
        const r = column.getBoundingClientRect();
        // The column has to stay 24.5 pixels inside each side of the ring, the half pixel allowing
        // for rounding. In a ring spanning 0 to 160 it must lie between 24.5 and 135.5.
        const inset = 25 - 0.5;
        // The rectangles include the column's transform while scrollWidth and clientWidth do not,
        // so "inside" judges the scaled size and "cut" the text's own layout. With no transform,
        // the matrix gives a scale of 1.
        return {
          text: text.textContent,
          cut: text.scrollWidth > text.clientWidth + 0.5,
          inside:
            r.left >= ring.left + inset &&
            r.right <= ring.right - inset &&
            r.top >= ring.top + inset &&
            r.bottom <= ring.bottom - inset,
          scale: new DOMMatrixReadOnly(getComputedStyle(column).transform).a,
        };
      });
    // The demo account's total fits at its own size.
    await expect.poll(async () => (await fits()).inside).toBe(true);
    expect((await fits()).cut).toBe(false);
    expect((await fits()).scale).toBe(1);

    // 1,234,567 + 7,654,321 posts do not fit in a demo database; the card's measured column
    // gets the text such a total shows, and the layout that follows must shrink it to fit.
    await total.evaluate((el) => {
      // Changes the existing text node in place, so the element and its node stay the ones the app
      // rendered.
      el.firstChild!.textContent = '8888888개';
    });
    // The shrinking follows the text change after a delay, so it is polled for; one snapshot then
    // checks text, cut and position together.
    await expect.poll(async () => (await fits()).scale).toBeLessThan(1);
    const after = await fits();
    expect(after).toMatchObject({ text: '8888888개', cut: false, inside: true });
    expect(pageErrors).toEqual([]);
  });
});
