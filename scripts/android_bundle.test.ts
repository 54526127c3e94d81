// The release bundle's checks over a small stand-in: a node_modules folder with a package that
// marks one file as having side effects, and bundles that keep or leave out what the app needs.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';

import {
  type BundleMap,
  droppedSideEffects,
  REGISTRATIONS,
  releaseBundleProblems,
  REQUIRED_MODULES,
  SHAKEN_AWAY,
  sideEffectsPattern,
} from './android_bundle';

/**
 * Stands for node_modules on disk. It is made while the module loads, because the file calls below
 * fill it before the tests run.
 */
const modules = mkdtempSync(join(tmpdir(), 'vantiro-bundle-'));
after(() => rmSync(modules, { recursive: true, force: true }));

/**
 * Creates the parent folders first, since writeFileSync fails in a folder that does not exist.
 */
function file(path: string, text: string): void {
  mkdirSync(dirname(join(modules, path)), { recursive: true });
  writeFileSync(join(modules, path), text);
}

// The pattern has no slash, so it marks setup.fx.js and start.fx.js at any depth and leaves both
// events files unmarked.
file('lib-a/package.json', JSON.stringify({ name: 'lib-a', sideEffects: ['*.fx.js'] }));
/**
 * Used twice: as the file on disk and as the source map's text. The check finds the imports in the
 * map's text and uses the disk to resolve them.
 */
const INDEX = [
  "import './setup.fx';",
  "export { listen } from './events';",
  "export { start } from './start.fx';",
].join('\n');
file('lib-a/index.js', INDEX);
file('lib-a/setup.fx.js', 'globalThis.ready = true;');
file('lib-a/start.fx.js', 'export function start() {}');
file('lib-a/events.native.js', 'export function listen() {}');
file('lib-a/events.js', 'export function listen() {}');
file('lib-b/package.json', JSON.stringify({ name: 'lib-b' }));
file('lib-b/index.js', "import './setup.fx';");
file('lib-b/setup.fx.js', '');

/**
 * The /app root differs from the temp folder on purpose of the lookup: paths are compared by what
 * follows the last node_modules/.
 */
const at = (path: string) => `/app/node_modules/${path}`;
/**
 * Keys and values come out in the same order, so each source keeps its text at the same index, as
 * the check expects.
 */
const bundleOf = (sources: Record<string, string>): BundleMap => ({
  sources: Object.keys(sources),
  sourcesContent: Object.values(sources),
});

test('sideEffects patterns match as package.json means them', () => {
  // A pattern without a slash matches in any folder, one with a slash is anchored to the package
  // root, and a star stops at a slash. The last row would match if the dots were not escaped.
  const cases: [string, string, boolean][] = [
    ['*.fx.tsx', 'src/Expo.fx.tsx', true],
    ['*.fx.tsx', 'Expo.fx.tsx', true],
    ['*.fx.tsx', 'src/Expo.fx.ts', false],
    ['./src/winter/*.ts', 'src/winter/runtime.native.ts', true],
    ['./src/winter/*.ts', 'src/winter/fetch/fetch.ts', false],
    ['./build/A.fx.js', 'build/A.fx.js', true],
    ['./build/A.fx.js', 'build/AXfxXjs', false],
  ];
  for (const [pattern, path, matches] of cases) {
    assert.equal(sideEffectsPattern(pattern).test(path), matches, `${pattern} against ${path}`);
  }
});

test('a file marked as having side effects that the bundle left out is named with its importer', () => {
  const kept = bundleOf({
    [at('lib-a/index.js')]: INDEX,
    [at('lib-a/setup.fx.js')]: '',
    [at('lib-a/start.fx.js')]: '',
    [at('lib-a/events.native.js')]: '',
  });
  assert.deepEqual(droppedSideEffects(kept, modules), []);

  // Both marked files are gone, one behind a bare import and one behind a re-export, so two
  // entries are expected, in sorted order.
  const shaken = bundleOf({
    [at('lib-a/index.js')]: INDEX,
    [at('lib-a/events.native.js')]: '',
    // A package without the field: everything may have side effects, nothing is named.
    [at('lib-b/index.js')]: "import './setup.fx';",
  });
  assert.deepEqual(droppedSideEffects(shaken, modules), [
    'lib-a/setup.fx.js (from lib-a/index.js)',
    'lib-a/start.fx.js (from lib-a/index.js)',
  ]);
});

test('the release bundle must be shaken and keep its registrations and start-up modules', () => {
  // The texts are put in quotes because the check searches for the quoted literal, not the bare
  // word.
  const registrations = REGISTRATIONS.map(({ text }) => `r("${text}");`).join('');
  const complete = bundleOf(
    Object.fromEntries(REQUIRED_MODULES.map(({ path }) => [`/app/${path}`, ''])),
  );
  assert.deepEqual(releaseBundleProblems(registrations, complete, modules), []);

  const missingTask = registrations.replace('"RNWidgetBackgroundTask"', '"other"');
  // Drops one required module and adds a Paper part that shaking should remove. The empty texts
  // hold no imports, so no side-effect problem joins the list.
  const withoutHost = bundleOf(
    Object.fromEntries(
      REQUIRED_MODULES.filter(({ path }) => !path.endsWith('notification_host.ts'))
        .map(({ path }): [string, string] => [`/app/${path}`, ''])
        .concat([[at(SHAKEN_AWAY[0]!), '']]),
    ),
  );
  // The order is fixed by the checker: shaking first, then registrations, then required modules.
  const problems = releaseBundleProblems(missingTask, withoutHost, modules);
  assert.equal(problems.length, 3, problems.join('\n'));
  assert.match(problems[0]!, /not tree-shaken/);
  assert.match(problems[1]!, /RNWidgetBackgroundTask/);
  assert.match(problems[2]!, /notification_host\.ts/);
});
