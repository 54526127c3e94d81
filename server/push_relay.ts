import crypto from 'node:crypto';

/** What a push message carries, in the shape of a Firebase Cloud Messaging message. */
export interface PushMessage {
  data: { notification_id: string };
  notification: { title: string; body: string };
}

type Listener = (message: PushMessage) => void;

/** Tokens handed out but not (yet) listened to; the oldest goes first beyond this. */
export const MAX_TOKENS = 1000;

/**
 * Stands in for Firebase in the browser build: hands out registration tokens and passes
 * messages addressed to a token to the open streams of that token. Kept in memory only;
 * a restart forgets every token, just as a push service may rotate them.
 */
export class PushRelay {
  private readonly tokens = new Map<string, Set<Listener>>();
  private readonly closers = new Set<() => void>();

  register(): string {
    const token = crypto.randomBytes(32).toString('base64url');
    if (this.tokens.size >= MAX_TOKENS) {
      // Forget the oldest token that nobody listens to.
      for (const [old, listeners] of this.tokens) {
        if (listeners.size === 0) {
          this.tokens.delete(old);
          break;
        }
      }
    }
    this.tokens.set(token, new Set());
    return token;
  }

  /** Tokens currently known (handed out and not yet freed). */
  get size(): number {
    return this.tokens.size;
  }

  has(token: string): boolean {
    return this.tokens.has(token);
  }

  /** Adds a listener for a known token; returns its removal, or null for an unknown token. */
  listen(token: string, listener: Listener, close: () => void): (() => void) | null {
    const listeners = this.tokens.get(token);
    if (!listeners) return null;
    listeners.add(listener);
    this.closers.add(close);
    return () => {
      listeners.delete(listener);
      this.closers.delete(close);
      // A closed stream frees its token: a page that comes back asks for a new one.
      if (listeners.size === 0 && this.tokens.get(token) === listeners) this.tokens.delete(token);
    };
  }

  /** Delivers to every open stream of the given tokens; tokens it never issued are skipped. */
  deliver(tokens: Iterable<string>, message: PushMessage): number {
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const listener of this.tokens.get(token) ?? []) {
        listener(message);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Ends every open stream (before the server shuts down). */
  closeAll(): void {
    for (const close of [...this.closers]) close();
    this.closers.clear();
  }
}
