// The hint runs as the browser would run it: the page's inline text, in a small stand-in of
// the page's localStorage and document.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { inlineScriptHashes } from '../server/web';
import { ApiClient } from '../src/core/api_client';
import { FIRST_READS_GLOBAL, firstReadsFetch } from '../src/platform/first_reads.web';
import { addSignedInHint, FIRST_READ_PATHS, signedInHintScript } from './signed_in_hint';

const CHUNK = '/_expo/static/js/web/signed_in-0123abcd.js';

interface Added {
  rel?: string;
  as?: string;
  fetchPriority?: string;
  href?: string;
}

interface Ran {
  added: Added[];
  /** The reads the page started, as fetch was called. */
  fetched: Array<{ url: string; headers: Record<string, string> }>;
  window: Record<string, unknown>;
}

/** Runs the hint over what the page's storage holds, under the names the web store writes. */
function runHint(
  stored: Record<string, string> | 'blocked',
  apiBase: string | null = null,
  reply: (url: string) => Promise<Response> = (url) =>
    Promise.resolve(Response.json({ from: 'page', url })),
): Ran {
  const added: Added[] = [];
  const fetched: Ran['fetched'] = [];
  const localStorage = {
    getItem(key: string) {
      if (stored === 'blocked') throw new Error('SecurityError');
      return Object.hasOwn(stored, key) ? stored[key]! : null;
    },
  };
  const document = {
    createElement: (tag: string) => {
      assert.equal(tag, 'link');
      return {} as Added;
    },
    head: { appendChild: (node: Added) => void added.push(node) },
  };
  const window: Record<string, unknown> = {};
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    fetched.push({ url, headers: init.headers });
    return reply(url);
  };
  const location = { origin: 'https://app.example' };
  vm.runInNewContext(signedInHintScript(CHUNK, apiBase), {
    localStorage,
    document,
    window,
    fetch,
    location,
  });
  return { added, fetched, window };
}

