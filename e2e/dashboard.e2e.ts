/*
 * Checks what the dashboard tabs show against what the demo service reports: each test first reads
 * the same figures through apiGet, then signs in and compares the page with them. Because the
 * expected values are derived from the data, the tests hold for other demo data as long as a few
 * needs are met, such as a last confirmed day and enough posts. The helpers at the top wait for
 * home to be drawn and count reads of the overview, which the caching test combines with a
 * controlled clock. Phone and wide layouts are covered in separate groups.
 */
import type { Page, Request } from '@playwright/test';

import { apiGet, wonText } from './demo_api';
import { expect, signIn, test } from './fixtures';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The home tab has drawn from the overview. */
async function homeShown(page: Page): Promise<void> {
  await expect(page.getByText('어제 번 수익', { exact: true })).toBeVisible();
}

/**
 * Matches the exact path, so reads of other endpoints do not count. Call it before signing in, or
 * the first read of the overview is missed.
 */
function overviewReads(page: Page): Request[] {
  const reads: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/app/v1/overview')
      reads.push(request);
  });
  return reads;
}

/**
 * Resolves once the browser has reported every request the page sent so far: a marker request
 * from the page goes out after them, and requests are reported in the order they were sent.
 */
async function requestsSeen(page: Page): Promise<void> {
  // A random query makes each marker unique, so an earlier call's request cannot be taken for this
  // one.
  const marker = `/favicon.ico?seen=${Math.random().toString(36).slice(2)}`;
  // The wait is set up before the request goes out; the other way round, the request could pass
  // unnoticed and the wait would run into its timeout.
  const seen = page.waitForRequest((r) => r.url().endsWith(marker));
  // Only the sending matters. The promise is discarded so that evaluate returns at once, and a
  // failed answer is swallowed so it does not surface as a page error.
  await page.evaluate((path) => void fetch(path).catch(() => {}), marker);
  await seen;
}

