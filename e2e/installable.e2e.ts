/*
 * Checks what makes the app installable and what its service worker may answer. The first test
 * fetches the manifest, icons and worker script over HTTP and compares their headers. The second
 * signs in, waits for the worker, reloads, and sorts the recorded responses by whether the worker
 * served them, then looks through the page's caches.
 */
import type { Response } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

test.describe('installable web app', () => {
  test('names its manifest, and its worker is revalidated on every visit', async ({
    page,
    baseUrl,
    request,
  }) => {
    await page.goto(baseUrl);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    const manifest = await (await request.get(`${baseUrl}${href}`)).json();
    expect(manifest).toMatchObject({ name: '반티로', short_name: '반티로', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    // The order counts too: `toEqual` compares the sizes as a list.
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
      '192x192',
      '512x512',
    ]);
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const reply = await request.get(`${baseUrl}${icon.src}`);
      expect(reply.status()).toBe(200);
      expect(reply.headers()['content-type']).toBe(icon.type);
    }

    const worker = await request.get(`${baseUrl}/sw.js`);
    expect(worker.status()).toBe(200);
    expect(worker.headers()['content-type']).toMatch(/javascript/);
    // `no-cache` allows storing the script but requires asking the server before reuse.
    expect(worker.headers()['cache-control']).toBe('no-cache');
    // Served from the root, so its default scope covers the whole app.
    const scope = await page.evaluate(async () => {
      // `ready` waits for an active worker and does not reject, so a failed registration shows up
      // as a timeout.
      const registration = await navigator.serviceWorker.ready;
      return registration.scope;
    });
    expect(scope).toBe(`${baseUrl}/`);
  });

  test('a second visit takes the shell and the code from the worker, never the API', async ({
    page,
    baseUrl,
    pageErrors,
  }) => {
    await signIn(page, baseUrl);
    await expect(page.getByText('어제 번 수익', { exact: true })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);

    // Listening starts after the first visit, so only the reload's responses are judged.
    const responses: Response[] = [];
    page.on('response', (response) => responses.push(response));
    // The wait is set up before the reload and awaited after it; set up later, it could miss the
    // response.
    const overview = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/v1/overview');
    await page.reload();
    await expect(page.getByText('어제 번 수익', { exact: true })).toBeVisible();
    await overview;

    const path = (r: Response) => new URL(r.url()).pathname;
    const shell = responses.find((r) => r.request().resourceType() === 'document');
    expect(shell?.fromServiceWorker()).toBe(true);
    const scripts = responses.filter((r) => r.request().resourceType() === 'script');
    // Without this, the loop below would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    // Pairing the path with the flag makes a failure name the script.
    for (const script of scripts)
      expect([path(script), script.fromServiceWorker()]).toEqual([path(script), true]);
    const api = responses.filter((r) => path(r).startsWith('/app/v1/'));
    expect(api.length).toBeGreaterThan(0);
    for (const reply of api) {
      expect([path(reply), reply.fromServiceWorker()]).toEqual([path(reply), false]);
      expect(reply.headers()['cache-control']).toBe('no-store');
    }
    // Nothing of the API was ever put in the worker's cache.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) {
        for (const entry of await (await caches.open(key)).keys()) urls.push(entry.url);
      }
      return urls;
    });
    // Proves the cache was filled, so the empty result below means something. That pattern matches
    // `/app/v1/overview` but not `/apple.png`.
    expect(cached.some((url) => url.includes('/_expo/static/js/'))).toBe(true);
    expect(cached.filter((url) => /\/(app|dev)\//.test(new URL(url).pathname))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