describe('the signed-in hint', () => {
  const cases: Array<[string, Record<string, string> | 'blocked', boolean, boolean]> = [
    [
      'a stored sign-in',
      { 'vantiro.access_token': 'tok', 'vantiro.installation_id': 'x' },
      true,
      true,
    ],
    [
      'a stored sign-in with auto sign-in on',
      { 'vantiro.access_token': 'tok', 'vantiro.auto_login': 'true' },
      true,
      true,
    ],
    // The restore counts it as stored; the server would refuse it, so nothing is read ahead.
    ['an empty stored token', { 'vantiro.access_token': '' }, true, false],
    [
      'auto sign-in turned off',
      { 'vantiro.access_token': 'tok', 'vantiro.auto_login': 'false' },
      false,
      false,
    ],
    ['no stored token', { 'vantiro.auto_login': 'true', access_token: 'tok' }, false, false],
    ['storage blocked', 'blocked', false, false],
  ];
  for (const [name, stored, code, reads] of cases) {
    test(`${name}: ${code ? 'fetches the signed-in code early' : 'fetches nothing'}${reads ? ' and reads ahead' : ''}`, () => {
      const { added, fetched } = runHint(stored);
      assert.deepEqual(
        added,
        code ? [{ rel: 'preload', as: 'script', fetchPriority: 'low', href: CHUNK }] : [],
      );
      assert.deepEqual(
        fetched.map((f) => f.url),
        reads
          ? [
              'https://app.example/app/v1/overview',
              'https://app.example/app/v1/notification-preferences',
            ]
          : [],
      );
    });
  }

  test('reads ahead what the app asks first, and the app takes those replies', async () => {
    for (const apiBase of [null, 'https://api.example:8443/base/']) {
      const { fetched, window } = runHint({ 'vantiro.access_token': 'tok' }, apiBase);
      const network: string[] = [];
      const fallback = globalThis.fetch;
      globalThis.fetch = ((url: string) => {
        network.push(url);
        return Promise.resolve(Response.json({ from: 'network' }));
      }) as typeof fetch;
      try {
        const api = new ApiClient({
          apiBase: () => apiBase ?? 'https://app.example',
          fetch: firstReadsFetch(window),
        });
        api.token = 'tok';
        // The hint's addresses and headers are the app's own for the same reads.
        assert.deepEqual(
          fetched.map((f) => f.url),
          FIRST_READ_PATHS.map((path) => api.addressOf(path)),
        );
        for (const { headers } of fetched) {
          assert.deepEqual(
            { ...headers },
            {
              'Content-Type': 'application/json',
              Authorization: 'Bearer tok',
            },
          );
        }
        assert.equal(window[FIRST_READS_GLOBAL], undefined, 'the offer is taken once');
        const replies = await Promise.all([
          api.request('GET', 'notification-preferences'),
          api.request('GET', 'overview'),
        ]);
        assert.deepEqual(replies, [
          { from: 'page', url: api.addressOf('notification-preferences') },
          { from: 'page', url: api.addressOf('overview') },
        ]);
        assert.deepEqual(network, []);
        // Taken once: the next read of the same address goes to the server.
        assert.deepEqual(await api.request('GET', 'overview'), { from: 'network' });
        assert.equal(network.length, 1);
      } finally {
        globalThis.fetch = fallback;
      }
    }
  });

  test('a request the page did not read ahead, or with another token, ends the offer', async () => {
    const cases: Array<[string, (api: ApiClient) => Promise<unknown>]> = [
      ['another token', (api) => ((api.token = 'other'), api.request('GET', 'overview'))],
      ['a write', (api) => api.request('POST', 'overview', {})],
      ['another address', (api) => api.request('GET', 'accounts')],
    ];
    for (const [name, first] of cases) {
      const { window } = runHint({ 'vantiro.access_token': 'tok' });
      const network: string[] = [];
      const fallback = globalThis.fetch;
      globalThis.fetch = ((url: string) => {
        network.push(url);
        return Promise.resolve(Response.json({}));
      }) as typeof fetch;
      try {
        const api = new ApiClient({
          apiBase: () => 'https://app.example',
          fetch: firstReadsFetch(window),
        });
        api.token = 'tok';
        await first(api);
        api.token = 'tok';
        await api.request('GET', 'notification-preferences');
        assert.equal(network.length, 2, name);
      } finally {
        globalThis.fetch = fallback;
      }
    }
  });

  test('a read that fails ahead of the app reaches the app as its own failure', async () => {
    const { window } = runHint({ 'vantiro.access_token': 'tok' }, null, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    const api = new ApiClient({
      apiBase: () => 'https://app.example',
      fetch: firstReadsFetch(window),
    });
    api.token = 'tok';
    await assert.rejects(api.request('GET', 'overview'), /Failed to fetch/);
  });

  test('goes into the export page once, where the served policy allows exactly its text', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantiro-hint-'));
    try {
      const chunks = join(dir, '_expo/static/js/web');
      mkdirSync(chunks, { recursive: true });
      for (const name of ['index-aa11.js', 'charts-bb22.js', 'signed_in-0123abcd.js'])
        writeFileSync(join(chunks, name), '');
      const page = `<html><head><title>반티로</title></head><body><script src="/_expo/static/js/web/index-aa11.js" defer></script></body></html>`;
      writeFileSync(join(dir, 'index.html'), page);

      assert.equal(addSignedInHint(dir, null), CHUNK);
      const written = readFileSync(join(dir, 'index.html'), 'utf8');
      const scripts = [...written.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)];
      assert.equal(scripts.length, 2);
      assert.equal(scripts[0]![1], signedInHintScript(CHUNK, null));
      assert.ok(written.indexOf(signedInHintScript(CHUNK, null)) < written.indexOf('</head>'));
      // The external script needs no hash; the inline one needs its own.
      const digest = createHash('sha256').update(scripts[0]![1]!).digest('base64');
      assert.deepEqual(inlineScriptHashes(written), [`sha256-${digest}`]);

      assert.throws(() => addSignedInHint(dir, null), /already has the signed-in hint/);
      rmSync(join(chunks, 'signed_in-0123abcd.js'));
      writeFileSync(join(dir, 'index.html'), page);
      assert.throws(() => addSignedInHint(dir, null), /one signed-in chunk .* found 0/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
