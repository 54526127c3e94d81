import { pageOrigin } from './page_origin';
import { parseUriReference, type UriReference } from './uri';

/** Options of the push service, filled from the build setting of the same keys. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  iosBundleId?: string;
}

/** A configuration or programming error, as opposed to a failure of the server. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const API_BASE_MESSAGE = 'HTTPS API 또는 로컬 테스트 주소가 필요합니다.';

// Plain HTTP only ever goes to the developer's own machine or the emulator's host.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '::1']);

/**
 * Checks an API base text and returns its parts; raises a StateError when a rule is broken.
 * `ownOrigin` is the origin the running page came from: requests back to it carry nothing
 * further than the page itself did, so it passes whatever its host.
 */
export function checkApiBase(
  raw: string | null | undefined,
  ownOrigin: string | null = pageOrigin(),
): UriReference {
  const uri = parseUriReference(raw ?? '');
  const accepted =
    uri !== null &&
    uri.host !== null &&
    uri.host !== '' &&
    uri.userInfo === null &&
    uri.query === null &&
    uri.fragment === null &&
    (uri.scheme === 'https' ||
      (uri.scheme === 'http' && (LOCAL_HOSTS.has(uri.host) || raw === ownOrigin)));
  if (!accepted) throw new StateError(API_BASE_MESSAGE);
  return uri;
}

/** The validated API base text of a build setting: plain HTTP only towards a local host. */
export function parseApiBase(raw: string | null | undefined): string {
  checkApiBase(raw, null);
  return raw as string;
}

/**
 * The build's API base. A web build made without one (the development service's) talks to the
 * origin it was loaded from, so `localhost`, `127.0.0.1` and a phone on the local network all
 * work with the same files; an explicit setting always wins.
 */
export function resolveApiBase(
  configured: string | null | undefined,
  ownOrigin: string | null,
): string {
  if (configured !== undefined && configured !== null && configured !== '') {
    return parseApiBase(configured);
  }
  if (ownOrigin !== null) {
    checkApiBase(ownOrigin, ownOrigin);
    return ownOrigin;
  }
  return parseApiBase(configured);
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Push options need a text "${key}"`);
  return value;
}

/**
 * Reads the push options text. An absent or blank setting means that this build has no push
 * service; anything else must be a JSON object with the four required texts.
 */
export function parseFirebaseOptions(raw: string | null | undefined): FirebaseOptions | null {
  if (raw === undefined || raw === null || raw.trim() === '') return null;
  const decoded: unknown = JSON.parse(raw);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new TypeError('Push options must be a JSON object');
  }
  const map = decoded as Record<string, unknown>;
  const options: FirebaseOptions = {
    apiKey: requiredText(map, 'apiKey'),
    appId: requiredText(map, 'appId'),
    messagingSenderId: requiredText(map, 'messagingSenderId'),
    projectId: requiredText(map, 'projectId'),
  };
  const bundle = map.iosBundleId;
  if (bundle !== undefined && bundle !== null) {
    if (typeof bundle !== 'string') throw new TypeError('Push options: "iosBundleId" must be text');
    options.iosBundleId = bundle;
  }
  return options;
}

/** Build settings, read and checked on every access (Expo inlines the EXPO_PUBLIC_ values). */
export class AppConfig {
  private constructor() {}

  static get apiBase(): string {
    return resolveApiBase(process.env.EXPO_PUBLIC_API_BASE, pageOrigin());
  }

  /** Names the settings this bundle was built with; the build checks that it was inlined. */
  static get buildStamp(): string | null {
    return process.env.EXPO_PUBLIC_BUILD_STAMP ?? null;
  }

  static get firebaseOptions(): FirebaseOptions | null {
    return parseFirebaseOptions(process.env.EXPO_PUBLIC_FIREBASE_OPTIONS);
  }
}
