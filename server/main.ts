/*
 * Reads the settings from the environment, builds the server, listens, and prints its address and
 * the demo sign-in. Settings are checked before any database file is touched. A refused setting, a
 * storage error or an unusable address ends in one line on stderr and exit code 1; other errors
 * are printed whole by the handler at the end. Once running, the process closes the server on
 * SIGINT or SIGTERM.
 */
import path from 'node:path';

import {
  buildServer,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_USERNAME,
  DEFAULT_SEED,
  LOG_LEVELS,
  type LogLevel,
  originOf,
} from './app';
import { removeDatabaseFiles, StorageError } from './db';

/**
 * Unset or blank gives the fallback, which is not checked against the range. `Number` reads the
 * text, so "8e3" is 8000, while "80a" becomes NaN and is refused.
 */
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

/** How this service was started, for the hint of a failed start. */
function startCommand(): string {
  return process.env.npm_lifecycle_event === 'service' ? 'npm run service' : 'npm start';
}

/** One line in the banner's voice for a port or address that cannot be used; null for others. */
function listenFailure(error: unknown, host: string, port: number): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  // Suggests the next port, so 8787 gives 8788. Port 65535 has no next one and 0 names no fixed
  // port, so both get 8788.
  const other = port === 65535 || port === 0 ? 8788 : port + 1;
  // An IPv6 address needs brackets to keep its colons apart from the port's: `::1` becomes
  // `[::1]:8787`.
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (code === 'EADDRINUSE') {
    return `반티로 개발 서비스: 포트 ${port}(${where})는 이미 다른 프로그램이 쓰고 있어요. 다른 포트로 시작하려면: PORT=${other} ${startCommand()}`;
  }
  if (code === 'EACCES') {
    return `반티로 개발 서비스: 포트 ${port}(${where})를 열 권한이 없어요. 다른 포트로 시작하려면: PORT=${other} ${startCommand()}`;
  }
  // Either the address is not on this machine or the host name could not be resolved; another HOST
  // helps in both cases.
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return `반티로 개발 서비스: 주소 ${host}(HOST)에서 시작할 수 없어요. 이 컴퓨터의 주소로 시작하려면: HOST=127.0.0.1 ${startCommand()}`;
  }
  return null;
}

/** Origins separated by commas or spaces, each like `http://localhost:8081`. */
function originsSetting(name: string): string[] {
  const raw = process.env[name] ?? '';
  const origins: string[] = [];
  // Dropping empty pieces lets an unset variable give an empty list and allows a trailing comma.
  for (const item of raw.split(/[\s,]+/).filter(Boolean)) {
    const origin = originOf(item);
    if (origin === null) {
      console.error(
        `${name} lists browser origins such as http://localhost:8081, separated by commas (got "${item}").`,
      );
      process.exit(1);
    }
    origins.push(origin);
  }
  return origins;
}

async function main(): Promise<void> {
  const port = intSetting('PORT', 8787, 0, 65535);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const dbPath = process.env.VANTIRO_DB?.trim() || path.join('.data', 'vantiro.sqlite');
  const demoUsername = process.env.VANTIRO_DEMO_USERNAME?.trim() || DEFAULT_DEMO_USERNAME;
  // Not trimmed, unlike the name above, since spaces can be part of a password; an empty value
  // still gives the default.
  const demoPassword = process.env.VANTIRO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const seed = intSetting('VANTIRO_SEED', DEFAULT_SEED, 0, 2 ** 32 - 1);
  const demoScale = intSetting('VANTIRO_DEMO_SCALE', 1, 1, 1000);
  const demoPendingDays = intSetting('VANTIRO_DEMO_PENDING_DAYS', 0, 0, 2);
  const distDir = process.env.VANTIRO_DIST?.trim() || 'dist';
  const dev = process.env.VANTIRO_ENV !== 'production';
  const corsOrigins = originsSetting('VANTIRO_CORS_ORIGINS');
  // The cast proves nothing by itself; the check below is what makes it true.
  const logLevel = (process.env.VANTIRO_LOG?.trim().toLowerCase() || 'warn') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    console.error(
      `VANTIRO_LOG is one of ${LOG_LEVELS.join(', ')} (got "${process.env.VANTIRO_LOG}").`,
    );
    process.exit(1);
  }

  // Comes after the checks, so a mistyped setting does not cost the data, and before
  // `buildServer`, which is given the same path.
  if (process.argv.includes('--reset')) {
    removeDatabaseFiles(dbPath);
    console.log(`데이터베이스를 새로 만듭니다: ${dbPath}`);
  }

  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({
      dbPath,
      distDir,
      seed,
      demoScale,
      demoPendingDays,
      demoUsername,
      demoPassword,
      dev,
      corsOrigins,
      logger: true,
      logLevel,
    });
  } catch (error) {
    // The message of a `StorageError` is printed alone as the whole line; other errors go on with
    // their stack.
    if (!(error instanceof StorageError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  let address: string;
  try {
    address = await app.listen({ port, host });
  } catch (error) {
    const line = listenFailure(error, host, port);
    if (line === null) throw error;
    // The server is already built, and `process.exit` would not wait for it to close.
    await app.close();
    console.error(line);
    process.exit(1);
  }

  // A password chosen through the environment is not echoed.
  const shownPassword =
    demoPassword === DEFAULT_DEMO_PASSWORD ? demoPassword : '(VANTIRO_DEMO_PASSWORD 값)';
  // `npm start` names the app's own address, once the service really listens there.
  const appAddress = process.env.VANTIRO_APP_ADDRESS?.trim();
  if (appAddress) console.log(`앱 주소: ${appAddress}`);
  console.log(`반티로 개발 서비스: ${address}`);
  console.log(`API: ${address}/app/v1/   데이터베이스: ${dbPath}`);
  console.log(`데모 로그인: ${demoUsername} / ${shownPassword}`);

  let closing = false;
  const stop = async () => {
    // A second signal during the close must not start another one.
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
