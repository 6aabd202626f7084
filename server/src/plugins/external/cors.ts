// Cross-origin calls from the web app when it is served from another origin than this back
// end's: only the origins of CORS_ORIGINS get CORS headers, for every route, with the request
// headers the app sends (its JSON and form bodies, the identity service's credential, the device
// token) and the answer headers it reads (the device token, Retry-After). No cookie is sent or
// taken. With no origin named, as by default, the server sends no CORS header at all: the web
// app it serves itself is on its own origin, and a phone's requests are not cross-origin.
import cors from '@fastify/cors';
import { DEVICE_TOKEN_HEADER } from 'contracts/signIn';
import fp from 'fastify-plugin';

/** How long a browser may keep a preflight's answer. */
const PREFLIGHT_SECONDS = 600;

export default fp(
  async (app) => {
    const origins = app.settings.corsOrigins;
    if (origins.length === 0) return;
    await app.register(cors, {
      origin: origins,
      methods: ['GET', 'HEAD', 'POST'],
      allowedHeaders: ['Content-Type', 'Accept', 'Authorization', DEVICE_TOKEN_HEADER],
      exposedHeaders: [DEVICE_TOKEN_HEADER, 'Retry-After'],
      credentials: false,
      maxAge: PREFLIGHT_SECONDS,
    });
  },
  { name: 'cors', dependencies: ['settings'] },
);