test.describe('dashboard on a phone', () => {
  test('home shows yesterday, the four figure cards and both charts', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    const end: string = overview.revenue_end_date;
    // Undefined when the service has no confirmed figures for the end date yet. The card then
    // looks different, which is why both cases are checked below.
    const yesterday = (overview.revenue.daily as Doc[]).find((d) => d.date === end);
    await signIn(page, baseUrl);
    await homeShown(page);

    // Steps up from the heading to the element around it, so the texts below must be on this card
    // and not merely somewhere on the page.
    const card = page.getByText('어제 번 수익', { exact: true }).locator('..');
    await expect(card).toContainText(`${end} 기준`);
    await expect(card).toContainText('오늘 수익은 아직 나오지 않아요.');
    if (yesterday) {
      await expect(card).toContainText(wonText(yesterday.commission));
      await expect(card).toContainText(
        `판매 금액 ${wonText(yesterday.gross)} · 주문 ${yesterday.orders}건 · 클릭 ${yesterday.clicks}회`,
      );
    } else {
      // An unconfirmed day is never shown as 0원.
      await expect(card).toContainText('아직 확인 중');
      await expect(card).not.toContainText('0원');
      await expect(card).toContainText(`최근 확인된 날짜 · ${overview.revenue.report_date}`);
    }

    const pub: Doc = overview.publishing;
    const cells = page.getByTestId('metric-cell');
    await expect(cells).toHaveCount(4);
    const expected = [
      ['네이버 계정', `${pub.platforms.naver.accounts}개`],
      ['카카오 계정', `${pub.platforms.kakao.accounts}개`],
      ['지금까지 쓴 글', `${pub.published_total}건`],
      ['이번 달 쓴 글', `${pub.month_published}건`],
    ];
    // The cards are matched by position as well as by content, so changing their order on home
    // breaks this.
    for (const [i, [title, value]] of expected.entries()) {
      await expect(cells.nth(i)).toContainText(title!);
      await expect(cells.nth(i)).toContainText(value!);
    }
    await expect(cells.nth(0)).toContainText(
      `글쓰기 켜짐 ${pub.platforms.naver.active_accounts}개`,
    );

    // The revenue chart draws its line into an svg once it knows its width.
    const chart = page.getByTestId('revenue-chart-area');
    await chart.scrollIntoViewIfNeeded();
    await expect(chart.locator('svg')).toBeVisible();
    // The svg can be visible before its line is drawn, so the count of paths is polled rather than
    // read once.
    await expect.poll(() => chart.locator('svg path').count()).toBeGreaterThan(0);

    // The chart shows the newest confirmed day, in either series, and opens it.
    const last = (overview.revenue.daily as Doc[]).at(-1)!;
    const dayLine = page.getByTestId('revenue-day-line');
    await expect(dayLine).toContainText(last.date);
    await expect(dayLine).toContainText(wonText(last.commission));
    // Switches the chart from commission to sales amount. The chosen day stays, and only the
    // figure on its line changes.
    await page.getByRole('button', { name: '판매 금액', exact: true }).click();
    await expect(dayLine).toContainText(wonText(last.gross));
    // A shorter range still ends on the newest confirmed day, so the day line has to keep its
    // date.
    await page.getByRole('button', { name: '7일', exact: true }).click();
    await expect(dayLine).toContainText(last.date);
    await page.getByRole('button', { name: '이날 수익 자세히 보기' }).click();
    await expect(
      page.getByTestId('revenue-day-list').getByText(`${last.date}의 수익`),
    ).toBeVisible();
    await page.getByRole('button', { name: '뒤로' }).click();

    // The publishing chart: one bar per day of the last 30, for the pointer; the keyboard and
    // screen readers use its slider, so the bars are no tab stops.
    const bars = page.getByTestId('publishing-bars').getByTestId(/^bar-\d+$/);
    await expect(bars).toHaveCount(30);
    await expect(bars.first()).toHaveAttribute('tabindex', '-1');
    await expect(page.getByTestId('publishing-bars')).toHaveAttribute('aria-hidden', 'true');
    // The same 30 days that the chart draws, oldest first, so an index in this array is also the
    // number of the bar.
    const days = (pub.daily as Doc[]).slice(-30);
    // The comparison is strict, so the earliest of equally busy days wins: totals of 4, 7 and 7
    // pick the second. Any of them would do, as the date and the total are both taken from the one
    // picked.
    const busiest = days.reduce((a, b) => (b.total > a.total ? b : a));
    await bars.nth(days.indexOf(busiest)).click();
    await expect(page.getByText(`${busiest.date} · 총 ${busiest.total}건`)).toBeVisible();

    // Phone width: the bottom bar and the app's name in the app bar, no rail.
    await expect(page.getByRole('tab')).toHaveCount(5);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('반티로');
    // The wordmark belongs to the navigation rail, so its absence shows that the phone layout is
    // in use.
    await expect(page.getByText('VANTIRO', { exact: true })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('home shortcuts open all posts, a chart day, yesterday and the accounts tab', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    // The limit of 30 is the page size the posts screen asks for, so the totals and the shown
    // counts can be compared directly.
    const all: Doc = await apiGet(baseUrl, 'posts?limit=30');
    const days = (overview.publishing.daily as Doc[]).slice(-30);
    const busiest = days.reduce((a, b) => (b.total > a.total ? b : a));
    const ofDay: Doc = await apiGet(baseUrl, `posts?day=${busiest.date}&limit=30`);
    await signIn(page, baseUrl);
    await homeShown(page);
    const back = page.getByRole('button', { name: '뒤로' });

    await page.getByRole('button', { name: '올린 글 모두 보기' }).click();
    await expect(page.getByText('내가 쓴 글', { exact: true })).toBeVisible();
    // The shown count is fixed at 30, so the demo data needs at least 30 posts. The count for a
    // single day below allows for fewer.
    await expect(page.getByText(`총 ${all.total}건 · 30건 표시`)).toBeVisible();
    await back.click();

    await page
      .getByTestId('publishing-bars')
      .getByTestId(`bar-${days.indexOf(busiest)}`)
      .click();
    await page.getByRole('button', { name: '선택한 날짜의 글 보기' }).click();
    // The filter button carries the date, which shows that the chosen day was handed over to the
    // posts screen.
    await expect(page.getByRole('button', { name: busiest.date, exact: true })).toBeVisible();
    await expect(
      page.getByText(`총 ${ofDay.total}건 · ${Math.min(ofDay.total, 30)}건 표시`),
    ).toBeVisible();
    await back.click();

    // Opens the end date itself, whether or not it has confirmed figures, so the heading is
    // compared with revenue_end_date and not with the last entry of the list.
    await page.getByRole('button', { name: '어제 수익 자세히 보기' }).click();
    await expect(
      page.getByTestId('revenue-day-list').getByText(`${overview.revenue_end_date}의 수익`),
    ).toBeVisible();
    await back.click();

    await page.getByRole('button', { name: '내 블로그 계정' }).click();
    await expect(page.getByText(/^찾은 블로그 \d+개/)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the revenue tab reuses the fresh overview, opens a day and comes back', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    // Keyed by date. A Map keeps the order of insertion, so its last value is still the last day
    // of the list.
    const confirmed = new Map((overview.revenue.daily as Doc[]).map((d) => [d.date, d]));
    // Installed before the app loads, so the time the app measures the age of its copy with is the
    // one moved forward below.
    await page.clock.install();
    const reads = overviewReads(page);
    await signIn(page, baseUrl);
    await homeShown(page);
    // The baseline: drawing home took exactly one read, and the later counts build on it.
    expect(reads).toHaveLength(1);

    await page.getByRole('tab', { name: '수익' }).click();
    await expect(page.getByText('얼마나 벌었을까요?')).toBeVisible();
    await expect(page.getByText('날짜별로 살펴보기')).toBeVisible();
    await page.getByRole('tab', { name: '홈' }).click();
    await homeShown(page);
    await page.getByRole('tab', { name: '수익' }).click();
    // Makes the copy about 20 seconds old, still inside the 30 seconds, before switching tabs
    // again.
    await page.clock.fastForward('00:20');
    await page.getByRole('tab', { name: '홈' }).click();
    await page.getByRole('tab', { name: '수익' }).click();
    // Within the 30 seconds of freshness the cached overview answers every switch.
    await requestsSeen(page);
    // Without the marker wait above, a read sent by the last switch might not have been reported
    // yet and this would pass wrongly.
    expect(reads).toHaveLength(1);

    const total = page.getByText('최근 30일 내 수익', { exact: true }).locator('..');
    await expect(total).toContainText(wonText(overview.revenue.totals.commission));
    await expect(
      page.getByText(`30일 중 ${confirmed.size}일 확인`, { exact: false }).first(),
    ).toBeVisible();

    // One row per day, newest first; the newest confirmed one opens its day.
    const end: string = overview.revenue_end_date;
    const rows = page.getByTestId(/^revenue-row-\d{4}-\d{2}-\d{2}$/);
    // There is a row for each of the 30 days, including those not confirmed, so this number can be
    // higher than the size of the map.
    await expect(rows).toHaveCount(30);
    // The top row is the end date even when it has no figures yet; the row opened below is the
    // newest one that has.
    await expect(rows.first()).toHaveAttribute('data-testid', `revenue-row-${end}`);
    const day = [...confirmed.values()].at(-1)!;
    const row = page.getByTestId(`revenue-row-${day.date}`);
    await row.scrollIntoViewIfNeeded();
    await expect(row).toContainText(`내 수익 ${wonText(day.commission)}`);
    await row.click();

    const dayScreen = page.getByTestId('revenue-day-list');
    await expect(dayScreen.getByText(`${day.date}의 수익`)).toBeVisible();
    await expect(dayScreen.getByText(wonText(day.commission), { exact: true })).toBeVisible();
    await expect(dayScreen.getByText('클릭이 주문으로 이어졌어요')).toBeVisible();
    await expect(dayScreen.getByText('어떤 상품에서 벌었을까요?')).toBeVisible();
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(page.getByText('날짜별로 살펴보기')).toBeVisible();
    // The day screen must be gone, not just covered, before the tabs are used again.
    await expect(dayScreen).toHaveCount(0);

    // Once the copy is older than 30 seconds, coming back to a tab reads the overview again.
    await page.clock.fastForward('00:15');
    await page.getByRole('tab', { name: '홈' }).click();
    await expect.poll(() => reads.length).toBe(2);

    // The revenue tab, kept and hidden, lies over home: a press on home still reaches home.
    await page
      .getByRole('button', { name: '이날 수익 자세히 보기' })
      .filter({ visible: true })
      .click();
    await expect(dayScreen).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('the accounts tab narrows by search and platform, and pages by 20', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const accounts: Doc = await apiGet(baseUrl, 'accounts');
    const blogs = accounts.blogs as Doc[];
    await signIn(page, baseUrl);
    await homeShown(page);
    await page.getByRole('tab', { name: '계정' }).click();

    const countLine = (n: number) =>
      page.getByText(`찾은 블로그 ${n}개 · 글을 많이 쓴 순서로 보여드려요`);
    const cards = page.getByRole('button', { name: /, 눌러서 쓴 글 살펴보기$/ });
    await expect(countLine(blogs.length)).toBeVisible();
    // Pages grow by 20: with 47 blogs the list shows 20 cards, then 40, then 47. With 20 or fewer,
    // all are shown and there is no button.
    await expect(cards).toHaveCount(Math.min(blogs.length, 20));
    const more = page.getByRole('button', { name: '계정 더 보기' });
    if (blogs.length > 20) {
      await expect(more).toBeVisible();
      await more.click();
      await expect(cards).toHaveCount(Math.min(blogs.length, 40));
      // At most 40 blogs are all shown after one press, so the button has to go. With more, it is
      // left unchecked.
      if (blogs.length <= 40) await expect(more).toHaveCount(0);
    } else {
      await expect(more).toHaveCount(0);
    }
    // Most prolific first.
    const top = [...blogs].sort((a, b) => b.published_total - a.published_total)[0]!;
    // Named by what it shows: the blog, its platform and its counts.
    await expect(cards.first()).toHaveAccessibleName(
      new RegExp(`^${top.name}, .*, 지금까지 ${top.published_total}개, .*, 눌러서 쓴 글 살펴보기$`),
    );

    // The search applies once the typing pauses; it matches the name and the blog id.
    const term = 'WEEKEND';
    // Repeats the app's rule on the data: name and blog id together, ignoring case. The term is
    // typed in capitals, so a search that minded case would give another count wherever the data
    // is written in small letters.
    const matching = blogs.filter((b) =>
      `${b.name} ${b.blog_id}`.toLowerCase().includes(term.toLowerCase()),
    );
    // Guards the test itself: a term that matched no blog, or all of them, would not show that the
    // search narrows anything.
    expect(matching.length).toBeGreaterThan(0);
    expect(matching.length).toBeLessThan(blogs.length);
    // Typed key by key, as a person would, so the search has to wait for the pause instead of
    // receiving the whole term at once.
    await page.getByRole('textbox', { name: '계정 이름·아이디 검색' }).pressSequentially(term);
    await expect(countLine(matching.length)).toBeVisible();
    // Compared without a cap, so the demo data must hold no more than 20 matches for the term.
    await expect(cards).toHaveCount(matching.length);
    await expect(more).toHaveCount(0);

    // A new search starts the list at 20 again.
    await page.getByRole('textbox', { name: '계정 이름·아이디 검색' }).fill('');
    await expect(countLine(blogs.length)).toBeVisible();
    await expect(cards).toHaveCount(Math.min(blogs.length, 20));
    // One button stands for two platform values in the data, so blogs of either kind are counted.
    const kakao = blogs.filter((b) => b.platform === 'kakao' || b.platform === 'tistory');
    await page.getByRole('button', { name: '카카오 · 티스토리', exact: true }).click();
    await expect(countLine(kakao.length)).toBeVisible();
    await expect(cards).toHaveCount(Math.min(kakao.length, 20));

    // The platform filter is still on here; the name matches no blog on any platform, so the count
    // is 0 either way.
    await page.getByRole('textbox', { name: '계정 이름·아이디 검색' }).fill('어디에도없는블로그');
    await expect(countLine(0)).toBeVisible();
    await expect(page.getByText('표시할 계정이 없어요')).toBeVisible();
    await expect(cards).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('dashboard on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('shows the navigation rail with the wordmark and the tab label in the app bar', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await signIn(page, baseUrl);
    await homeShown(page);
    await expect(page.getByText('VANTIRO', { exact: true })).toBeVisible();
    const title = page.getByRole('heading', { level: 1 });
    await expect(title).toHaveText('홈');
    await expect(page.getByRole('tab')).toHaveCount(5);
    // The rail sits left of the content; no bar runs along the bottom.
    const rail = await page.getByRole('tab', { name: '홈' }).boundingBox();
    // Loose bounds in pixels for a window of 1280 by 900: a tab in a bottom bar would have a y far
    // beyond 300.
    expect(rail!.x).toBeLessThan(200);
    expect(rail!.y).toBeLessThan(300);
    // Four figure cards side by side.
    const cells = page.getByTestId('metric-cell');
    const tops = await Promise.all(
      [0, 1, 2, 3].map(async (i) => (await cells.nth(i).boundingBox())!.y),
    );
    // Equal top edges leave one value in the set. Were one card to wrap onto a second row, its
    // different y would make the size 2.
    expect(new Set(tops).size).toBe(1);

    await page.getByRole('tab', { name: '수익' }).click();
    await expect(title).toHaveText('수익');
    await expect(page.getByText('얼마나 벌었을까요?')).toBeVisible();
    await page.getByRole('tab', { name: '계정' }).click();
    await expect(title).toHaveText('계정');
    // The same words name a button on home, so the match is limited to the one in view.
    await expect(
      page.getByText('내 블로그 계정', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
