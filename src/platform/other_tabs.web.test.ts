/*
 * Checks both directions of the link between tabs: what announce writes to storage, and which
 * storage events watch passes on. An EventTarget serves as window and a Map as localStorage, put
 * in place after the import, because announce and watch look them up only when called.
 */
import { otherTabs } from './other_tabs.web';

// A stand-in of the browser's window and localStorage: the `storage` event reaches a tab when
// another tab changes a value.
const values = new Map<string, string>();
const storage = {
  getItem: (key: string) => values.get(key) ?? null,
  setItem: (key: string, value: string) => void values.set(key, value),
};
const page = new EventTarget();

function fromOtherTab(key: string, newValue: string | null, area: unknown = storage) {
  const event = Object.assign(new Event('storage'), { key, newValue, storageArea: area });
  page.dispatchEvent(event);
}

beforeAll(() => {
  Object.assign(globalThis, { window: page, localStorage: storage });
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

test('an end announced twice changes the stored value each time', () => {
  otherTabs.announce('expired');
  const first = values.get('vantiro.session_end');
  // Both values start with "expired", but the time and random number after it differ; an equal
  // value would raise no event in other tabs.
  otherTabs.announce('expired');
  expect(first).toMatch(/^expired /);
  expect(values.get('vantiro.session_end')).not.toBe(first);
});

// The third column is the storage area, with undefined for the shared one. 'signed-out 1-0.5' is
// cut at the space to 'signed-out'. A null theme is passed on, while a null end is dropped.
test.each<[string, string | null, unknown, string[]]>([
  ['vantiro.session_end', 'signed-out 1-0.5', undefined, ['end signed-out']],
  ['vantiro.session_end', 'expired 2-0.1', undefined, ['end expired']],
  ['vantiro.session_end', 'nonsense', undefined, []],
  ['vantiro.session_end', null, undefined, []],
  ['vantiro.appearance.theme_mode', 'dark', undefined, ['look dark']],
  ['vantiro.appearance.theme_mode', null, undefined, ['look null']],
  ['vantiro.access_token', 'x', undefined, []],
  ['vantiro.appearance.theme_mode', 'dark', 'sessionStorage', []],
])('%s = %p from another tab', (key, value, area, heard) => {
  const seen: string[] = [];
  const stop = otherTabs.watch({
    onSessionEnd: (end) => seen.push(`end ${end}`),
    onAppearance: (stored) => seen.push(`look ${stored}`),
  });
  fromOtherTab(key, value, area ?? storage);
  stop();
  // Sent again after stop(), so a listener left behind would double the entries in seen.
  fromOtherTab(key, value, area ?? storage);
  expect(seen).toEqual(heard);
});
