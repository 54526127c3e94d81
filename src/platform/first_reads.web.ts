// A reload with a stored sign-in: the page itself started the session's first two reads
// beside the app's code (see the export's signed-in hint), and the app's own first requests
// take those replies instead of asking again. Only a request for the same address with the
// same token takes one; the first request that matches none ends the offer, so a reply
// fetched ahead is never handed out late.

/** Where the page leaves the reads it started. */
export const FIRST_READS_GLOBAL = '__vantiroFirstReads';

interface FirstRead {
  url: string;
  authorization: string;
  reply: Promise<Response>;
}

function isFirstRead(value: unknown): value is FirstRead {
  if (typeof value !== 'object' || value === null) return false;
  const read = value as Record<string, unknown>;
  return (
    typeof read.url === 'string' &&
    typeof read.authorization === 'string' &&
    typeof (read.reply as { then?: unknown } | null)?.then === 'function'
  );
}

function authorizationOf(init: RequestInit | undefined): string | null {
  const headers = init?.headers;
  if (headers === undefined) return null;
  if (headers instanceof Headers) return headers.get('Authorization');
  if (Array.isArray(headers))
    return headers.find(([name]) => /^authorization$/i.test(name))?.[1] ?? null;
  const record = headers as Record<string, string>;
  return record.Authorization ?? record.authorization ?? null;
}

function matches(
  read: FirstRead,
  input: RequestInfo | URL,
  init: RequestInit | undefined,
): boolean {
  const method = (init?.method ?? 'GET').toUpperCase();
  return (
    typeof input === 'string' &&
    input === read.url &&
    method === 'GET' &&
    init?.body == null &&
    authorizationOf(init) === read.authorization
  );
}

/**
 * The app's fetch when the page left reads for it; undefined otherwise. The page's offer is
 * taken once, by the first caller.
 */
export function firstReadsFetch(
  scope: Record<string, unknown> = globalThis as never,
): typeof fetch | undefined {
  const offered = scope[FIRST_READS_GLOBAL];
  delete scope[FIRST_READS_GLOBAL];
  let pending = Array.isArray(offered) ? offered.filter(isFirstRead) : [];
  if (pending.length === 0) return undefined;
  return (input, init) => {
    if (pending.length > 0) {
      const index = pending.findIndex((read) => matches(read, input, init));
      if (index >= 0) return pending.splice(index, 1)[0]!.reply;
      pending = [];
    }
    return globalThis.fetch(input, init);
  };
}
