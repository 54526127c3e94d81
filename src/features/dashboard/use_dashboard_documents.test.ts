/*
 * Tests `useDashboardDocuments` through a real `ApiClient` whose `fetch` is replaced, so the
 * client's cache and the hook's own bookkeeping are exercised together. Some tests answer at once;
 * others hold the response back to look at the state while a read is running. They cover
 * overlapping loads, equal and changed replies, preferences set from outside, the progress set and
 * a reply that lacks its list.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiClient } from '@/core/api_client';

import { CONNECTION_MESSAGE, useDashboardDocuments } from './use_dashboard_documents';

test('a second load of a running path returns at once, forced or not, and sends nothing', async () => {
  // Assigned when `fetch` is called, so the test decides when the request ends; until then the
  // load stays running.
  let answer!: (r: Response) => void;
  const calls: string[] = [];
  const fetch = (input: unknown) => {
    calls.push(String(input));
    return new Promise<Response>((resolve) => (answer = resolve));
  };
  const api = new ApiClient({
    fetch: fetch as typeof globalThis.fetch,
    apiBase: () => 'https://api.test',
  });
  const mounted = { current: true };
  const { result } = renderHook(() => useDashboardDocuments(api, null, mounted));

  let firstEnded = false;
  let secondEnded = false;
  // The loads are not awaited inside `act`, because the first cannot end before `answer` is
  // called. The callback still lets the pending microtasks run, enough for the second to finish.
  await act(async () => {
    void result.current.loadResource('overview').then(() => (firstEnded = true));
    void result.current.loadResource('overview', { force: true }).then(() => (secondEnded = true));
  });
  // The second promise settles while the first is still open: it does not wait for the running
  // read, so its caller cannot take the end of the promise as a sign that the document is there.
  expect(secondEnded).toBe(true);
  expect(firstEnded).toBe(false);
  expect(calls).toHaveLength(1);
  expect(result.current.loading.has('overview')).toBe(true);

  await act(async () =>
    answer(new Response(JSON.stringify({ username: '하늘' }), { status: 200 })),
  );
  expect(firstEnded).toBe(true);
  expect(result.current.overview?.username).toBe('하늘');
  expect(result.current.loading.size).toBe(0);
});

test('a read answered with the same reply keeps the decoded documents; a changed reply replaces them', async () => {
  // One reply is taken per request, in order: two equal ones, then a changed one. Each load is
  // forced, so that it takes the next reply instead of the cached one.
  const replies = [{ username: '하늘' }, { username: '하늘' }, { username: '바다' }];
  const api = new ApiClient({
    fetch: (async () =>
      new Response(JSON.stringify(replies.shift()), { status: 200 })) as typeof globalThis.fetch,
    apiBase: () => 'https://api.test',
  });
  const mounted = { current: true };
  const { result } = renderHook(() => useDashboardDocuments(api, null, mounted));

  await act(() => result.current.loadResource('overview', { force: true }));
  const first = result.current.overview;
  const version = result.current.documentVersion;
  await act(() => result.current.loadResource('overview', { force: true }));
  // `toBe` compares identity: a new object with equal contents would fail here.
  expect(result.current.overview).toBe(first);
  expect(result.current.documentVersion).toBe(version);

  await act(() => result.current.loadResource('overview', { force: true }));
  expect(result.current.overview?.username).toBe('바다');
  // Exactly one step for three reads: the equal reply left the version alone and the changed one
  // raised it by 1.
  expect(result.current.documentVersion).toBe(version + 1);
});

test('preferences set after a save are replaced by the next read, even one equal to the last', async () => {
  const saved = { daily_enabled: true, hour: 9, minute: 0, include_amounts: false };
  const api = new ApiClient({
    fetch: (async () =>
      new Response(JSON.stringify(saved), { status: 200 })) as typeof globalThis.fetch,
    apiBase: () => 'https://api.test',
  });
  const mounted = { current: true };
  const { result } = renderHook(() => useDashboardDocuments(api, null, mounted));
  await act(() => result.current.refreshNotificationPreferences());
  expect(result.current.preferences?.dailyEnabled).toBe(true);

  // Puts a value in place that did not come from a read. The reply that follows equals the last
  // one, so skipping it as unchanged would leave the preferences null.
  act(() => result.current.setPreferences(null));
  await act(() => result.current.refreshNotificationPreferences());
  expect(result.current.preferences?.dailyEnabled).toBe(true);
});

test('a read the cache answers at once never shows progress; one that goes out does', async () => {
  // Collects one resolver per request, so its length also counts the requests sent.
  const answers: Array<(r: Response) => void> = [];
  const api = new ApiClient({
    fetch: (() => new Promise<Response>((resolve) => answers.push(resolve))) as typeof fetch,
    apiBase: () => 'https://api.test',
  });
  // Builds a new `Response` each time, since a body can be read just once.
  const reply = () => new Response(JSON.stringify({ username: '하늘' }), { status: 200 });
  const mounted = { current: true };
  const { result } = renderHook(() => useDashboardDocuments(api, null, mounted));

  let first!: Promise<void>;
  // `void` keeps `act` from receiving the promise and waiting for it, while `first` holds it for
  // later.
  await act(async () => void (first = result.current.loadResource('overview')));
  expect(result.current.loading.has('overview')).toBe(true);
  await act(async () => {
    answers[0]!(reply());
    await first;
  });
  expect(result.current.loading.size).toBe(0);

  // Started without waiting: whatever the load set before its first wait is drawn now.
  let cached!: Promise<void>;
  // The synchronous form of `act` does not wait for the read, so progress switched on too early
  // would be visible in the next check.
  act(() => void (cached = result.current.loadResource('overview')));
  expect(result.current.loading.has('overview')).toBe(false);
  await act(() => cached);
  // Still one request, which shows that the second load was answered from the cache.
  expect(answers).toHaveLength(1);

  let forced!: Promise<void>;
  // Forcing passes over the cache, so a second request goes out, progress shows again and
  // `answers[1]` exists.
  await act(async () => void (forced = result.current.loadResource('overview', { force: true })));
  expect(result.current.loading.has('overview')).toBe(true);
  await act(async () => {
    answers[1]!(reply());
    await forced;
  });
});

test('an accounts reply without its list shows the connection message on every load that gets it', async () => {
  const api = new ApiClient({
    fetch: (async () =>
      new Response(JSON.stringify({ summary: {} }), { status: 200 })) as typeof globalThis.fetch,
    apiBase: () => 'https://api.test',
  });
  const mounted = { current: true };
  const { result } = renderHook(() => useDashboardDocuments(api, null, mounted));

  // The first load, a forced retry and a revisit answered from the cache all get the same reply.
  for (const force of [false, true, false]) {
    // The message has to return on each round, including the last, where the reply comes from the
    // cache: a reply already seen must not count as a success. The documents stay null and
    // progress is cleared each time.
    await act(() => result.current.loadResource('accounts', { force }));
    expect(result.current.errors.get('accounts')).toBe(CONNECTION_MESSAGE);
    expect(result.current.accounts).toBeNull();
    expect(result.current.loading.has('accounts')).toBe(false);
  }
});
