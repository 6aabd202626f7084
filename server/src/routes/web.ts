import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: 'not_found', message: 'Recurso inexistente.' });
}

/**
 * Serves the exported web app and answers every unknown address. A GET for an
 * address that is neither a file nor under /api answers index.html, so the
 * app's own routes survive a reload.
 */
export default fp(
  async (app) => {
    const root = app.settings.webRoot;
    if (!existsSync(path.join(root, 'index.html'))) {
      app.log.warn({ root }, 'no web app to serve: index.html is missing');
      app.setNotFoundHandler(notFound);
      return;
    }
    await app.register(fastifyStatic, { root });
    app.setNotFoundHandler((request, reply) => {
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') &&
        request.url !== '/api' &&
        !request.url.startsWith('/api/');
      return isPage ? reply.sendFile('index.html') : notFound(request, reply);
    });
  },
  { name: 'web', dependencies: ['settings'] },
);
