import path from 'node:path';

import { buildServer, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USERNAME, DEFAULT_SEED } from './app';
import { removeDatabaseFiles } from './db';

function intSetting(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number between ${min} and ${max} (got "${raw}").`);
    process.exit(1);
  }
  return value;
}

async function main(): Promise<void> {
  const port = intSetting('PORT', 8787, 0, 65535);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const dbPath = process.env.VANTIRO_DB?.trim() || path.join('.data', 'vantiro.sqlite');
  const demoUsername = process.env.VANTIRO_DEMO_USERNAME?.trim() || DEFAULT_DEMO_USERNAME;
  const demoPassword = process.env.VANTIRO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const seed = intSetting('VANTIRO_SEED', DEFAULT_SEED, 0, 2 ** 32 - 1);
  const distDir = process.env.VANTIRO_DIST?.trim() || 'dist';
  const dev = process.env.VANTIRO_ENV !== 'production';

  if (process.argv.includes('--reset')) {
    removeDatabaseFiles(dbPath);
    console.log(`데이터베이스를 새로 만듭니다: ${dbPath}`);
  }

  const app = await buildServer({
    dbPath,
    distDir,
    seed,
    demoUsername,
    demoPassword,
    dev,
    logger: true,
  });
  const address = await app.listen({ port, host });

  // A password chosen through the environment is not echoed.
  const shownPassword =
    demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(VANTIRO_DEMO_PASSWORD 값)';
  console.log(`반티로 개발 서비스: ${address}`);
  console.log(`API: ${address}/app/v1/   데이터베이스: ${dbPath}`);
  console.log(`데모 로그인: ${demoUsername} / ${shownPassword}`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
