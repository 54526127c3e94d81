import { createNotice, expect, test } from './fixtures';
import { noticeRow, noticesTab, signInWithPush } from './notices';

/**
 * An init script: lets the journey put a message of its own on the page's push stream, on the
 * same path as the service's. The service only sends well-formed lower-case ids; other push
 * senders may not.
 */
function watchPushStream() {
  const w = window as unknown as Record<string, unknown>;
  const streams: EventSource[] = [];
  const RealEventSource = window.EventSource;
  class WatchedEventSource extends RealEventSource {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init);
      streams.push(this);
    }
  }
  w.EventSource = WatchedEventSource;
  w.__openStreams = () => streams.filter((s) => s.readyState === RealEventSource.OPEN).length;
  w.__relay = (message: unknown) => {
    for (const stream of streams) {
      if (stream.readyState !== RealEventSource.OPEN) continue;
      stream.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(message) }));
    }
  };
}

interface Page {
  __setHidden(value: boolean): void;
  __shown: Array<{ options: { data: unknown; tag: string }; closed: boolean }>;
  __openStreams(): number;
  __relay(message: unknown): void;
}

test('only valid notice ids become notifications, and reading a notice takes its notification away in any case', async ({
  page,
  context,
  baseUrl,
  pageErrors,
}) => {
  await page.addInitScript(watchPushStream);
  await signInWithPush(page, context, baseUrl);
  await expect.poll(() => page.evaluate(() => (window as unknown as Page).__openStreams())).toBe(1);

  const posted = () =>
    page.evaluate(() =>
      (window as unknown as Page).__shown.map((n) => ({
        data: n.options.data,
        tag: n.options.tag,
        closed: n.closed,
      })),
    );

  await page.evaluate(() => (window as unknown as Page).__setHidden(true));
  const title = '대소문자 소식';
  const notice = (await createNotice(baseUrl, {
    kind: 'notice',
    title,
    body: '알림 번호의 대소문자가 달라도 읽으면 사라져요.',
  })) as { id: string; created_at: string; delivered: number };
  expect(notice.delivered).toBeGreaterThanOrEqual(1);
  const id = notice.id;
  expect(id).toBe(id.toLowerCase());
  await expect.poll(posted).toEqual([{ data: { notification_id: id }, tag: id, closed: false }]);

  // Malformed ids arrive on the push stream first, then the same notice with an upper-case id.
  const upper = id.toUpperCase();
  await page.evaluate(
    ({ ids, upper }) => {
      const w = window as unknown as Page;
      for (const bad of ids) {
        w.__relay({ data: { notification_id: bad }, notification: { title: 't', body: 'b' } });
      }
      w.__relay({ data: { notification_id: upper }, notification: { title: 't', body: 'b' } });
    },
    { ids: ['not-a-uuid', `${id} `, id.slice(0, -1)], upper },
  );
  // Nothing for the malformed ones; the upper-case one replaces the notice's notification.
  await expect.poll(posted).toEqual([
    { data: { notification_id: id }, tag: id, closed: true },
    { data: { notification_id: upper }, tag: id, closed: false },
  ]);

  // Reading the notice in the inbox, which knows the id in lower case, takes it away.
  await page.evaluate(() => (window as unknown as Page).__setHidden(false));
  await noticesTab(page).click();
  // It came while the page was hidden: the inbox learns of it when asked.
  await page.getByRole('button', { name: '새로고침', exact: true }).click();
  const row = noticeRow(page, title, notice.created_at, false);
  await expect(row).toBeVisible();
  await row.click();
  const heading = page.getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeVisible();
  await expect.poll(async () => (await posted()).map((n) => n.closed)).toEqual([true, true]);
  await page.getByRole('button', { name: '확인', exact: true }).click();
  await expect(heading).toHaveCount(0);
  await expect(noticeRow(page, title, notice.created_at, true)).toBeVisible();
  expect(pageErrors).toEqual([]);
});
