/*
 * Walks the app from the intro to the date picker in a browser and runs axe on each stop, in the
 * light and the dark scheme, at a phone and a desktop width. It is one long journey because a
 * screen is reached by pressing something on the one before it, so the order of the steps matters.
 * The scans add to one shared findings array, which is judged only at the end: a single run then
 * reports on all the screens instead of stopping at the first bad one. The other expectations on
 * the way stop the journey at once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { apiGet } from './demo_api';
import { createNotice, demoPassword, demoUser, expect, test } from './fixtures';
import { noticesTab } from './notices';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const SHOTS = '.tmp/shots/a11y';

/**
 * One entry per offending element, not per rule: a rule broken by three elements gives three
 * findings.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  summary: string;
  html: string;
}

/** Luminance of the app frame's own background, under any dialog's scrim. */
function frameLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    let el: Element | null = document.getElementById('root');
    while (el) {
      const m = getComputedStyle(el).backgroundColor.match(/[\d.]+/g);
      // The computed colour gives three numbers when opaque and four with an alpha. "rgba(0, 0, 0,
      // 0)" has alpha 0, so the walk goes on to the first child; "rgb(18, 18, 18)" stops it.
      if (m && (m.length === 3 || Number(m[3]) > 0.5)) {
        const [r, g, b] = m.slice(0, 3).map((v) => Number(v) / 255) as [number, number, number];
        // The channels are weighted without undoing the gamma, which is enough to tell dark from
        // light: 18, 18, 18 gives about 0.07 and white gives 1.
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      el = el.firstElementChild;
    }
    // No solid background found yet. Both checks in useScheme refuse -1, so the poll goes on until
    // the app has drawn its frame.
    return -1;
  });
}

/** Switches the page to a colour scheme and waits until the app has redrawn in it. */
async function useScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect
    .poll(async () => {
      const l = await frameLuminance(page);
      // Values from 0.2 to 0.6 count as neither scheme, so a frame caught halfway through a colour
      // change passes for none.
      return scheme === 'dark' ? l >= 0 && l < 0.2 : l > 0.6;
    })
    .toBe(true);
}

/**
 * Runs axe over the screen in both colour schemes, keeps the serious and critical findings
 * and a picture of each, and leaves the page in the light scheme.
 */
async function scan(page: Page, screen: string, findings: Finding[], ready: Locator) {
  const width = page.viewportSize()?.width ?? 0;
  // A resting screen: no hover tint left where the last click was.
  await page.mouse.move(0, 0);
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    // Waits for something that belongs to this screen; otherwise axe could examine the previous
    // screen or a loading state and find nothing wrong.
    await expect(ready).toBeVisible();
    const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
    for (const violation of result.violations) {
      // Moderate and minor findings are dropped here, so they never fail the test.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      for (const node of violation.nodes) {
        findings.push({
          screen: `${screen} ${width}px ${scheme}`,
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? '',
          html: node.html.slice(0, 200),
        });
      }
    }
    // Taken whether or not axe found something. The width and scheme are in the name, as in
    // home-412-dark.png, so the runs do not overwrite each other's pictures.
    await page.screenshot({ path: `${SHOTS}/${screen}-${width}-${scheme}.png` });
  }
  await useScheme(page, 'light');
}

function report(findings: Finding[]): string {
  return findings
    .map(
      (f) => `[${f.impact}] ${f.rule} on ${f.screen}: ${f.target}\n    ${f.summary}\n    ${f.html}`,
    )
    .join('\n');
}

