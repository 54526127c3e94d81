import { type BrowserContext, expect, type Page } from '@playwright/test';

import { collectedLabel, formatKoreaTime, won } from '../src/core/format';
import { signIn } from './fixtures';

/** The number in the inbox's "안 읽은 알림 N개" tag. */
export async function unreadCount(page: Page): Promise<number> {
  const tag = page.getByText(/^안 읽은 알림 \d+개$/);
  await expect(tag).toBeVisible();
  const text = (await tag.textContent()) ?? '';
  return Number(/(\d+)/.exec(text)?.[1]);
}

/** The inbox card of a notice, found by the title and time it shows. */
export function noticeRow(page: Page, title: string, createdAt: string, read: boolean) {
  const when = `${formatKoreaTime(new Date(createdAt), 'M월 d일 HH:mm')} · 한국 시간`;
  return page.getByRole('button', {
    name: `${title}, ${read ? '읽었어요' : '새 알림'} · ${when}`,
    exact: true,
  });
}

/** The lines the notice dialog shows for a daily summary reply of the service. */
export function summaryTexts(summary: Record<string, unknown>): string[] {
  const lines = [
    `${String(summary.business_date)} · 한국 시간`,
    '알림을 보낼 때 확인한 어제 수익이에요.',
  ];
  if (summary.status === 'reported') {
    lines.push(
      `내 수익 ${won(summary.commission)}`,
      `판매 금액 ${won(summary.gross)}`,
      `주문 ${String(summary.orders)}건 · 클릭 ${String(summary.clicks)}회`,
    );
  } else {
    lines.push('아직 자료가 도착하지 않았어요. 수익 화면에서 나중에 다시 확인해 주세요.');
  }
  lines.push(collectedLabel(summary.collected_at));
  return lines;
}

/**
 * An init script: lets a journey hide the page and see the notifications the page posts
 * (`__setHidden`, `__shown`). It runs in the page, so it uses nothing from outside itself.
 */
export function watchNotifications() {
  const w = window as unknown as Record<string, unknown>;
  const shown: Array<Record<string, unknown>> = [];
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  w.__setHidden = (value: boolean) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  w.__shown = shown;
  const Real = window.Notification;
  function Posted(this: Record<string, unknown>, title: string, options: NotificationOptions) {
    this.title = title;
    this.options = options;
    this.closed = false;
    this.close = () => {
      this.closed = true;
    };
    shown.push(this);
  }
  Object.defineProperty(Posted, 'permission', { get: () => Real.permission });
  (Posted as unknown as Record<string, unknown>).requestPermission = () => Real.requestPermission();
  w.Notification = Posted;
}

/**
 * Signs in with notifications allowed for the site and the page watched, and waits until the
 * app has registered the browser for push by itself.
 */
export async function signInWithPush(
  page: Page,
  context: BrowserContext,
  baseUrl: string,
): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  await page.addInitScript(watchNotifications);
  const registered = page.waitForRequest(
    (r) =>
      r.method() === 'PUT' &&
      /^\/app\/v1\/push-installations\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  await signIn(page, baseUrl);
  await expect(page.getByText('어제 번 수익')).toBeVisible();
  expect((await (await registered).response())?.status()).toBe(200);
}

/** The notices destination's name: "알림", with the unread count when there is one. */
export const NOTICES_TAB = /^알림(, 읽지 않은 소식 \d+개)?$/;

/** The notices destination of the bottom bar or the rail. */
export function noticesTab(page: Page) {
  return page.getByRole('tab', { name: NOTICES_TAB });
}

/** The unread count the notices destination's name says; 0 when it says none. */
export async function tabUnread(page: Page): Promise<number> {
  const name = (await noticesTab(page).getAttribute('aria-label')) ?? '';
  return Number(/(\d+)개$/.exec(name)?.[1] ?? 0);
}
