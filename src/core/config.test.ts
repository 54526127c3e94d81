/*
 * Checks how build settings become usable values: an API base text, a choice between that text and
 * the page's own origin, push options read from JSON, and the getters that take them from
 * process.env. The address functions get their origin as an argument, so most cases need no page
 * and no environment. Rejections are matched by the shared message, which is the same whichever
 * rule was broken. The last block alone writes to process.env and puts a copy back afterwards.
 */
import {
  API_BASE_MESSAGE,
  AppConfig,
  checkApiBase,
  parseApiBase,
  parseFirebaseOptions,
  resolveApiBase,
  StateError,
} from './config';

describe('API base', () => {
  test.each([
    'https://api.vantiro.kr',
    'https://api.vantiro.kr:8443/base/path/',
    'HTTPS://API.example.com',
    'http://localhost',
    'http://localhost:8787',
    'http://127.0.0.1:8787',
    'http://10.0.2.2:8787',
    'http://[::1]',
    'http://[::1]:8787/dev',
    'http://LOCALHOST:3000',
  ])('%s is accepted', (base) => {
    // The text comes back as it was written, with its capitals and trailing slash; the parsed
    // parts serve the check alone. The capitals in the last case pass because the host is looked
    // up in lower case.
    expect(parseApiBase(base)).toBe(base);
  });

  test.each([
    'http://192.168.0.10:8787',
    'http://10.0.2.3',
    'http://example.com',
    'http://localhost.example.com',
    'https://user@api.vantiro.kr',
    'https://user:pw@api.vantiro.kr',
    'http://me@localhost',
    'https://api.vantiro.kr?',
    'https://api.vantiro.kr/?x=1',
    'http://localhost?debug',
    'https://api.vantiro.kr#',
    'https://api.vantiro.kr/#top',
    'ftp://api.vantiro.kr',
    'https:api.vantiro.kr',
    'https://',
    'api.vantiro.kr',
    '',
    ' https://api.vantiro.kr',
  ])('%p is rejected with the message', (base) => {
    // Given an error object, toThrow compares the message and not the class; the class is checked
    // in the next test.
    expect(() => parseApiBase(base)).toThrow(new StateError(API_BASE_MESSAGE));
    expect(() => parseApiBase(base)).toThrow('HTTPS API 또는 로컬 테스트 주소가 필요합니다.');
  });

  test('an absent setting is rejected too', () => {
    expect(() => parseApiBase(undefined)).toThrow(StateError);
  });
});

describe('API base of a build without one', () => {
  // Plain HTTP to a host outside the local set, so it can pass solely as the page's own origin.
  const lan = 'http://192.168.0.10:8787';

  test.each([
    ['a page on the local network', undefined, lan, lan],
    ['a page on localhost', '', 'http://localhost:8787', 'http://localhost:8787'],
    ['a page over HTTPS', undefined, 'https://app.vantiro.kr', 'https://app.vantiro.kr'],
    ['an explicit setting', 'https://api.vantiro.kr', lan, 'https://api.vantiro.kr'],
    ['an explicit local setting', 'http://127.0.0.1:9000', lan, 'http://127.0.0.1:9000'],
  ])('%s gives its base', (_, configured, origin, expected) => {
    // Undefined and empty text both count as unset and hand over to the origin, while a filled
    // setting wins even when a page origin exists.
    expect(resolveApiBase(configured, origin)).toBe(expected);
  });

  test.each([
    ['an explicit plain-HTTP address, even the page’s own', lan, lan],
    ['no setting and no page (the phone)', undefined, null],
    ['a blank setting and no page', '', null],
  ])('%s is rejected with the message', (_, configured, origin) => {
    // In the first case setting and origin are equal, yet it fails: an explicit setting is checked
    // with a null origin, so the exception for the own page never applies.
    expect(() => resolveApiBase(configured, origin)).toThrow(new StateError(API_BASE_MESSAGE));
  });

  test('the requests of the page go back to its own origin, and only there in plain HTTP', () => {
    expect(checkApiBase(lan, lan).host).toBe('192.168.0.10');
    expect(() => checkApiBase('http://192.168.0.11:8787', lan)).toThrow(API_BASE_MESSAGE);
    // The origin is compared as whole text, so even a trailing slash makes it a different address.
    expect(() => checkApiBase(`${lan}/`, lan)).toThrow(API_BASE_MESSAGE);
  });
});

describe('push options', () => {
  const full = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

  test('without iosBundleId the record has none', () => {
    const options = parseFirebaseOptions(JSON.stringify(full));
    expect(options).toEqual(full);
    // toEqual treats a key holding undefined as absent, so this second check is what proves the
    // key was never set.
    expect(options).not.toHaveProperty('iosBundleId');
  });

  test('iosBundleId is taken when present', () => {
    expect(parseFirebaseOptions(JSON.stringify({ ...full, iosBundleId: 'kr.vantiro' }))).toEqual({
      ...full,
      iosBundleId: 'kr.vantiro',
    });
  });

  test.each([undefined, null, '', '   '])('a build without options (%p) has none', (raw) => {
    expect(parseFirebaseOptions(raw)).toBeNull();
  });

  test.each([
    ['missing projectId', JSON.stringify({ ...full, projectId: undefined })],
    ['numeric apiKey', JSON.stringify({ ...full, apiKey: 5 })],
    ['numeric iosBundleId', JSON.stringify({ ...full, iosBundleId: 5 })],
    ['a list', '[]'],
    ['a text', '"x"'],
    ['null', 'null'],
    ['broken JSON', '{"apiKey":'],
  ])('%s fails', (_, raw) => {
    // Broken JSON fails in JSON.parse and the other rows in the shape checks, so no error class is
    // named. JSON.stringify drops the undefined projectId, which makes that row a truly missing
    // key.
    expect(() => parseFirebaseOptions(raw)).toThrow();
  });
});

describe('AppConfig', () => {
  // A copy, because the test changes process.env itself and a plain reference would change with
  // it.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('reads the build settings on every access', () => {
    process.env.EXPO_PUBLIC_API_BASE = 'https://one.example';
    expect(AppConfig.apiBase).toBe('https://one.example');
    process.env.EXPO_PUBLIC_API_BASE = 'http://192.168.1.1';
    // The getter reads the setting again, so the new value is judged although the earlier one had
    // passed.
    expect(() => AppConfig.apiBase).toThrow(API_BASE_MESSAGE);
    delete process.env.EXPO_PUBLIC_FIREBASE_OPTIONS;
    expect(AppConfig.firebaseOptions).toBeNull();
  });
});
