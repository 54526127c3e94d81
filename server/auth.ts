import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** scrypt$N$r$p$salt$hash, salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scryptAsync(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (![N, r, p].every(Number.isInteger) || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, {
    N,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  });
  return crypto.timingSafeEqual(actual, expected);
}

// Compared against when the user name is unknown, so both cases cost the same.
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return dummyHash;
}

/** A fresh bearer token: 32 random bytes in base64url. Only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The token of an "Authorization: Bearer …" header, or null when it is absent or malformed. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  if (!match || !TOKEN_PATTERN.test(match[1]!)) return null;
  return match[1]!;
}

export interface SignInLimits {
  /** Attempts for one name from one address. */
  perPair: number;
  /** Attempts from one address, whatever the names. */
  perAddress: number;
  /** Attempts for one name, whatever the addresses; an address the name signed in from before is spared. */
  perName: number;
  windowMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  perPair: 5,
  perAddress: 20,
  perName: 50,
  windowMs: 60_000,
};

// An address keeps counting as the owner's own device for as long as a token lives.
const KNOWN_DEVICE_MS = 90 * 24 * 60 * 60 * 1000;
const MAX_KEYS = 10_000;

/** A sign-in attempt counted before its password is checked. */
export interface SignInAttempt {
  /** The password was right: this attempt stops counting and the address becomes known. */
  succeeded(): void;
  /** The password was wrong: the attempt keeps counting for the rest of the window. */
  failed(): void;
  /** The check itself broke: the attempt stops counting. */
  cancel(): void;
}

export type SignInReservation =
  { ok: true; attempt: SignInAttempt } | { ok: false; retryAfterMs: number };

/**
 * Sign-in attempts in a sliding window, by name and address together, by address and by
 * name. An attempt is counted when it starts, so parallel guesses cannot pass a limit
 * while their checks are still running; a right password takes its own attempt back.
 */
export class SignInThrottle {
  private readonly attempts = new Map<string, number[]>();
  private readonly known = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
  ) {}

  reserve(username: string, address: string): SignInReservation {
    const now = this.now();
    const name = username.toLowerCase();
    const pairKey = `pair:${name}\n${address}`;
    const keys = [pairKey, `address:${address}`, `name:${name}`];
    const knownAt = this.known.get(pairKey);
    const spared = knownAt !== undefined && knownAt > now - KNOWN_DEVICE_MS;
    const limits = [
      this.limits.perPair,
      this.limits.perAddress,
      spared ? Infinity : this.limits.perName,
    ];

    let retryAfterMs = 0;
    const lists = keys.map((key, i) => {
      const list = this.recent(key, now);
      const limit = limits[i]!;
      if (list.length >= limit) {
        // Free again once enough of the oldest attempts have aged out.
        retryAfterMs = Math.max(
          retryAfterMs,
          list[list.length - limit]! + this.limits.windowMs - now,
        );
      }
      return list;
    });
    if (retryAfterMs > 0) return { ok: false, retryAfterMs };

    keys.forEach((key, i) => {
      lists[i]!.push(now);
      this.attempts.set(key, lists[i]!);
    });
    if (this.attempts.size > MAX_KEYS) this.prune(now);

    let settled = false;
    const takeBack = () => {
      keys.forEach((key) => {
        const list = this.attempts.get(key);
        const at = list?.indexOf(now) ?? -1;
        if (at >= 0) list!.splice(at, 1);
      });
    };
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      action();
    };
    return {
      ok: true,
      attempt: {
        succeeded: () =>
          settle(() => {
            takeBack();
            // Whoever knows the password from here is not held back by earlier guesses here.
            this.attempts.delete(pairKey);
            this.known.delete(pairKey);
            this.known.set(pairKey, this.now());
            if (this.known.size > MAX_KEYS) this.known.delete(this.known.keys().next().value!);
          }),
        failed: () => settle(() => undefined),
        cancel: () => settle(takeBack),
      },
    };
  }

  private recent(key: string, now: number): number[] {
    const cutoff = now - this.limits.windowMs;
    const list = (this.attempts.get(key) ?? []).filter((t) => t > cutoff);
    if (list.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, list);
    return list;
  }

  private prune(now: number): void {
    for (const key of [...this.attempts.keys()]) this.recent(key, now);
  }
}
