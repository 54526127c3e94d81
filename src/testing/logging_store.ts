/*
 * Keeps texts in a map for tests and logs what is done to them; a key put in one of the fail sets
 * makes that operation reject and leaves `values` as it was.
 */
import type { KeyValueStore } from '../core/storage';

/** A store that logs every operation and can be told to fail on one key. */
export class LoggingStore implements KeyValueStore {
  values = new Map<string, string>();
  log: string[] = [];
  failRead = new Set<string>();
  failWrite = new Set<string>();
  failDelete = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string) {
    this.log.push(`read ${key}`);
    if (this.failRead.has(key)) throw new Error('read failed');
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // Checked before logging, unlike in `read`: a refused write or delete leaves no entry, so
    // `writes()` lists only the changes made.
    if (this.failWrite.has(key)) throw new Error('write failed');
    this.log.push(`write ${key}=${value}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    if (this.failDelete.has(key)) throw new Error('delete failed');
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
  writes() {
    return this.log.filter((l) => !l.startsWith('read '));
  }
}
