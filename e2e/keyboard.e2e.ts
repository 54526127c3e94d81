import type { Locator, Page } from '@playwright/test';

import { apiGet } from './demo_api';
import { createNotice, demoPassword, demoUser, expect, test } from './fixtures';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement).catch(() => false);

/** A short description of the focused element, for the trail a failure prints. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '<body>';
    if (el.closest('[data-testid="publishing-bars"]')) return 'a publishing bar';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`;
  });

/**
 * Presses `key` until `target` has focus, at most `limit` times, and returns every element
 * focused on the way (the last one is the target).
 */
async function pressUntilFocused(
  page: Page,
  key: string,
  target: Locator,
  limit: number,
): Promise<string[]> {
  const trail: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    trail.push(await focusedName(page));
    if (await isFocused(target)) return trail;
  }
  throw new Error(`${key} ×${limit} never reached the target; focus went: ${trail.join(' → ')}`);
}

const tab = (page: Page, name: string) =>
  // The notices destination may carry its unread count after its name.
  page.getByRole('tab', { name: name === '알림' ? /^알림/ : name, exact: name !== '알림' });

test('keyboard only: sign in, every destination by arrows, a notice, the day screen and back', async ({
  page,
  baseUrl,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const title = '키보드 점검 안내';
  await createNotice(baseUrl, {
    kind: 'notice',
    title,
    body: '키보드만으로 모든 화면을 다녀왔어요.',
  });
  const overview: Doc = await apiGet(baseUrl, 'overview');
  const yesterday = String(overview.revenue_end_date ?? overview.business_date);

  await page.goto(baseUrl);
  const later = page.getByRole('button', { name: '나중에', exact: true });
  await expect(later).toBeVisible();
  await pressUntilFocused(page, 'Tab', later, 10);
  await page.keyboard.press('Enter');

  // Sign-in: the fields, the two checkboxes (Space toggles them) and the button, in order.
  const user = page.getByRole('textbox', { name: '아이디' });
  await expect(user).toBeVisible();
  await expect(page).toHaveTitle('로그인 · 반티로');
  await pressUntilFocused(page, 'Tab', user, 10);
  await page.keyboard.type(demoUser());
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: '비밀번호' })).toBeFocused();
  await page.keyboard.type(demoPassword());
  await page.keyboard.press('Tab');
  const auto = page.getByRole('checkbox', { name: '자동 로그인' });
  await expect(auto).toBeFocused();
  await expect(auto).toBeChecked();
  await page.keyboard.press('Space');
  await expect(auto).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(auto).toBeChecked();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('checkbox', { name: '아이디 기억' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: '로그인' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('어제 번 수익')).toBeVisible();
  await expect(user).toHaveCount(0);
  await expect(page).toHaveTitle('홈 · 반티로');

  // The app bar's two buttons are one stop each.
  const appearance = page.getByRole('button', { name: '화면 밝기' });
  const refresh = page.getByRole('button', { name: '새로고침' });
  await pressUntilFocused(page, 'Tab', appearance, 10);
  await page.keyboard.press('Tab');
  await expect(refresh).toBeFocused();

  // The appearance menu takes focus, Escape closes it and gives focus back.
  await page.keyboard.press('Shift+Tab');
  await expect(appearance).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: '기기 설정에 맞추기' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(appearance).toBeFocused();

  // On to the bottom bar: the publishing chart is one stop (its slider), the bar is one stop.
  const home = tab(page, '홈');
  const trail = await pressUntilFocused(page, 'Tab', home, 80);
  expect(trail.filter((stop) => stop.startsWith('slider "쓴 글 그래프'))).toHaveLength(1);
  expect(trail).not.toContain('a publishing bar');
  expect(trail.filter((stop) => stop.startsWith('tab '))).toEqual(['tab "홈"']);

  // Every destination by the arrow keys; each one is selected, focused and names the window.
  for (const [name, address] of [
    ['수익', '수익'],
    ['계정', '계정'],
    ['알림', '알림'],
    ['설정', '설정'],
    ['홈', '홈'],
  ] as const) {
    await page.keyboard.press('ArrowRight');
    const destination = tab(page, name);
    await expect(destination).toBeFocused();
    await expect(destination).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveTitle(`${address} · 반티로`);
  }
  await page.keyboard.press('End');
  await expect(tab(page, '설정')).toBeFocused();
  await page.keyboard.press('Home');
  await expect(home).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tab(page, '설정')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  const notices = tab(page, '알림');
  await expect(notices).toBeFocused();
  await expect(notices).toHaveAttribute('aria-selected', 'true');

  // A notice opens with Enter, keeps focus while open and closes with Escape.
  const row = page.getByRole('button', { name: new RegExp(`^${title}, `) });
  await expect(row).toBeVisible();
  await pressUntilFocused(page, 'Shift+Tab', row, 30);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  const ok = dialog.getByRole('button', { name: '확인', exact: true });
  await expect(ok).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: new RegExp(`^${title}, 읽었어요`) })).toBeFocused();

  // Back to the bar, home, and the day screen of yesterday: its heading takes focus.
  await pressUntilFocused(page, 'Tab', notices, 30);
  await page.keyboard.press('Home');
  await expect(home).toBeFocused();
  const opener = page.getByRole('button', { name: '어제 수익 자세히 보기' });
  await pressUntilFocused(page, 'Shift+Tab', opener, 80);
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { name: '하루 수익 자세히 보기', level: 1 });
  await expect(heading).toBeFocused();
  await expect(page).toHaveTitle(`${yesterday} 수익 · 반티로`);
  await page.keyboard.press('Shift+Tab');
  const back = page.getByRole('button', { name: '뒤로' });
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(heading).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page).toHaveTitle('홈 · 반티로');

  expect(pageErrors).toEqual([]);
});
