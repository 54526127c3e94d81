import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { addCompileHints, exportedScripts } from './compile_hints';
import { writeServiceWorker } from './service_worker';
import { addSignedInHint } from './signed_in_hint';

const root = resolve(__dirname, '..');

/** Push options for the development relay: the browser build talks to the service, not to Firebase. */
export const RELAY_PUSH_OPTIONS = JSON.stringify({
  apiKey: 'dev-relay',
  appId: 'dev-relay',
  messagingSenderId: 'dev-relay',
  projectId: 'dev-relay',
});

export interface WebBuildOptions {
  /** An explicit API base; null builds an app that talks to the origin it is served from. */
  apiBase: string | null;
  outDir?: string;
  firebaseOptions?: string | null;
  quiet?: boolean;
}

const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'public',
  'assets',
  // The steps after the export: a change to one makes a build out of date as well.
  'scripts/web_build.ts',
  'scripts/compile_hints.ts',
  'scripts/signed_in_hint.ts',
  'scripts/service_worker.ts',
];

function newestSourceTime(): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) {
        if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx'))
          continue;
        visit(join(path, name));
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const source of SOURCES) visit(join(root, source));
  return newest;
}

function bundleTexts(outDir: string): string[] {
  return exportedScripts(outDir).map((path) => readFileSync(path, 'utf8'));
}

/**
 * Refuses a bundle that does not carry the settings its stamp claims (a cache shared with
 * another build once inlined that build's values instead).
 */
export function checkBundleSettings(outDir: string, stamp: string, apiBase: string | null): void {
  const bundle = bundleTexts(outDir).join('\n');
  const missing: string[] = [];
  if (!bundle.includes(stamp)) missing.push(`build stamp ${stamp}`);
  if (apiBase !== null && !bundle.includes(apiBase)) missing.push(`API base ${apiBase}`);
  if (missing.length > 0) {
    throw new Error(`The web build in ${outDir} lacks its settings: ${missing.join(', ')}.`);
  }
}

/** Builds the web export unless an up-to-date build for the same settings is there. */
export function ensureWebBuild(options: WebBuildOptions): { built: boolean; outDir: string } {
  const outDir = resolve(root, options.outDir ?? 'dist');
  const firebaseOptions =
    options.firebaseOptions === undefined ? RELAY_PUSH_OPTIONS : options.firebaseOptions;
  const settings = JSON.stringify({ apiBase: options.apiBase, firebaseOptions, treeShaking: true });
  const stamp = createHash('sha256').update(settings).digest('hex').slice(0, 24);
  const stampFile = join(outDir, '.build-settings.json');
  const index = join(outDir, 'index.html');
  if (existsSync(index) && existsSync(stampFile)) {
    const sameSettings = readFileSync(stampFile, 'utf8') === settings;
    if (sameSettings && statSync(index).mtimeMs >= newestSourceTime())
      return { built: false, outDir };
  }
  if (!options.quiet) console.log(`Building the web app into ${outDir} …`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_BUILD_STAMP: stamp,
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // Metro leaves out the exports nothing imports: most of Paper's and react-native-web's
    // components, which the first bundle would otherwise carry (about 29 KiB gzipped).
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  if (options.apiBase !== null) env.EXPO_PUBLIC_API_BASE = options.apiBase;
  else delete env.EXPO_PUBLIC_API_BASE;
  if (firebaseOptions) env.EXPO_PUBLIC_FIREBASE_OPTIONS = firebaseOptions;
  else delete env.EXPO_PUBLIC_FIREBASE_OPTIONS;
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    { cwd: root, env, stdio: options.quiet ? 'pipe' : 'inherit', encoding: 'utf8' },
  );
  if (result.status !== 0) {
    const detail = options.quiet ? `\n${result.stdout ?? ''}\n${result.stderr ?? ''}` : '';
    throw new Error(`The web build failed (exit ${result.status}).${detail}`);
  }
  checkBundleSettings(outDir, stamp, options.apiBase);
  // After the export: the scripts open with their compile hint, the hint names the hashed
  // chunk, and the worker lists the build's own files with the page as it is served.
  addCompileHints(outDir);
  addSignedInHint(outDir, options.apiBase);
  writeServiceWorker(outDir);
  writeFileSync(stampFile, settings);
  return { built: true, outDir };
}

if (require.main === module) {
  ensureWebBuild({
    apiBase: process.env.EXPO_PUBLIC_API_BASE?.trim() || null,
    firebaseOptions: process.env.EXPO_PUBLIC_FIREBASE_OPTIONS ?? undefined,
  });
}
