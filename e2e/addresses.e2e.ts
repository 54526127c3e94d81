/*
 * Checks that the browser's address and the app's screen stay in step: tabs, the posts screen with
 * its filters and the day screen are opened by pressing, by Back and Forward, by reloading and by
 * typing an address. The expected addresses are compared as path and query. Where the data behind
 * a screen matters too, apiReads records the requests the page sends, so a test can tell that the
 * filters in the address are the ones the service was asked for. Ids and dates come from the demo
 * service itself rather than being written into the tests.
 */
import type { Page } from '@playwright/test';

import { apiGet } from './demo_api';
import { demoPassword, demoUser, expect, passIntroIfShown, signIn, test } from './fixtures';
import { NOTICES_TAB } from './notices';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Path and query of the page's address. */
function address(page: Page): string {
  const url = new URL(page.url());
  // The origin is left out, so expectations read like "/days/2026-01-31" whatever port the app is
  // served from.
  return url.pathname + url.search;
}

async function expectAddress(page: Page, wanted: string): Promise<void> {
  // Polled because the app changes its address without loading a document, so there is no load
  // event to wait for.
  await expect.poll(() => address(page)).toBe(wanted);
  await expect(page).toHaveTitle('반티로');
}

/** Every API read the page sends, as path and query below /app/v1/. */
function apiReads(page: Page): string[] {
  // The listener keeps adding to the array after it has been returned, so callers read it again
  // later. Requests sent before this call are missed; set it up before signing in. A read of the
  // first posts page is kept as "posts?limit=30".
  const reads: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.startsWith('/app/v1/')) {
      reads.push(url.pathname.slice('/app/v1/'.length) + url.search);
    }
  });
  return reads;
}

// The notices destination's name also says its unread count.
const selectedTab = (page: Page, name: string) =>
  page.getByRole('tab', {
    name: name === '알림' ? NOTICES_TAB : name,
    exact: true,
    selected: true,
  });

async function busiestAccount(baseUrl: string): Promise<Doc> {
  const accounts: Doc = await apiGet(baseUrl, 'accounts');
  // Sorts a copy, most published posts first. The demo service must have at least one account, as
  // the first entry is taken without a check.
  return [...(accounts.blogs as Doc[])].sort((a, b) => b.published_total - a.published_total)[0]!;
}

/** Signs in on the sign-in screen already shown, past the intro when it shows first. */
async function signInHere(page: Page): Promise<void> {
  const field = page.getByRole('textbox', { name: '아이디' });
  // Either the intro or the sign-in field can come first. Waiting for whichever appears keeps
  // passIntroIfShown from looking while neither has been drawn.
  await field
    .or(page.getByText('나중에', { exact: true }))
    .first()
    .waitFor();
  await passIntroIfShown(page);
  await field.fill(demoUser());
  await page.getByRole('textbox', { name: '비밀번호' }).fill(demoPassword());
  await page.getByRole('button', { name: '로그인' }).click();
}

