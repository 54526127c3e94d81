import { expect, type Page, test as base } from '@playwright/test';

import { skipBrowser } from './browser';

export interface AppFixtures {
  /** Errors the page threw or logged; a journey ends by expecting none. */
  pageErrors: string[];
  baseUrl: string;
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
});

export { expect };

/** Answers the first-run notification intro with "나중에" when it shows. */
export async function passIntroIfShown(page: Page): Promise<void> {
  const later = page.getByText('나중에', { exact: true });
  if (await later.isVisible().catch(() => false)) await later.click();
}

/** Opens the app and signs in with the demo account. */
export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const field = page.getByLabel('아이디');
  await Promise.race([
    field.waitFor({ timeout: 20_000 }),
    page.getByText('나중에', { exact: true }).waitFor({ timeout: 20_000 }),
  ]);
  await passIntroIfShown(page);
  await field.fill(demoUser());
  await page.getByLabel('비밀번호').fill(demoPassword());
  await page.getByRole('button', { name: '로그인' }).click();
}
