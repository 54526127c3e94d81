/*
 * Starts the service's entry script as a child process with settings it cannot start with, and
 * checks that it ends by itself with a failure code and one exact line on stderr. A table pairs
 * each environment with its expected line. A TCP server stays open for the whole suite to keep one
 * port occupied.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = path.resolve(__dirname, '..');

/**
 * The child gets only the variables listed here, not the parent's whole environment, so settings
 * in a developer's shell cannot change the result. Entries in `env` come last and override the
 * defaults. The promise settles when the child ends, so this suits only starts that fail.
 */
function run(
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        PATH: process.env.PATH ?? '',
        NODE_ENV: 'development',
        VANTIRO_DB: ':memory:',
        VANTIRO_DIST: path.join(os.tmpdir(), 'vantiro-no-such-dist'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // `close` comes after both pipes have ended, unlike `exit`, so the texts are complete here.
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

describe('a start that cannot listen', () => {
  const taken = net.createServer();
  let port = 0;
  before(async () => {
    // Port 0 lets the system pick a free port; its number can be read only once the server
    // listens.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    port = (taken.address() as net.AddressInfo).port;
  });
  after(() => new Promise<void>((done) => taken.close(() => done())));

  test('says so in one line with the way out, and exits non-zero', async () => {
    const cases = [
      {
        name: 'port taken, npm start',
        // As `npm start` starts it: the app's address is named only once the service listens.
        env: () => ({
          PORT: String(port),
          HOST: '127.0.0.1',
          VANTIRO_APP_ADDRESS: `http://127.0.0.1:${port}/`,
        }),
        line: () =>
          `반티로 개발 서비스: 포트 ${port}(127.0.0.1:${port})는 이미 다른 프로그램이 쓰고 있어요. 다른 포트로 시작하려면: PORT=${port + 1} npm start`,
      },
      {
        name: 'port taken, npm run service',
        // npm sets this variable to the script's name; here it turns the hint into `npm run
        // service`.
        env: () => ({ PORT: String(port), HOST: '127.0.0.1', npm_lifecycle_event: 'service' }),
        line: () =>
          `반티로 개발 서비스: 포트 ${port}(127.0.0.1:${port})는 이미 다른 프로그램이 쓰고 있어요. 다른 포트로 시작하려면: PORT=${port + 1} npm run service`,
      },
      {
        // 192.0.2.0/24 is reserved for documentation: no machine has it.
        name: 'address not on this computer',
        // With port 0 no port can be in the way, so the address is the only cause of failure.
        env: () => ({ PORT: '0', HOST: '192.0.2.1' }),
        line: () =>
          '반티로 개발 서비스: 주소 192.0.2.1(HOST)에서 시작할 수 없어요. 이 컴퓨터의 주소로 시작하려면: HOST=127.0.0.1 npm start',
      },
      {
        name: 'an origins setting that is not a list of origins',
        // The first origin is fine, so the line must quote the second alone, as it was typed with
        // its slash.
        env: () => ({ PORT: '0', VANTIRO_CORS_ORIGINS: 'http://localhost:8081, localhost:19006/' }),
        line: () =>
          'VANTIRO_CORS_ORIGINS lists browser origins such as http://localhost:8081, separated by commas (got "localhost:19006/").',
      },
      {
        // sysfs takes no new files, for root neither: a folder the service cannot write.
        name: 'a database folder that cannot be written',
        env: () => ({ PORT: '0', VANTIRO_DB: '/sys/vantiro-service-test.sqlite' }),
        line: () =>
          '반티로 개발 서비스: 데이터베이스 파일 /sys/vantiro-service-test.sqlite에 쓸 수 없어요(SQLITE_CANTOPEN). 파일과 폴더의 쓰기 권한, 남은 공간을 확인하거나 VANTIRO_DB로 다른 파일을 지정해 주세요.',
      },
      {
        name: 'a log setting that is not a level',
        env: () => ({ PORT: '0', VANTIRO_LOG: 'loud' }),
        line: () => 'VANTIRO_LOG is one of warn, info, debug (got "loud").',
      },
    ];
    for (const c of cases) {
      const result = await run(c.env());
      assert.notEqual(result.code, 0, c.name);
      // A child killed by a signal has the code null, which the check above would let through.
      assert.equal(result.code !== null, true, `${c.name}: exited by itself`);
      // The whole of stderr is compared, so a stack trace or a second line fails too.
      assert.equal(result.err, `${c.line()}\n`, c.name);
      assert.doesNotMatch(result.out, /listening|반티로 개발 서비스:|앱 주소/, c.name);
    }
  });
});
