// Off the happy path: a slow first load, a reload without network, a sign-in ended elsewhere,
// the next person after a sign-out, and two tabs of one browser.
import type { Page } from '@playwright/test';

import {
  backgroundLuminance,
  demoPassword,
  demoUser,
  expect,
  openSignInScreen,
  passIntroIfShown,
  signIn,
  test,
} from './fixtures';

const ENDED = '로그인이 끝났으니 다시 로그인해 주세요.';
const HOME = '어제 번 수익';
const api = (path: string) => (url: string) => new URL(url).pathname === `/app/v1/${path}`;

async function signedIn(page: Page, baseUrl: string) {
  await signIn(page, baseUrl);
  await expect(page.getByText(HOME, { exact: true })).toBeVisible();
}

/** Ends the page's sign-in at the service, as another device or a reset of the service would. */
async function revokeSignIn(page: Page, baseUrl: string) {
  const token = await page.evaluate(() => localStorage.getItem('vantiro.access_token'));
  const reply = await fetch(`${baseUrl}/app/v1/auth/logout`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  expect(reply.ok).toBe(true);
}

/** Ends the sign-in at the service, then lets the app meet it with a read of its own. */
async function endSignInDuringUse(page: Page, baseUrl: string) {
  // The dashboard's first reads (inbox, push) are over, so the refresh is what meets the 401.
  await page.waitForLoadState('networkidle');
  await revokeSignIn(page, baseUrl);
  // Any read of the app's may meet the 401 first (push's, the inbox's), and the refresh button
  // then goes with the dashboard: the sentence on the sign-in screen is what tells.
  await page
    .getByRole('button', { name: '새로고침' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
}

async function signInAgain(page: Page) {
  await page.getByRole('textbox', { name: '아이디' }).fill(demoUser());
  await page.getByRole('textbox', { name: '비밀번호' }).fill(demoPassword());
  await page.getByRole('button', { name: '로그인' }).click();
  await expect(page.getByRole('textbox', { name: '아이디', exact: true })).toHaveCount(0);
}

async function signOut(page: Page) {
  // The settings tab first has to be the one shown: a press on its way lands on nothing.
  await page.getByRole('tab', { name: '설정', exact: true }).click();
  await expect(page.getByText('앱 설정', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '로그아웃' }).click();
  await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
}

test.describe('slow, offline and ended', () => {
  test('a slow first load paints the stored theme, the mark and progress before the app', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await openSignInScreen(page, baseUrl);
    await page.evaluate(() => localStorage.setItem('vantiro.appearance.theme_mode', 'dark'));
    // A slow line (real requests, slowed by the browser) keeps the app's code on its way
    // while the page itself is already drawn.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 50 * 1024,
    });
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((r) => r?.unregister()),
    );
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const boot = page.locator('#page-boot');
    await expect(boot).toBeVisible();
    await expect(page.getByRole('progressbar', { name: '반티로를 여는 중' })).toBeVisible();
    await expect(boot.getByText('반티로', { exact: true })).toBeVisible();
    const page0 = await page.evaluate(() => ({
      html: getComputedStyle(document.documentElement).backgroundColor,
      themeColor: [...document.querySelectorAll('meta[name="theme-color"]')].map((m) =>
        m.getAttribute('content'),
      ),
    }));
    expect(page0).toEqual({ html: 'rgb(11, 18, 30)', themeColor: ['#0b121e', '#0b121e'] });

    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await passIntroIfShown(page);
    await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible({ timeout: 60_000 });
    await expect(boot).toHaveCount(0);
    expect(await backgroundLuminance(page)).toBeLessThan(0.3);
    expect(pageErrors).toEqual([]);
  });

  test('offline: a reload shows the last figures with a banner, and the network brings fresh ones', async ({
    page,
    context,
    baseUrl,
    pageErrors,
  }) => {
    await signedIn(page, baseUrl);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('vantiro.dashboard_snapshot') ?? ''))
      .toContain('"overview"');
    const figure = await page.getByText(/원$/).first().textContent();

    await context.setOffline(true);
    await page.reload();
    await expect(
      page.getByText(/^오프라인 상태예요\. .+에 불러온 수치를 보여 드려요\.$/),
    ).toBeVisible();
    await expect(page.getByText(HOME, { exact: true })).toBeVisible();
    await expect(page.getByText(figure!, { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('textbox', { name: '아이디', exact: true })).toHaveCount(0);
    // What needs the server says so instead of failing with a status.
    await page.getByRole('button', { name: '새로고침' }).click();
    await expect(
      page.getByText('인터넷에 연결되어야 할 수 있어요. 연결되면 다시 시도해 주세요.'),
    ).toBeVisible();

    const freshRead = page.waitForRequest((r) => api('overview')(r.url()));
    const check = page.waitForResponse((r) => api('notification-preferences')(r.url()));
    await context.setOffline(false);
    expect((await check).status()).toBe(200);
    await freshRead;
    await expect(page.getByText(/^오프라인 상태예요/)).toHaveCount(0);
    await expect(page.getByText(HOME, { exact: true })).toBeVisible();
    // The failed loads while offline are the browser's own console lines; nothing else fails.
    expect(
      pageErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e)),
    ).toEqual([]);
  });

  test('offline without kept figures: the sign-in screen, then signed in once the network is back', async ({
    page,
    context,
    baseUrl,
  }) => {
    await signedIn(page, baseUrl);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The figures are kept once the page has drawn them: wait for the home tab's.
    const kept = () =>
      page.evaluate(() => {
        const stored = localStorage.getItem('vantiro.dashboard_snapshot');
        const docs = stored ? Object.keys(JSON.parse(stored).docs ?? {}) : [];
        return docs.includes('overview');
      });
    await expect.poll(kept).toBe(true);
    // Offline first: no read can keep figures again before the reload. A write of a read made
    // before may still be on its way, so the snapshot is taken away until it stays away.
    await context.setOffline(true);
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const had = localStorage.getItem('vantiro.dashboard_snapshot') !== null;
            localStorage.removeItem('vantiro.dashboard_snapshot');
            return had;
          }),
        { intervals: [500] },
      )
      .toBe(false);
    await page.reload();
    await expect(
      page.getByText('로그인 정보를 불러오지 못했어요. 앱을 다시 열어 주세요.'),
    ).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText(HOME, { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '아이디', exact: true })).toHaveCount(0);
  });

  test('a sign-in ended elsewhere says so; an ordinary sign-out says nothing', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await signedIn(page, baseUrl);
    await endSignInDuringUse(page, baseUrl);
    await expect(page.getByText(ENDED, { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '아이디' })).toHaveValue(demoUser());
    expect(
      await page.evaluate(() => localStorage.getItem('vantiro.dashboard_snapshot')),
    ).toBeNull();

    await signInAgain(page);
    await expect(page.getByText(HOME, { exact: true })).toBeVisible();
    await signOut(page);
    await expect(page.getByText(ENDED, { exact: true })).toHaveCount(0);
    expect(
      await page.evaluate(() => localStorage.getItem('vantiro.dashboard_snapshot')),
    ).toBeNull();
    expect(pageErrors.filter((e) => !e.includes('401'))).toEqual([]);
  });

  test('the next sign-in starts at home; an address opened while signed out still opens', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await signedIn(page, baseUrl);
    await page.getByRole('tab', { name: '설정', exact: true }).click();
    await expect(page).toHaveURL(`${baseUrl}/settings`);
    await signOut(page);
    await expect(page).toHaveURL(`${baseUrl}/`);
    await signInAgain(page);
    await expect(page.getByText(HOME, { exact: true })).toBeVisible();
    await expect(page).toHaveURL(`${baseUrl}/`);

    // Signed out, a link from outside: it opens after the sign-in, as before.
    await signOut(page);
    await page.goto(`${baseUrl}/accounts`);
    await passIntroIfShown(page);
    await signInAgain(page);
    await expect(page.getByText(/^찾은 블로그 \d+개/)).toBeVisible();
    await expect(page).toHaveURL(`${baseUrl}/accounts`);
    // Reads still on their way when the sign-out ended the token are answered 401.
    expect(pageErrors.filter((e) => !e.includes('401'))).toEqual([]);
  });

  test('two tabs: an expiry in one signs the other out of its search, a new look applies in both', async ({
    page,
    context,
    baseUrl,
    pageErrors,
  }) => {
    await signedIn(page, baseUrl);
    const other = await context.newPage();
    await other.goto(`${baseUrl}/posts?q=${encodeURIComponent('여행')}`);
    await expect(other.getByText('내가 쓴 글', { exact: true })).toBeVisible();

    // A new appearance in one tab shows in the other.
    expect(await backgroundLuminance(other)).toBeGreaterThan(0.5);
    await page.getByRole('button', { name: '화면 밝기' }).click();
    await page.mouse.move(200, 600);
    await page.getByLabel('어두운 화면').click();
    await expect.poll(() => backgroundLuminance(other)).toBeLessThan(0.3);

    // The sign-in ends in the first tab; the second follows without a reload.
    await endSignInDuringUse(page, baseUrl);
    await expect(page.getByText(ENDED, { exact: true })).toBeVisible();
    await expect(other.getByText(ENDED, { exact: true })).toBeVisible();
    await expect(other).toHaveURL(`${baseUrl}/`);

    // The next sign-in there opens on home, without the posts screen or its search.
    await signInAgain(other);
    await expect(other.getByText(HOME, { exact: true })).toBeVisible();
    await expect(other.getByText('내가 쓴 글', { exact: true })).toHaveCount(0);
    await expect(other).toHaveURL(`${baseUrl}/`);

    // A sign-out in the second tab signs the first out too, with no sentence.
    await signInAgain(page);
    await expect(page.getByText(HOME, { exact: true })).toBeVisible();
    await signOut(other);
    await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
    await expect(page.getByText(ENDED, { exact: true })).toHaveCount(0);
    expect(pageErrors.filter((e) => !e.includes('401'))).toEqual([]);
  });
});
