/*
 * Checks the sign-in limit at two levels: SignInThrottle alone, with a time the tests move by
 * hand, and then login requests against a running service. An attempt counts from the moment it is
 * reserved, and is later settled as failed, succeeded or cancelled. The counting tests each build
 * their own throttle through setup, so nothing carries over between them. The HTTP tests share one
 * service, so each sends from its own loopback addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type SignInAttempt, SignInThrottle } from './auth';
import { callFrom, DEMO, type Running, start } from './test_support';

const LOGIN = '/app/v1/auth/login';

describe('sign-in limit: counting', () => {
  // Within 60 seconds: 5 attempts for one name from one address, 20 for one address and 50 for one
  // name.
  const limits = { perPair: 5, perAddress: 20, perName: 50, windowMs: 60_000 };
  const setup = () => {
    let now = 1_000_000;
    const throttle = new SignInThrottle(() => now, limits);
    // A refusal becomes null. An attempt that is returned but never settled goes on counting.
    const attempt = (name: string, address: string): SignInAttempt | null => {
      const r = throttle.reserve(name, address);
      return r.ok ? r.attempt : null;
    };
    // Tells whether the attempt was let in; a refused one has nothing to settle.
    const fail = (name: string, address: string) => {
      const a = attempt(name, address);
      a?.failed();
      return a !== null;
    };
    return { throttle, attempt, fail, advance: (ms: number) => (now += ms) };
  };

  test('attempts still being checked count: a sixth one waits for none of them to finish', () => {
    const { attempt } = setup();
    // None of the five is settled, so the reservations alone fill the pair's limit. Counting only
    // finished failures would let a burst through.
    const open = Array.from({ length: 5 }, () => attempt('demo', '10.0.0.1'));
    assert.ok(open.every((a) => a !== null));
    assert.equal(attempt('demo', '10.0.0.1'), null);
    assert.equal(attempt('DEMO', '10.0.0.1'), null, 'names are counted without regard to case');
  });

  test('a right password takes its attempt back: the owner signs in as often as they like', () => {
    const { attempt } = setup();
    // A hundred sign-ins without moving the time pass all three limits (5, 20 and 50), so success
    // has to give back the place in each count.
    for (let i = 0; i < 100; i += 1) {
      const a = attempt('demo', '127.0.0.1');
      assert.ok(a, `sign-in ${i + 1}`);
      a.succeeded();
    }
  });

  test('a broken check does not count, a settled attempt settles once', () => {
    const { attempt } = setup();
    for (let i = 0; i < 10; i += 1) attempt('demo', '10.0.0.1')!.cancel();
    const a = attempt('demo', '10.0.0.1')!;
    // The failure settles the attempt, so the success after it must change nothing. One failure
    // and the four below make five, and the next is refused; had the success taken the failure
    // back, that one would pass.
    a.failed();
    a.succeeded();
    for (let i = 0; i < 4; i += 1) assert.ok(attempt('demo', '10.0.0.1'), `attempt ${i + 2}`);
    assert.equal(attempt('demo', '10.0.0.1'), null);
  });

  test('each limit holds until the oldest attempts leave the window', () => {
    const cases = [
      {
        name: 'one name from one address',
        fill: (fail: (n: string, a: string) => boolean) => {
          for (let i = 0; i < 5; i += 1) fail('demo', '10.0.0.1');
        },
        blocked: ['demo', '10.0.0.1'],
        free: [
          ['demo', '10.0.0.2'],
          ['other', '10.0.0.1'],
        ],
      },
      {
        name: 'many names from one address',
        // Twenty names with one failure each leave every pair and name far below its limit, so
        // only the address count can block.
        fill: (fail: (n: string, a: string) => boolean) => {
          for (let i = 0; i < 20; i += 1) fail(`user${i}`, '10.0.0.1');
        },
        blocked: ['fresh-name', '10.0.0.1'],
        free: [['fresh-name', '10.0.0.2']],
      },
      {
        name: 'one name from many addresses',
        fill: (fail: (n: string, a: string) => boolean) => {
          for (let i = 0; i < 50; i += 1) fail('demo', `10.1.${Math.floor(i / 4)}.${i % 4}`);
        },
        blocked: ['demo', '10.9.9.9'],
        free: [['other', '10.9.9.9']],
      },
    ];
    for (const c of cases) {
      const { attempt, fail, advance, throttle } = setup();
      c.fill(fail);
      const r = throttle.reserve(c.blocked[0]!, c.blocked[1]!);
      assert.equal(r.ok, false, `${c.name}: blocked`);
      // Testing !r.ok first also narrows the type, so that retryAfterMs can be read.
      assert.ok(!r.ok && r.retryAfterMs > 0 && r.retryAfterMs <= 60_000, c.name);
      for (const [n, a] of c.free) assert.ok(attempt(n!, a!), `${c.name}: ${n} from ${a}`);
      // The time has stood still until here, so one millisecond past the window frees all the
      // attempts together.
      advance(60_001);
      assert.ok(attempt(c.blocked[0]!, c.blocked[1]!), `${c.name}: free after the window`);
    }
  });

  test("strangers guessing from many addresses do not lock the owner's own device out", () => {
    const { attempt, fail } = setup();
    // This success is what sets the address apart for the name; the 60 guesses below go past the
    // name's limit of 50.
    attempt('demo', '192.168.0.7')!.succeeded();
    for (let i = 0; i < 60; i += 1) fail('demo', `10.2.${Math.floor(i / 4)}.${i % 4}`);
    assert.equal(attempt('demo', '10.3.0.1'), null, 'a new address waits');
    assert.ok(attempt('demo', '192.168.0.7'), 'the address that signed in before does not');
  });
});

describe('sign-in limit over HTTP', () => {
  let s: Running;
  before(async () => {
    s = await start();
  });
  after(() => s.close());

  const from = (address: string, username: string, password: string) =>
    callFrom(address, s.base, 'POST', LOGIN, { username, password });

  test('300 guesses at once: at most 5 are checked, the rest get 429', async () => {
    // The requests overlap, so the limit has to hold while earlier passwords are still being
    // checked: 5 refusals and 295 limited replies make up the 300.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => from('127.0.0.2', DEMO.username, `guess-${i}`)),
    );
    const statuses = replies.map((r) => r.status);
    assert.equal(statuses.filter((x) => x === 401).length, 5);
    assert.equal(statuses.filter((x) => x === 429).length, 295);
    const limited = replies.find((r) => r.status === 429)!;
    assert.equal(limited.json.error, 'too_many_attempts');
    assert.match(limited.json.message, /로그인 시도가 너무 많아요/);
    assert.match(limited.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);

    const right = await from('127.0.0.2', DEMO.username, DEMO.password);
    assert.equal(right.status, 429, 'the guessing address waits even with the right password');
    const owner = await from('127.0.0.3', DEMO.username, DEMO.password);
    assert.equal(owner.status, 200, 'the owner from another address still signs in');
  });

  test('one address spraying 60 names meets 429', async () => {
    const statuses: number[] = [];
    // Sent one after another, so the first five and last ten statuses are in order of arrival. The
    // exact point where 429 begins is left open.
    for (let i = 0; i < 60; i += 1) {
      statuses.push((await from('127.0.0.4', `customer${i}`, 'password')).status);
    }
    assert.ok(
      statuses.slice(0, 5).every((x) => x === 401),
      statuses.join(),
    );
    assert.ok(statuses.includes(429), statuses.join());
    assert.equal(statuses.slice(-10).filter((x) => x === 429).length, 10, statuses.join());
  });
});
