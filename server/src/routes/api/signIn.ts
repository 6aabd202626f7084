import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { LOCK_MINUTES, LOCK_MS } from '../../auth/lock.ts';
import { createSignInService } from '../../auth/signIn.ts';
import type { Clock } from '../../auth/signIn.ts';
import { MAX_CLAVE_LENGTH, MAX_USUARIO_LENGTH } from '../../credentials.ts';
import { noStore } from '../noStore.ts';
import { commonErrorReplies, errorReply } from './schemas.ts';
import type { ErrorReply } from './schemas.ts';

const SignInBody = Type.Object(
  {
    usuario: Type.String({ minLength: 1, maxLength: MAX_USUARIO_LENGTH }),
    clave: Type.String({ minLength: 1, maxLength: MAX_CLAVE_LENGTH }),
  },
  { additionalProperties: false },
);

const REFUSED: ErrorReply = Object.freeze({
  error: 'invalid_credentials',
  message: 'Usuario o contraseña incorrectos.',
});

const LOCKED_MESSAGE = `Usuario bloqueado por demasiados intentos fallidos. Intente nuevamente en ${LOCK_MINUTES} minutos.`;

const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/** The client's address as the limits count it: IPv6 addresses by their /64 network. */
const addressOf = (request: FastifyRequest) => normalizeIP(request.ip);

const signIn: FastifyPluginAsyncTypebox<{ clock: Clock }> = async (app, { clock }) => {
  app.addHook('onSend', noStore);
  const service = createSignInService({ ...app.repositories, passwords: app.passwords, clock });
  // Failed sign-ins per address, across every name, over the lock window; a success gives its
  // count back.
  const addressFailures = app.createRateLimit({
    max: app.settings.signInAddressFailures,
    timeWindow: LOCK_MS,
    keyGenerator: (request) => `sign-in-failures:${addressOf(request)}`,
  });

  app.post(
    '/sign-in',
    {
      schema: {
        body: SignInBody,
        response: {
          200: Type.Object({ usuario: Type.String() }, { additionalProperties: false }),
          401: errorReply,
          429: errorReply,
          ...commonErrorReplies,
        },
      },
    },
    async (request, reply) => {
      const { usuario, clave } = request.body;
      const address = addressOf(request);
      const limit = await addressFailures(request);
      if (!limit.isAllowed && limit.isExceeded) {
        request.log.info({ usuario, address, outcome: 'address_limited' }, 'sign-in');
        const retryAfterSeconds = Math.max(1, limit.ttlInSeconds);
        return reply
          .code(429)
          .header('retry-after', String(retryAfterSeconds))
          .send({
            error: 'too_many_attempts',
            message: `Demasiados intentos fallidos desde esta dirección. Intente nuevamente en ${minutes(retryAfterSeconds)} minutos.`,
            retryAfterSeconds,
          });
      }
      let result;
      try {
        result = await service.signIn({ usuario, clave, address });
      } catch (error) {
        await addressFailures(request, { refund: true });
        throw error;
      }
      request.log.info({ usuario, address, outcome: result.kind }, 'sign-in');
      switch (result.kind) {
        case 'accepted':
          await addressFailures(request, { refund: true });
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
