/** Named method channels between the app and its host side (the phone or the browser). */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'ChannelError';
  }
}

/** The error code of a host that has no settings page it can open (a browser tab). */
export const SETTINGS_UNAVAILABLE = 'settings_unavailable';

export class ChannelNotImplemented extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'ChannelNotImplemented';
  }
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** A host answers calls from the app; it may throw ChannelError or ChannelNotImplemented. */
export type HostHandler = (call: MethodCall) => Promise<unknown> | unknown;
/** The app's handler for calls that the host sends to it. */
export type AppHandler = (call: MethodCall) => Promise<unknown> | unknown;

interface Registration {
  host?: HostHandler;
  app?: AppHandler;
}

const registry = new Map<string, Registration>();

function entry(name: string): Registration {
  let found = registry.get(name);
  if (!found) {
    found = {};
    registry.set(name, found);
  }
  return found;
}

function copy<T>(value: T): T {
  if (value === undefined) return null as T;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Registers the host side of a channel; returns a function that removes it. */
export function registerChannelHost(name: string, host: HostHandler): () => void {
  entry(name).host = host;
  return () => {
    const found = registry.get(name);
    if (found?.host === host) found.host = undefined;
  };
}

/** What a host uses to call into the app (for example "opened"). */
export async function sendToApp(
  name: string,
  method: string,
  argument?: unknown,
): Promise<unknown> {
  const handler = registry.get(name)?.app;
  if (!handler) throw new ChannelNotImplemented(name, method);
  return copy(await handler({ method, arguments: copy(argument) }));
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | null> {
    const host = registry.get(this.name)?.host;
    if (!host) throw new ChannelNotImplemented(this.name, method);
    const result = await host({ method, arguments: copy(argument ?? null) });
    return copy(result ?? null) as T | null;
  }

  setMethodCallHandler(handler: AppHandler | null): void {
    entry(this.name).app = handler ?? undefined;
  }
}

export const APP_ID = 'kr.vantiro.app';
export const NOTIFICATIONS_CHANNEL = `${APP_ID}/notifications`;
export const LINKS_CHANNEL = `${APP_ID}/links`;
