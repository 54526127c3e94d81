// The bench serves every build the same way: compressed, hashed files cached for good, the
// shell and the service worker revalidated, any other page path answered with the shell.
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { registerWeb } from '../../server/web';

export interface StaticSite {
  origin: string;
  close: () => Promise<void>;
}

export async function serveStatic(dir: string, port = 0): Promise<StaticSite> {
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  // The same static serving as the development service, so both apps get its cache headers.
  if (!(await registerWeb(app, dir))) throw new Error(`No web build in ${dir}`);
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send();
  });
  const address = await app.listen({ host: '127.0.0.1', port });
  return { origin: address, close: () => app.close() };
}
