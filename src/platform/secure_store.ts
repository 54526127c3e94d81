import {
  deleteItemAsync,
  getItemAsync,
  type SecureStoreOptions,
  setItemAsync,
} from 'expo-secure-store';

import type { KeyValueStore } from '../core/storage';

// One set of options for every key: an item written with other options could not be read back.
const OPTIONS: SecureStoreOptions = { keychainService: 'kr.vantiro.app' };

/** Android: texts encrypted with a key of the Android Keystore. */
export const platformStore: KeyValueStore = {
  read: (key) => getItemAsync(key, OPTIONS),
  write: (key, value) => setItemAsync(key, value, OPTIONS),
  delete: (key) => deleteItemAsync(key, OPTIONS),
};
