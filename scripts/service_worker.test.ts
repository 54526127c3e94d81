// The worker runs for real in a small stand-in of the browser's worker scope: its caches,
// fetch and lifecycle events, with builds written to temporary folders.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { SERVICE_WORKER_FILE, writeServiceWorker } from './service_worker';

interface WorkerRequest {
  url: string;
  method: string;
  mode: string;
}
type Listener = (event: {
  waitUntil(p: Promise<unknown>): void;
  request?: WorkerRequest;
  respondWith?(r: Promise<Response>): void;
}) => void;

/** The browser's caches, shared by every worker version of one origin. */
class Caches {
  readonly stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const key = (k: string | WorkerRequest) =>
      new URL(typeof k === 'string' ? k : k.url, ORIGIN).pathname;
    return {
      match: async (k: string | WorkerRequest) => store.get(key(k))?.clone(),
      put: async (k: string | WorkerRequest, r: Response) => void store.set(key(k), r),
      addAll: async (paths: string[]) => {
        for (const p of paths) store.set(p, await network(p));
      },
      keys: async () => [...store.keys()].map((p) => ({ url: ORIGIN + p })),
    };
  }
  async match(k: string | WorkerRequest) {
    for (const name of this.stores.keys()) {
      const hit = await (await this.open(name)).match(k);
      if (hit) return hit;
    }
    return undefined;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
}

const ORIGIN = 'http://app.test';
let served = new Map<string, string>();
async function network(path: string): Promise<Response> {
  const body = served.get(path);
  return body === undefined ? new Response('missing', { status: 404 }) : new Response(body);
}

function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantiro-sw-'));
  for (const [path, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), body);
  }
  writeServiceWorker(dir);
  return dir;
}

/** Installs and activates the worker of a build, then serves that build from the network. */
async function deploy(dir: string, caches: Caches, files: Record<string, string>) {
  served = new Map(Object.entries(files).map(([p, b]) => [p === '/index.html' ? '/' : p, b]));
  const listeners = new Map<string, Listener>();
  const scope = {
    location: new URL(ORIGIN + '/'),
    clients: { claim: async () => {}, matchAll: async () => [], openWindow: async () => null },
    skipWaiting: async () => {},
    addEventListener: (type: string, l: Listener) => listeners.set(type, l),
  };
  const context = vm.createContext({
    self: scope,
    caches,
    fetch: (r: WorkerRequest | string) =>
      network(new URL(typeof r === 'string' ? r : r.url, ORIGIN).pathname),
    Response,
    URL,
    Promise,
    JSON,
  });
  vm.runInContext(readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8'), context);
  for (const type of ['install', 'activate']) {
    const waits: Promise<unknown>[] = [];
    listeners.get(type)!({ waitUntil: (p) => waits.push(p) });
    await Promise.all(waits);
  }
  return async (path: string): Promise<Response | null> => {
    let answer: Promise<Response> | null = null;
    listeners.get('fetch')!({
      waitUntil: () => {},
      // What a browser hands the worker: a page load is a navigation, the rest plain GETs.
      request: { url: ORIGIN + path, method: 'GET', mode: path === '/' ? 'navigate' : 'cors' },
      respondWith: (r) => (answer = r),
    });
    return answer;
  };
}

const version = (n: number) => ({
  '/index.html': `<script src="/_expo/static/js/web/index-${n}.js"></script>`,
  [`/_expo/static/js/web/index-${n}.js`]: `entry ${n}`,
  [`/_expo/static/js/web/dashboard-${n}.js`]: `dashboard ${n}`,
});

test('a page still on the old code loads its on-demand piece after one update, not after two', async (t) => {
  const caches = new Caches();
  const dirs = [1, 2, 3].map((n) => build(version(n)));
  t.after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  await deploy(dirs[0]!, caches, version(1));
  const second = await deploy(dirs[1]!, caches, version(2));
  const old = await second('/_expo/static/js/web/dashboard-1.js');
  assert.equal(old?.status, 200);
  assert.equal(await old?.text(), 'dashboard 1');
  assert.equal(await (await second('/'))?.text(), version(2)['/index.html']);

  const third = await deploy(dirs[2]!, caches, version(3));
  assert.equal((await third('/_expo/static/js/web/dashboard-1.js'))?.status, 404);
  assert.equal(await (await third('/_expo/static/js/web/dashboard-2.js'))?.text(), 'dashboard 2');
  assert.equal(caches.stores.size, 3, 'two versions and the list of them');
});

test('API and development replies are never answered or stored by the worker', async (t) => {
  const caches = new Caches();
  const dir = build(version(1));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const fetchFrom = await deploy(dir, caches, version(1));
  for (const path of ['/app/v1/overview', '/app', '/dev/push/stream']) {
    assert.equal(await fetchFrom(path), null, path);
  }
  for (const store of caches.stores.values())
    for (const path of store.keys()) assert.ok(!/^\/(app|dev)(\/|$)/.test(path), path);
});
