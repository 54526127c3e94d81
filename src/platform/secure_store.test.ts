/*
 * Exercises two stores behind the same read, write and delete calls. The one imported here runs
 * against an in-memory expo-secure-store, and the options given to its calls are compared. The
 * browser one is loaded inside its tests, after a fake localStorage is in place. The real
 * localStorage property, or its absence, is restored after each browser test.
 */
import { platformStore } from './secure_store';

jest.mock('expo-secure-store', () => {
  // Created inside the factory because jest lifts the mock above the imports, before outer
  // variables are set.
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

describe('platform stores', () => {
  test('Android uses one set of options for every key', async () => {
    const secure = jest.requireMock('expo-secure-store') as Record<string, jest.Mock>;
    const store = platformStore;
    await store.write('access_token', 't');
    await expect(store.read('access_token')).resolves.toBe('t');
    await store.delete('access_token');
    await expect(store.read('access_token')).resolves.toBeNull();
    // The options are the third argument of a write and the second of a read or a delete.
    const options = [
      ...secure.setItemAsync!.mock.calls.map((c) => c[2]),
      ...secure.getItemAsync!.mock.calls.map((c) => c[1]),
      ...secure.deleteItemAsync!.mock.calls.map((c) => c[1]),
    ];
    // One write, two reads and one delete.
    expect(options).toHaveLength(4);
    for (const o of options) expect(o).toEqual(options[0]);
  });

  describe('browser', () => {
    // Kept as a descriptor, not a value, so that a getter is restored as a getter; undefined means
    // the property was not there.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    afterEach(() => {
      if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
      else delete (globalThis as { localStorage?: Storage }).localStorage;
    });

    function fakeStorage(): Storage & { items: Map<string, string> } {
      const items = new Map<string, string>();
      return {
        items,
        length: 0,
        clear: () => items.clear(),
        key: () => null,
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => void items.set(k, v),
        removeItem: (k: string) => void items.delete(k),
      };
    }

    test('keeps values under the "vantiro." prefix', async () => {
      const local = fakeStorage();
      // Configurable, so the property can be redefined by a later test and restored or deleted
      // afterwards.
      Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
      // Hides the store imported at the top; within this test the name means the browser one.
      const { platformStore } =
        require('./secure_store.web') as typeof import('./secure_store.web');
      await platformStore.write('appearance.theme_mode', 'dark');
      expect([...local.items]).toEqual([['vantiro.appearance.theme_mode', 'dark']]);
      await expect(platformStore.read('appearance.theme_mode')).resolves.toBe('dark');
      await platformStore.delete('appearance.theme_mode');
      expect(local.items.size).toBe(0);
    });

    test('errors of the browser storage reach the caller', async () => {
      const local = fakeStorage();
      // Thrown synchronously, yet the caller must see a rejected promise.
      local.setItem = () => {
        throw new Error('QuotaExceededError');
      };
      Object.defineProperty(globalThis, 'localStorage', { value: local, configurable: true });
      const { platformStore } =
        require('./secure_store.web') as typeof import('./secure_store.web');
      await expect(platformStore.write('a', 'b')).rejects.toThrow('QuotaExceededError');
      Object.defineProperty(globalThis, 'localStorage', {
        configurable: true,
        // Here reaching localStorage at all throws, before a method of it can be called.
        get() {
          throw new Error('SecurityError');
        },
      });
      await expect(platformStore.read('a')).rejects.toThrow('SecurityError');
    });
  });
});
