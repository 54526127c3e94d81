import { expect, type Page, test as base } from '@playwright/test';

import { cpuSlowdown, skipBrowser } from './browser';

export interface AppFixtures {
  /** Errors the page threw or logged; a journey ends by expecting none. */
  pageErrors: string[];
  baseUrl: string;
  /** Slows the page's CPU by VANTIRO_E2E_CPU_SLOWDOWN, to find journeys that race the app. */
  slowCpu: void;
}

export const demoUser = () => process.env.VANTIRO_E2E_USER ?? 'demo';
export const demoPassword = () => process.env.VANTIRO_E2E_PASSWORD ?? 'vantiro-demo-2026';

export const test = base.extend<AppFixtures>({
  baseUrl: async ({}, use, info) => {
    info.skip(skipBrowser, 'VANTIRO_SKIP_BROWSER=1');
    await use(process.env.VANTIRO_E2E_URL ?? 'http://127.0.0.1:18787');
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await use(errors);
  },
  slowCpu: [
    async ({ page }, use) => {
      const rate = cpuSlowdown;
      if (rate > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      }
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** An account card on the accounts tab, by its blog's name (the first words of its name). */
export function accountCard(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}, .*눌러서 쓴 글 살펴보기$`) });
}

/** Answers the first-run notification intro with "나중에" when it shows. */
export async function passIntroIfShown(page: Page): Promise<void> {
  const later = page.getByText('나중에', { exact: true });
  if (await later.isVisible().catch(() => false)) await later.click();
}

/** Opens the app and gets past the first-run intro to the sign-in screen. */
export async function openSignInScreen(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const field = page.getByRole('textbox', { name: '아이디' });
  await field
    .or(page.getByText('나중에', { exact: true }))
    .first()
    .waitFor({ timeout: 20_000 });
  await passIntroIfShown(page);
  await field.waitFor({ timeout: 20_000 });
}

/** Opens the app and signs in with the demo account (or the given password). */
export async function signIn(
  page: Page,
  baseUrl: string,
  password: string = demoPassword(),
): Promise<void> {
  await openSignInScreen(page, baseUrl);
  await page.getByRole('textbox', { name: '아이디' }).fill(demoUser());
  await page.getByRole('textbox', { name: '비밀번호' }).fill(password);
  await page.getByRole('button', { name: '로그인' }).click();
}

/** Luminance (0–1) of the colour behind the top-left corner of the app frame. */
export async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(4, 120);
    while (el) {
      const colour = getComputedStyle(el).backgroundColor;
      const m = colour.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/);
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) {
        const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(v) / 255) as [
          number,
          number,
          number,
        ];
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      el = el.parentElement;
    }
    return 1;
  });
}

/** Signs in through the API directly, for journeys that only need a token. */
export async function apiToken(baseUrl: string): Promise<string> {
  const reply = await fetch(`${baseUrl}/app/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: demoUser(),
      password: demoPassword(),
      installation_id: '00000000-0000-4000-8000-00000000e2e0',
      platform: 'android',
    }),
  });
  const body = (await reply.json()) as { access_token: string };
  return body.access_token;
}

/** Makes the development service create a notice, as the real service does each morning. */
export async function createNotice(
  baseUrl: string,
  body: Record<string, unknown> = { kind: 'daily_summary' },
): Promise<{ id: string }> {
  const reply = await fetch(`${baseUrl}/dev/notices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`POST /dev/notices answered ${reply.status}`);
  return (await reply.json()) as { id: string };
}
