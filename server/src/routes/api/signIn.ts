/*
 * Registers the sign-in route, which turns the outcome of the sign-in service into an HTTP answer.
 * Each request is first counted against its address, and an address over its limit is turned away
 * before the credentials are looked at. Otherwise the service decides, and its result is logged,
 * counted in the metrics and mapped to 200, 401 or 429. The count taken at the start is given back
 * after a success or an unexpected error, while refused and locked attempts stay on the address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ErrorReply } from 'contracts/errors';
import { DEVICE_TOKEN_HEADER, SignInAnswerSchema, SignInBodySchema } from 'contracts/signIn';
import { Type } from 'typebox';

import { DEVICE_TOKEN_PATTERN } from '../../auth/deviceTokens.ts';
import { LOCK_MINUTES, LOCK_MS } from '../../auth/lock.ts';
import { createSignInService } from '../../auth/signIn.ts';
import type { Clock } from '../../auth/signIn.ts';
import { addressKey } from '../../clientAddress.ts';
import { noStore } from '../noStore.ts';
import { commonErrorReplies, errorReply } from '../schemas.ts';

/**
 * One object serves all the 401 answers of this handler, hence the freeze. The wording does not
 * tell whether the name or the password was wrong; a more precise message would give away which
 * names exist.
 */
const REFUSED: ErrorReply = Object.freeze({
  error: 'invalid_credentials',
  message: 'Usuario o contraseña incorrectos.',
});

const LOCKED_MESSAGE = `Usuario bloqueado por demasiados intentos fallidos. Intente nuevamente en ${LOCK_MINUTES} minutos.`;

/**
 * Rounds up so that nobody is told to come back too early, and gives at least 1: 61 seconds become
 * 2 minutes, 0 seconds become 1.
 */
const minutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/**
 * The device token a device shows. Anything that is not a token the server handed this member
 * (and that has not expired or been replaced) counts as none, so a device that lost its token's
 * answer still signs in as a new one.
 */
const SignInHeadersSchema = Type.Object({
  [DEVICE_TOKEN_HEADER]: Type.Optional(
    Type.String({
      maxLength: 128,
      description:
        'The device token the last sign-in of this member on this device answered, if any: failures with it are counted for the device alone.',
    }),
  ),
});

/** The fresh device token of every accepted sign-in. */
const DEVICE_TOKEN_ANSWER = {
  [DEVICE_TOKEN_HEADER]: Type.String({
    pattern: DEVICE_TOKEN_PATTERN.source,
    minLength: 43,
    maxLength: 43,
    description:
      "A new device token (256 random bits, base64url) for this member on this device, in place of the one shown: keep it in the device's secure storage and show it at the next sign-in.",
  }),
};

const signIn: FastifyPluginAsyncTypebox<{ clock: Clock }> = async (app, { clock }) => {
  app.addHook('onSend', noStore);
  const service = createSignInService({
    ...app.repositories,
    passwords: app.passwords,
    devices: app.settings.devices,
    clock,
  });
  // Failed sign-ins per address, across every name, over the lock window; a success gives its
  // count back.
  const addressFailures = app.createRateLimit({
    max: app.settings.signInAddressFailures,
    timeWindow: LOCK_MS,
    // The prefix is part of the counter's key, so the same address counted under another prefix
    // does not add to it.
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
          "Accepts or refuses a member's credentials. Failed attempts lock the user name for a while, on the member's own device (the one that shows the device token of its last sign-in) apart from all the others; too many from one address hold the address back.",
        headers: SignInHeadersSchema,
        body: SignInBodySchema,
        response: {
          200: {
            ...SignInAnswerSchema,
            description: 'The credentials are right.',
            headers: DEVICE_TOKEN_ANSWER,
          },
          401: errorReply('The user name or the password is wrong.'),
          429: errorReply(
            'The user name is locked on this device (or on every device without a token of its own), or the address has failed too often.',
            {
              retryAfter: true,
            },
          ),
          ...commonErrorReplies,
        },
      },
    },
    async (request, reply) => {
      const { usuario, clave } = request.body;
      const address = addressKey(request.ip);
      // Counts this attempt before the password is checked. Counting after a failure instead would
      // let many parallel requests through while none of them had been counted yet.
      const limit = await addressFailures(request);
      if (!limit.isAllowed && limit.isExceeded) {
        request.log.info({ usuario, address, outcome: 'address_limited' }, 'sign-in');
        app.metrics.signIn('address_limited');
        // At least one second, so that the header does not invite an immediate retry when the
        // window is about to end.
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
        result = await service.signIn({
          usuario,
          clave,
          deviceToken: request.headers[DEVICE_TOKEN_HEADER],
        });
      } catch (error) {
        // An error thrown by the service says nothing about the credentials, so the address gets
        // its count back before the error goes on to the app's error handling.
        await addressFailures(request, { refund: true });
        throw error;
      }
      // The password and the device token stay out of this entry; keep them out when adding
      // fields.
      request.log.info(
        { usuario, address, device: result.device, outcome: result.kind },
        'sign-in',
      );
      app.metrics.signIn(result.kind);
      switch (result.kind) {
        case 'accepted':
          await addressFailures(request, { refund: true });
          return reply
            .header(DEVICE_TOKEN_HEADER, result.deviceToken)
            .send({ usuario: result.usuario });
        // No refund here or for a locked name: the count taken at the start stands until the
        // window runs out.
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
