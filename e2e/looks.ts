import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

/** Set VANTIRO_E2E_SHOTS=1 to keep pictures of the screens a journey passes through. */
const wanted = process.env.VANTIRO_E2E_SHOTS === '1';
const folder = '.tmp/shots/journeys';

/** Resolves once the page has painted twice more: a change of size or scheme is drawn by then. */
export async function nextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Saves the current screen at phone and desktop width, light and dark, then puts the page
 * back as it was. Only for looking at; nothing is compared.
 */
export async function look(page: Page, name: string): Promise<void> {
  if (!wanted) return;
  mkdirSync(folder, { recursive: true });
  const size = page.viewportSize() ?? { width: 412, height: 915 };
  for (const width of [412, 1280]) {
    await page.setViewportSize({ width, height: width === 412 ? 915 : 800 });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await nextPaint(page);
      await page.screenshot({ path: `${folder}/${name}-${width}-${scheme}.png` });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(size);
  await nextPaint(page);
}
