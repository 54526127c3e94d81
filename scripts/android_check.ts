// Checks the Android side offline: the JavaScript bundle and the native project that prebuild
// generates, read back as a build would see them. Each failed check prints one line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { XML } from 'expo/config-plugins';

import { type BundleMap, releaseBundleProblems } from './android_bundle';
import { noticeGroupsProblems } from './android_notice_groups';

/**
 * The repository root: the expo commands run here, and prebuild writes the android folder under
 * it.
 */
const root = resolve(__dirname, '..');
/**
 * The CLI's script file, which run starts with the current Node binary, so no shell or global expo
 * install is involved.
 */
const expo = require.resolve('expo/bin/cli');
export const ANDROID_TEMPLATE = 'expo-template-bare-minimum@~56.0.37';

/**
 * Has to agree in three places: the manifest's meta-data, firebase.json, and the text
 * REGISTRATIONS looks for in the bundle.
 */
const NOTICE_CHANNEL = 'vantiro_notices';
/**
 * Keep this in upper case: colorOf raises the value it reads to upper case before comparing.
 */
const NOTICE_COLOR = '#6258E8';
const ANDROID = 'android.permission.';
// Notifications and network, and what push delivery itself declares (FCM's wake lock, the
// notification library's boot receiver); nothing that shows the user a further permission.
const ALLOWED_PERMISSIONS = new Set(
  [
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'POST_NOTIFICATIONS',
    'WAKE_LOCK',
    'RECEIVE_BOOT_COMPLETED',
  ].map((name) => ANDROID + name),
);
/**
 * These must also be in ALLOWED_PERMISSIONS, or one check would demand what another rejects.
 */
const REQUIRED_PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS'].map((name) => ANDROID + name);
/**
 * The app's manifest must carry an explicit removal for each of these, whether or not a library
 * asks for it today.
 */
const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
].map((name) => ANDROID + name);
// The home-screen widget: its provider, refreshed by the system no more often than it allows.
const WIDGET_NAME = 'YesterdayRevenue';
/**
 * 30 × 60 × 1000 ms, held as a string because XML attributes are read as strings.
 */
const WIDGET_UPDATE_MS = '1800000';
/**
 * Must list the same hosts as HOSTS in plugins/cleartext_loopback.js, which writes the config. The
 * order is free, as both sides are sorted before comparing.
 */
const CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2', '[::1]'];
// What only the web build may carry: the development relay and its placeholder push options.
const WEB_ONLY_TEXTS = ['/dev/push', '/dev/notices', 'dev-relay'];

/**
 * A parsed XML element: attributes under $, text under _, and child elements as arrays under their
 * tag names.
 */
type Node = { $?: Record<string, string>; _?: string } & Record<string, unknown>;

/**
 * Filled by check throughout the run and read once at the end of main, so one run reports all the
 * failed checks it reached instead of stopping at the first.
 */
const failures: string[] = [];
function check(ok: boolean, message: string): void {
  if (!ok) failures.push(message);
}

/**
 * Runs one expo command to its end with its output shown. Unlike check, it throws on failure,
 * because the later steps read the files the command should have produced.
 */
function run(args: string[], env: Record<string, string | undefined> = {}) {
  console.log(`$ expo ${args.join(' ')}`);
  const merged: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...env,
  };
  // A caller passes undefined to take a variable away, even one inherited from the shell or set
  // just above, such as CI.
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  const result = spawnSync(process.execPath, [expo, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: merged,
  });
  // The status is null when a signal ended the process, so that counts as a failure too.
  if (result.status !== 0) throw new Error(`expo ${args[0]} failed (exit ${result.status})`);
}

/**
 * Gives an empty list for a missing node or tag. Lookups can then be chained through absent
 * elements and end in a failed check rather than a TypeError.
 */
const children = (node: unknown, name: string): Node[] =>
  ((node as Record<string, unknown> | undefined)?.[name] as Node[] | undefined) ?? [];
const attr = (node: Node | undefined, name: string) => node?.$?.[name];

/**
 * A missing file gives null, which callers pass on with optional chaining so that their checks
 * report it. Malformed XML is not caught here.
 */
async function readXml(path: string): Promise<Record<string, unknown> | null> {
  if (!existsSync(path)) return null;
  return (await XML.readXMLAsync({ path })) as Record<string, unknown>;
}

/**
 * Also used on the widget's receiver, since any element with meta-data children will do. The first
 * item of that name wins.
 */
