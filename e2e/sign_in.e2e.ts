import type { Page } from '@playwright/test';

import {
  backgroundLuminance,
  demoPassword,
  demoUser,
  expect,
  openSignInScreen,
  signIn,
  test,
} from './fixtures';

/** How the signed-in screens' code reached the page: asked for early by the page, and fetched. */
function signedInCodeLoads(page: Page): Promise<{ asked: number; fetched: number }> {
  return page.evaluate(() => {
    const chunk = /\/signed_in-[0-9a-f]+\.js$/;
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
    return {
      asked: links.filter((link) => chunk.test(link.href)).length,
      fetched: performance.getEntriesByType('resource').filter((e) => chunk.test(e.name)).length,
    };
  });
}

/** The API reads the page sends from now on, by path. */
function countReads(page: Page): Map<string, number> {
  const reads = new Map<string, number>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET' && path.startsWith('/app/v1/'))
      reads.set(path, (reads.get(path) ?? 0) + 1);
  });
  return reads;
}

/**
 * Resolves once the browser has reported every request the page sent so far: a marker request
 * from the page goes out after them, and requests are reported in the order they were sent.
 */
async function requestsSeen(page: Page): Promise<void> {
  const marker = `/favicon.ico?seen=${Math.random().toString(36).slice(2)}`;
  const seen = page.waitForRequest((r) => r.url().endsWith(marker));
  await page.evaluate((path) => void fetch(path).catch(() => {}), marker);
  await seen;
}

test.describe('sign-in', () => {
  test('shows its texts, refuses a wrong password and keeps the user name', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await openSignInScreen(page, baseUrl);
    await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
    expect(await signedInCodeLoads(page)).toEqual({ asked: 0, fetched: 0 });
    await expect(page.getByText('자동 로그인', { exact: true })).toBeVisible();
    await expect(page.getByText('아이디 기억', { exact: true })).toBeVisible();
    await signIn(page, baseUrl, 'not-the-password');
    await expect(
      page.getByText('다시 로그인해 주세요. 아이디와 비밀번호도 확인해 주세요.'),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: '아이디' })).toHaveValue(demoUser());
    await expect(page.getByRole('textbox', { name: '비밀번호' })).toHaveValue('');
    // The refused sign-in is an expected 401 in the browser console; nothing else may fail.
    expect(pageErrors.filter((e) => !e.includes('401'))).toEqual([]);
  });

  test('signs in, stays signed in across a reload, and keeps the dark appearance', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await signIn(page, baseUrl);
    await expect(page.getByText('어제 번 수익')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '아이디', exact: true })).toHaveCount(0);

    const reads = countReads(page);
    // Without the permission, push's start withdraws this browser's registration.
    const withdrawn = page.waitForResponse(
      (r) =>
        r.request().method() === 'DELETE' &&
        new URL(r.url()).pathname.startsWith('/app/v1/push-installations/'),
    );
    await page.reload();
    await expect(page.getByText('어제 번 수익')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '아이디', exact: true })).toHaveCount(0);
    // The page itself saw the stored sign-in and asked for the signed-in code; it came once.
    expect(await signedInCodeLoads(page)).toEqual({ asked: 1, fetched: 1 });
    // It read the home tab's document ahead as well, and the app took that reply.
    expect(reads.get('/app/v1/overview')).toBe(1);
    // The sign-in check reads the preferences; push's start, done once its registration is
    // answered and its card drawn, reads them no second time while no tab shows them.
    await withdrawn;
    await expect(page.getByText('알림을 연결해 주세요', { exact: true })).toBeVisible();
    await requestsSeen(page);
    expect(reads.get('/app/v1/notification-preferences')).toBe(1);
    // The settings tab reads them when it is first shown.
    await page.getByRole('tab', { name: '설정', exact: true }).click();
    await expect(page.getByText(/^알림을 받을 휴대폰 \d+대/)).toBeVisible();
    expect(reads.get('/app/v1/notification-preferences')).toBe(2);
    await page.getByRole('tab', { name: '홈', exact: true }).click();
    await expect(page.getByText('어제 번 수익')).toBeVisible();

    expect(await backgroundLuminance(page)).toBeGreaterThan(0.5);
    await page.getByRole('button', { name: '화면 밝기' }).click();
    await page.mouse.move(200, 600);
    await page.getByLabel('어두운 화면').click();
    await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.3);
    await page.reload();
    await expect(page.getByText('어제 번 수익')).toBeVisible();
    await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.3);
    expect(pageErrors).toEqual([]);
  });

  test('keeps every character typed at once and opens the appearance menu on the first press', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await openSignInScreen(page, baseUrl);
    const user = page.getByRole('textbox', { name: '아이디' });
    await user.click();
    await user.pressSequentially('demo-user-typing', { delay: 40 });
    await expect(user).toHaveValue('demo-user-typing');
    await expect(user).toBeFocused();

    await user.fill(demoUser());
    await page.getByRole('textbox', { name: '비밀번호' }).fill(demoPassword());
    await page.getByRole('button', { name: '로그인' }).click();
    // Pressed as soon as the dashboard's app bar is there, before any animation has ended. The
    // sign-in screen has its own appearance button: wait for it to leave, or on a slow machine
    // the press opens that screen's menu, which goes with it.
    await expect(page.getByRole('textbox', { name: '아이디', exact: true })).toHaveCount(0);
    const appearance = page.getByRole('button', { name: '화면 밝기' });
    await appearance.click();
    for (const entry of ['기기 설정에 맞추기', '밝은 화면', '어두운 화면'])
      await expect(page.getByLabel(entry)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
