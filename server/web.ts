import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Styles may be inline (the page's reset and the styles react-native-web injects at run
// time); scripts and connections only from this origin, and an inline script only when the
// served page carries exactly that text (its hash).
export function contentSecurityPolicy(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "connect-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/** The CSP source of each inline script in a page: `sha256-` and the base64 digest. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]!) || match[2]!.length === 0) continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2]!, 'utf8').digest('base64')}`);
  }
  return hashes;
}

/**
 * The policy for the page in `root`, read again whenever its index.html changes (a rebuild
 * under a running service). Without a page there is no inline script to allow.
 */
export function pagePolicy(root: string | null): () => string {
  let seen: number | null = null;
  let policy = CONTENT_SECURITY_POLICY;
  return () => {
    if (!root) return policy;
    const index = path.join(root, 'index.html');
    let time: number;
    try {
      time = fs.statSync(index).mtimeMs;
    } catch {
      seen = null;
      return (policy = CONTENT_SECURITY_POLICY);
    }
    if (time !== seen) {
      seen = time;
      policy = contentSecurityPolicy(inlineScriptHashes(fs.readFileSync(index, 'utf8')));
    }
    return policy;
  };
}

export function applySecurityHeaders(
  reply: FastifyReply,
  policy: string = CONTENT_SECURITY_POLICY,
): void {
  reply.header('content-security-policy', policy);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  reply.header('x-frame-options', 'DENY');
  reply.header('cross-origin-opener-policy', 'same-origin');
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

function isApiPath(url: string): boolean {
  return url === '/app' || url.startsWith('/app/') || url === '/dev' || url.startsWith('/dev/');
}

export function wantsPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isApiPath(request.url.split('?')[0]!)) return false;
  const accept = request.headers.accept ?? '';
  return accept.includes('text/html');
}

/** Serves the web build; returns false when there is none to serve. */
export async function registerWeb(
  app: FastifyInstance,
  distDir: string | undefined,
): Promise<boolean> {
  const root = distDir ? path.resolve(distDir) : null;
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(
          '반티로 개발 서비스가 실행 중입니다. 웹 화면이 아직 없어요: `npm run build:web`으로 만든 뒤 다시 열어 주세요.\n' +
            'The web build is missing: run `npm run build:web`, then reload. The API is under /app/v1/.\n',
        ),
    );
    return false;
  }
  const hashedDirs = [path.join(root, '_expo') + path.sep, path.join(root, 'assets') + path.sep];
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (reply, filePath) => {
      const hashed = hashedDirs.some((dir) => filePath.startsWith(dir));
      reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
    },
  });
  return true;
}