function metaData(application: Node | undefined, name: string): Node | undefined {
  return children(application, 'meta-data').find((item) => attr(item, 'android:name') === name);
}

/** Permissions that libraries add to the merged manifest (the autolinked ones in node_modules). */
async function libraryPermissions(): Promise<Map<string, string>> {
  // Maps each permission to the first package found declaring it, so that a failure can say where
  // the permission came from.
  const found = new Map<string, string>();
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  for (const name of packages) {
    // Entries without an Android manifest, such as plain JavaScript packages, read as null and add
    // nothing.
    const manifest = await readXml(
      join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'),
    );
    for (const permission of children(manifest?.manifest, 'uses-permission')) {
      const id = attr(permission, 'android:name');
      if (id && !found.has(id)) found.set(id, name);
    }
  }
  return found;
}

/** The widget's receiver answers the system's updates and names its provider description. */
async function checkWidget(main: string, application: Node | undefined): Promise<void> {
  // Matched by its ending, so the class may be written with the app's package in front or start
  // with the dot.
  const receiver = children(application, 'receiver').find((r) =>
    (attr(r, 'android:name') ?? '').endsWith(`.widget.${WIDGET_NAME}`),
  );
  check(receiver !== undefined, `no widget receiver .widget.${WIDGET_NAME} in the manifest`);
  // Reads the first intent filter only; an update action placed in a second one would be reported
  // as missing.
  const actions = children(children(receiver, 'intent-filter')[0], 'action').map((a) =>
    attr(a, 'android:name'),
  );
  check(
    actions.includes('android.appwidget.action.APPWIDGET_UPDATE'),
    'the widget receiver does not take APPWIDGET_UPDATE',
  );
  const provider = attr(metaData(receiver, 'android.appwidget.provider'), 'android:resource');
  check(provider !== undefined, 'the widget receiver names no android.appwidget.provider');
  const description = (
    await readXml(join(main, 'res', 'xml', `${(provider ?? '').replace('@xml/', '')}.xml`))
  )?.['appwidget-provider'] as Node | undefined;
  check(description !== undefined, `widget provider description ${provider ?? '?'} is missing`);
  check(
    attr(description, 'android:updatePeriodMillis') === WIDGET_UPDATE_MS,
    `widget updatePeriodMillis is ${attr(description, 'android:updatePeriodMillis') ?? 'unset'}, not ${WIDGET_UPDATE_MS} (the system's 30-minute minimum)`,
  );
  check(
    attr(description, 'android:widgetCategory') === 'home_screen',
    'the widget is not offered for the home screen',
  );
}

/**
 * Reads the project that prebuild has just generated, so it must run after it. Wrong or absent
 * settings are collected through check, while a missing firebase.json, package.json or
 * build.gradle throws.
 */
