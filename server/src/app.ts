import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { holdsWebApp } from './appBuild.ts';
import type { Clock } from './auth/signIn.ts';
import identitySandbox from './identitySandbox/index.ts';
import { createLogger, requestLogger, terminalLog } from './logging.ts';
import connectionsPlugin from './plugins/app/connections.ts';
import databasePlugin from './plugins/app/database.ts';
import documentsPlugin from './plugins/app/documents.ts';
import errorsPlugin from './plugins/app/errors.ts';
import metricsPlugin from './plugins/app/metrics.ts';
import passwordsPlugin from './plugins/app/passwords.ts';
import pruningPlugin from './plugins/app/pruning.ts';
import repositoriesPlugin from './plugins/app/repositories.ts';
import requestLogPlugin from './plugins/app/requestLog.ts';
import settingsPlugin from './plugins/app/settings.ts';
import corsPlugin from './plugins/external/cors.ts';
import helmetPlugin, { securityHeaders } from './plugins/external/helmet.ts';
import openapiPlugin from './plugins/external/openapi.ts';
import rateLimitPlugin from './plugins/external/rateLimit.ts';
import apiRoutes from './routes/api/index.ts';
import conceptsRoutes from './routes/concepts.ts';
import documentRoutes from './routes/documents/index.ts';
import verificationRoutes from './routes/verification.ts';
import webRoutes from './routes/web.ts';
import { serverOptions } from './serverOptions.ts';
import type { Settings } from './settings.ts';

export type AppOptions = {
  settings: Settings;
  clock?: Clock;
  /** Where the log lines go; standard output when absent (made readable in a terminal). */
  logStream?: NodeJS.WritableStream;
};

/**
 * The app: first what covers every route registered after it (the security headers, the
 * error handler, the connection rules, the request log), then the services, then the routes.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const clock = options.clock ?? Date.now;
  const headers = securityHeaders(settings);
  const app = Fastify({
    ...serverOptions(settings, headers),
    loggerInstance: createLogger(settings, options.logStream ?? terminalLog(settings.production)),
    childLoggerFactory: requestLogger,
  });
  // The API speaks JSON only: any other body is refused with 415.
  app.removeContentTypeParser('text/plain');

  await app.register(settingsPlugin, { settings });
  await app.register(helmetPlugin, { headers });
  await app.register(errorsPlugin);
  await app.register(corsPlugin);
  await app.register(connectionsPlugin, { headers });
  await app.register(requestLogPlugin);
  await app.register(metricsPlugin);
  await app.register(databasePlugin);
  await app.register(repositoriesPlugin);
  await app.register(passwordsPlugin);
  await app.register(documentsPlugin);
  await app.register(rateLimitPlugin, { clock });
  await app.register(pruningPlugin, { clock });
  await app.register(openapiPlugin);

  await app.register(apiRoutes, { prefix: '/api', clock });
  // The concepts service's own address is the server's root, as its clients expect it.
  await app.register(conceptsRoutes);
  await app.register(documentRoutes);
  await app.register(verificationRoutes, { clock });
  if (settings.identity.sandbox) {
    await app.register(identitySandbox, { prefix: '/identity', clock });
  }
  // Production refuses to start without the page (checkWebBuild); a development server not
  // given a build says so and answers 404 at the page's addresses.
  const servesWebApp = settings.serveWebApp && holdsWebApp(settings.webRoot);
  if (settings.serveWebApp && !servesWebApp) {
    app.log.warn({ root: settings.webRoot }, 'no web app to serve: index.html is missing');
  }
  await app.register(webRoutes, { serve: servesWebApp });
  return app;
}
