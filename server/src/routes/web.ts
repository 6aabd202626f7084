import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { METRICS_PATH } from '../plugins/app/metrics.ts';

/** The bundler names these folders' files by their content, so a name never changes its bytes. */
const HASHED = /^(_expo[\\/]static|assets)[\\/]/;
const FOREVER = 'public, max-age=31536000, immutable';
// The page names the current bundle: the browser asks again each time it loads it.
const ASK_AGAIN = 'no-cache';

function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: 'not_found', message: 'Recurso inexistente.' });
}

/**
 * Addresses that are never the app's page, known or not: the API's, and the metrics' (served
 * on a port of their own, if at all), so that a client or a scraper that asks wrongly is told.
 */
const NOT_THE_PAGE = new RegExp(`^(/api|${METRICS_PATH})(/|\\?|$)`);

/** The caching of a file of the web app, by where the bundler put it. */
function cacheControl(file: string): string {
  return HASHED.test(file) ? FOREVER : ASK_AGAIN;
}

/**
 * Serves the exported web app (when `serve`: this server serves it and its page is there) and
 * answers every unknown address. The build leaves a gzip and a brotli copy beside each text file; a browser that
 * accepts either gets that copy. A GET for an address that is neither a file nor one of
 * NOT_THE_PAGE answers index.html, so the app's own routes survive a reload.
 */
export default fp<{ serve: boolean }>(
  async (app, { serve }) => {
    if (!serve) {
      app.setNotFoundHandler(notFound);
      return;
    }
    const root = app.settings.webRoot;
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControl(path.relative(root, file)));
        reply.header('vary', 'accept-encoding');
      },
    });
    app.setNotFoundHandler((request, reply) => {
      const isPage =
        (request.method === 'GET' || request.method === 'HEAD') && !NOT_THE_PAGE.test(request.url);
      return isPage ? reply.sendFile('index.html') : notFound(request, reply);
    });
  },
  { name: 'web', dependencies: ['settings'] },
);