async function checkManifest(android: string): Promise<void> {
  const main = join(android, 'app', 'src', 'main');
  const manifest = (await readXml(join(main, 'AndroidManifest.xml')))?.manifest;
  const application = children(manifest, 'application')[0];
  check(application !== undefined, 'AndroidManifest.xml: no <application> element');

  // Permissions: what the app declares and what its libraries add, less what it removes.
  const declared = children(manifest, 'uses-permission');
  // Permissions the app's own manifest marks with tools:node="remove". They are kept apart because
  // they count against the libraries as well.
  const removed = new Set(
    declared.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  // Approximates the merged manifest without running Gradle: permission name to its source, with
  // the app's entries first.
  const effective = new Map<string, string>();
  for (const p of declared) {
    const id = attr(p, 'android:name');
    if (id && attr(p, 'tools:node') !== 'remove') effective.set(id, 'the app');
  }
  // A permission the app already declares keeps "the app" as its source.
  for (const [id, from] of await libraryPermissions())
    if (!effective.has(id)) effective.set(id, from);
  // Removal comes last so that it also strikes what libraries added. If a library asks for VIBRATE
  // and the app removes it, VIBRATE must not reach the allow-list check below.
  for (const id of removed) if (id) effective.delete(id);
  for (const [id, from] of effective) {
    // An allow-list, so a newly installed library that brings, say, CAMERA fails here and is named
    // in the message.
    check(ALLOWED_PERMISSIONS.has(id), `permission ${id} (from ${from}) is not one the app uses`);
  }
  for (const id of REQUIRED_PERMISSIONS) check(effective.has(id), `permission ${id} is missing`);
  for (const id of BLOCKED_PERMISSIONS) {
    // Looks at the removal marker itself; mere absence from the effective set would not pass.
    check(removed.has(id), `permission ${id} is not blocked (tools:node="remove")`);
  }

  // Pushes the system shows go to the app's own channel.
  const channel = metaData(
    application,
    'com.google.firebase.messaging.default_notification_channel_id',
  );
  check(
    attr(channel, 'android:value') === NOTICE_CHANNEL,
    `default notification channel is "${attr(channel, 'android:value') ?? 'unset'}", not "${NOTICE_CHANNEL}"`,
  );
  // The attribute can hold a comma-separated list, hence includes rather than equality.
  check(
    (attr(channel, 'tools:replace') ?? '').includes('android:value'),
    "default notification channel does not replace the messaging library's value (tools:replace)",
  );
  // The messaging library takes its own default channel from this file, so it is held to the same
  // id as the manifest.
  const firebase = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    'react-native'?: Record<string, unknown>;
  };
  check(
    firebase['react-native']?.messaging_android_notification_channel_id === NOTICE_CHANNEL,
    `firebase.json: messaging_android_notification_channel_id is not "${NOTICE_CHANNEL}"`,
  );

  // Notification icon and colour, for pushes the system shows and for the app's own.
  for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
    const icon = metaData(application, `${prefix}.default_notification_icon`);
    check(
      attr(icon, 'android:resource') === '@drawable/notification_icon',
      `${prefix}.default_notification_icon is not @drawable/notification_icon`,
    );
    const color = metaData(application, `${prefix}.default_notification_color`);
    check(
      attr(color, 'android:resource') === '@color/notification_icon_color',
      `${prefix}.default_notification_color is not @color/notification_icon_color`,
    );
  }
  // Each screen density has its own drawable folder, and a gap in one would not show on a device
  // of another density.
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    check(
      existsSync(join(main, 'res', `drawable-${density}`, 'notification_icon.png')),
      `notification icon missing for ${density}`,
    );
  }
  const colors = children(
    (await readXml(join(main, 'res', 'values', 'colors.xml')))?.resources,
    'color',
  );
  // Reads the element's text, so #6258e8 and #6258E8 compare equal. A colour that is not defined
  // becomes "unset" and fails with that word in the message.
  const colorOf = (name: string) =>
    colors.find((c) => attr(c, 'name') === name)?._?.toUpperCase() ?? 'unset';
  check(
    colorOf('notification_icon_color') === NOTICE_COLOR,
    `notification_icon_color is ${colorOf('notification_icon_color')}, not ${NOTICE_COLOR}`,
  );
  check(
    colorOf('iconBackground') === NOTICE_COLOR,
    `adaptive icon background is ${colorOf('iconBackground')}, not ${NOTICE_COLOR}`,
  );
  check(
    existsSync(join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    'no adaptive launcher icon (mipmap-anydpi-v26/ic_launcher.xml)',
  );

  await checkWidget(main, application);

  // The secure store's items stay out of cloud backups and device transfers.
  check(
    attr(application, 'android:fullBackupContent') === '@xml/secure_store_backup_rules',
    "android:fullBackupContent is not the secure store's backup rules",
  );
  check(
    attr(application, 'android:dataExtractionRules') === '@xml/secure_store_data_extraction_rules',
    "android:dataExtractionRules is not the secure store's extraction rules",
  );
  // These two rule files are read from the library's package, while the manifest checks above only
  // prove that the app refers to them by name.
  const rules = join(
    root,
    'node_modules',
    'expo-secure-store',
    'android',
    'src',
    'main',
    'res',
    'xml',
  );
  // Both attributes must sit on the same exclude element; a matching path under another domain
  // does not count.
  const excludesStore = (node: unknown) =>
    children(node, 'exclude').some(
      (e) => attr(e, 'domain') === 'sharedpref' && attr(e, 'path') === 'SecureStore',
    );
  const backup = await readXml(join(rules, 'secure_store_backup_rules.xml'));
  check(
    excludesStore(backup?.['full-backup-content']),
    'backup rules do not exclude the secure store',
  );
  const extraction = (await readXml(join(rules, 'secure_store_data_extraction_rules.xml')))?.[
    'data-extraction-rules'
  ];
  // Android's extraction rules treat the two transfers separately, so an exclusion in one section
  // does not cover the other.
  for (const part of ['cloud-backup', 'device-transfer']) {
    check(
      excludesStore(children(extraction, part)[0]),
      `data extraction rules (${part}) do not exclude the secure store`,
    );
  }

  // Plain HTTP to exactly the loopback and emulator hosts, in every build type.
  check(
    attr(application, 'android:networkSecurityConfig') === '@xml/network_security_config',
    'android:networkSecurityConfig is not @xml/network_security_config',
  );
  const security = (await readXml(join(main, 'res', 'xml', 'network_security_config.xml')))?.[
    'network-security-config'
  ];
  // If the file is missing, security is undefined and the base-config and host checks below fail
  // with it.
  check(security !== undefined, 'res/xml/network_security_config.xml is missing');
  const base = children(security, 'base-config')[0];
  check(
    attr(base, 'cleartextTrafficPermitted') === 'false',
    'network security config: base-config does not refuse cleartext',
  );
  // A domain-config that leaves the attribute out is counted as open, so its hosts have to be on
  // the list too.
  const open = children(security, 'domain-config').filter(
    (d) => attr(d, 'cleartextTrafficPermitted') !== 'false',
  );
  const hosts = open.flatMap((d) => children(d, 'domain'));
  // The parser gives a plain string for an element without attributes and an object with the text
  // under _ for one that has them, so both forms are handled.
  const names = hosts.map((d) => (typeof d === 'string' ? d : (d._ ?? '')).trim()).sort();
  // An exact comparison: an extra host fails just as a missing one does. Both lists are sorted,
  // and serialised because arrays do not compare by content.
  check(
    JSON.stringify(names) === JSON.stringify([...CLEARTEXT_HOSTS].sort()),
    `network security config: cleartext hosts are [${names.join(', ')}], not [${CLEARTEXT_HOSTS.join(', ')}]`,
  );
  // Leaving includeSubdomains out passes, since Android takes it as false by default.
  check(
    hosts.every((d) => typeof d === 'string' || attr(d, 'includeSubdomains') !== 'true'),
    'network security config: a cleartext host includes its subdomains',
  );
  check(
    children(security, 'debug-overrides').length === 0,
    'network security config: debug builds override it',
  );
  // Covers main and each build variant, because a variant's manifest can override the main one.
  // Folders without a manifest contribute no application elements.
  for (const variant of readdirSync(join(android, 'app', 'src'))) {
    const variantManifest = (
      await readXml(join(android, 'app', 'src', variant, 'AndroidManifest.xml'))
    )?.manifest;
    for (const app of children(variantManifest, 'application')) {
      check(
        attr(app, 'android:usesCleartextTraffic') !== 'true',
        `${variant}/AndroidManifest.xml allows cleartext to every host`,
      );
    }
  }

  // The version code follows the app version.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  // Two digits each are kept for minor and patch: version 1.4.2 gives 10000 + 400 + 2 = 10402. A
  // minor or patch of 100 or more would spill into the next part and could repeat a code.
  const [major, minor, patch] = pkg.version.split('.').map(Number) as [number, number, number];
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  // Without a match the code is undefined, Number turns it into NaN, and the comparison below
  // fails with "unset" in its message.
  const code = /versionCode\s+(\d+)/.exec(gradle)?.[1];
  check(
    Number(code) === major * 10000 + minor * 100 + patch,
    `versionCode ${code ?? 'unset'} does not follow version ${pkg.version}`,
  );
  // The dots are escaped so that they match literally and not as any character.
  check(
    new RegExp(`versionName\\s+"${pkg.version.replace(/\./g, '\\.')}"`).test(gradle),
    `versionName is not ${pkg.version}`,
  );
}

