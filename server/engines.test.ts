/*
 * Checks the running Node against the project's own `engines` range, the major version in
 * `.nvmrc`, and the range of each installed package. The lock file supplies the locations, and
 * each package's own manifest supplies its range.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import semver from 'semver';

const root = path.resolve(__dirname, '..');

interface Manifest {
  name?: string;
  version?: string;
  engines?: { node?: string };
}

/**
 * The cast checks nothing at run time, so callers treat manifest fields as possibly absent.
 */
const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(file, 'utf8')) as T;

// The same test npm makes before it warns EBADENGINE.
const accepts = (range: string) =>
  semver.satisfies(process.version, range, { includePrerelease: true });

test('the project and every installed package accept the running Node', () => {
  const own = readJson<Manifest>(path.join(root, 'package.json'));
  assert.ok(own.engines?.node, 'package.json states the Node it runs on');
  assert.ok(accepts(own.engines.node), `${process.version} is outside ${own.engines.node}`);
  const nvmrc = fs.readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
  assert.equal(semver.major(process.version), Number(nvmrc), '.nvmrc names the running major');

  const lock = readJson<{ packages: Record<string, unknown> }>(
    path.join(root, 'package-lock.json'),
  );
  const refused: string[] = [];
  let checked = 0;
  for (const location of Object.keys(lock.packages)) {
    // The empty key is the project itself, already checked above.
    if (location === '') continue;
    const file = path.join(root, location, 'package.json');
    // Optional packages of other systems are listed but not installed.
    if (!fs.existsSync(file)) continue;
    const manifest = readJson<Manifest>(file);
    checked += 1;
    const range = manifest.engines?.node;
    // A package without a range accepts any Node. Refusals are collected so that one failure names
    // them all.
    if (range && !accepts(range)) refused.push(`${location}@${manifest.version}: node ${range}`);
  }
  // Without installed packages the loop would skip everything and the last check would pass on an
  // empty list.
  assert.ok(checked > 100, `only ${checked} installed packages found`);
  assert.deepEqual(refused, []);
});