for (const width of [412, 1280]) {
  test.describe(`every screen at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 412 ? 915 : 800 } });

    test('has no serious or critical accessibility finding, light or dark', async ({
      page,
      baseUrl,
    }) => {
      // The journey holds 12 scans in two schemes, so 24 axe runs and as many pictures have to fit
      // in these four minutes.
      test.setTimeout(240_000);
      const findings: Finding[] = [];
      const overview: Doc = await apiGet(baseUrl, 'overview');
      // The last entry of the daily list; its date later picks the revenue row to open and names
      // the filter button on the posts screen.
      const day = (overview.revenue.daily as Doc[]).at(-1)!;

      await page.goto(baseUrl);
      const later = page.getByText('나중에', { exact: true });
      await scan(page, 'intro', findings, later);
      await later.click();

      const user = page.getByRole('textbox', { name: '아이디' });
      await scan(page, 'sign-in', findings, user);
      // Each choice line is the one checkbox and says its state; the fields say what they hold.
      await expect(page.getByRole('checkbox')).toHaveCount(2);
      const auto = page.getByRole('checkbox', { name: '자동 로그인' });
      await expect(auto).toBeChecked();
      // Pressed twice: once to see the state change, once more to sign in with the box checked as
      // it was found.
      await auto.click();
      await expect(auto).not.toBeChecked();
      await auto.click();
      await expect(auto).toBeChecked();
      await expect(user).toHaveAttribute('autocomplete', 'username');
      await expect(page.getByRole('textbox', { name: '비밀번호' })).toHaveAttribute(
        'autocomplete',
        'current-password',
      );
      await user.fill(demoUser());
      await page.getByRole('textbox', { name: '비밀번호' }).fill(demoPassword());
      await page.getByRole('button', { name: '로그인' }).click();

      await scan(page, 'home', findings, page.getByText('어제 번 수익'));

      await page.getByRole('tab', { name: '수익' }).click();
      await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('수익');
      await scan(page, 'revenue', findings, page.getByText('날짜별로 살펴보기'));

      await page.getByRole('tab', { name: '계정' }).click();
      await scan(
        page,
        'accounts',
        findings,
        page.getByRole('button', { name: /, 눌러서 쓴 글 살펴보기$/ }).first(),
      );

      await page.getByRole('tab', { name: '설정' }).click();
      await scan(page, 'settings', findings, page.getByText('휴대폰으로 소식 받기'));
      await page.getByRole('button', { name: /^알림 받을 시간 / }).click();
      const timePicker = page.getByRole('dialog', { name: '알림 받을 시간' });
      await scan(page, 'time-picker', findings, timePicker);
      await expect(timePicker.getByRole('button', { name: '입력 방식 바꾸기' })).toBeVisible();
      await timePicker.getByRole('button', { name: '취소', exact: true }).click();
      // The dialog has to be gone before the journey goes on, or it would still lie over the
      // navigation.
      await expect(timePicker).toHaveCount(0);

      await noticesTab(page).click();
      await expect(page.getByText('알림함', { exact: true })).toBeVisible();
      // A notice of its own title, so no other journey's rows are touched.
      await createNotice(baseUrl, {
        kind: 'notice',
        title: '화면 읽기 점검 안내',
        body: '모든 화면을 화면 읽기 프로그램으로 살펴봤어요.',
      });
      // The notice was created through the service, not by the page, so the inbox is reloaded to
      // show it.
      await page.getByRole('button', { name: '새로고침' }).click();
      // The name includes the new-notice mark, so the row is matched only while the notice is
      // unread.
      const row = page.getByRole('button', { name: /^화면 읽기 점검 안내, 새 알림/ });
      await scan(page, 'inbox', findings, row);
      await row.click();
      const ok = page.getByRole('button', { name: '확인', exact: true });
      await scan(page, 'notice-dialog', findings, ok);
      const notice = page.getByRole('dialog', { name: '화면 읽기 점검 안내' });
      await expect(notice).toHaveAttribute('aria-modal', 'true');
      await expect(notice.getByRole('button', { name: '확인', exact: true })).toBeVisible();
      await ok.click();
      await expect(ok).toHaveCount(0);

      await page.getByRole('tab', { name: '수익' }).click();
      await page.getByTestId(`revenue-row-${day.date}`).click();
      const dayList = page.getByTestId('revenue-day-list');
      await scan(page, 'day', findings, dayList.getByText(`${day.date}의 수익`));

      const all = dayList.getByRole('button', { name: '이날 쓴 글 모두 보기' });
      await all.scrollIntoViewIfNeeded();
      await all.click();
      await scan(page, 'posts', findings, page.getByText('내가 쓴 글', { exact: true }));
      // The posts screen was opened from a day, so its date button carries that day as its name,
      // and pressing it opens the date picker.
      await page.getByRole('button', { name: day.date, exact: true }).click();
      const datePicker = page.getByRole('dialog', { name: '날짜 선택' });
      await scan(page, 'date-picker', findings, datePicker);
      await page.keyboard.press('Escape');
      await expect(datePicker).toHaveCount(0);

      if (findings.length > 0) console.log(report(findings));
      // Comparing with an empty array and passing the report as the message puts the readable list
      // into the failure itself.
      expect(findings, report(findings)).toEqual([]);
    });
  });
}
