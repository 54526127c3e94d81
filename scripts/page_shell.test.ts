// The page shell's inline script runs as the browser would run it, before any of the app.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';

import { inlineScriptHashes } from '../server/web';
import { SCHEME_COLORS } from '../src/design/theme/scheme_colors';
import { WEB_STORE_PREFIX } from '../src/platform/secure_store.web';

const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
const script = /<script data-page-theme>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
const BACKGROUND = { light: '#f5f7fb', dark: '#0b121e' };

interface Meta {
  attributes: Map<string, string>;
}

function run(stored: string | null | Error) {
  const root = new Map<string, string>();
  const metas: Meta[] = [...page.matchAll(/<meta name="theme-color" content="([^"]+)" media/g)].map(
    (m) => ({
      attributes: new Map([
        ['content', m[1]!],
        ['media', 'x'],
      ]),
    }),
  );
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      return key === `${WEB_STORE_PREFIX}appearance.theme_mode` ? stored : null;
    },
  };
  const element = (meta: Meta) => ({
    setAttribute: (k: string, v: string) => meta.attributes.set(k, v),
    removeAttribute: (k: string) => meta.attributes.delete(k),
  });
  const document = {
    documentElement: { setAttribute: (k: string, v: string) => root.set(k, v) },
    querySelectorAll: () => metas.map(element),
  };
  vm.runInNewContext(script, { localStorage, document });
  return {
    theme: root.get('data-theme'),
    metas: metas.map((m) => Object.fromEntries(m.attributes)),
  };
}

describe('the page shell', () => {
  test('has its theme script before any other script, allowed by its hash', () => {
    assert.ok(script.length > 0);
    assert.equal(page.indexOf('<script'), page.indexOf('<script data-page-theme>'));
    assert.equal(inlineScriptHashes(page).length, 1);
  });

  for (const mode of ['light', 'dark'] as const) {
    test(`a stored ${mode} paints the ${mode} background and theme-color`, () => {
      const { theme, metas } = run(mode);
      assert.equal(theme, mode);
      assert.deepEqual(metas, [{ content: BACKGROUND[mode] }, { content: BACKGROUND[mode] }]);
      const css = new RegExp(
        `:root\\[data-theme='${mode}'\\] \\{\\s*--page: ${BACKGROUND[mode]};\\s*--mark: ${SCHEME_COLORS[mode].primary};`,
      );
      assert.match(page, css);
    });
  }

  for (const stored of ['system', 'Dark', '', null, new Error('storage blocked')]) {
    test(`stored ${String(stored)} follows the device`, () => {
      const { theme, metas } = run(stored);
      assert.equal(theme, undefined);
      assert.deepEqual(
        metas.map((m) => m.content),
        [BACKGROUND.light, BACKGROUND.dark],
      );
      assert.ok(metas.every((m) => m.media !== undefined));
    });
  }

  test('the device scheme picks the same colours', () => {
    assert.match(
      page,
      new RegExp(`--page: ${BACKGROUND.light};\\s*--mark: ${SCHEME_COLORS.light.primary};`),
    );
    assert.match(
      page,
      new RegExp(
        `prefers-color-scheme: dark\\) \\{\\s*:root \\{\\s*--page: ${BACKGROUND.dark};\\s*--mark: ${SCHEME_COLORS.dark.primary};`,
      ),
    );
  });
});
