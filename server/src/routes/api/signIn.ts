import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ErrorReply } from 'contracts/errors';
import { SignInAnswerSchema, SignInBodySchema } from 'contracts/signIn';

import { LOCK_MINUTES, LOCK_MS } from '../../auth/lock.ts';
import { createSignInService } from '../../auth/signIn.ts';
import type { Clock } from '../../auth/signIn.ts';
import { addressKey } from '../../clientAddress.ts';
import { noStore } from '../noStore.ts';
import { commonErrorReplies, errorReply } from './schemas.ts';

const REFUSED: ErrorReply = Object.freeze({
  error: 'invalid_credentials',
  message: 'Usuario o contraseña incorrectos.',
});

const LOCKED_MESSAGE = `Usuario bloqueado por demasiados intentos fallidos. Intente nuevamente en ${LOCK_MINUTES} minutos.`;

const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

const signIn: FastifyPluginAsyncTypebox<{ clock: Clock }> = async (app, { clock }) => {
  app.addHook('onSend', noStore);
  const service = createSignInService({ ...app.repositories, passwords: app.passwords, clock });
  // Failed sign-ins per address, across every name, over the lock window; a success gives its
  // count back.
  const addressFailures = app.createRateLimit({
    max: app.settings.signInAddressFailures,
    timeWindow: LOCK_MS,
    keyGenerator: (request) => `sign-in-failures:${addressKey(request.ip)}`,
  });

  app.post(
    '/sign-in',
    {
      schema: {
        operationId: 'signIn',
        tags: ['sign-in'],
        summary: 'Checks a user name and password',
        description:
          "Accepts or refuses a member's credentials. Failed attempts lock the user name for a while, and too many from one address hold the address back.",
        body: SignInBodySchema,
        response: {
          200: { ...SignInAnswerSchema, description: 'The credentials are right.' },
          401: errorReply('The user name or the password is wrong.'),
          429: errorReply('The user name is locked, or the address has failed too often.', {
            retryAfter: true,
          }),
          ...commonErrorReplies,
        },
      },
    },
    async (request, reply) => {
      const { usuario, clave } = request.body;
      const address = addressKey(request.ip);
      const limit = await addressFailures(request);
      if (!limit.isAllowed && limit.isExceeded) {
        request.log.info({ usuario, address, outcome: 'address_limited' }, 'sign-in');
        app.metrics.signIn('address_limited');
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
      app.metrics.signIn(result.kind);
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
