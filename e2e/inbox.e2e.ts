/*
 * Drives the first-start intro, the inbox and the unread badge in a real browser against the
 * development service. The inbox journeys create their notice through the service, outside the
 * page, then find its row by title and `created_at`. Counts are compared with one read earlier in
 * the same journey, since the service's data is shared with other journeys. `pageErrors` collects
 * from before the first navigation and must still be empty at the end.
 */
import { addDays, koreaToday } from '../src/core/format';
import { createNotice, expect, signIn, test } from './fixtures';
import { look } from './looks';
import { noticeRow, noticesTab, summaryTexts, tabUnread, unreadCount } from './notices';

test.describe('first start and the inbox', () => {
  test('the intro shows once; "나중에" passes it for good', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    // Opens the page directly because `signIn` and `openSignInScreen` would click the intro away
    // before it could be checked.
    await page.goto(baseUrl);
    await expect(page.getByText('반티로 알림을 받아보세요')).toBeVisible();
    await expect(page.getByRole('button', { name: '알림 허용하고 시작' })).toBeVisible();
    await expect(
      page.getByText('알림을 켜지 않아도 내 블로그와 수익을 볼 수 있어요.'),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: '아이디', exact: true })).toHaveCount(0);
    await look(page, 'intro');

    await page.getByRole('button', { name: '나중에', exact: true }).click();
    await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
    await expect(page.getByText('반티로 알림을 받아보세요')).toHaveCount(0);

    // The reload stays in the same browser context, so what the app stored about the intro
    // survives. The sign-in field is awaited first: the zero counts after it would also pass on a
    // page that has not drawn yet.
    await page.reload();
    await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
    await expect(page.getByText('나중에', { exact: true })).toHaveCount(0);
    await expect(page.getByText('반티로 알림을 받아보세요')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('"알림 허용하고 시작" asks the browser and passes the intro whatever it answers', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await page.goto(baseUrl);
    // The test sets no notification permission itself; it only requires that the sign-in screen
    // follows and that the intro stays away after a reload.
    await page.getByRole('button', { name: '알림 허용하고 시작' }).click();
    await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
    await expect(page.getByText('반티로 알림을 받아보세요')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a new daily summary appears after a refresh, opens with its figures and becomes read', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await signIn(page, baseUrl);
    await expect(page.getByText('어제 번 수익')).toBeVisible();
    await noticesTab(page).click();
    await expect(page.getByText('알림함', { exact: true })).toBeVisible();
    const before = await unreadCount(page);

    // A day far enough back to be confirmed, so the dialog has figures to show.
    const created = (await createNotice(baseUrl, {
      kind: 'daily_summary',
      business_date: addDays(koreaToday(), -5),
    })) as { id: string; created_at: string; summary: Record<string, unknown> };
    // The service runs with its two newest days pending, so five days back lies outside them. A
    // day without figures fails here rather than later as missing text in the dialog.
    expect(created.summary.status).toBe('reported');
    // A locator is resolved anew at each use, so this one matches nothing before the refresh, the
    // new row after it, and nothing again once the notice is read.
    const unreadRow = noticeRow(page, '하루 수익 소식', created.created_at, false);
    await expect(unreadRow).toHaveCount(0);

    await page.getByRole('button', { name: '새로고침' }).click();
    await expect(unreadRow).toBeVisible();
    // The count may settle later than the row, so it is polled: with 3 unread before, it has to
    // reach 4.
    await expect.poll(() => unreadCount(page)).toBe(before + 1);
    await look(page, 'inbox');

    await unreadRow.click();
    // The heading role tells the dialog's title from the same words in the inbox row.
    const title = page.getByRole('heading', { name: '하루 수익 소식', exact: true });
    await expect(title).toBeVisible();
    for (const line of summaryTexts(created.summary)) {
      await expect(page.getByText(line, { exact: false })).toBeVisible();
    }
    await look(page, 'notice-dialog');
    await page.getByRole('button', { name: '확인', exact: true }).click();
    await expect(title).toHaveCount(0);

    // The row's change to read is awaited first, because the count below is read once, without
    // retrying.
    await expect(noticeRow(page, '하루 수익 소식', created.created_at, true)).toBeVisible();
    await expect(unreadRow).toHaveCount(0);
    expect(await unreadCount(page)).toBe(before);

    // The server keeps it read too: a reload shows the same.
    await page.reload();
    await noticesTab(page).click();
    await expect(noticeRow(page, '하루 수익 소식', created.created_at, true)).toBeVisible();
    expect(await unreadCount(page)).toBe(before);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the unread count in sight', () => {
  test('reading a notice takes one off the notices destination and the app icon', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    // What the page puts on its icon, where the browser lets an installed app show a badge.
    await page.addInitScript(() => {
      // Init scripts run in each new document before its own scripts, so this has to be registered
      // before `signIn` navigates. The list starts empty again with each document.
      const shown: number[] = [];
      Object.assign(window, { appBadges: shown });
      Object.assign(navigator, {
        setAppBadge: async (n: number) => void shown.push(n),
        // Clearing is recorded as 0, so the check works whether the app clears the badge or sets
        // it to zero.
        clearAppBadge: async () => void shown.push(0),
      });
    });
    // Gives the latest recorded value, or undefined while the app has set none, which is why its
    // callers poll.
    const iconBadge = () =>
      page.evaluate(() => (window as unknown as { appBadges: number[] }).appBadges.at(-1));
    // A notice of its own, unread, so the count is at least 1 whatever other journeys read.
    const created = (await createNotice(baseUrl, {
      kind: 'notice',
      title: '배지 점검 안내',
      body: '읽으면 알림 배지가 하나 줄어요.',
    })) as { id: string; created_at: string };

    await signIn(page, baseUrl);
    await expect(page.getByText('어제 번 수익')).toBeVisible();
    await expect(noticesTab(page)).toHaveAccessibleName(/^알림, 읽지 않은 소식 \d+개$/);
    const before = await tabUnread(page);
    expect(before).toBeGreaterThan(0);
    // The visible badge is capped while the accessible name carries the full number: 99 shows as
    // "99", 120 as "99+".
    await expect(noticesTab(page).getByTestId('destination-badge')).toHaveText(
      before > 99 ? '99+' : String(before),
    );
    await expect.poll(iconBadge).toBe(before);

    await noticesTab(page).click();
    expect(await unreadCount(page)).toBe(before);
    await noticeRow(page, '배지 점검 안내', created.created_at, false).click();
    await expect(page.getByText('읽으면 알림 배지가 하나 줄어요.')).toBeVisible();
    // With a single unread notice this is 0, and the destination's name must then drop the count
    // altogether instead of saying 0.
    const after = before - 1;
    await expect(noticesTab(page)).toHaveAccessibleName(
      after > 0 ? `알림, 읽지 않은 소식 ${after}개` : '알림',
    );
    await expect.poll(iconBadge).toBe(after);
    await page.getByRole('button', { name: '확인', exact: true }).click();

    // The rail of a wide window says the same.
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(page.getByText('VANTIRO')).toBeVisible();
    // The window is resized without a reload, so the rail has to show the count the running app
    // already holds.
    await expect(noticesTab(page)).toHaveAccessibleName(
      after > 0 ? `알림, 읽지 않은 소식 ${after}개` : '알림',
    );
    expect(pageErrors).toEqual([]);
  });
});
