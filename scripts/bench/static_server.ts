// The bench serves every build the same way: compressed, hashed files cached for good, the
// shell and the service worker revalidated, any other page path answered with the shell.
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface StaticSite {
  origin: string;
  close: () => Promise<void>;
}

export async function serveStatic(dir: string, port = 0): Promise<StaticSite> {
  const root = path.resolve(dir);
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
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
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send();
  });
  const address = await app.listen({ host: '127.0.0.1', port });
  return { origin: address, close: () => app.close() };
}
