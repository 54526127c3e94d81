import { afterNextPaint } from '../../core/after_paint';
import type { JsonMap } from '../../core/json';
import type { KeyValueStore } from '../../core/storage';

/** The store key of the snapshot (on the web under the store's `vantiro.` prefix). */
export const SNAPSHOT_KEY = 'dashboard_snapshot';

/** The documents a snapshot keeps: the dashboard's three and the inbox list. */
export const SNAPSHOT_PATHS = [
  'overview',
  'accounts',
  'notification-preferences',
  'notifications',
] as const;
export type SnapshotPath = (typeof SNAPSHOT_PATHS)[number];

export interface KeptDocument {
  doc: JsonMap;
  /** Clock milliseconds of the read that returned it. */
  readAt: number;
}

export interface Snapshot {
  /** The user name signed in with, when this device knew it. */
  owner: string | null;
  /** Which sign-in wrote it: a fingerprint of its token, never the token. */
  signIn: string;
  docs: Partial<Record<SnapshotPath, KeptDocument>>;
}

/**
 * A short fingerprint of a token (53-bit string hash): tells whether a snapshot was written
 * under the token in use without keeping the token a second time.
 */
export function tokenFingerprint(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function isPath(value: string): value is SnapshotPath {
  return (SNAPSHOT_PATHS as readonly string[]).includes(value);
}

/** Reads a stored snapshot; anything malformed counts as none. */
export function parseSnapshot(text: string | null): Snapshot | null {
  if (text === null) return null;
  try {
    const raw = JSON.parse(text) as unknown;
    if (typeof raw !== 'object' || raw === null) return null;
    const { owner, signIn, docs } = raw as Record<string, unknown>;
    if (typeof signIn !== 'string' || typeof docs !== 'object' || docs === null) return null;
    const kept: Snapshot['docs'] = {};
    for (const [path, entry] of Object.entries(docs as Record<string, unknown>)) {
      if (!isPath(path) || typeof entry !== 'object' || entry === null) continue;
      const { doc, readAt } = entry as Record<string, unknown>;
      if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) continue;
      if (typeof readAt !== 'number' || !Number.isFinite(readAt)) continue;
      kept[path] = { doc: doc as JsonMap, readAt };
    }
    return { owner: typeof owner === 'string' ? owner : null, signIn, docs: kept };
  } catch {
    return null;
  }
}

/**
 * The last documents the signed-in person read, kept on the device for a start without
 * network. One person's only. Writes and the deletion run in one chain, so a read that lands
 * after a sign-out can never write the snapshot back.
 */
export class SnapshotKeeper {
  private current: Snapshot | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => number,
    /** Runs a write once the page has drawn (tests hold it). */
    private readonly afterPaint: (work: () => void) => void = afterNextPaint,
  ) {}

  /** The stored snapshot written under this token, or none. */
  async read(token: string): Promise<Snapshot | null> {
    await this.chain;
    let text: string | null;
    try {
      text = await this.store.read(SNAPSHOT_KEY);
    } catch {
      return null;
    }
    const found = parseSnapshot(text);
    return found && found.signIn === tokenFingerprint(token) ? found : null;
  }

  /** From now on keeps what this sign-in reads, starting from `from` (the same sign-in's). */
  start(token: string, owner: string | null, from: Snapshot | null = null): void {
    const signIn = tokenFingerprint(token);
    this.current = {
      owner: owner ?? from?.owner ?? null,
      signIn,
      docs: from && from.signIn === signIn ? { ...from.docs } : {},
    };
  }

  /**
   * Keeps what this restored sign-in reads, at once; what the store holds of the same sign-in
   * (its owner, documents not read again yet) joins when it has been read.
   */
  resume(token: string): void {
    const signIn = tokenFingerprint(token);
    this.current = { owner: null, signIn, docs: {} };
    this.chain = this.chain.then(async () => {
      let found: Snapshot | null = null;
      try {
        found = parseSnapshot(await this.store.read(SNAPSHOT_KEY));
      } catch {
        return;
      }
      const current = this.current;
      if (!current || current.signIn !== signIn || !found || found.signIn !== signIn) return;
      this.current = {
        owner: current.owner ?? found.owner,
        signIn,
        docs: { ...found.docs, ...current.docs },
      };
    });
  }

  /**
   * A sign-in under a new token: keeps the stored snapshot only when it is the same user
   * name's, and deletes it otherwise before anything of it can be shown.
   */
  async startSignIn(token: string, owner: string): Promise<void> {
    await this.chain;
    let found: Snapshot | null = null;
    try {
      found = parseSnapshot(await this.store.read(SNAPSHOT_KEY));
    } catch {
      found = null;
    }
    if (found && found.owner === owner) {
      this.current = { owner, signIn: tokenFingerprint(token), docs: { ...found.docs } };
      this.save();
      return;
    }
    this.current = { owner, signIn: tokenFingerprint(token), docs: {} };
    if (found) await this.deleteStored();
  }

  /** Keeps one document just read; ignored when no sign-in is being kept. */
  keep(path: string, doc: JsonMap): void {
    if (!this.current || !isPath(path)) return;
    this.current = {
      ...this.current,
      docs: { ...this.current.docs, [path]: { doc, readAt: this.now() } },
    };
    this.save();
  }

  /** Stops keeping and deletes the stored snapshot. */
  drop(): Promise<void> {
    this.current = null;
    return this.deleteStored();
  }

  /** Forgets the sign-in kept here without touching the store (another tab deleted it). */
  forget(): void {
    this.current = null;
  }

  private save(): void {
    this.chain = this.chain.then(async () => {
      // Written once the page has drawn what it read: a large document's text and its write
      // held back the first drawing of its tab.
      await new Promise<void>((resolve) => this.afterPaint(resolve));
      // What is kept when the write's turn comes: nothing once the sign-in has ended.
      if (!this.current) return;
      try {
        await this.store.write(SNAPSHOT_KEY, JSON.stringify(this.current));
      } catch {
        // A snapshot is a convenience: a full store leaves the last one or none.
      }
    });
  }

  private deleteStored(): Promise<void> {
    this.chain = this.chain.then(async () => {
      try {
        await this.store.delete(SNAPSHOT_KEY);
      } catch {
        // Nothing better to do; the next sign-in of another name deletes it again.
      }
    });
    return this.chain;
  }
}
