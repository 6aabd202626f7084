import type { FastifyPluginAsync } from 'fastify';

import { createSignInService } from '../../auth/signIn.ts';
import type { Clock } from '../../auth/signIn.ts';
import { MAX_CLAVE_LENGTH } from '../../settings.ts';
import { noStore } from '../noStore.ts';
import { commonErrorReplies, errorReply } from './schemas.ts';
import type { ErrorReply } from './schemas.ts';

type SignInBody = { usuario: string; clave: string };

const REFUSED: ErrorReply = Object.freeze({
  error: 'invalid_credentials',
  message: 'Usuario o contraseña incorrectos.',
});

const LOCKED_MESSAGE =
  'Usuario bloqueado por demasiados intentos fallidos. Intente nuevamente en 15 minutos.';

const signIn: FastifyPluginAsync<{ clock: Clock }> = async (app, { clock }) => {
  const service = createSignInService({ ...app.repositories, clock });
  app.addHook('onSend', noStore);

  app.post<{ Body: SignInBody }>(
    '/sign-in',
    {
      schema: {
        body: {
          type: 'object',
          required: ['usuario', 'clave'],
          additionalProperties: false,
          properties: {
            usuario: { type: 'string', minLength: 1, maxLength: 128 },
            clave: { type: 'string', minLength: 1, maxLength: MAX_CLAVE_LENGTH },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['usuario'],
            additionalProperties: false,
            properties: { usuario: { type: 'string' } },
          },
          401: errorReply,
          429: errorReply,
          ...commonErrorReplies,
        },
      },
    },
    async (request, reply) => {
      const result = await service.signIn(request.body.usuario, request.body.clave);
      switch (result.kind) {
        case 'accepted':
          return { usuario: result.usuario };
        case 'refused':
          return reply.code(401).send(REFUSED);
        case 'locked':
          return reply.code(429).header('retry-after', String(result.retryAfterSeconds)).send({
            error: 'locked',
            message: LOCKED_MESSAGE,
            retryAfterSeconds: result.retryAfterSeconds,
          });
      }
    },
  );
};

export default signIn;
