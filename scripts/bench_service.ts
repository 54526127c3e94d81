// `npm run bench:service [-- --requests N] [-- --connections C] [-- --root DIR]`: the
// development service at 1x and at 100x the demo customer, side by side in one run on this
// machine (loopback only). Each read gets the same bounded number of requests over C
// connections at each scale, in alternating rounds; the table gives median and p99 and the
// 100x/1x ratio. Only the ratios are meant to be read across machines.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './bench/dev_service';

interface Options {
  requests: number;
  connections: number;
  rounds: number;
  root: string;
}

/**
 * Walks the arguments in pairs, flag then value, over the defaults, so a repeated flag keeps its
 * last value. A flag with nothing after it is refused by the same error as an unknown one.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = {
    requests: 200,
    connections: 10,
    rounds: 3,
    root: resolve(__dirname, '..'),
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[++i];
    if (arg === '--root' && value) options.root = resolve(value);
    else if ((arg === '--requests' || arg === '--connections' || arg === '--rounds') && value) {
      // Fractions are cut before the check: 50.7 becomes 50, while 0.5 becomes 0 and is refused,
      // as are words and negative numbers.
      const n = Math.floor(Number(value));
      if (!Number.isFinite(n) || n < 1) throw new Error(`${arg} needs a whole number above 0`);
      // Cutting off the two dashes gives the field name (`--rounds` fills `rounds`), so a count
      // flag and its field in Options must keep the same name.
      options[arg.slice(2) as 'requests' | 'connections' | 'rounds'] = n;
    } else {
      throw new Error(`Unknown option ${arg}: use --requests, --connections, --rounds, --root`);
    }
  }
  return options;
}

/**
 * A running service that has accepted the demo login. Whoever holds it must call `stop`, which
 * ends the process and deletes its data directory.
 */
interface Service {
  origin: string;
  token: string;
  stop: () => Promise<void>;
}

/**
 * Spawns the server on its own port with a new temporary directory for its database, then polls
 * the login. The first accepted login is both the sign of readiness and the source of the token
 * for the later reads. Both failure exits call `stop` before they throw.
 */
async function startService(root: string, scale: number): Promise<Service> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), `vantiro-bench-${scale}x-`));
  // The script path and `tsx` are resolved from `cwd`, so the directory given by --root supplies
  // the server code. The variables named after the spread of `process.env` win over values set in
  // the shell.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VANTIRO_DB: join(dataDir, 'vantiro.sqlite'),
      VANTIRO_DEMO_SCALE: String(scale),
      VANTIRO_DIST: join(dataDir, 'no-web-build'),
      VANTIRO_LOG: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  // Reading stderr keeps the child from blocking on a full pipe; the collected text goes into the
  // two startup errors.
  child.stderr?.on('data', (chunk) => (output += String(chunk)));
  const stop = async () => {
    if (child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // directory is deleted after that, once the process no longer holds its database open.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // A 100x demo takes some seconds to generate.
  const deadline = Date.now() + 180_000;
  for (;;) {
    // A process that has ended will not answer, so this fails at once instead of waiting out the
    // deadline.
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The ${scale}x service exited (${child.exitCode}):\n${output}`);
    }
    try {
      const reply = await fetch(`${origin}/app/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'vantiro-demo-2026' }),
      });
      if (reply.ok) {
        const { access_token: token } = (await reply.json()) as { access_token: string };
        return { origin, token, stop };
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The ${scale}x service did not start within 180 s:\n${output}`);
    }
    // A refused connection and a rejected login both arrive here and are tried again a quarter of
    // a second later.
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function getJson(service: Service, path: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${service.origin}/app/v1/${path}`, {
    headers: { authorization: `Bearer ${service.token}` },
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/** The reads the app makes, with paths found from the service's own documents. */
async function readsOf(service: Service): Promise<Map<string, string>> {
  // The date, page cursor and notice id are looked up per service, because the two hold different
  // demo data. The names are the same for both, which lets `main` walk one map's names and find
  // the matching path in the other.
  const overview = (await getJson(service, 'overview')) as { today: string; business_date: string };
  const first = (await getJson(service, 'posts?limit=30')) as { next_before: number };
  const notices = (await getJson(service, 'notifications')) as { items: { id: string }[] };
  return new Map([
    ['overview', 'overview'],
    ['posts page', 'posts?limit=30'],
    ['page 2 (before)', `posts?before=${first.next_before}&limit=30`],
    ["a day's posts", `posts?day=${overview.business_date}&limit=30`],
    ['search', `posts?q=${encodeURIComponent('캠핑')}&limit=30`],
    ["a day's revenue", `revenue/days/${overview.business_date}`],
    ['notices', 'notifications'],
    ['a notice', `notifications/${notices.items[0]!.id}`],
    ['accounts', 'accounts'],
  ]);
}

/** `requests` requests over `connections` parallel loops; the latency of each in ms. */
async function load(
  service: Service,
  path: string,
  requests: number,
  connections: number,
): Promise<{ latencies: number[]; seconds: number }> {
  const latencies: number[] = [];
  let left = requests;
  const url = `${service.origin}/app/v1/${path}`;
  const headers = { authorization: `Bearer ${service.token}`, 'accept-encoding': 'gzip' };
  const started = performance.now();
  // The loops share `left`, and no await stands between its test and its decrement, so the count
  // is exact: 200 requests over 10 connections send 200, however unevenly the loops split them.
  // One failed reply rejects the whole batch.
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (left > 0) {
        left -= 1;
        const t = performance.now();
        const reply = await fetch(url, { headers });
        // The body is read to its end before the clock is, so a latency covers the full transfer
        // and not just the headers.
        await reply.arrayBuffer();
        if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
        latencies.push(performance.now() - t);
      }
    }),
  );
  // Wall time of the whole batch, not the sum of the overlapping latencies; `main` derives the
  // request rate from it.
  return { latencies, seconds: (performance.now() - started) / 1000 };
}

