import { platformStore } from '../platform/secure_store';

/** Texts under keys in the platform's secure store; failures reach the caller. */
export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class StoreFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFailure';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** An in-memory store for tests; each kind of operation can be told to fail. */
export class MemoryStore implements KeyValueStore {
  readonly values: Map<string, string>;
  failReads = false;
  failWrites = false;
  failDeletes = false;
  /** Every operation in order, as "read key", "write key" or "delete key". */
  readonly log: string[] = [];

  constructor(initial?: Record<string, string> | Map<string, string>) {
    this.values = new Map(initial instanceof Map ? initial : Object.entries(initial ?? {}));
  }

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    if (this.failReads) throw new StoreFailure(`read of ${key} failed`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    if (this.failWrites) throw new StoreFailure(`write of ${key} failed`);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.failDeletes) throw new StoreFailure(`delete of ${key} failed`);
    this.values.delete(key);
  }
}

/** The store of this platform: the Android keystore-backed store, or the browser's storage. */
export function getPlatformStore(): KeyValueStore {
  return platformStore;
}
