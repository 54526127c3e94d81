/*
 * Checks that an address opens the right screen and that a screen writes the right address back.
 * Tables of addresses go through `stateFromPath`, the React Navigation reader, and the resulting
 * state is turned into its canonical address by `pathFromState`. The same addresses are collected
 * in `read` while the tables are built and later go through the Android reader, `placeFromPath`,
 * whose place is turned into a state so that both can be compared.
 */
import appJson from '../../app.json';
import { APP_SCHEME, cleanPostsParams, placeFromPath, placeFromUrl } from './app_links';
import { linking, pathFromState, stateFromPath, stateOfPlace } from './browser_links';

// Every address the tables below read, for the check that both readers agree.
const read: string[] = [];
/**
 * Runs while the describe blocks are being collected, so `read` is full before the first test
 * starts. The rows come back unchanged; from a tuple only its first entry, the address, is kept.
 */
function reading<T extends [string, ...unknown[]] | string>(rows: T[]): T[] {
  for (const row of rows) read.push(typeof row === 'string' ? row : row[0]);
  return rows;
}

type Screen = [name: string, params?: Record<string, unknown>];

/** The screen on top of a state, with its params; a tab of the dashboard as "Home/tab". */
function topOf(state: ReturnType<typeof stateFromPath>): Screen {
  // A state without an index has its last route on top.
  const top = state.routes[state.index ?? state.routes.length - 1]!;
  if (top.name !== 'Home')
    return top.params ? [top.name, top.params as Record<string, unknown>] : [top.name];
  // A Home route without nested state counts as its first tab, so a bare Home and one on the home
  // tab give the same result.
  const tab = top.state?.routes[top.state.index ?? 0]?.name ?? 'home';
  return [`Home/${tab}`];
}

describe('addresses to screens and back', () => {
  test.each<[string, Screen, string]>(
    reading([
      ['/', ['Home/home'], '/'],
      ['/revenue', ['Home/revenue'], '/revenue'],
      ['/accounts', ['Home/accounts'], '/accounts'],
      ['/notifications', ['Home/notifications'], '/notifications'],
      ['/settings?tab=2', ['Home/settings'], '/settings'],
      ['/days/2026-12-19', ['RevenueDay', { day: '2026-12-19' }], '/days/2026-12-19'],
      ['/days/2024-02-29', ['RevenueDay', { day: '2024-02-29' }], '/days/2024-02-29'],
      ['/posts', ['Posts', {}], '/posts'],
      [
        '/posts?q=%20%EC%97%AC%EB%A6%84+%EC%BA%A0%ED%95%91%20&day=2026-12-19&platform=naver&account=17',
        ['Posts', { account: '17', platform: 'naver', day: '2026-12-19', q: '여름 캠핑' }],
        // Fixed order, outer spaces gone: one address per set of filters.
        '/posts?account=17&platform=naver&day=2026-12-19&q=%EC%97%AC%EB%A6%84%20%EC%BA%A0%ED%95%91',
      ],
      [
        '/posts?platform=kakao&day=2026-12-01',
        ['Posts', { platform: 'kakao', day: '2026-12-01' }],
        '/posts?platform=kakao&day=2026-12-01',
      ],
    ]),
  )('%s opens %j', (path, screen, canonical) => {
    // The third column is what the address becomes after a round trip: `/settings?tab=2` opens the
    // settings tab and is written back as `/settings`, its query gone.
    const state = stateFromPath(path);
    expect(topOf(state)).toEqual(screen);
    expect(pathFromState(state)).toBe(canonical);
    // A pushed screen always has the dashboard under it, so going back closes it.
    if (state.routes.length > 1) expect(state.routes[0]?.name).toBe('Home');
  });

  test.each(
    reading([
      '/days/2026-02-30',
      '/days/2025-02-29',
      '/days/2026-13-01',
      '/days/abc',
      '/days/2026-1-01',
      '/days/',
      '/days/2026-12-01/more',
      '/nowhere',
      '/settings/more',
      '/revenue/days/2026-12-01',
      '/HOME',
    ]),
  )('%s is no address of the app: home, nothing to load', (path) => {
    const state = stateFromPath(path);
    expect(state.routes).toEqual([{ name: 'Home' }]);
    expect(pathFromState(state)).toBe('/');
  });

  test.each<[string, Record<string, string>]>(
    reading([
      ['/posts?platform=line', {}],
      ['/posts?platform=NAVER', {}],
      ['/posts?q=%20%20&account=&day=', {}],
      ['/posts?before=9001&limit=500&account_id=3', {}],
    ]),
  )('%s: filters that cannot be sent are dropped', (path, params) => {
    // A bad filter does not send the address home: Posts still opens, without it. `NAVER` goes
    // because platforms are matched by exact case, and two spaces because the search is empty once
    // trimmed.
    expect(topOf(stateFromPath(path))).toEqual(['Posts', params]);
  });

  // An account id of any text and a day as the chart hands it on stay as written; the address
  // writes them percent-encoded.
  test.each<[string, Record<string, string>, string]>(
    reading([
      ['/posts?account=blog.17', { account: 'blog.17' }, '/posts?account=blog.17'],
      ['/posts?account=1.5', { account: '1.5' }, '/posts?account=1.5'],
      [
        '/posts?account=%ED%95%98%EB%8A%98%20%EB%B8%94%EB%A1%9C%EA%B7%B8',
        { account: '하늘 블로그' },
        '/posts?account=%ED%95%98%EB%8A%98%20%EB%B8%94%EB%A1%9C%EA%B7%B8',
      ],
      [
        '/posts?account=..%2F1&platform=kakao',
        { account: '../1', platform: 'kakao' },
        '/posts?account=..%2F1&platform=kakao',
      ],
      [
        '/posts?account=17%3Bdrop%26x%3D1',
        { account: '17;drop&x=1' },
        '/posts?account=17%3Bdrop%26x%3D1',
      ],
      [
        `/posts?account=${'a'.repeat(65)}`,
        { account: 'a'.repeat(65) },
        `/posts?account=${'a'.repeat(65)}`,
      ],
      ['/posts?day=2026-4-3', { day: '2026-4-3' }, '/posts?day=2026-4-3'],
      ['/posts?day=2026-02-30', { day: '2026-02-30' }, '/posts?day=2026-02-30'],
    ]),
  )('%s keeps its filters as written', (path, params, canonical) => {
    // 2026-02-30 survives here though `/days/2026-02-30` leads home: as a filter the day need only
    // be non-empty text.
    const state = stateFromPath(path);
    expect(topOf(state)).toEqual(['Posts', params]);
    expect(pathFromState(state)).toBe(canonical);
  });

  // The limit is 100 characters. 60 pairs make 120 characters, cut to 50 pairs; an emoji takes two
  // UTF-16 units but counts once, so 100 of them stay, 200 units long.
  test.each<[string, string]>([
    ['a'.repeat(5000), 'a'.repeat(100)],
    [`  ${'여름'.repeat(60)}  `, '여름'.repeat(50)],
    // Cut by characters: a character outside the basic plane is never split in two.
    ['😀'.repeat(150), '😀'.repeat(100)],
  ])('a search of %#: cut to what the service accepts', (q, kept) => {
    const params = cleanPostsParams({ q });
    expect(params.q).toBe(kept);
    // Half a surrogate pair would make `encodeURIComponent` throw, so a badly cut search could not
    // be written into an address.
    expect(() => pathFromState({ index: 0, routes: [{ name: 'Posts', params }] })).not.toThrow();
  });

  test('the address of a live state follows the screen on top, with its tab', () => {
    const tabs = (index: number) => ({
      index,
      routes: ['home', 'revenue', 'accounts', 'notifications', 'settings'].map((name) => ({
        name,
        key: name,
      })),
    });
    // A state as the running navigator holds it, with keys and indexes; tab 2 is accounts.
    const home = { name: 'Home', key: 'h', state: tabs(2) };
    expect(pathFromState({ index: 0, routes: [home] })).toBe('/accounts');
    expect(pathFromState({ index: 0, routes: [{ ...home, state: tabs(0) }] })).toBe('/');
    expect(
      pathFromState({
        index: 1,
        routes: [home, { name: 'Posts', key: 'p', params: { account: '3', platform: undefined } }],
      }),
    ).toBe('/posts?account=3');
    // An impossible day gives `/`, not `/accounts`, although that tab lies under the screen.
    expect(
      pathFromState({
        index: 1,
        routes: [home, { name: 'RevenueDay', key: 'd', params: { day: 'x' } }],
      }),
    ).toBe('/');
  });
});