test.describe('addresses', () => {
  // The rail states its selected tab to browsers.
  test.use({ viewport: { width: 1280, height: 900 } });

  test('each tab has its address; Back and Forward walk through the tabs', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await signIn(page, baseUrl);
    await expect(selectedTab(page, '홈')).toBeVisible();
    await expectAddress(page, '/');

    // Each press adds one history entry, so after the loop the history is /, /revenue, /accounts,
    // /notifications, /settings. The steps back and forward below count on this order.
    for (const [label, path] of [
      ['수익', '/revenue'],
      ['계정', '/accounts'],
      ['알림', '/notifications'],
      ['설정', '/settings'],
    ] as const) {
      await page
        .getByRole('tab', { name: label === '알림' ? NOTICES_TAB : label, exact: true })
        .click();
      await expect(selectedTab(page, label)).toBeVisible();
      await expectAddress(page, path);
    }

    await page.goBack();
    await expect(selectedTab(page, '알림')).toBeVisible();
    await expectAddress(page, '/notifications');
    // Two steps at once: from /notifications past /accounts to /revenue.
    await page.goBack();
    await page.goBack();
    await expect(selectedTab(page, '수익')).toBeVisible();
    await expectAddress(page, '/revenue');
    await expect(page.getByText('얼마나 벌었을까요?')).toBeVisible();
    await page.goForward();
    await expect(selectedTab(page, '계정')).toBeVisible();
    await expectAddress(page, '/accounts');
    // A button on home has the same wording, so only the match in view counts.
    await expect(page.getByText('내 블로그 계정').filter({ visible: true })).toBeVisible();

    // A reload keeps the tab, and its own document loads.
    await page.reload();
    await expect(selectedTab(page, '계정')).toBeVisible();
    await expect(page.getByText('내 블로그 계정').filter({ visible: true })).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('Back from the posts screen returns to the tab it came from, Forward opens it again', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const account = await busiestAccount(baseUrl);
    // Starts recording before signing in, so that the posts reads made later in the journey are
    // all in the list.
    const reads = apiReads(page);
    await signIn(page, baseUrl);
    await page.getByRole('tab', { name: '계정', exact: true }).click();
    await page.getByRole('button', { name: `${account.name}, 눌러서 쓴 글 살펴보기` }).click();
    await expect(page.getByText('이 계정에 쓴 글', { exact: true })).toBeVisible();
    await expectAddress(page, `/posts?account=${account.id}`);

    // Filters change the address in place: Back still closes the screen.
    await page.getByRole('button', { name: '네이버', exact: true }).click();
    await expectAddress(page, `/posts?account=${account.id}&platform=naver`);
    // Typed with spaces around it to show that the term is trimmed: the address, the request and
    // the field all hold it without them afterwards.
    await page.getByRole('textbox', { name: '제목이나 글 주제로 찾기' }).fill('  여름 캠핑 ');
    await page.getByRole('textbox', { name: '제목이나 글 주제로 찾기' }).press('Enter');
    // The inner space is %20 in the address, while the request to the service below writes it as
    // +. The two strings differ on purpose and cannot be shared.
    const searched = `/posts?account=${account.id}&platform=naver&q=%EC%97%AC%EB%A6%84%20%EC%BA%A0%ED%95%91`;
    await expectAddress(page, searched);

    // The address has changed twice since the screen opened, for the platform and for the search,
    // yet one Back must reach the accounts tab. Had a filter added a history entry, this would
    // land on the posts screen again.
    await page.goBack();
    await expect(selectedTab(page, '계정')).toBeVisible();
    await expect(page.getByText('이 계정에 쓴 글', { exact: true })).toHaveCount(0);
    await expectAddress(page, '/accounts');

    await page.goForward();
    await expect(page.getByText('이 계정에 쓴 글', { exact: true })).toBeVisible();
    await expectAddress(page, searched);
    await expect(page.getByRole('textbox', { name: '제목이나 글 주제로 찾기' })).toHaveValue(
      '여름 캠핑',
    );
    // The screen reads its posts with the filters it came back with; other reads (the push
    // card's settings on a slow machine) may come later.
    await expect
      .poll(() => reads.filter((read) => read.startsWith('posts?')).at(-1))
      .toBe(
        `posts?account_id=${account.id}&platform=naver&q=%EC%97%AC%EB%A6%84+%EC%BA%A0%ED%95%91&limit=30`,
      );

    // A reload finds the account from its id alone and keeps the filters.
    await page.reload();
    // After the reload nothing is left of the account card that was pressed, so the name shown
    // here must have been found again from the id.
    const list = page.getByTestId('posts-list');
    await expect(list.getByText(account.name, { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '제목이나 글 주제로 찾기' })).toHaveValue(
      '여름 캠핑',
    );
    await expectAddress(page, searched);
    // The app's own back closes it too, to home: a reload starts the history anew.
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(selectedTab(page, '홈')).toBeVisible();
    await expectAddress(page, '/');
    expect(pageErrors).toEqual([]);
  });

  test('the day screen has its address, keeps it across a reload and Back leaves it', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    // The last day in the list has revenue data, so its row on the revenue tab can be opened.
    const day = (overview.revenue.daily as Doc[]).at(-1)!;
    await signIn(page, baseUrl);
    await page.getByRole('tab', { name: '수익', exact: true }).click();
    await page.getByTestId(`revenue-row-${day.date}`).click();
    const screen = page.getByTestId('revenue-day-list');
    await expect(screen.getByText(`${day.date}의 수익`)).toBeVisible();
    await expectAddress(page, `/days/${day.date}`);

    await page.goBack();
    await expect(selectedTab(page, '수익')).toBeVisible();
    await expectAddress(page, '/revenue');
    // Forward has only the address to go by, so this shows that the date in the path is enough to
    // open the day again.
    await page.goForward();
    await expect(screen.getByText(`${day.date}의 수익`)).toBeVisible();
    await expectAddress(page, `/days/${day.date}`);

    await page.reload();
    await expect(screen.getByText(`${day.date}의 수익`)).toBeVisible();
    await expect(page.getByText('하루 수익 자세히 보기', { exact: true })).toBeVisible();
    await expectAddress(page, `/days/${day.date}`);
    expect(pageErrors).toEqual([]);
  });

  test('a link opened while signed out shows the sign-in screen, then its screen', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const overview: Doc = await apiGet(baseUrl, 'overview');
    const day = (overview.revenue.daily as Doc[]).at(-1)!;
    // Opened without a session. The address must outlast the intro and the sign-in, since nothing
    // after this line navigates to the day.
    await page.goto(`${baseUrl}/days/${day.date}`);
    await signInHere(page);
    await expect(
      page.getByTestId('revenue-day-list').getByText(`${day.date}의 수익`),
    ).toBeVisible();
    await expectAddress(page, `/days/${day.date}`);
    // The day was the first screen opened, with no tab before it, so the app's back button falls
    // through to home.
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(selectedTab(page, '홈')).toBeVisible();
    await expectAddress(page, '/');
    expect(pageErrors).toEqual([]);
  });

  test('an unknown address or a day that is no date shows home and asks for nothing of it', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const reads = apiReads(page);
    await signIn(page, baseUrl);
    await expect(page.getByText('어제 번 수익')).toBeVisible();

    // Four ways to be wrong: a well-formed date that no calendar has, a word in place of a date,
    // an unknown path, and a known path with something extra behind it.
    for (const path of ['/days/2026-02-30', '/days/abc', '/nowhere', '/settings/more']) {
      await page.goto(`${baseUrl}${path}`);
      await expect(selectedTab(page, '홈')).toBeVisible();
      await expect(page.getByText('어제 번 수익')).toBeVisible();
      await expectAddress(page, '/');
    }
    // Checked after all the addresses, so a request for the impossible date sent during any of
    // those visits would be caught here.
    expect(reads.filter((r) => r.startsWith('revenue/days/'))).toEqual([]);

    // Filters that cannot be sent are dropped from the request and from the address.
    await page.goto(`${baseUrl}/posts?platform=line&q=%20`);
    await expect(page.getByText('내가 쓴 글', { exact: true })).toBeVisible();
    await expectAddress(page, '/posts');
    await expect
      .poll(() => reads.filter((r) => r.startsWith('posts?')).at(-1))
      .toBe('posts?limit=30');
    // Neither home nor a posts screen without an account filter may read the account list.
    expect(reads.filter((r) => r.startsWith('accounts'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('an unknown account stays the filter, and a long search is cut to what the service takes', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    const reads = apiReads(page);
    await signIn(page, baseUrl);
    await expect(page.getByText('어제 번 수익')).toBeVisible();

    // The service has no such account: its page is empty, never the list of every post.
    await page.goto(`${baseUrl}/posts?account=999999`);
    await expect(
      page.getByText('이 계정을 찾지 못했어요. 계정 화면에서 다시 골라 주세요.'),
    ).toBeVisible();
    await expect(page.getByText('찾는 글이 없어요. 검색어나 날짜를 바꿔보세요.')).toBeVisible();
    await expect(page.getByText('총 0건 · 0건 표시')).toBeVisible();
    await expectAddress(page, '/posts?account=999999');
    // Needs no poll: the empty result is already on the screen, so its request has been sent.
    expect(reads.filter((r) => r.startsWith('posts?')).at(-1)).toBe(
      'posts?account_id=999999&limit=30',
    );

    // Each of these syllables takes nine characters once percent-encoded, so the address carries
    // 45,000 characters of search text; the 100 syllables that are kept take 900.
    const long = '캠'.repeat(5000);
    await page.goto(`${baseUrl}/posts?q=${encodeURIComponent(long)}`);
    const cut = encodeURIComponent('캠'.repeat(100));
    await expect
      .poll(() => reads.filter((r) => r.startsWith('posts?')).at(-1))
      .toBe(`posts?q=${cut.replace(/%20/g, '+')}&limit=30`);
    // How many posts match does not matter here, only that a count is shown instead of the error
    // message checked next.
    await expect(page.getByText(/^총 \d+건 · \d+건 표시$/)).toBeVisible();
    await expect(page.getByText(/요청을 완료하지 못했습니다/)).toHaveCount(0);
    await expectAddress(page, `/posts?q=${cut}`);
    expect(pageErrors).toEqual([]);
  });
});
