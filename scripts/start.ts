// `npm start`: builds the web app when needed, then serves it together with the API.
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { buildServer } from '../server/app';
import { ensureWebBuild } from './web_build';

async function main() {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const dbPath = process.env.VANTIRO_DB ?? resolve(__dirname, '..', '.data', 'vantiro.sqlite');
  const username = process.env.VANTIRO_DEMO_USERNAME ?? 'demo';
  const password = process.env.VANTIRO_DEMO_PASSWORD ?? 'vantiro-demo-2026';
  // The browser reaches the service on loopback; a wildcard host still answers there.
  const browserHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const origin = `http://${browserHost.includes(':') ? `[${browserHost}]` : browserHost}:${port}`;

  const { outDir } = ensureWebBuild({ apiBase: origin });
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const app = await buildServer({
    dbPath,
    distDir: outDir,
    demoUsername: username,
    demoPassword: password,
    seed: process.env.VANTIRO_SEED ? Number(process.env.VANTIRO_SEED) : undefined,
    dev: process.env.VANTIRO_ENV !== 'production',
    reset: process.argv.includes('--reset'),
  });
  await app.listen({ port, host });
  console.log('');
  console.log(`  반티로 is running at ${origin}/`);
  console.log(`  Demo sign-in: ${username} / ${password}`);
  console.log('  Stop with Ctrl+C.');
  console.log('');
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
