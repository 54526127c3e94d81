import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ensureWebBuild } from '../scripts/web_build';
import { chromiumPath, skipBrowser } from './browser';

const root = resolve(__dirname, '..');

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** The first free port from the preferred one. */
async function freePort(preferred: number): Promise<number> {
  for (let port = preferred; port < preferred + 50; port++) {
    if (await portIsFree(port)) return port;
  }
  throw new Error('No free port for the development service');
}

/** The service's own line once it listens; an answer alone may come from another checkout's. */
const LISTENING = '반티로 개발 서비스: ';

async function waitForService(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The development service exited (${child.exitCode})`);
    try {
      const reply = await fetch(url);
      if (reply.status < 500 && output().includes(LISTENING)) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('The development service did not start within 60 s');
}

export default async function globalSetup() {
  if (skipBrowser) {
    console.log('\n[e2e] VANTIRO_SKIP_BROWSER=1: the browser journeys are skipped.\n');
    return;
  }
  if (!chromiumPath()) {
    throw new Error(
      'No chromium found on PATH or in CHROME_PATH. Install it with: apt-get install -y chromium fonts-nanum',
    );
  }
  // The build talks to the origin that serves it, as `npm start`'s does; one build for any port.
  const { outDir } = ensureWebBuild({ apiBase: null, outDir: '.tmp/e2e-dist' });
  const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-e2e-'));
  // Other checkouts on this machine run their journeys too: a port taken between the probe and
  // the listen makes the service exit, and the next free port is tried.
  let from = 18787;
  let started: { child: ChildProcess; origin: string } | null = null;
  for (let attempt = 0; attempt < 5 && started === null; attempt++) {
    const port = await freePort(from);
    from = port + 1;
    const origin = `http://127.0.0.1:${port}`;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VANTIRO_DB: join(dataDir, `vantiro-${port}.sqlite`),
        VANTIRO_DIST: outDir,
        VANTIRO_ENV: 'development',
        // The journeys check the waiting state of the newest days ("아직 확인 중").
        VANTIRO_DEMO_PENDING_DAYS: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += String(chunk)));
    child.stderr?.on('data', (chunk) => (output += String(chunk)));
    try {
      await waitForService(`${origin}/`, child, () => output);
      started = { child, origin };
    } catch (error) {
      child.kill();
      if (child.exitCode === null || !output.includes('EADDRINUSE')) {
        throw new Error(`${(error as Error).message}\n${output}`);
      }
    }
  }
  if (started === null) throw new Error('No port could be held for the development service');
  const { child, origin } = started;
  process.env.VANTIRO_E2E_URL = origin;
  process.env.VANTIRO_E2E_USER = process.env.VANTIRO_DEMO_USERNAME ?? 'demo';
  process.env.VANTIRO_E2E_PASSWORD = process.env.VANTIRO_DEMO_PASSWORD ?? 'vantiro-demo-2026';
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 200));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
