// What the Android release bundle must still hold once Metro's tree shaking has left out the
// exports nothing imports, read from the bundle and its source map. Shared by the Android check
// and the Android bench.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export interface BundleMap {
  sources?: string[];
  sourcesContent?: (string | null)[];
}

/** Texts that only a registration call carries, with who registers them. */
export const REGISTRATIONS: readonly { text: string; what: string }[] = [
  { text: 'ReactNativeFirebaseMessagingHeadlessTask', what: "Firebase's background push task" },
  { text: 'RNWidgetBackgroundTask', what: "the home widget library's headless task" },
  { text: 'YesterdayRevenue', what: "the home widget's name" },
  { text: 'vantiro_notices', what: "the notification host's channel" },
  { text: 'NoticeGroups', what: 'the native module that groups notices' },
];

/** Modules whose loading does what the app needs at start, by the end of their path. */
export const REQUIRED_MODULES: readonly { path: string; what: string }[] = [
  { path: 'src/platform/notification_host.ts', what: 'the Android notification host' },
  { path: 'src/platform/notice_groups.ts', what: 'the grouping of notices under a summary' },
  { path: 'src/platform/home_widget.ts', what: 'the home-screen widget host' },
  { path: 'src/platform/push_messaging.ts', what: 'the background push handler' },
  { path: 'expo/src/Expo.fx.tsx', what: "Expo's start-up effects" },
  { path: 'expo/src/launch/registerRootComponent.tsx', what: "the app's root registration" },
  {
    path: 'react-native-android-widget/src/api/register-widget-task-handler.tsx',
    what: "the widget's task registration",
  },
  {
    path: 'expo-notifications/build/NotificationsHandler.js',
    what: 'the handler that shows a notification while the app is in front',
  },
];

/**
 * Files a package marks as having side effects that the bundle may go without, each with the
 * reason. Metro drops such a file when the only import of it is a re-export nothing uses.
 */
export const SIDE_EFFECTS_LEFT_OUT: ReadonlyMap<string, string> = new Map([
  ['expo-modules-core/src/polyfill/index.ts', 'empty outside the browser'],
  [
    'expo-notifications/build/DevicePushTokenAutoRegistration.fx.js',
    "Expo's push service token auto-registration: the app's pushes come through Firebase and never turn it on",
  ],
]);

/** Paper parts the app does not import: an unshaken bundle carries them all. */
export const SHAKEN_AWAY = [
  'react-native-paper/src/components/DataTable/DataTable.tsx',
  'react-native-paper/src/components/BottomNavigation/BottomNavigation.tsx',
];

const inPackages = (source: string) => {
  const at = source.lastIndexOf('node_modules/');
  return at < 0 ? null : source.slice(at + 'node_modules/'.length);
};

/** Whether the bundle was tree-shaken: none of the parts nothing imports is in it. */
export function isTreeShaken(sources: readonly string[]): boolean {
  return !sources.some((s) => SHAKEN_AWAY.some((part) => s.endsWith(part)));
}

/** A package.json `sideEffects` pattern as a regular expression over the package's own paths. */
export function sideEffectsPattern(pattern: string): RegExp {
  const bare = pattern.replace(/^\.\//, '');
  const glob = bare.includes('/') ? bare : `**/${bare}`;
  const body = glob
    .split('**/')
    .map((part) =>
      part
        .split('*')
        .map((text) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('(?:.*/)?');
  return new RegExp(`^${body}$`);
}

const ENDINGS = ['.ts', '.tsx', '.mjs', '.js', '.jsx']
  .flatMap((ext) => ['.android', '.native', ''].map((platform) => platform + ext))
  .flatMap((ending) => [ending, `/index${ending}`]);

/** The files an import may resolve to, for any platform: Metro picks one of them. */
function candidates(fromFile: string, specifier: string): string[] {
  const base = resolve(dirname(fromFile), specifier);
  if (/\.[cm]?[jt]sx?$/.test(base) && existsSync(base)) return [base];
  return ENDINGS.map((ending) => base + ending).filter((path) => existsSync(path));
}

const IMPORTS = /(?:import|export)\s[^'";]*?from\s*['"](\.[^'"]+)['"]|import\s*['"](\.[^'"]+)['"]/g;

/**
 * Files that a bundled module of a package imports, that the package marks as having side
 * effects, and that the bundle left out (less those in SIDE_EFFECTS_LEFT_OUT).
 */
export function droppedSideEffects(map: BundleMap, modulesRoot: string): string[] {
  const sources = map.sources ?? [];
  const bundled = new Set(sources.map(inPackages).filter((s): s is string => s !== null));
  const patterns = new Map<string, RegExp[] | null>();
  const patternsOf = (name: string) => {
    if (!patterns.has(name)) {
      const file = join(modulesRoot, name, 'package.json');
      const field = existsSync(file)
        ? (JSON.parse(readFileSync(file, 'utf8')) as { sideEffects?: unknown }).sideEffects
        : undefined;
      patterns.set(
        name,
        Array.isArray(field)
          ? field.filter((p): p is string => typeof p === 'string').map(sideEffectsPattern)
          : null,
      );
    }
    return patterns.get(name)!;
  };
  const dropped = new Set<string>();
  sources.forEach((source, i) => {
    const own = inPackages(source);
    const text = map.sourcesContent?.[i];
    if (own === null || !text) return;
    const parts = own.split('/');
    const name = parts[0]!.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
    const marked = patternsOf(name);
    if (!marked) return;
    for (const match of text.matchAll(IMPORTS)) {
      const paths = candidates(join(modulesRoot, own), (match[1] ?? match[2])!).map(
        (target) => `${name}/${target.slice(join(modulesRoot, name).length + 1)}`,
      );
      if (paths.length === 0 || paths.some((path) => bundled.has(path))) continue;
      const path = paths[0]!;
      if (SIDE_EFFECTS_LEFT_OUT.has(path)) continue;
      const inPackage = path.slice(name.length + 1);
      if (marked.some((pattern) => pattern.test(inPackage))) dropped.add(`${path} (from ${own})`);
    }
  });
  return [...dropped].sort();
}

/** Every way the shaken release bundle falls short of what the app needs; empty when none. */
export function releaseBundleProblems(code: string, map: BundleMap, modulesRoot: string): string[] {
  const problems: string[] = [];
  const sources = map.sources ?? [];
  if (sources.length === 0) return ['the source map names no modules'];
  if (!isTreeShaken(sources)) {
    problems.push(
      'the bundle is not tree-shaken (Paper parts the app never imports are in it): is .env.production read?',
    );
  }
  for (const { text, what } of REGISTRATIONS) {
    if (!code.includes(`"${text}"`) && !code.includes(`'${text}'`)) {
      problems.push(`the bundle lacks ${what} ("${text}")`);
    }
  }
  for (const { path, what } of REQUIRED_MODULES) {
    if (!sources.some((s) => s.endsWith(path))) problems.push(`the bundle lacks ${what} (${path})`);
  }
  for (const file of droppedSideEffects(map, modulesRoot)) {
    problems.push(`the bundle left out a file marked as having side effects: ${file}`);
  }
  return problems;
}