/** The release bundle as the Gradle build makes it: `expo export:embed` with its arguments. */
function exportReleaseBundle(out: string): { code: string; map: BundleMap } {
  // Needs the generated android folder, so it runs after prebuild and before main's clean-up.
  const gradle = readFileSync(join(root, 'android', 'app', 'build.gradle'), 'utf8');
  const command = /bundleCommand\s*=\s*"([^"]+)"/.exec(gradle)?.[1];
  check(
    command === 'export:embed',
    `android/app/build.gradle bundles with "${command ?? 'unset'}", not export:embed`,
  );
  check(
    gradle.includes('expo/scripts/resolveAppEntry'),
    'android/app/build.gradle does not take its entry file from expo/scripts/resolveAppEntry',
  );
  // Asks the same resolver script the Gradle file is checked for. The values after the -e code
  // reach it as process arguments, and it prints the entry path to stdout.
  const entry = spawnSync(
    process.execPath,
    ['-e', "require('expo/scripts/resolveAppEntry')", root, 'android', 'absolute'],
    { cwd: root, encoding: 'utf8' },
  ).stdout.trim();
  const bundle = join(out, 'index.android.bundle');
  const map = join(out, 'index.android.bundle.map');
  run(
    [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(out, 'res'),
      '--sourcemap-output',
      map,
      '--minify',
      'true',
    ],
    {
      EXPO_PUBLIC_API_BASE: 'http://10.0.2.2:8787',
      // Unset: export:embed skips --reset-cache under CI, and the cache does not key its inlined
      // EXPO_PUBLIC_* settings on their values. The shell's flags would hide .env.production's.
      CI: undefined,
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: undefined,
      EXPO_UNSTABLE_TREE_SHAKING: undefined,
    },
  );
  // Both files are read into memory here, as main deletes the work folder afterwards.
  return {
    code: readFileSync(bundle, 'utf8'),
    map: JSON.parse(readFileSync(map, 'utf8')) as BundleMap,
  };
}

