/*
 * Checks how the service delivers a web build beside its API: security headers, caching,
 * compression, the fallback for page paths, CORS and the script policy. The describe block writes
 * a tiny build into a temporary directory and runs one service over it, which its tests only read
 * from. The last two tests start services of their own, because one needs a build that does not
 * exist and the other rewrites the page while the service runs.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { call, login, type Running, start } from './test_support';

/**
 * Serves both as URL and as file path: path.join keeps it under dist despite the leading slash.
 */
const SCRIPT = `/_expo/static/js/web/index-0123abcd.js`;
/**
 * The Accept header of a browser opening a page; the fallback to index.html is tested with it.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('web build at /', () => {
  let s: Running;
  let dist: string;

  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-dist-'));
    fs.mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(dist, 'assets/fonts'), { recursive: true });
    // The page has an inline style but no inline script, so its policy can be expected to hold
    // exactly 'self' for scripts.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!DOCTYPE html><html><head><style>body{height:100%}</style></head><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`,
    );
    // Each repeat is 10 bytes in UTF-8, so the script comes to about 20,000 bytes of repeated
    // text, well worth compressing.
    fs.writeFileSync(
      path.join(dist, SCRIPT),
      `console.log(${JSON.stringify('반티로 '.repeat(2000))});`,
    );
    fs.writeFileSync(path.join(dist, 'assets/fonts/Icons.abc123.ttf'), Buffer.alloc(64, 1));
    // The listed origin is there for the CORS test.
    s = await start({ distDir: dist, corsOrigins: ['http://localhost:8081'] });
  });
  after(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  test('index.html with safe headers, revalidated', async () => {
    const reply = await call(s.base, 'GET', '/', { headers: html });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type')!, /^text\/html/);
    assert.match(reply.text, /<div id="root">/);
    // no-cache allows storing the page but demands a check before reuse, so a new build's script
    // names reach the browser.
    assert.equal(reply.headers.get('cache-control'), 'no-cache');
    const csp = reply.headers.get('content-security-policy')!;
    // Maps each directive's name to its values joined by one space. The order of directives does
    // not matter below, but the order of values within one does.
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name!, values.join(' ')];
      }),
    );
    assert.equal(directives.get('script-src'), "'self'");
    assert.equal(directives.get('connect-src'), "'self'");
    assert.equal(directives.get('style-src'), "'self' 'unsafe-inline'");
    assert.equal(directives.get('img-src'), "'self' data: blob:");
    assert.equal(directives.get('font-src'), "'self' data:");
    assert.equal(directives.get('frame-ancestors'), "'none'");
    assert.ok(!csp.includes('unsafe-eval'));
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(reply.headers.get('x-frame-options'), 'DENY');
  });

  test('hashed assets are cached for a year and compressed', async () => {
    // fetch unpacks the body itself, so text is readable although content-encoding still names the
    // compression.
    const script = await call(s.base, 'GET', SCRIPT, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type')!, /javascript/);
    // 31,536,000 seconds are 365 days. That suits only files whose name changes with their
    // content, unlike index.html.
    assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.match(script.headers.get('content-encoding') ?? '', /^(br|gzip)$/);
    assert.match(script.text, /반티로/);
    const font = await call(s.base, 'GET', '/assets/fonts/Icons.abc123.ttf');
    assert.equal(font.status, 200);
    assert.equal(font.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  });

  test('unknown page paths fall back to index.html; API and asset misses stay 404 JSON', async () => {
    const deep = await call(s.base, 'GET', '/posts/2026-04-01?tab=1', { headers: html });
    assert.equal(deep.status, 200);
    assert.match(deep.text, /<div id="root">/);
    assert.equal(deep.headers.get('cache-control'), 'no-cache');
    // The API path must answer 404 even to a browser's Accept header, and a missing script must
    // not come back as HTML. In the last path %2f keeps the dots from being a segment of their
    // own, so fetch sends it unshortened and the server has to deal with it.
    for (const [p, headers] of [
      ['/app/v1/nothing-here', html],
      ['/_expo/static/js/web/missing.js', { accept: '*/*' }],
      ['/..%2f..%2f..%2fetc%2fpasswd', { accept: '*/*' }],
    ] as const) {
      const reply = await call(s.base, 'GET', p, { headers });
      assert.equal(reply.status, 404, p);
      assert.equal(reply.json?.error, 'not_found', p);
    }
  });

  test('API replies are JSON, not cached, compressed when large', async () => {
    const token = await login(s.base);
    const reply = await call(s.base, 'GET', '/app/v1/overview', {
      token,
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-encoding'), 'gzip');
    // Stricter than the page's no-cache: the reply may not be stored at all.
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
  });

  test('JSON replies carry their Korean as ASCII escapes, both documents and refusals', async () => {
    const token = await login(s.base);
    // Reads bytes rather than text, since decoding would hide how the characters were sent. fetch
    // has already undone the gzip, so these are the bytes of the JSON itself.
    const raw = async (path: string, auth?: string) => {
      const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
      if (auth) headers.authorization = `Bearer ${auth}`;
      const response = await fetch(s.base + path, { headers });
      return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
    };
    const accounts = await raw('/app/v1/accounts', token);
    assert.equal(accounts.status, 200);
    const refused = await raw('/app/v1/accounts');
    assert.equal(refused.status, 401);
    for (const { bytes } of [accounts, refused]) {
      // UTF-8 writes every character beyond ASCII with bytes of 0x80 and up, so a single unescaped
      // syllable would fail this.
      assert.ok(
        bytes.every((b) => b < 0x80),
        'every byte is ASCII',
      );
    }
    const names = (JSON.parse(accounts.bytes.toString()) as { blogs: { name: string }[] }).blogs;
    assert.ok(
      names.some((b) => /[가-힣]/.test(b.name)),
      'the names read back in Korean',
    );
    assert.match((JSON.parse(refused.bytes.toString()) as { message: string }).message, /[가-힣]/);
  });

  test("CORS only for the service's own origin and the listed ones", async () => {
    // Node's fetch lets a caller set these headers, which a browser would fill in by itself.
    const preflight = (origin: string) =>
      fetch(`${s.base}/app/v1/overview`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const port = new URL(s.base).port;
    // The service's own address, the same port under the name localhost, and the one configured
    // origin.
    for (const origin of [s.base, `http://localhost:${port}`, 'http://localhost:8081']) {
      const reply = await preflight(origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), origin, origin);
      assert.match(reply.headers.get('access-control-allow-headers') ?? '', /authorization/i);
    }
    // Near misses, differing from an allowed origin in host, scheme or port, or merely beginning
    // like one, so only a comparison of the whole origin passes. The text 'null' is what browsers
    // send for an opaque origin.
    for (const origin of [
      'http://127.1.2.3',
      `http://127.1.2.3:${port}`,
      'https://localhost',
      `https://127.0.0.1:${port}`,
      'http://localhost:8082',
      'http://[::1]:8081',
      'https://evil.example',
      'http://localhost.evil.example',
      'null',
    ]) {
      const reply = await preflight(origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), null, origin);
    }
  });
});

