import { type KeyValueStore, StoreFailure } from '../core/storage';

/**
 * An in-memory store for tests that logs every operation; each kind of operation can be told
 * to fail, for every key or for some keys only.
 */
export class MemoryStore implements KeyValueStore {
  readonly values: Map<string, string>;
  failReads = false;
  failWrites = false;
  failDeletes = false;
  /** Keys whose reads, writes or deletes fail while the others work. */
  readonly failRead = new Set<string>();
  readonly failWrite = new Set<string>();
  readonly failDelete = new Set<string>();
  /** Every operation in order, as "read key", "write key=value" or "delete key". */
  log: string[] = [];

  constructor(initial?: Record<string, string> | Map<string, string>) {
    this.values = new Map(initial instanceof Map ? initial : Object.entries(initial ?? {}));
  }

  async read(key: string): Promise<string | null> {
    this.log.push(`read ${key}`);
    if (this.failReads || this.failRead.has(key)) throw new StoreFailure(`read of ${key} failed`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}=${value}`);
    if (this.failWrites || this.failWrite.has(key)) {
      throw new StoreFailure(`write of ${key} failed`);
    }
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    if (this.failDeletes || this.failDelete.has(key)) {
      throw new StoreFailure(`delete of ${key} failed`);
    }
    this.values.delete(key);
  }

  /** The writes and deletes of the log. */
  writes(): string[] {
    return this.log.filter((entry) => !entry.startsWith('read '));
  }
}
