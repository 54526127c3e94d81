/*
 * Follows notices from the service to the browser: connecting for push, receiving and opening a
 * notice, changing the daily summary's settings, and signing out and in again. The first test is
 * one long chain in which each stage builds on the state the one before it left, so its parts
 * cannot be reordered freely. Notices are made with `createNotice`, whose `delivered` count shows
 * whether this browser is registered at that moment. Waits for requests are set up before the
 * action that causes them, because a request that has already gone out is not seen. The second
 * test uses the replaced `Notification` and the page's pretended visibility from `signInWithPush`.
 */
import type { Page, Request } from '@playwright/test';

import { addDays, koreaToday } from '../src/core/format';
import { createNotice, demoPassword, demoUser, expect, signIn, test } from './fixtures';
import { look } from './looks';
import { noticeRow, NOTICES_TAB, signInWithPush, summaryTexts, unreadCount } from './notices';

/**
 * Looked for three times: absent before connecting, present after it, and present again after a
 * reload.
 */
const CONNECTED = '알림이 켜졌어요! 이 휴대폰에서 소식을 받을 수 있어요.';
const TEST_SENT = '확인용 알림을 보냈어요. 휴대폰에 도착했는지 확인해 보세요.';
const TEST_BODY = '알림이 잘 도착했어요. 이 휴대폰에서 반티로 소식을 받을 수 있어요.';

/**
 * Builds a test for one exact path, leaving any query string aside: `notifications` does not match
 * `notification-preferences`. The method is not looked at, so callers check it themselves.
 */
const api = (path: string) => (request: Request) =>
  new URL(request.url()).pathname === `/app/v1/${path}`;

/** The number in "알림을 받을 휴대폰 N대 · …". */
async function deviceCount(page: Page): Promise<number> {
  // For a line starting "알림을 받을 휴대폰 2대" the result is 2. Waiting for a line with digits in it
  // keeps the conversion below from giving NaN.
  const line = page.getByText(/^알림을 받을 휴대폰 \d+대/);
  await expect(line).toBeVisible();
  return Number(/휴대폰 (\d+)대/.exec((await line.textContent()) ?? '')?.[1]);
}

async function openTab(page: Page, label: string): Promise<void> {
  // The notices destination's name also says its unread count.
  const name = label === '알림' ? NOTICES_TAB : label;
  // `exact` matters for the plain labels only; Playwright ignores it when the name is a pattern,
  // as it is for the notices.
  await page.getByRole('tab', { name, exact: true }).click();
}

