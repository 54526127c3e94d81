// `npm run bench:android`: our Android bundle against the bare floor (bench/floor), both
// exported for Android side by side in one run, raw JavaScript and Hermes bytecode. Only the
// ratio and the goal are meant to be read across machines; the table of packages says where
// our extra bytes come from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { isTreeShaken } from './android_bundle';

const root = resolve(__dirname, '..');
const out = join(root, '.tmp', 'bench', 'android');
const GOAL = 1.25;

type Form = 'raw' | 'bytecode';

// Each side is built with its own committed settings: ours reads .env.production (tree shaking)
// as its release build does, the floor has Expo's defaults. Flags left in the shell would
// override the one and change the other.
const SHAKING_FLAGS = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];
function committedSettingsOnly(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const name of SHAKING_FLAGS) delete copy[name];
  return copy;
}

function exportAndroid(projectRoot: string, outDir: string, form: Form): void {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['export', '--platform', 'android', '--output-dir', outDir, '--clear'];
  if (form === 'raw') args.push('--no-bytecode', '--source-maps');
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), ...args],
    {
      cwd: projectRoot,
      env: {
        ...committedSettingsOnly(process.env),
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        // The same API base as the Android check, so both builds inline the same settings.
        EXPO_PUBLIC_API_BASE: 'http://10.0.2.2:8787',
      },
      stdio: 'pipe',
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export (android, ${form}) in ${projectRoot} failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function bundleFiles(outDir: string, form: Form): string[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) throw new Error(`no Android bundle under ${dir}`);
  const suffix = form === 'raw' ? '.js' : '.hbc';
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => join(dir, name));
  if (files.length === 0) throw new Error(`no ${suffix} bundle under ${dir}`);
  return files;
}

const bytesOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/** The package a source path belongs to (`@scope/name`, `name`, or `app` for our own code). */
export function packageOf(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return 'app';
  const parts = source.slice(at + marker.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

interface SourceMap {
  sources?: string[];
  mappings?: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of one line of source map mappings: [generated column, source index] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length > 1) state.source += fields[1]!;
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

/**
 * Output bytes per package, from the raw export and its source map: each stretch of generated
 * code counts for the module it was mapped from (what is left after tree shaking and minifying).
 */
function sizesByPackage(outDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')) as SourceMap;
    const lines = readFileSync(join(dir, name), 'utf8').split('\n');
    const state = { source: 0 };
    (map.mappings ?? '').split(';').forEach((text, i) => {
      const segments = decodeLine(text, state);
      const length = lines[i]?.length ?? 0;
      segments.forEach(([column, source], j) => {
        if (source < 0) return;
        const key = packageOf(map.sources?.[source] ?? '');
        const end = segments[j + 1]?.[0] ?? length;
        sizes.set(key, (sizes.get(key) ?? 0) + Math.max(0, end - column));
      });
    });
  }
  return sizes;
}

/** Stops a run whose bundle was built without the release build's tree shaking. */
function checkShaken(outDir: string): void {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.map'))) {
    const map = JSON.parse(readFileSync(join(dir, name), 'utf8')) as SourceMap;
    if (!isTreeShaken(map.sources ?? [])) {
      throw new Error(
        `our export ${name} is not tree-shaken as the release build is: is .env.production read?`,
      );
    }
  }
}

const kb = (v: number) => `${(v / 1000).toLocaleString('en', { maximumFractionDigits: 1 })} KB`;
const bytes = (v: number) => v.toLocaleString('en');

function main(): void {
  const floorRoot = join(root, 'bench', 'floor');
  const figures: Record<Form, { ours: number; floor: number }> = {
    raw: { ours: 0, floor: 0 },
    bytecode: { ours: 0, floor: 0 },
  };
  for (const form of ['raw', 'bytecode'] as const) {
    // Alternated per form so that neither build always runs on a warmer machine.
    exportAndroid(root, join(out, `ours-${form}`), form);
    exportAndroid(floorRoot, join(out, `floor-${form}`), form);
    if (form === 'raw') checkShaken(join(out, 'ours-raw'));
    figures[form] = {
      ours: bytesOf(bundleFiles(join(out, `ours-${form}`), form)),
      floor: bytesOf(bundleFiles(join(out, `floor-${form}`), form)),
    };
  }
  console.log('\nAndroid bundle, ours against the floor (bench/floor), one run:\n');
  console.log('| form | ours (bytes) | floor (bytes) | ratio |');
  console.log('| --- | --- | --- | --- |');
  for (const form of ['raw', 'bytecode'] as const) {
    const { ours, floor } = figures[form];
    console.log(`| ${form} | ${bytes(ours)} | ${bytes(floor)} | ${(ours / floor).toFixed(2)}× |`);
  }
  const ratio = figures.bytecode.ours / figures.bytecode.floor;
  console.log(
    `\nGoal: bytecode at most ${GOAL.toFixed(2)}× the floor: ${ratio <= GOAL ? 'met' : 'not met'} (${ratio.toFixed(2)}×)`,
  );

  const ours = sizesByPackage(join(out, 'ours-raw'));
  const floor = sizesByPackage(join(out, 'floor-raw'));
  const extras = [...ours.entries()]
    .map(([name, size]) => ({ name, extra: size - (floor.get(name) ?? 0) }))
    .filter((row) => row.extra > 0)
    .sort((a, b) => b.extra - a.extra)
    .slice(0, 15);
  console.log('\nLargest extras over the floor (raw output bytes by package):\n');
  console.log('| package | extra |');
  console.log('| --- | --- |');
  for (const row of extras) console.log(`| ${row.name} | ${kb(row.extra)} |`);
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`✗ ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
