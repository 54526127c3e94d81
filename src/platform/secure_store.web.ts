import type { KeyValueStore } from '../core/storage';

// The browser has no platform-encrypted store: values live in localStorage, readable by any
// script of this origin, under one prefix so that they never mix with other data.
export const WEB_STORE_PREFIX = 'vantiro.';

function storage(): Storage {
  // Reached on every call: access itself throws where storage is blocked, and that must reach
  // the caller as a failed operation.
  const found = globalThis.localStorage;
  if (!found) throw new Error('localStorage is not available');
  return found;
}

export const platformStore: KeyValueStore = {
  read: async (key) => storage().getItem(WEB_STORE_PREFIX + key),
  write: async (key, value) => storage().setItem(WEB_STORE_PREFIX + key, value),
  delete: async (key) => storage().removeItem(WEB_STORE_PREFIX + key),
};