/**
 * Sorts a copy and picks one sample without interpolating. The default 200 requests × 3 rounds
 * give 600 samples: 0.5 takes index 300 and 0.99 takes index 594. An empty list gives NaN.
 */
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};
const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  console.log(
    `Starting the service at 1x and 100x (${options.root}); ${options.requests} requests per read, ` +
      `scale and round, ${options.connections} connections, ${options.rounds} rounds.`,
  );
  const [one, hundred] = await Promise.all([
    startService(options.root, 1),
    startService(options.root, 100),
  ]);
  try {
    const reads = [await readsOf(one), await readsOf(hundred)] as const;
    // In both pairs index 0 is the 1x service and index 1 the 100x one, the same order as in
    // `reads`.
    const samples = new Map<string, { lat: [number[], number[]]; secs: [number, number] }>();
    for (const name of reads[0].keys()) samples.set(name, { lat: [[], []], secs: [0, 0] });
    // Warm both up (statement caches, page cache) before anything is counted.
    for (const [i, service] of [one, hundred].entries()) {
      for (const path of reads[i]!.values()) await load(service, path, 20, 2);
    }
    for (let round = 0; round < options.rounds; round++) {
      for (const name of reads[0].keys()) {
        // Both scales take the same read back to back, so a slow spell of the machine tends to
        // touch both sides of the ratio.
        for (const [i, service] of [one, hundred].entries()) {
          const { latencies, seconds } = await load(
            service,
            reads[i]!.get(name)!,
            options.requests,
            options.connections,
          );
          const s = samples.get(name)!;
          s.lat[i]!.push(...latencies);
          s.secs[i as 0 | 1] += seconds;
        }
      }
    }
    const rows = [...samples.entries()].map(([name, s]) => {
      const [m1, m100] = [quantile(s.lat[0], 0.5), quantile(s.lat[1], 0.5)];
      const [p1, p100] = [quantile(s.lat[0], 0.99), quantile(s.lat[1], 0.99)];
      // Samples of all rounds over their summed batch time: 600 requests in 1.5 s give 400/s.
      const rate = (i: 0 | 1) => Math.round(s.lat[i].length / s.secs[i]);
      return [
        name,
        ms(m1),
        ms(p1),
        `${rate(0)}/s`,
        ms(m100),
        ms(p100),
        `${rate(1)}/s`,
        `${(m100 / m1).toFixed(2)}×`,
        `${(p100 / p1).toFixed(2)}×`,
      ];
    });
    const header = [
      'read',
      '1x median',
      '1x p99',
      '1x rate',
      '100x median',
      '100x p99',
      '100x rate',
      'median ratio',
      'p99 ratio',
    ];
    const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
    console.log([line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n'));
  } finally {
    // Runs after a failed read too, so the child processes and their directories do not outlive
    // the bench.
    await Promise.all([one.stop(), hundred.stop()]);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
