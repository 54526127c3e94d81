// The web build's service worker, written after the export with the build's own file list:
// a repeat visit takes the shell and the hashed code from the cache; the API always goes to
// the network and is never stored.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
const LEFT_OUT = new Set(['metadata.json', '.build-settings.json', SERVICE_WORKER_FILE]);

function filesOf(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesOf(path, base));
    else if (!LEFT_OUT.has(name) && !name.endsWith('.map'))
      out.push('/' + relative(base, path).split(sep).join('/'));
  }
  return out;
}

// Runs in the worker: plain JavaScript, no imports. VERSION and PRECACHE are put in front.
const WORKER_BODY = `
const CACHE = 'vantiro-' + VERSION;
const META = 'vantiro-meta';
const SHELL = '/';
// Hashed names never change their content: safe to keep whatever is fetched under them.
const HASHED = ['/_expo/', '/assets/'];

function networkOnly(path) {
  return path === '/app' || path.startsWith('/app/') || path === '/dev' || path.startsWith('/dev/');
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      // The page has just fetched most of these: the HTTP cache answers (the shell revalidates).
      .then((cache) => cache.addAll([SHELL, ...PRECACHE.filter((path) => path !== '/index.html')]))
      .then(() => self.skipWaiting()),
  );
});

// The previous version's cache stays one update longer: a page that is still running the old
// code can then load the pieces it fetches on demand, which the new build no longer serves.
async function keepTwoVersions() {
  const meta = await caches.open(META);
  const listed = await meta.match('/versions');
  const before = listed ? await listed.json().catch(() => []) : [];
  const keep = [...before.filter((key) => key !== CACHE), CACHE].slice(-2);
  await meta.put('/versions', new Response(JSON.stringify(keep)));
  const keys = await caches.keys();
  await Promise.all(
    keys
      .filter((key) => key.startsWith('vantiro-') && key !== META && !keep.includes(key))
      .map((key) => caches.delete(key)),
  );
}

self.addEventListener('activate', (event) => {
  event.waitUntil(keepTwoVersions().then(() => self.clients.claim()));
});

async function fromCache(request, key) {
  const cache = await caches.open(CACHE);
  // The shell comes from this version only; hashed code from any version still kept.
  const hit = key === SHELL ? await cache.match(key) : await caches.match(key);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && key !== SHELL) await cache.put(key, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || networkOnly(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(fromCache(request, SHELL));
    return;
  }
  if (HASHED.some((prefix) => url.pathname.startsWith(prefix)) || PRECACHE.includes(url.pathname)) {
    event.respondWith(fromCache(request, url.pathname));
  }
});

// Notifications the page posted through this registration: a click brings the app forward
// and tells it which notice was opened.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const client = windows[0] || (await self.clients.openWindow('/'));
      if (!client) return;
      if (client.focus) await client.focus().catch(() => {});
      client.postMessage({ type: 'vantiro.notification-open', notification_id: data.notification_id });
    }),
  );
});
`;

/** Writes sw.js into the export; its version changes with any precached file. */
export function writeServiceWorker(outDir: string): string[] {
  const precache = filesOf(outDir);
  const hash = createHash('sha256');
  for (const path of precache) hash.update(path).update(readFileSync(join(outDir, path)));
  const version = hash.digest('hex').slice(0, 16);
  const source =
    `// Written by scripts/service_worker.ts for this build.\n` +
    `const VERSION = ${JSON.stringify(version)};\n` +
    `const PRECACHE = ${JSON.stringify(precache)};\n` +
    WORKER_BODY;
  writeFileSync(join(outDir, SERVICE_WORKER_FILE), source);
  return precache;
}
