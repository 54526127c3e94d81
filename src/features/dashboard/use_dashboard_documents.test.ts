import { act, renderHook } from '@testing-library/react-native';

import { ApiClient } from '@/core/api_client';

import { useDashboardDocuments } from './use_dashboard_documents';

test('a second load of a running path returns at once, forced or not, and sends nothing', async () => {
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
  await act(async () => {
    void result.current.loadResource('overview').then(() => (firstEnded = true));
    void result.current.loadResource('overview', { force: true }).then(() => (secondEnded = true));
  });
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
