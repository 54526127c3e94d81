// The app's own native module that groups notices (modules/notice-groups), as the Android build
// will see it: autolinked, named as the JavaScript asks for it, and its messaging service the
// one Firebase starts for a message. Each problem is one line; none means all is well.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { XML } from 'expo/config-plugins';

const MODULE_DIR = join('modules', 'notice-groups', 'android');
const MODULE_CLASS = 'kr.vantiro.noticegroups.NoticeGroupsModule';
const SERVICE_CLASS = 'kr.vantiro.noticegroups.NoticeMessagingService';
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';
const MESSAGING_LIBRARY = '@react-native-firebase/messaging';

type Node = { $?: Record<string, string> } & Record<string, unknown>;
/**
 * The parser keeps child elements as an array under their tag name. A missing tag or an undefined
 * node gives an empty list, so calls can be chained without a check at each level.
 */
const children = (node: unknown, name: string): Node[] =>
  ((node as Record<string, unknown> | undefined)?.[name] as Node[] | undefined) ?? [];
/**
 * Attributes sit under the parser's `$` key, prefix included, so callers ask for 'android:name'
 * and not 'name'.
 */
const attr = (node: Node | undefined, name: string) => node?.$?.[name];

interface MessagingService {
  name: string;
  priority: number;
  from: string;
  /**
   * Set for a tools:node="remove" entry, which takes a service out of the merge instead of
   * declaring one.
   */
  removed: boolean;
}

/**
 * A missing file gives undefined, not an error, so a library without a manifest at that path
 * simply adds no services.
 */
async function readManifest(path: string): Promise<Node | undefined> {
  if (!existsSync(path)) return undefined;
  const xml = (await XML.readXMLAsync({ path })) as Record<string, unknown>;
  return xml.manifest as Node | undefined;
}

/** A manifest's class name in full: ".Name" is relative to the manifest's package. */
function fullName(name: string, manifest: Node | undefined): string {
  // With package "a.b", ".Push" becomes "a.b.Push"; a name without the leading dot is returned as
  // written.
  return name.startsWith('.') ? `${attr(manifest, 'package') ?? ''}${name}` : name;
}

async function messagingServices(path: string, from: string): Promise<MessagingService[]> {
  const manifest = await readManifest(path);
  const application = children(manifest, 'application')[0];
  return children(application, 'service').flatMap((service) => {
    // One matching action is enough, whatever else the filter lists; the first such filter
    // supplies the priority below.
    const filter = children(service, 'intent-filter').find((f) =>
      children(f, 'action').some((a) => attr(a, 'android:name') === MESSAGING_EVENT),
    );
    const removed = attr(service, 'tools:node') === 'remove';
    // A removal entry needs no intent filter to take effect, so it is kept without one; otherwise
    // the check for a removed service further down could not see it. Its priority then falls back
    // to 0.
    if (!filter && !removed) return [];
    return [
      {
        name: fullName(attr(service, 'android:name') ?? '', manifest),
        priority: Number(attr(filter, 'android:priority') ?? 0),
        from,
        removed,
      },
    ];
  });
}

/**
 * Runs the installed CLI with the current Node binary and blocks until it ends. A failed run
 * throws instead of adding a problem line, since nothing after it could be judged without the
 * answer.
 */