function checkBundle({ code, map }: { code: string; map: BundleMap }): void {
  // Searching the minified code works because minifying renames identifiers but keeps the content
  // of string literals.
  for (const needle of WEB_ONLY_TEXTS) {
    check(!code.includes(needle), `Android bundle holds the web-only text "${needle}"`);
  }
  for (const source of map.sources ?? []) {
    // Only the app's own modules are held to this rule; a path through node_modules may end in
    // .web.js without failing.
    const own = !source.includes('node_modules');
    check(
      !(own && /\.web\.[jt]sx?$/.test(source)),
      `Android bundle holds the web-only module ${source}`,
    );
  }
  // Tree-shaken, and still registering what the app needs at start.
  for (const problem of releaseBundleProblems(code, map, join(root, 'node_modules'))) {
    // The problem is already established, so false simply files it with the other failures.
    check(false, `Android release bundle: ${problem}`);
  }
}

/**
 * Generates the native project, checks it, then builds and checks the bundle. The order matters,
 * since both the manifest checks and the bundle step read the generated android folder.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vantiro-android-'));
  // Must be noted before prebuild creates the folder: it decides in the finally block whether
  // android is deleted. A folder that existed earlier stays, with the content prebuild generated.
  const hadAndroid = existsSync(join(root, 'android'));
  try {
    // The real google-services.json is a build setting; a placeholder shows that prebuild wires messaging.
    const services = join(work, 'google-services.json');
    // Written to the work folder, outside the repository, and handed to prebuild through
    // GOOGLE_SERVICES_JSON.
    writeFileSync(
      services,
      JSON.stringify({
        project_info: { project_number: '0', project_id: 'vantiro-check', storage_bucket: '' },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:0:android:0',
              android_client_info: { package_name: 'kr.vantiro.app' },
            },
            api_key: [{ current_key: 'placeholder' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    // The template of this SDK, not the registry's newest one.
    run(
      [
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--clean',
        '--template',
        ANDROID_TEMPLATE,
      ],
      { GOOGLE_SERVICES_JSON: services },
    );
    await checkManifest(join(root, 'android'));
    // These problems come back as a list of messages, so each is recorded as a failure of its own.
    for (const problem of await noticeGroupsProblems(root, join(root, 'android'))) {
      check(false, problem);
    }
    checkBundle(exportReleaseBundle(join(work, 'bundle')));
  } finally {
    // Runs even when an expo command throws. The exit on failures comes after this block, because
    // process.exit inside the try would end the process before the clean-up.
    rmSync(work, { recursive: true, force: true });
    if (!hadAndroid) rmSync(join(root, 'android'), { recursive: true, force: true });
  }
  if (failures.length > 0) {
    for (const failure of failures) console.error(`✗ ${failure}`);
    // The non-zero code is what lets a calling script or CI job see the failed checks.
    process.exit(1);
  }
  console.log('Android bundle and native project: OK');
}

// Reached when a step throws rather than fails a check, for example when prebuild exits non-zero.
// Only that error is printed then, not the failures collected before it.
main().catch((error: unknown) => {
  console.error(`✗ ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
