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
