import { type Clock, clock as clockInForce, type TimerHandle } from './clock';
import { AppConfig, checkApiBase, StateError } from './config';
import { isJsonMap, type JsonMap } from './json';
import { koreaToday } from './korea_time';
import { parseUriReference } from './uri';

export type { JsonMap } from './json';

const FAILURE_MESSAGES: Record<number, string> = {
  401: '다시 로그인해 주세요. 아이디와 비밀번호도 확인해 주세요.',
  404: '이 내용을 찾지 못했어요. 화면을 새로고침해 주세요.',
  409: '알림 연결을 다시 확인하고 있어요. 잠시 후 다시 눌러 주세요.',
  429: '잠시 후 다시 시도해 주세요.',
};

/** The Korean message shown for a failed status. */
export function failureMessage(statusCode: number): string {
  return FAILURE_MESSAGES[statusCode] ?? `요청을 완료하지 못했습니다. (${statusCode})`;
}

/** A reply with a status of 400 or more; the message is fit for the user. */
export class ApiFailure extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string = failureMessage(statusCode)) {
    super(message);
    this.name = 'ApiFailure';
    this.statusCode = statusCode;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const PATH_MESSAGE = 'Only application-relative API paths are allowed';
export const CLOSED_MESSAGE = 'API client closed';
export const OVERTAKEN_MESSAGE = '다시 로그인해 주세요.';

/** Wait for the reply's status and headers; the body is read without a limit. */
export const HEAD_TIMEOUT_MS = 15_000;
export const FRESH_MS = 30_000;
export const CACHE_LIMIT = 80;

const API_PREFIX = '/app/v1/';

export interface RelativePath {
  path: string;
  query: string | null;
}

/**
 * Checks that a path stays inside the API: no scheme, no authority, no fragment, no leading "/"
 * and no ".." segment. Percent-encoded dots count as dots, because fetch resolves them too.
 */
export function checkRelativePath(relative: string): RelativePath {
  const uri = typeof relative === 'string' ? parseUriReference(relative) : null;
  const refused =
    uri === null ||
    uri.scheme !== null ||
    uri.authority !== null ||
    uri.fragment !== null ||
    uri.path.startsWith('/') ||
    uri.path.split('/').some((segment) => segment.replace(/%2e/gi, '.') === '..');
  if (refused) throw new ArgumentError(PATH_MESSAGE);
  return { path: uri.path, query: uri.query };
}

/** The relative path without its query. */
function pathOnly(relative: string): string {
  const cut = relative.search(/[?#]/);
  return cut < 0 ? relative : relative.slice(0, cut);
}

/** The body of a JSON object reply; anything else fails. */
function parseMap(text: string): JsonMap {
  const decoded: unknown = JSON.parse(text);
  if (!isJsonMap(decoded)) throw new TypeError('The reply is not a JSON object');
  return decoded;
}

/**
 * One read's reply, as its callers share it: the text is kept, and each caller takes a value
 * of its own. The first taker gets the value already parsed from it (no one else holds that
 * one); each later one parses the text again, one pass over the reply instead of a copy's two.
 */
class SharedReply {
  private parsed: JsonMap | null;

  constructor(
    readonly text: string,
    parsed: JsonMap,
  ) {
    this.parsed = parsed;
  }

  take(): JsonMap {
    const first = this.parsed;
    if (first === null) return parseMap(this.text);
    this.parsed = null;
    return first;
  }
}

interface ReadEntry {
  path: string;
  /** The reply's text: a cached read parses its own value from it. */
  text: string;
  expiresAt: number;
}

export interface ApiClientOptions {
  fetch?: typeof fetch;
  clock?: Clock;
  apiBase?: () => string;
  /** Told of every document read from the server (not of reads the cache answers). */
  onRead?: (path: string, reply: JsonMap) => void;
}

/** What a screen that only reads documents takes of the client. */
export type DocumentReader = Pick<ApiClient, 'cachedGet'>;

/** The app's only way to the server, with a small read cache for GET requests. */
export class ApiClient {
  private readonly fetchOption?: typeof fetch;
  private readonly clockOption?: Clock;
  private readonly apiBaseSource: () => string;
  private readonly onRead?: (path: string, reply: JsonMap) => void;

  private currentToken: string | null = null;
  private tokenGeneration = 0;
  private globalGeneration = 0;
  private closed = false;
  private readonly pathGenerations = new Map<string, number>();
  /** Least recently used first. */
  private readonly reads = new Map<string, ReadEntry>();
  private readonly inFlight = new Map<string, Promise<SharedReply>>();

  constructor(options: ApiClientOptions = {}) {
    this.fetchOption = options.fetch;
    this.clockOption = options.clock;
    this.apiBaseSource = options.apiBase ?? (() => AppConfig.apiBase);
    this.onRead = options.onRead;
  }

  private get clock(): Clock {
    return this.clockOption ?? clockInForce();
  }

  get token(): string | null {
    return this.currentToken;
  }

  set token(value: string | null) {
    if (value === this.currentToken) return;
    this.currentToken = value;
    this.tokenGeneration++;
    this.invalidateReads();
    // Reads in flight are not cancelled; their results are discarded when they complete.
    this.inFlight.clear();
  }

  /** The full address of a relative path under the API base. */
  addressOf(relative: string): string {
    const base = checkApiBase(this.apiBaseSource());
    const target = checkRelativePath(relative);
    const host = base.ipLiteral ? `[${base.host}]` : base.host;
    const port = base.port ? `:${base.port}` : '';
    const basePath = base.path.endsWith('/') ? base.path.slice(0, -1) : base.path;
    const query = target.query === null ? '' : `?${target.query}`;
    return `${base.scheme}://${host}${port}${basePath}${API_PREFIX}${target.path}${query}`;
  }

  async request(method: string, path: string, body?: JsonMap): Promise<JsonMap> {
    return parseMap(await this.requestText(method, path, body));
  }

  /** `request`, answering the reply's text as it came. */
  private async requestText(method: string, path: string, body?: JsonMap): Promise<string> {
    const address = this.addressOf(path);
    // Without an HTTP client of its own, a closed client refuses here instead.
    if (this.closed) throw new StateError(CLOSED_MESSAGE);
    const verb = method.toUpperCase();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.currentToken !== null) headers.Authorization = `Bearer ${this.currentToken}`;
    const init: RequestInit = { method: verb, headers };
    if (body !== undefined) init.body = JSON.stringify(body);

    const response = await this.fetchHead(address, init);
    if (response.status >= 400) {
      if (response.status === 401) this.invalidateReads();
      throw new ApiFailure(response.status);
    }
    if (
      verb !== 'GET' &&
      (path === 'notification-preferences' || path.startsWith('push-installations/'))
    ) {
      this.invalidateReads({ paths: ['notification-preferences'] });
    }
    return response.text();
  }

  /** Sends and waits at most 15 seconds for the status and headers. */
  private async fetchHead(address: string, init: RequestInit): Promise<Response> {
    const send = this.fetchOption ?? globalThis.fetch;
    const timer = this.clock;
    const controller = new AbortController();
    let handle: TimerHandle | null = null;
    const timedOut = new Promise<never>((_, reject) => {
      handle = timer.setTimeout(() => {
        reject(new TimeoutError('The server did not answer within 15 seconds'));
        controller.abort();
      }, HEAD_TIMEOUT_MS);
    });
    try {
      // The race also ends the wait for a fetch that ignores the abort signal.
      return await Promise.race([send(address, { ...init, signal: controller.signal }), timedOut]);
    } finally {
      timer.clearTimeout(handle);
    }
  }

  private readKey(path: string): string {
    const pathGeneration = this.pathGenerations.get(pathOnly(path)) ?? 0;
    const day = koreaToday(this.clock.now());
    return [this.tokenGeneration, this.globalGeneration, pathGeneration, day, path].join('|');
  }

  /** True when an unforced `cachedGet` of the path would be answered from the cache at once. */
  hasFreshRead(path: string): boolean {
    if (this.closed) return false;
    const entry = this.reads.get(this.readKey(path));
    return entry !== undefined && this.clock.now() < entry.expiresAt;
  }

  async cachedGet(path: string, options: { force?: boolean } = {}): Promise<JsonMap> {
    if (this.closed) throw new StateError(CLOSED_MESSAGE);
    if (!options.force) {
      const key = this.readKey(path);
      const entry = this.reads.get(key);
      if (entry && this.clock.now() < entry.expiresAt) {
        this.reads.delete(key);
        this.reads.set(key, entry);
        return parseMap(entry.text);
      }
    }
    return (await this.sharedRead(path)).take();
  }

  /**
   * Starts the read of `path` for a caller about to ask for it, unless the cache answers it or
   * it is on its way already. Nothing is parsed for this call, and its failure is the next
   * caller's to meet.
   */
  warm(path: string): void {
    // A closed client's read fails at once, and is dropped here like any other failure.
    if (this.hasFreshRead(path)) return;
    this.sharedRead(path).catch(() => undefined);
  }

  /** The read of `path` in flight, or a new one: every caller meanwhile shares one request. */
  private sharedRead(path: string): Promise<SharedReply> {
    if (this.closed) return Promise.reject(new StateError(CLOSED_MESSAGE));
    const bare = pathOnly(path);
    const key = this.readKey(path);
    const running = this.inFlight.get(key);
    if (running) return running;
    const started = this.fetchRead(
      path,
      key,
      bare,
      this.tokenGeneration,
      this.globalGeneration,
      this.pathGenerations.get(bare) ?? 0,
    );
    const forget = () => {
      if (this.inFlight.get(key) === started) this.inFlight.delete(key);
    };
    started.then(forget, forget);
    this.inFlight.set(key, started);
    return started;
  }

  private async fetchRead(
    path: string,
    key: string,
    bare: string,
    tokenGeneration: number,
    globalGeneration: number,
    pathGeneration: number,
  ): Promise<SharedReply> {
    const text = await this.requestText('GET', path);
    // Parsed before it is kept: a reply that is no JSON object fails every caller and stays out.
    const reply = new SharedReply(text, parseMap(text));
    if (this.tokenGeneration !== tokenGeneration) {
      throw new ApiFailure(401, OVERTAKEN_MESSAGE);
    }
    if (
      this.globalGeneration === globalGeneration &&
      (this.pathGenerations.get(bare) ?? 0) === pathGeneration
    ) {
      this.reads.delete(key);
      this.reads.set(key, { path: bare, text, expiresAt: this.clock.now() + FRESH_MS });
      while (this.reads.size > CACHE_LIMIT) {
        const oldest = this.reads.keys().next().value as string;
        this.reads.delete(oldest);
      }
      // A listener's fault must not fail the read it was told of.
      try {
        if (this.onRead) this.onRead(bare, reply.take());
      } catch {
        // ignored
      }
      return reply;
    }
    // Invalidated while in flight: read again under the new generations.
    return this.sharedRead(path);
  }

  invalidateReads(options: { paths?: string[] } = {}): void {
    if (!options.paths) {
      this.globalGeneration++;
      this.reads.clear();
      return;
    }
    for (const path of options.paths) {
      this.pathGenerations.set(path, (this.pathGenerations.get(path) ?? 0) + 1);
      for (const [key, entry] of this.reads) {
        if (entry.path === path) this.reads.delete(key);
      }
    }
  }

  /** Final: cached reads are refused, reads in flight are forgotten, later requests fail. */
  close(): void {
    this.closed = true;
    this.tokenGeneration++;
    this.invalidateReads();
    this.inFlight.clear();
  }
}
