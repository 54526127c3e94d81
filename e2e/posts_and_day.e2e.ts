/*
 * Runs the posts list, the actions on a single post and the screen of one day in a browser, and
 * holds what they show against the service's own replies. Each test reads its expected values
 * through `apiGet` first, then signs in and walks the screens, so the data has to stay the same in
 * between. The lists draw their rows as they come into reach, which is why helpers wheel, wait for
 * frames or wait for a certain last tile. Requests are recorded from before the sign-in, so a step
 * can also prove which query it caused.
 */
import type { Locator, Page } from '@playwright/test';

import { formatKoreaTime } from '../src/core/format';
import { apiGet, wonText } from './demo_api';
import { accountCard, expect, signIn, test } from './fixtures';
import { nextPaint } from './looks';

/**
 * Replies are read without declared shapes: a field that is renamed or missing turns up as
 * undefined while the test runs, not as a type error.
 */
type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Wheels the list under the pointer down until the element is drawn, then brings it into view. */
async function scrollUntilVisible(page: Page, target: Locator): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the pointer has to rest on the list
  // before the first turn.
  await page.mouse.move(200, 500);
  // Asks for the count, not for visibility, because a row that is not drawn yet is absent from the
  // document. Forty turns of 700 pixels reach at most 28,000 pixels down; a target still missing
  // then makes the scroll after the loop time out.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 700);
    // The wheel call does not wait for the scrolling it causes. Two frames give the list a chance
    // to draw new rows before they are counted again.
    await nextPaint(page);
  }
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeVisible();
}

/** Every query of the posts screen, as the service received them. */
function postsQueries(page: Page): URLSearchParams[] {
  // The array is live: the listener goes on adding to it after it is returned, so `at(-1)` is the
  // newest query at the moment of reading.
  const queries: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path has to match as a whole, so requests for anything below it are not recorded.
    if (request.method() === 'GET' && url.pathname === '/app/v1/posts')
      queries.push(url.searchParams);
  });
  return queries;
}

/**
 * `total` is the service's count for the current filter and `shown` the number loaded so far:
 * three pages read as 30, 60 and 90 with an unchanged total.
 */
const countLine = (page: Page, total: number, shown: number) =>
  page.getByText(`총 ${total}건 · ${shown}건 표시`, { exact: true });

/** Waits until the list shows the page's last post, as a person sees it before the footer. */
async function lastPostDrawn(list: Locator, post: Doc): Promise<void> {
  // `last()` is looked up afresh on each retry, so this waits until the bottom line drawn belongs
  // to the given post. Name and minute both have to match.
  await expect(list.getByText(/ 한국 시간$/).last()).toHaveText(
    `${post.account_name} · ${formatKoreaTime(new Date(post.published_at), 'yyyy-MM-dd HH:mm')} 한국 시간`,
  );
}

