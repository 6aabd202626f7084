// helmet's security headers on every answer. They are the same for every answer, so they are
// worked out once from helmet's middleware and set through the framework's own headers, which
// it hands to node:http as one object: helmet's middleware run on each request cost a cheap
// route much of its rate (`npm run bench:concepts` shows the route against a bare server).
import type { IncomingMessage, ServerResponse } from 'node:http';

import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { HelmetOptions } from 'helmet';

import type { Settings } from '../../settings.ts';

/**
 * The web app is one script file and styles that react-native-web writes at run
 * time (hence inline styles); it calls its own origin and the origins named in the
 * settings, and shows the identity service's page in a frame.
 */
function helmetOptions(settings: Settings): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:'],
        'font-src': ["'self'", 'data:'],
        'media-src': ["'self'", 'blob:'],
        'worker-src': ["'self'", 'blob:'],
        // blob: for reading back a file the user picked.
        'connect-src': ["'self'", 'blob:', ...settings.cspConnectSources],
        'frame-src': ["'self'", ...settings.cspFrameSources],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/** The headers that helmet sets for the server's options, by lower-case name. */
export function securityHeaders(settings: Settings): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = value;
    },
    removeHeader: () => {},
  };
  helmet(helmetOptions(settings) as Parameters<typeof helmet>[0])(
    {} as IncomingMessage,
    res as unknown as ServerResponse,
    () => {},
  );
  return headers;
}

export default fp<{ headers: Record<string, string> }>(
  async (app, { headers }) => {
    app.addHook('onRequest', (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
  },
  { name: 'helmet' },
);