test('the road of a notice: connect, test, receive, open, tune and sign out', async ({
  page,
  context,
  baseUrl,
  pageErrors,
}) => {
  // The whole road is one test and needs more than Playwright's usual 30 seconds.
  test.setTimeout(120_000);
  await signIn(page, baseUrl);
  await expect(page.getByText('어제 번 수익')).toBeVisible();
  // Without the permission the home tab asks to connect.
  await expect(page.getByText('알림을 연결해 주세요', { exact: true })).toBeVisible();

  await openTab(page, '설정');
  await expect(page.getByText('휴대폰으로 소식 받기', { exact: true })).toBeVisible();
  // Makes sure the message is not there beforehand, so that its later appearance can be put down
  // to the button.
  await expect(page.getByText(CONNECTED)).toHaveCount(0);
  const devicesBefore = await deviceCount(page);
  // Nothing can be tested before the browser is connected; the button is pressed further down,
  // once it is.
  await expect(page.getByRole('button', { name: '알림 잘 오는지 확인' })).toBeDisabled();

  // The person allows notifications for the site, then connects.
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  // The last part of the path is this browser's installation id, which the test does not know, so
  // any single segment is accepted.
  const registered = page.waitForRequest(
    (r) =>
      r.method() === 'PUT' &&
      /^\/app\/v1\/push-installations\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  // Set up once the device line has been read, so it catches a later reading of the preferences
  // than the one behind that line.
  const preferencesReread = page.waitForResponse(
    (r) => r.request().method() === 'GET' && api('notification-preferences')(r.request()),
  );
  await page.getByRole('button', { name: '알림 켜기', exact: true }).click();
  const put = await registered;
  expect((await put.response())?.status()).toBe(200);
  // Compares the whole body: a further field would fail. The token differs from run to run, so
  // only its type is fixed.
  expect(put.postDataJSON()).toEqual({ token: expect.any(String), permission: 'authorized' });
  await expect(page.getByText(CONNECTED)).toBeVisible();
  // A browser tab is not a phone: the service counts only Android installations.
  expect((await (await preferencesReread).json()).active_android_devices).toBe(devicesBefore);
  expect(await deviceCount(page)).toBe(devicesBefore);
  await expect(page.getByRole('button', { name: '알림 다시 연결하기' })).toBeEnabled();
  await look(page, 'settings-connected');

  // The test push goes out through the service, comes back over the relay and reloads the inbox.
  const tested = page.waitForRequest((r) => r.method() === 'POST' && api('push-test')(r));
  // Both waits have to stand before the click, as the reload may follow the test push at once.
  const reloaded = page.waitForRequest((r) => r.method() === 'GET' && api('notifications')(r));
  await page.getByRole('button', { name: '알림 잘 오는지 확인' }).click();
  expect((await (await tested).response())?.status()).toBe(200);
  await reloaded;
  await expect(page.getByText(TEST_SENT)).toBeVisible();

  await openTab(page, '알림');
  // The name ends in a time that is not known here, so the pattern stops before it. It includes
  // the words for an unread notice, so the later count of 0 means that the row is no longer
  // unread, not that it has left the inbox.
  const testRow = page.getByRole('button', { name: /^알림이 잘 도착했어요, 새 알림 · / });
  await expect(testRow).toHaveCount(1);
  // Counted while the test notice is still unread and compared with the count afterwards, for
  // example 4 and then 3. Other unread notices therefore do no harm.
  const unreadWithTest = await unreadCount(page);
  await testRow.click();
  const testTitle = page.getByRole('heading', { name: '알림이 잘 도착했어요', exact: true });
  await expect(testTitle).toBeVisible();
  await expect(page.getByText(TEST_BODY, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '확인', exact: true }).click();
  await expect(testTitle).toHaveCount(0);
  await expect(testRow).toHaveCount(0);
  expect(await unreadCount(page)).toBe(unreadWithTest - 1);

  // A daily summary arrives the same way, without a refresh.
  const arrived = page.waitForRequest((r) => r.method() === 'GET' && api('notifications')(r));
  // The date is four days before today in Korea: on the 10th it is the 6th. The reply carries the
  // summary itself, from which the dialog's expected lines are built.
  const summary = (await createNotice(baseUrl, {
    kind: 'daily_summary',
    business_date: addDays(koreaToday(), -4),
  })) as { id: string; created_at: string; summary: Record<string, unknown>; delivered: number };
  // Exactly one delivery, so this has to be the only browser reached at this point.
  expect(summary.delivered).toBe(1);
  await arrived;
  const summaryRow = noticeRow(page, '하루 수익 소식', summary.created_at, false);
  await expect(summaryRow).toHaveCount(1);
  // Another journey's summary may share the minute; only this one is unread.
  const readRows = noticeRow(page, '하루 수익 소식', summary.created_at, true);
  // `count()` does not wait; the unread row seen above shows that the list is already drawn. With
  // two read rows before, three are expected after opening this one.
  const readBefore = await readRows.count();
  await summaryRow.click();
  const summaryTitle = page.getByRole('heading', { name: '하루 수익 소식', exact: true });
  await expect(summaryTitle).toBeVisible();
  // Loose matching, so a line may be part of a longer text, but it still has to be found in just
  // one place.
  for (const line of summaryTexts(summary.summary)) {
    await expect(page.getByText(line, { exact: false })).toBeVisible();
  }
  await page.getByRole('button', { name: '확인', exact: true }).click();
  await expect(summaryTitle).toHaveCount(0);
  await expect(summaryRow).toHaveCount(0);
  await expect(readRows).toHaveCount(readBefore + 1);

  // The daily summary switch and its time are saved and kept.
  await openTab(page, '설정');
  const daily = page.getByRole('switch', { name: '매일 수익 알림 받기' });
  await expect(daily).toBeVisible();
  // The starting state is read and not assumed, so the test works whether the switch was on or
  // off. What follows is measured against its opposite.
  const wasOn = await daily.isChecked();
  const switched = page.waitForRequest(
    (r) => r.method() === 'PUT' && api('notification-preferences')(r),
  );
  await daily.click();
  const switchBody = (await switched).postDataJSON() as Record<string, unknown>;
  // One switch sends all four settings. The other three keep values the test does not know, so
  // only their types are checked.
  expect(switchBody).toEqual({
    daily_enabled: !wasOn,
    hour: expect.any(Number),
    minute: expect.any(Number),
    include_amounts: expect.any(Boolean),
  });
  await expect(daily).toBeChecked({ checked: !wasOn });

  const timeRow = page.getByRole('button', { name: /^알림 받을 시간 \d\d:\d\d$/ });
  await expect(timeRow).toBeEnabled();
  await timeRow.click();
  await look(page, 'time-picker');
  // Typed as a person would, in the picker's keyboard mode.
  await page.getByRole('button', { name: '입력 방식 바꾸기' }).click();
  // The first field is the hour and the second the minute, as the saved body below confirms.
  const fields = page.getByRole('dialog').getByRole('textbox');
  for (const [index, digits] of [
    [0, '07'],
    [1, '05'],
  ] as const) {
    await fields.nth(index).click();
    // Selects the digits already in the field, so that typing replaces them and does not add to
    // them.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(digits);
  }
  // Set up only after the switch's own request has been dealt with; both go to the same path, and
  // an earlier wait would catch the wrong one.
  const timed = page.waitForRequest(
    (r) => r.method() === 'PUT' && api('notification-preferences')(r),
  );
  await page.getByRole('button', { name: '확인', exact: true }).click();
  // The typed 07 and 05 arrive as the numbers 7 and 5. The switch is checked again because saving
  // the time sends it along and must not turn it back.
  expect((await timed).postDataJSON()).toMatchObject({ hour: 7, minute: 5, daily_enabled: !wasOn });
  await expect(page.getByRole('button', { name: '알림 받을 시간 07:05' })).toBeVisible();

  // Loading the page anew drops what it held in memory, so the time and switch seen next must have
  // been stored.
  await page.reload();
  await openTab(page, '설정');
  await expect(page.getByRole('button', { name: '알림 받을 시간 07:05' })).toBeVisible();
  await expect(page.getByRole('switch', { name: '매일 수익 알림 받기' })).toBeChecked({
    checked: !wasOn,
  });
  // After a reload the page connects again by itself: the permission is still there.
  await expect(page.getByText(CONNECTED)).toBeVisible();
  await look(page, 'settings');

  // Signing out ends the sign-in and this browser's deliveries.
  const loggedOut = page.waitForRequest((r) => r.method() === 'POST' && api('auth/logout')(r));
  await page.getByRole('button', { name: '로그아웃' }).click();
  // Waits for the reply, not just the request: a notice created while the sign-out is still under
  // way could yet be delivered.
  expect((await (await loggedOut).response())?.status()).toBe(200);
  await expect(page.getByRole('textbox', { name: '아이디' })).toBeVisible();
  const after = (await createNotice(baseUrl, { kind: 'notice' })) as {
    id: string;
    delivered: number;
  };
  expect(after.delivered).toBe(0);

  // Signing in again on this browser connects it again by itself.
  const again = page.waitForRequest(
    (r) =>
      r.method() === 'PUT' &&
      /^\/app\/v1\/push-installations\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  await page.getByRole('textbox', { name: '아이디' }).fill(demoUser());
  await page.getByRole('textbox', { name: '비밀번호' }).fill(demoPassword());
  await page.getByRole('button', { name: '로그인' }).click();
  // The registration has to be finished before the next notice is created, or that notice might
  // find no browser to go to.
  expect((await (await again).response())?.status()).toBe(200);
  const back = (await createNotice(baseUrl, { kind: 'notice' })) as {
    id: string;
    delivered: number;
  };
  expect(back.delivered).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('a notice that arrives while the page is hidden is posted, and a click on it opens it', async ({
  page,
  context,
  baseUrl,
  pageErrors,
}) => {
  // Allowed before: no intro, and the app connects by itself after signing in.
  await signInWithPush(page, context, baseUrl);
  // Counting 0 would also hold on an empty page; `signInWithPush` has already waited for the home
  // tab's content.
  await expect(page.getByText('알림을 연결해 주세요', { exact: true })).toHaveCount(0);

  // The function was put on the page by `signInWithPush`. It has to run before the notice is
  // created, as the notification is expected for a hidden page.
  await page.evaluate(() =>
    (window as unknown as { __setHidden(v: boolean): void }).__setHidden(true),
  );
  const notice = (await createNotice(baseUrl, {
    kind: 'notice',
    title: '반티로 소식',
    body: '숨은 화면에서 받은 소식이에요.',
  })) as { id: string; created_at: string; delivered: number };
  expect(notice.delivered).toBe(1);
  // Picks out the two compared fields, since the records also hold functions. Each poll reads them
  // again and so sees `closed` change.
  const posted = () =>
    page.evaluate(() =>
      (
        window as unknown as { __shown: Array<{ options: { data: unknown }; closed: boolean }> }
      ).__shown.map((n) => ({ data: n.options.data, closed: n.closed })),
    );
  // The list must hold this one entry and nothing else, so a notice posted twice would fail. It
  // also makes index 0 below the right one.
  await expect.poll(posted).toEqual([{ data: { notification_id: notice.id }, closed: false }]);

  await page.evaluate(() => {
    const w = window as unknown as {
      __setHidden(v: boolean): void;
      __shown: Array<{ onclick(): void }>;
    };
    // The page becomes visible first, as it would when a person comes back to it. The replaced
    // notification draws nothing to click, so the handler the app set on it is called directly.
    w.__setHidden(false);
    w.__shown[0]!.onclick();
  });
  const title = page.getByRole('heading', { name: '반티로 소식', exact: true });
  await expect(title).toBeVisible();
  await expect(page.getByText('숨은 화면에서 받은 소식이에요.', { exact: true })).toBeVisible();
  // The dashboard has switched to the inbox underneath the dialog.
  await expect(page.getByText('알림함', { exact: true })).toBeAttached();
  // Read now: its system notification is taken away.
  await expect.poll(posted).toEqual([{ data: { notification_id: notice.id }, closed: true }]);
  await page.getByRole('button', { name: '확인', exact: true }).click();
  await expect(title).toHaveCount(0);
  // The inbox under the dialog has fetched the list again and holds the notice, read.
  await expect(noticeRow(page, '반티로 소식', notice.created_at, true)).toBeVisible();
  expect(pageErrors).toEqual([]);
});
