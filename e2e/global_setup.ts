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

async function waitForService(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`The development service exited (${child.exitCode})`);
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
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
  const port = await freePort(18787);
  const origin = `http://127.0.0.1:${port}`;
  // The build talks to the origin that serves it, as `npm start`'s does; one build for any port.
  const { outDir } = ensureWebBuild({ apiBase: null, outDir: '.tmp/e2e-dist' });
  const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTIRO_DB: join(dataDir, 'vantiro.sqlite'),
      VANTIRO_DIST: outDir,
      VANTIRO_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  try {
    await waitForService(`${origin}/`, child);
  } catch (error) {
    child.kill();
    throw new Error(`${(error as Error).message}\n${output}`);
  }
  process.env.VANTIRO_E2E_URL = origin;
  process.env.VANTIRO_E2E_USER = process.env.VANTIRO_DEMO_USERNAME ?? 'demo';
  process.env.VANTIRO_E2E_PASSWORD = process.env.VANTIRO_DEMO_PASSWORD ?? 'vantiro-demo-2026';
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 200));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