test('without a web build, / answers a hint to build it', async () => {
  // The directory is never created. With no index.html to fall back to, other page paths give 404
  // even to a browser's Accept header.
  const s = await start({ distDir: path.join(os.tmpdir(), 'vantiro-no-such-dist') });
  try {
    const reply = await call(s.base, 'GET', '/', { headers: html });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type')!, /^text\/plain/);
    assert.match(reply.text, /npm run build:web/);
    assert.equal((await call(s.base, 'GET', '/other', { headers: html })).status, 404);
  } finally {
    await s.close();
  }
});

test("a page's inline script runs only as the page serves it, through a rebuild", async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-dist-'));
  // The attribute on the inline script means it has to be found without relying on a bare script
  // tag.
  const page = (script: string) =>
    `<!DOCTYPE html><html><head><script data-x>${script}</script></head><body><script src="${SCRIPT}" defer></script></body></html>`;
  // A policy hash covers the exact text between the tags as UTF-8 bytes, so one changed space
  // gives another hash.
  const sha = (text: string) =>
    `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  // Uses s, which is declared further down; that works because it is first called after the
  // service has started. The slice drops the directive's name and leaves its sources.
  const scriptSources = async () => {
    const reply = await call(s.base, 'GET', '/', { headers: html });
    const directive = reply.headers
      .get('content-security-policy')!
      .split(';')
      .find((d) => d.trim().startsWith('script-src'))!;
    return directive.trim().split(/\s+/).slice(1);
  };
  fs.writeFileSync(path.join(dist, 'index.html'), page('var a = "반티로";'));
  const s = await start({ distDir: dist });
  try {
    assert.deepEqual(await scriptSources(), ["'self'", sha('var a = "반티로";')]);
    // A rebuild under the running service: the old text is no longer allowed.
    fs.writeFileSync(path.join(dist, 'index.html'), page('var b = 2;'));
    // Moves the file's times five seconds ahead, so the rewrite shows in its modification time
    // even if both writes fall within one clock tick.
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(path.join(dist, 'index.html'), later, later);
    // The list is compared whole, so the first script's hash must be gone, not merely joined by
    // the new one.
    assert.deepEqual(await scriptSources(), ["'self'", sha('var b = 2;')]);
    // The API's replies carry the same policy; the build's external script needs no hash.
    const api = await call(s.base, 'GET', '/app/v1/overview');
    // Only the header matters here; the request carries no token and its status is not checked.
    assert.match(api.headers.get('content-security-policy')!, /script-src 'self' 'sha256-/);
  } finally {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
});