test('Android opens the same paths under the app scheme', () => {
  expect(appJson.expo.scheme).toBe(APP_SCHEME);
  // Written out in full, so changing the scheme constant alone fails here.
  expect(linking.prefixes).toEqual(['vantiro://']);
});

describe("Android's own reader of the same description", () => {
  // Android reads addresses without React Navigation; both must send each address to the
  // same screen with the same params, or a link would open another screen on the phone.
  test.each([
    '/posts?account=1&account=2&day=2026-12-01',
    '/posts?q=a+b&platform=kakao',
    '/posts?account=%E0%A4%A',
    '/days/2026-12-01?day=2026-12-02',
    '/days/2026-12-01/',
    '//revenue',
    '/posts/',
    '',
    '/posts?day',
    '/posts?day=',
    '/%72evenue',
    '/days/%E0%A4%A',
    '/posts?%64ay=2026-12-01',
  ])('%s, as React Navigation reads it', (path) => {
    // Some agreed details: an account given twice is dropped, a day in the path wins over one in
    // the query, and `%E0%A4%A`, which cannot be decoded, stays as text in a filter.
    expect(stateOfPlace(placeFromPath(path))).toEqual(stateFromPath(path));
  });

  test('every address of the tables above, as React Navigation reads it', () => {
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(read.length).toBeGreaterThan(20);
    for (const path of read) {
      expect([path, stateOfPlace(placeFromPath(path))]).toEqual([path, stateFromPath(path)]);
    }
  });

  test.each<[string, ReturnType<typeof placeFromUrl>]>([
    ['vantiro://days/2026-12-01', { name: 'RevenueDay', params: { day: '2026-12-01' } }],
    ['vantiro://settings', { name: 'Home', tab: 'settings' }],
    ['vantiro://', { name: 'Home' }],
    ['vantiro://posts?platform=naver#top', { name: 'Posts', params: { platform: 'naver' } }],
    ['https://vantiro.example/days/2026-12-01', null],
    ['other://days/2026-12-01', null],
  ])('the link %s', (url, place) => {
    expect(placeFromUrl(url)).toEqual(place);
  });
});
