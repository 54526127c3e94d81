import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { addCompileHints, EAGER_COMPILE_HINT } from './compile_hints';

test('every script of the export opens with the hint, once, and keeps its text', () => {
  const out = mkdtempSync(join(tmpdir(), 'hints-'));
  try {
    const web = join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(web, { recursive: true });
    const scripts = {
      [join(web, 'index-ab12.js')]: '__d(function(g,r){"use strict"},0,[]);\n',
      [join(web, 'signed_in-cd34.js')]: '__d(function(){},1,[]);',
    };
    for (const [path, text] of Object.entries(scripts)) writeFileSync(path, text);
    const other = join(web, 'index-ab12.js.map');
    writeFileSync(other, '{}');
    const page = join(out, 'index.html');
    writeFileSync(page, '<script src="/_expo/static/js/web/index-ab12.js"></script>');

    assert.equal(addCompileHints(out), 2);
    // A second pass (a build step run again) adds nothing.
    assert.equal(addCompileHints(out), 0);
    for (const [path, text] of Object.entries(scripts)) {
      assert.equal(readFileSync(path, 'utf8'), `${EAGER_COMPILE_HINT}\n${text}`);
    }
    assert.equal(readFileSync(other, 'utf8'), '{}');
    assert.equal(
      readFileSync(page, 'utf8'),
      '<script src="/_expo/static/js/web/index-ab12.js"></script>',
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test('an export without scripts is left as it is', () => {
  const out = mkdtempSync(join(tmpdir(), 'hints-'));
  try {
    assert.equal(addCompileHints(out), 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