test.describe('posts of an account', () => {
  test('lists that account, searches on submit, filters by platform and pages on', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const accounts: Doc = await apiGet(baseUrl, 'accounts');
    // Takes the account with the most posts, as the test loads further pages twice. The copy keeps
    // `sort` from reordering the reply itself.
    const account = [...(accounts.blogs as Doc[])].sort(
      (a, b) => b.published_total - a.published_total,
    )[0]!;
    const first: Doc = await apiGet(baseUrl, `posts?account_id=${account.id}&limit=30`);
    expect(first.total).toBeGreaterThan(60);
    // Has to come before the sign-in, since requests made earlier would be lost. Other screens may
    // ask for posts too, so the checks look at the newest query or filter the list and do not
    // count it.
    const queries = postsQueries(page);

    await signIn(page, baseUrl);
    await page.getByRole('tab', { name: '계정' }).click();
    await accountCard(page, account.name).click();

    await expect(page.getByText('이 계정에 쓴 글', { exact: true })).toBeVisible();
    const list = page.getByTestId('posts-list');
    await expect(list.getByText(account.name, { exact: true })).toBeVisible();
    await expect(countLine(page, first.total, 30)).toBeVisible();
    // Read only after the count line is visible; by then the request has been made and recorded.
    // Query values are strings, hence the conversion.
    expect(queries.at(-1)?.get('account_id')).toBe(String(account.id));
    await expect(list.getByText(first.items[0].title, { exact: true }).first()).toBeVisible();
    // Every tile names the account and its time in Korea time.
    const lines = await list
      .getByText(/ · \d{4}-\d{2}-\d{2} \d{2}:\d{2} 한국 시간$/)
      .allTextContents();
    // The line about the newest post ends in the same time pattern but does not start with the
    // account's name, so it would fail the check on tiles.
    const tiles = lines.filter((l) => !l.startsWith('가장 최근 글'));
    // The texts are taken once, without waiting. A minimum number keeps the loop below from
    // passing on an empty list.
    expect(tiles.length).toBeGreaterThan(3);
    for (const line of tiles) expect(line.startsWith(`${account.name} · `)).toBe(true);

    // Paging continues before the last post of the page.
    const more = page.getByRole('button', { name: '글 더 보기' });
    await lastPostDrawn(list, first.items.at(-1));
    await more.click();
    await expect(countLine(page, first.total, 60)).toBeVisible();
    expect(queries.at(-1)?.get('before')).toBe(String(first.next_before));
    // Fetches the page the app has just asked for, with the same cursor, to learn which post has
    // to be at the bottom before the next press.
    const second: Doc = await apiGet(
      baseUrl,
      `posts?account_id=${account.id}&before=${first.next_before}&limit=30`,
    );
    await lastPostDrawn(list, second.items.at(-1));
    await more.click();
    await expect(countLine(page, first.total, 90)).toBeVisible();

    // Typing alone does not search; the keyboard's submit does, trimmed.
    const term = '후기';
    // The term is not ASCII and goes into the address by hand, so it is encoded here.
    const found: Doc = await apiGet(
      baseUrl,
      `posts?account_id=${account.id}&q=${encodeURIComponent(term)}&limit=30`,
    );
    const field = page.getByRole('textbox', { name: '제목이나 글 주제로 찾기' });
    await field.scrollIntoViewIfNeeded();
    await field.fill(`  ${term} `);
    await field.press('Enter');
    // A first page holds at most 30: 12 finds read as 12 shown, 45 finds as 30 shown.
    await expect(countLine(page, found.total, Math.min(found.total, 30))).toBeVisible();
    // Looks through the whole record, not just its end. A request while typing, a second one on
    // submit or an untrimmed term would each make the list differ from the single expected entry.
    // An unfiltered query must leave `q` out altogether, as an empty one would be counted too.
    const searches = queries.filter((q) => q.has('q'));
    expect(searches.map((q) => q.get('q'))).toEqual([term]);
    const titles = await list.getByText(term).allTextContents();
    expect(titles.length).toBeGreaterThan(0);

    // The platform chips: this account's platform keeps every post, the other none.
    await field.fill('');
    // Submitting the emptied field starts over at the first page, so 30 are shown again and not
    // the 90 loaded earlier.
    await field.press('Enter');
    await expect(countLine(page, first.total, 30)).toBeVisible();
    // Any platform other than `naver` is taken to belong to the second chip.
    const own = account.platform === 'naver' ? '네이버' : '카카오 · 티스토리';
    const other = account.platform === 'naver' ? '카카오 · 티스토리' : '네이버';
    await page.getByRole('button', { name: other, exact: true }).click();
    // Also makes sure the first filter has taken effect before the other chip is pressed.
    await expect(countLine(page, 0, 0)).toBeVisible();
    await expect(page.getByText('찾는 글이 없어요. 검색어나 날짜를 바꿔보세요.')).toBeVisible();
    await page.getByRole('button', { name: own, exact: true }).click();
    await expect(countLine(page, first.total, 30)).toBeVisible();

    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(page.getByText(/^찾은 블로그 \d+개/)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a post', () => {
  test('opens in a new tab and copies its address', async ({
    page,
    context,
    baseUrl,
    pageErrors,
  }) => {
    // The first item has to be the top tile in the app as well, because the buttons below are
    // picked by position.
    const first: Doc = await apiGet(baseUrl, 'posts?limit=30');
    const post = first.items[0] as Doc;
    // The blogs themselves are out of reach of the journey: answer them with a plain page.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>blog</title>' }),
    );
    // Reading the clipboard back from the page needs a permission of its own, besides the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await signIn(page, baseUrl);
    await page.getByRole('button', { name: '올린 글 모두 보기' }).click();
    await expect(page.getByTestId('posts-list').getByText(post.title).first()).toBeVisible();

    // The wait starts together with the click; started after it, it could miss a tab that opens at
    // once.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: '글 열기' }).first().click(),
    ]);
    // A new tab can report a blank address until its navigation has begun, so the address is
    // polled.
    await expect.poll(() => tab.url()).toBe(post.url);
    // The opened blog must get no handle on the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();

    const copied = page.getByText('글 주소를 복사했습니다.');
    await page.getByRole('button', { name: '주소 복사' }).first().click();
    await expect(copied).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(post.url);

    // A second copy right after, from another tile: its message replaces the first one.
    await page.getByRole('button', { name: '주소 복사' }).nth(1).click();
    // The clipboard leaving the first address is the sign that the second copy has happened. This
    // needs the first two tiles to have different addresses.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe(post.url);
    // Well inside the first message's 4 s, so two stacked messages could not have gone yet.
    await expect(copied).toHaveCount(1, { timeout: 1_000 });
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the day screen', () => {
  test('a confirmed day shows its figures and sections, and leads on to its posts', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    // Takes the last day that has figures; the list must hold at least one.
    const day = (overview.revenue.daily as Doc[]).at(-1)!;
    // The overview gives the day's totals, this reply its conversion rate, products and publishing
    // count.
    const doc: Doc = await apiGet(baseUrl, `revenue/days/${day.date}`);
    const dayPosts: Doc = await apiGet(baseUrl, `posts?day=${day.date}&limit=30`);

    await signIn(page, baseUrl);
    await page.getByRole('tab', { name: '수익' }).click();
    await page.getByTestId(`revenue-row-${day.date}`).click();

    const screen = page.getByTestId('revenue-day-list');
    await expect(screen.getByText(`${day.date}의 수익`)).toBeVisible();
    await expect(screen.getByText(wonText(day.commission), { exact: true })).toBeVisible();
    await expect(screen.getByText(`판매 금액 ${wonText(day.gross)}`)).toBeVisible();
    // Exact, because a loose match for 12회 would also accept 112회.
    await expect(screen.getByText(`${day.clicks}회`, { exact: true })).toBeVisible();
    await expect(screen.getByText(`${day.orders}건`, { exact: true })).toBeVisible();
    await expect(screen.getByText(`주문으로 이어진 비율 ${doc.conversion_rate}%`)).toBeVisible();
    await expect(screen.getByText('어떤 상품에서 벌었을까요?')).toBeVisible();
    const firstProduct = (doc.products as Doc[])[0]!;
    await expect(screen.getByText(firstProduct.name, { exact: true }).first()).toBeVisible();

    // The helper only wheels downwards, so the sections have to be looked for in their order on
    // the screen.
    await scrollUntilVisible(page, screen.getByText('어느 계정에서 벌었을까요?'));
    await scrollUntilVisible(page, screen.getByText('이날 쓴 글도 살펴보세요'));
    await expect(screen.getByText(`모두 ${doc.publishing.total}개`)).toBeVisible();
    const all = screen.getByRole('button', { name: '이날 쓴 글 모두 보기' });
    await scrollUntilVisible(page, all);
    await all.click();

    // The posts screen of that day, without an account.
    await expect(page.getByText('내가 쓴 글', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: day.date })).toBeVisible();
    await expect(countLine(page, dayPosts.total, Math.min(dayPosts.total, 30))).toBeVisible();

    // Two steps back undo the two steps forward: from the posts to the day, then from the day to
    // the list of days.
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(screen.getByText('이날 쓴 글도 살펴보세요')).toBeVisible();
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(page.getByText('날짜별로 살펴보기')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a day not yet confirmed says so and never shows 0원', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    const end: string = overview.revenue_end_date;
    // A day counts as confirmed when the overview lists figures for it. If the end date is the
    // 10th and the list stops at the 9th, the test runs; if the 10th is listed, it is skipped
    // before signing in.
    const confirmed = new Set((overview.revenue.daily as Doc[]).map((d) => d.date));
    test.skip(confirmed.has(end), 'the demo data confirmed the newest day already');

    await signIn(page, baseUrl);
    await page.getByRole('tab', { name: '수익' }).click();
    const row = page.getByTestId(`revenue-row-${end}`);
    await expect(row).toContainText('아직 확인 중이에요. 눌러서 이날 쓴 글을 볼 수 있어요.');
    await row.click();

    const screen = page.getByTestId('revenue-day-list');
    await expect(screen.getByText(`${end}의 수익`)).toBeVisible();
    await expect(screen.getByText('아직 확인 중', { exact: true })).toBeVisible();
    await expect(
      screen.getByText('아직 수익 자료가 도착하지 않았어요. 수익이 0원이라는 뜻은 아니에요.'),
    ).toBeVisible();
    // The pattern is anchored because the sentence checked just above contains 0원 itself, and 10원
    // would match as well. It comes after the visible checks, since an absence would hold at once
    // on a screen that is still loading.
    await expect(screen.getByText(/^0원$/)).toHaveCount(0);
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(page.getByText('날짜별로 살펴보기')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