function autolinking(root: string, args: string[]): Record<string, unknown> {
  const cli = join(
    root,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const result = spawnSync(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed`);
  return JSON.parse(result.stdout) as Record<string, unknown>;
}

/**
 * Turns the package into folders: 'a.b.Thing' gives src/main/java/a/b/Thing.kt under sourceDir.
 * The extension is added after the join so that it does not become a path segment.
 */
const kotlinFile = (sourceDir: string, className: string) =>
  join(sourceDir, 'src', 'main', 'java', ...className.split('.')) + '.kt';

export async function noticeGroupsProblems(root: string, android: string): Promise<string[]> {
  const problems: string[] = [];
  // Records a failure and carries on, so one run reports several problems. Later steps must
  // therefore cope with values an earlier check found missing.
  const check = (ok: boolean, message: string) => {
    if (!ok) problems.push(message);
  };
  const moduleDir = join(root, MODULE_DIR);

  // Autolinked: the generated settings take Expo's modules, and ours is among them.
  const settings = readFileSync(join(android, 'settings.gradle'), 'utf8');
  check(
    settings.includes('expoAutolinking.useExpoModules()'),
    'android/settings.gradle does not link Expo modules (expoAutolinking.useExpoModules())',
  );
  type ExpoModule = { projects?: { sourceDir?: string; modules?: { classifier?: string }[] }[] };
  const resolved = (autolinking(root, ['resolve']).modules ?? []) as ExpoModule[];
  // The paths are compared as plain strings, so `root` must be spelled the way the CLI spells its
  // own paths.
  const project = resolved.flatMap((m) => m.projects ?? []).find((p) => p.sourceDir === moduleDir);
  check(project !== undefined, `autolinking does not find the module in ${MODULE_DIR}`);
  const classes = (project?.modules ?? []).map((m) => m.classifier);
  check(
    classes.includes(MODULE_CLASS),
    `the notice groups module does not register ${MODULE_CLASS}`,
  );

  // The native name is the one the JavaScript asks for.
  const native = readFileSync(kotlinFile(moduleDir, MODULE_CLASS), 'utf8');
  const nativeName = /\bName\("([^"]+)"\)/.exec(native)?.[1];
  const js = readFileSync(join(root, 'src', 'platform', 'notice_groups.ts'), 'utf8');
  const askedName = /requireOptionalNativeModule<\w+>\('([^']+)'\)/.exec(js)?.[1];
  // The undefined test matters: if neither pattern matched, undefined === undefined would
  // otherwise pass as agreement.
  check(
    nativeName !== undefined && nativeName === askedName,
    `the native module is named "${nativeName ?? '?'}", the app asks for "${askedName ?? '?'}"`,
  );
  check(
    /AsyncFunction\("regroup"\)/.test(native),
    'the notice groups module has no "regroup" function',
  );

  // Firebase starts the one messaging service of the highest priority: it must be ours.
  const dependencies = (autolinking(root, ['react-native-config']).dependencies ?? {}) as Record<
    string,
    { platforms?: { android?: { sourceDir?: string } | null } }
  >;
  // Three sources are paired with a label: the app, the React Native libraries and the Expo
  // modules. Libraries are labelled by package name, which the lookup by MESSAGING_LIBRARY below
  // relies on; Expo modules by their path from the root. A library with no Android side is left
  // out.
  const manifests: [string, string][] = [
    [join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'the app'],
    ...Object.entries(dependencies).flatMap(([name, d]): [string, string][] => {
      const dir = d.platforms?.android?.sourceDir;
      return dir ? [[join(dir, 'src', 'main', 'AndroidManifest.xml'), name]] : [];
    }),
    ...resolved
      .flatMap((m) => m.projects ?? [])
      .flatMap((p): [string, string][] =>
        p.sourceDir
          ? [[join(p.sourceDir, 'src', 'main', 'AndroidManifest.xml'), relative(root, p.sourceDir)]]
          : [],
      ),
  ];
  const services = (
    await Promise.all(manifests.map(([path, from]) => messagingServices(path, from)))
  ).flat();
  // Zero means no manifest declares it for the event; two or more means several manifests do, for
  // example the app's as well as the module's.
  const ours = services.filter((s) => s.name === SERVICE_CLASS && !s.removed);
  check(
    ours.length === 1,
    `${SERVICE_CLASS} is declared ${ours.length} times for ${MESSAGING_EVENT}`,
  );
  check(
    !services.some((s) => s.name === SERVICE_CLASS && s.removed),
    `${SERVICE_CLASS} is removed from the merged manifest (tools:node="remove")`,
  );
  const mine = ours[0];
  // Every other live service for the event is a rival, including the messaging library's own, so
  // that one must be outranked too.
  const rivals = services.filter((s) => s.name !== SERVICE_CLASS && !s.removed);
  for (const rival of rivals) {
    // The comparison is strict: 1 against 0 passes, while a tie at 0 is reported. If ours was not
    // found, each rival is reported with "?" as our priority.
    check(
      mine !== undefined && mine.priority > rival.priority,
      `${rival.name} (from ${rival.from}, priority ${rival.priority}) is not below ${SERVICE_CLASS} (priority ${mine?.priority ?? '?'}) for ${MESSAGING_EVENT}`,
    );
  }
  // The module's manifest is read again because the collected services do not carry the exported
  // flag. Here the name is compared as written, so a ".Name" short form would not be found, and a
  // missing attribute fails like "true".
  const moduleManifest = await readManifest(join(moduleDir, 'src', 'main', 'AndroidManifest.xml'));
  const declared = children(children(moduleManifest, 'application')[0], 'service').find(
    (s) => attr(s, 'android:name') === SERVICE_CLASS,
  );
  check(
    attr(declared, 'android:exported') === 'false',
    `${SERVICE_CLASS} is not declared android:exported="false"`,
  );

  // Ours is the messaging library's service, extended: the library's one stays what it was.
  const library = rivals.find((s) => s.from === MESSAGING_LIBRARY);
  check(library !== undefined, `${MESSAGING_LIBRARY} declares no service for ${MESSAGING_EVENT}`);
  const libraryClass = library?.name.split('.').pop() ?? '?';
  // The path has no extension yet. Without a library service it ends at src/main/java, no such
  // .java file is found, and the empty source makes the next check fail instead of throwing.
  const librarySource = join(
    dependencies[MESSAGING_LIBRARY]?.platforms?.android?.sourceDir ?? '',
    'src',
    'main',
    'java',
    ...(library?.name.split('.') ?? []),
  );
  const libraryJava = existsSync(`${librarySource}.java`)
    ? readFileSync(`${librarySource}.java`, 'utf8')
    : '';
  // The words must follow each other exactly: "public final class" or a different superclass
  // fails, and our Kotlin service could not extend a final class.
  check(
    new RegExp(`public class ${libraryClass} extends FirebaseMessagingService\\b`).test(
      libraryJava,
    ),
    `${library?.name ?? MESSAGING_LIBRARY} is no longer an open FirebaseMessagingService`,
  );
  const serviceFile = kotlinFile(moduleDir, SERVICE_CLASS);
  const service = existsSync(serviceFile) ? readFileSync(serviceFile, 'utf8') : '';
  // Both parts are needed: the import fixes the full class name, while the class header holds only
  // its last segment.
  check(
    service.includes(`import ${library?.name ?? '?'}`) &&
      new RegExp(`class NoticeMessagingService : ${libraryClass}\\(\\)`).test(service),
    `${SERVICE_CLASS} does not extend ${library?.name ?? "the messaging library's service"}`,
  );
  // The pattern spans lines, so the super call may come anywhere after the override's signature.
  check(
    /override fun handleIntent\(intent: Intent\)[\s\S]*super\.handleIntent\(intent\)/.test(service),
    `${SERVICE_CLASS} does not hand each intent to Firebase (super.handleIntent) before regrouping`,
  );
  return problems;
}
