import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';

import manifest from '../../../package.json' with { type: 'json' };
import { SIGNATURE_HEADER, TIMESTAMP_HEADER } from '../../identity/callbackSignature.ts';

/** Where the API's own description is served. */
export const OPENAPI_PATH = '/api/openapi.json';

/** Wherever it runs, the document describes the server that serves it, open to the public. */
const THIS_SERVER = {
  url: '/',
  description: 'This server, in production or in local development.',
  'x-internal': false,
};

/**
 * The API's OpenAPI 3.1 document, made from the schemas of the routes registered after this
 * plugin, whichever they are, and served at OPENAPI_PATH.
 */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Varnel API',
          version: manifest.version,
          description:
            "The association's back end: sign-in, transfer concepts, identity verification, document analysis.",
          contact: { name: 'Varnel' },
        },
        servers: [THIS_SERVER],
        tags: [
          { name: 'operations', description: 'What a load balancer and the operators ask.' },
          { name: 'sign-in', description: "The check of a member's credentials." },
          { name: 'concepts', description: 'The transfer concepts.' },
          { name: 'identity', description: 'The identity verification back end.' },
          { name: 'documents', description: 'The document analysis service.' },
        ],
        components: {
          securitySchemes: {
            identitySignature: {
              type: 'apiKey',
              in: 'header',
              name: SIGNATURE_HEADER,
              description:
                'HMAC-SHA256, in hexadecimal, of the timestamp, a dot and the body, with the key shared with the identity provider.',
            },
            identityTimestamp: {
              type: 'apiKey',
              in: 'header',
              name: TIMESTAMP_HEADER,
              description: 'The signing time, in whole seconds since the epoch.',
            },
          },
        },
      },
    });
    app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
  },
  { name: 'openapi' },
);
