// A development service on a throw-away database, as the browser journeys start it, serving
// one web build; and the stored sign-in the web app restores (its secure store is localStorage).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './web_builds';

export function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. The promise resolves only once the
  // probe has closed, so the caller can bind that port; a failed listen rejects it.
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

export interface DevService {
  origin: string;
  stop: () => Promise<void>;
}

/**
 * Resolves once the service answers over HTTP; the caller must then call `stop` to end the process
 * and delete its data.
 */
export async function startDevService(port: number, distDir: string): Promise<DevService> {
  const origin = `http://127.0.0.1:${port}`;
  // A new directory for each start means no run sees the database of an earlier one.
  const dataDir = mkdtempSync(join(tmpdir(), 'vantiro-bench-'));
  // The script path is relative, hence the cwd. The keys after the spread override the same names
  // inherited from the environment.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTIRO_DB: join(dataDir, 'vantiro.sqlite'),
      VANTIRO_DIST: distDir,
      VANTIRO_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read for as long as the child runs: a full pipe could block it, and the text
  // goes into the start-up errors.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += String(chunk)));
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const stop = async () => {
    if (child.exitCode === null) {
      // The exit listener is attached before the signal is sent so the event cannot be missed, and
      // the data is deleted only after the process has let go of it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 60_000;
  for (;;) {
    // An early exit is noticed on the next round, so a crash at start is reported with its output
    // without waiting out the 60 seconds.
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The development service exited (${child.exitCode}):\n${output}`);
    }
    try {
      // Any status below 500 counts as started, even a 404; a 5xx answer or a refused connection
      // leads to another try after 200 ms.
      if ((await fetch(`${origin}/`)).status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The development service did not start within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { origin, stop };
}

/**
 * The same id goes into the sign-in request and into the stored entries, so the browser presents
 * itself as the installation that signed in.
 */
const INSTALLATION_ID = '00000000-0000-4000-8000-0000000be4c0';

/** localStorage entries of a signed-in browser with the intro passed, for that origin. */
export async function signedInStorage(origin: string): Promise<Record<string, string>> {
  // This is a real request, so the service must already be running.
  const reply = await fetch(`${origin}/app/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: process.env.VANTIRO_DEMO_USERNAME ?? 'demo',
      password: process.env.VANTIRO_DEMO_PASSWORD ?? 'vantiro-demo-2026',
      installation_id: INSTALLATION_ID,
      platform: 'web',
    }),
  });
  if (!reply.ok) throw new Error(`Sign-in through the API answered ${reply.status}`);
  const { access_token: token } = (await reply.json()) as { access_token: string };
  // Keys as the web secure store writes them ('vantiro.' + the session key).
  return {
    'vantiro.installation_id': INSTALLATION_ID,
    'vantiro.auto_login': 'true',
    'vantiro.access_token': token,
    'vantiro.notification_intro_seen': 'true',
  };
}
