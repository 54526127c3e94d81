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
import { addSignedInHint, signedInHintScript } from './signed_in_hint';

const CHUNK = '/_expo/static/js/web/signed_in-0123abcd.js';

interface Added {
  rel?: string;
  as?: string;
  fetchPriority?: string;
  href?: string;
}

/** Runs the hint over what the page's storage holds, under the names the web store writes. */
function runHint(stored: Record<string, string> | 'blocked'): Added[] {
  const added: Added[] = [];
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
  vm.runInNewContext(signedInHintScript(CHUNK), { localStorage, document });
  return added;
}

describe('the signed-in hint', () => {
  const cases: Array<[string, Record<string, string> | 'blocked', boolean]> = [
    ['a stored sign-in', { 'vantiro.access_token': 'tok', 'vantiro.installation_id': 'x' }, true],
    [
      'a stored sign-in with auto sign-in on',
      { 'vantiro.access_token': 'tok', 'vantiro.auto_login': 'true' },
      true,
    ],
    ['an empty stored token still counts as stored', { 'vantiro.access_token': '' }, true],
    [
      'auto sign-in turned off',
      { 'vantiro.access_token': 'tok', 'vantiro.auto_login': 'false' },
      false,
    ],
    ['no stored token', { 'vantiro.auto_login': 'true', access_token: 'tok' }, false],
    ['storage blocked', 'blocked', false],
  ];
  for (const [name, stored, fetches] of cases) {
    test(`${name}: ${fetches ? 'fetches the signed-in code early' : 'fetches nothing'}`, () => {
      const added = runHint(stored);
      if (!fetches) return assert.deepEqual(added, []);
      assert.deepEqual(added, [
        { rel: 'preload', as: 'script', fetchPriority: 'low', href: CHUNK },
      ]);
    });
  }

  test('goes into the export page once, where the served policy allows exactly its text', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantiro-hint-'));
    try {
      const chunks = join(dir, '_expo/static/js/web');
      mkdirSync(chunks, { recursive: true });
      for (const name of ['index-aa11.js', 'charts-bb22.js', 'signed_in-0123abcd.js'])
        writeFileSync(join(chunks, name), '');
      const page = `<html><head><title>반티로</title></head><body><script src="/_expo/static/js/web/index-aa11.js" defer></script></body></html>`;
      writeFileSync(join(dir, 'index.html'), page);

      assert.equal(addSignedInHint(dir), CHUNK);
      const written = readFileSync(join(dir, 'index.html'), 'utf8');
      const scripts = [...written.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)];
      assert.equal(scripts.length, 2);
      assert.equal(scripts[0]![1], signedInHintScript(CHUNK));
      assert.ok(written.indexOf(signedInHintScript(CHUNK)) < written.indexOf('</head>'));
      // The external script needs no hash; the inline one needs its own.
      const digest = createHash('sha256').update(scripts[0]![1]!).digest('base64');
      assert.deepEqual(inlineScriptHashes(written), [`sha256-${digest}`]);

      assert.throws(() => addSignedInHint(dir), /already has the signed-in hint/);
      rmSync(join(chunks, 'signed_in-0123abcd.js'));
      writeFileSync(join(dir, 'index.html'), page);
      assert.throws(() => addSignedInHint(dir), /one signed-in chunk .* found 0/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
