import { addDays, koreaToday } from '../src/core/format';
import { createNotice, expect, signIn, test } from './fixtures';
import { look } from './looks';
import { noticeRow, summaryTexts, unreadCount } from './notices';

test.describe('first start and the inbox', () => {
  test('the intro shows once; "나중에" passes it for good', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await page.goto(baseUrl);
    await expect(page.getByText('반티로 알림을 받아보세요')).toBeVisible();
    await expect(page.getByRole('button', { name: '알림 허용하고 시작' })).toBeVisible();
    await expect(
      page.getByText('알림을 켜지 않아도 내 블로그와 수익을 볼 수 있어요.'),
    ).toBeVisible();
    await expect(page.getByRole('textbox', { name: '아이디' })).toHaveCount(0);
    await look(page, 'intro');

    await page.getByRole('button', { name: '나중에', exact: true }).click();
    await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
    await expect(page.getByText('반티로 알림을 받아보세요')).toHaveCount(0);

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
    await page.getByRole('tab', { name: '알림', exact: true }).click();
    await expect(page.getByText('알림함', { exact: true })).toBeVisible();
    const before = await unreadCount(page);

    // A day far enough back to be confirmed, so the dialog has figures to show.
    const created = (await createNotice(baseUrl, {
      kind: 'daily_summary',
      business_date: addDays(koreaToday(), -5),
    })) as { id: string; created_at: string; summary: Record<string, unknown> };
    expect(created.summary.status).toBe('reported');
    const unreadRow = noticeRow(page, '하루 수익 소식', created.created_at, false);
    await expect(unreadRow).toHaveCount(0);

    await page.getByRole('button', { name: '새로고침' }).click();
    await expect(unreadRow).toBeVisible();
    await expect.poll(() => unreadCount(page)).toBe(before + 1);
    await look(page, 'inbox');

    await unreadRow.click();
    const title = page.getByRole('heading', { name: '하루 수익 소식', exact: true });
    await expect(title).toBeVisible();
    for (const line of summaryTexts(created.summary)) {
      await expect(page.getByText(line, { exact: false })).toBeVisible();
    }
    await look(page, 'notice-dialog');
    await page.getByRole('button', { name: '확인', exact: true }).click();
    await expect(title).toHaveCount(0);

    await expect(noticeRow(page, '하루 수익 소식', created.created_at, true)).toBeVisible();
    await expect(unreadRow).toHaveCount(0);
    expect(await unreadCount(page)).toBe(before);

    // The server keeps it read too: a reload shows the same.
    await page.reload();
    await page.getByRole('tab', { name: '알림', exact: true }).click();
    await expect(noticeRow(page, '하루 수익 소식', created.created_at, true)).toBeVisible();
    expect(await unreadCount(page)).toBe(before);
    expect(pageErrors).toEqual([]);
  });
});
