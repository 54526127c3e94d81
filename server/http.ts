import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import type { PushRelay } from './push_relay';

/** A failure with a status and a Korean message; the error handler turns it into JSON. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message = '요청 내용을 확인해 주세요.') =>
  new HttpError(400, 'invalid_request', message);
export const notFound = (message = '찾는 내용이 없어요.') =>
  new HttpError(404, 'not_found', message);

/** Everything the routes share. */
export interface AppContext {
  db: Db;
  relay: PushRelay;
  nowMs: () => number;
  /** Moves the demo data along when the Korea day has changed since it was last aligned. */
  keepCurrent: () => void;
}

export interface AuthUser {
  id: number;
  username: string;
  displayName: string;
  tokenHash: string;
  installationId: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new HttpError(401, 'unauthorized', '다시 로그인해 주세요.');
  return request.user;
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.statusCode).send({ error: error.code, message: error.message });
}

const NON_ASCII = /[\u0080-\uffff]+/g;
const HEX = '0123456789abcdef';

/**
 * A JSON text with every character past ASCII written as a \u escape: the same document, one
 * that a browser hands to script far sooner, since it need not decode UTF-8 into a text of
 * two-byte characters (an accounts reply of 600 KB went from 34 to 13 ms at 4x CPU). Outside
 * strings JSON is ASCII already, and the escapes are per UTF-16 unit, so pairs and lone
 * surrogates alike read back as they were.
 */
export function asciiJson(text: string): string {
  return text.replace(NON_ASCII, (run) => {
    let escaped = '';
    for (let i = 0; i < run.length; i++) {
      const c = run.charCodeAt(i);
      escaped += `\\u${HEX[c >> 12]}${HEX[(c >> 8) & 15]}${HEX[(c >> 4) & 15]}${HEX[c & 15]}`;
    }
    return escaped;
  });
}
