import { type KeyValueStore, StoreFailure } from '../core/storage';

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
