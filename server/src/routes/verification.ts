// The verification back end: the identity provider's signed callback stores a
// verification's result, and the app asks for it by verification id. A stored
// result is served only for a while after its callback, and an address that
// asks for many ids that hold nothing is held back, so that the ids cannot be
// walked through to read other people's data.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { DataRequestSchema, VerifiedDataSchema } from 'contracts/identity';
import type { VerifiedData } from 'contracts/identity';
import { Type } from 'typebox';

import type { Clock } from '../auth/signIn.ts';
import { addressKey } from '../clientAddress.ts';
import { checkCallbackSignature, MAX_SKEW_MS } from '../identity/callbackSignature.ts';
import { CALLBACK_BODY_LIMIT, CallbackBodySchema } from '../identity/schemas.ts';
import { checkVerifiedData } from '../identity/verifiedData.ts';
import { LOOKUP_WINDOW_MS } from '../repositories/verificationLookups.ts';
import { noStore } from './noStore.ts';
import { commonErrorReplies, errorReply } from './schemas.ts';

/** Lookups that find nothing, per address and minute, before the address is held back. */
export const MAX_MISSES_PER_MINUTE = 5;
/** An address held back may ask again when its window is over. */
const RETRY_AFTER_SECONDS = LOOKUP_WINDOW_MS / 1000;

const Received = Type.Object(
  { status: Type.Literal('ok') },
  { additionalProperties: false, description: 'The result is stored.' },
);
/** The verified data, or the empty object when there is none to give. */
const DataAnswer = Type.Partial(VerifiedDataSchema, {
  additionalProperties: false,
  description: 'The identity data, or the empty object.',
});

const REFUSALS = Object.freeze({
  unsigned: { error: 'unsigned', message: 'Falta la firma de la notificación.' },
  wrong: { error: 'bad_signature', message: 'La firma de la notificación no es válida.' },
  stale: { error: 'stale', message: 'La notificación está vencida.' },
});

declare module 'fastify' {
  interface FastifyRequest {
    /** The body as received, for checking a signature over it. */
    rawBody: string;
  }
}

const verification: FastifyPluginAsync<{ clock: Clock }> = async (plugin, { clock }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const { identityVerifications, verificationLookups } = app.repositories;
  const { callbackSecret, retentionMs } = app.settings.identity;

  // A signature covers the body's exact bytes, so the JSON body is kept as received too.
  app.decorateRequest('rawBody', '');
  app.removeContentTypeParser('application/json');
  // The framework's own JSON parser, which refuses prototype-poisoning keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    (request: FastifyRequest, body: string, done) => {
      request.rawBody = body;
      parseJson(request, body, done);
    },
  );
  app.addHook('onSend', noStore);

  app.post(
    '/backpage',
    {
      bodyLimit: CALLBACK_BODY_LIMIT,
      schema: {
        operationId: 'receiveIdentityCallback',
        tags: ['identity'],
        summary: "The identity provider's callback",
        description:
          'The identity provider posts the data of a successful verification here, signed with the key both sides share (HMAC-SHA256 over the timestamp, a dot and the body). The signature is checked before the body.',
        security: [{ identitySignature: [], identityTimestamp: [] }],
        body: CallbackBodySchema,
        response: {
          200: Received,
          401: errorReply('The signature is missing, wrong or stale.'),
          409: errorReply('This notification was received already.'),
          ...commonErrorReplies,
        },
      },
      // The signature is checked before the body's form, so an unsigned caller learns nothing.
      preValidation: async (request, reply) => {
        const check = checkCallbackSignature(
          callbackSecret,
          clock(),
          request.headers,
          request.rawBody,
        );
        if (!check.ok) {
          request.log.warn({ reason: check.reason }, 'identity callback refused');
          return reply.code(401).send(REFUSALS[check.reason]);
        }
        const now = clock();
        const fresh = await identityVerifications.noteSignature(
          check.signature,
          now,
          now - 2 * MAX_SKEW_MS,
        );
        if (!fresh) {
          request.log.warn('identity callback replayed');
          return reply
            .code(409)
            .send({ error: 'replayed', message: 'La notificación ya fue recibida.' });
        }
      },
    },
    async (request, reply) => {
      const { verificationId, data } = request.body;
      const problem = checkVerifiedData(data, clock());
      if (problem !== null) {
        request.log.warn({ reason: problem.error }, 'identity callback refused');
        return reply.code(400).send(problem);
      }
      // Results past the window are deleted apart from the lookups (here and by the pruning
      // plugin), so that a lookup of an expired id does the same work as one of an unknown id.
      await app.pruneIdentityResults();
      await identityVerifications.save(verificationId, data, clock());
      request.log.info({ verificationId }, 'identity verification stored');
      return { status: 'ok' as const };
    },
  );

  app.post(
    '/verDatos',
    {
      schema: {
        operationId: 'verifiedData',
        tags: ['identity'],
        summary: "A verification's identity data",
        description:
          'The identity data that a verification left, for a while after its callback; the empty object when there is none. An address that asks for many ids that hold nothing is held back.',
        body: DataRequestSchema,
        response: {
          200: DataAnswer,
          429: errorReply('Too many lookups that found nothing: ask again in a minute.', {
            retryAfter: true,
          }),
          ...commonErrorReplies,
        },
      },
    },
    async (request, reply) => {
      const now = clock();
      const address = addressKey(request.ip);
      const misses = await verificationLookups.count(address, now);
      if (misses > MAX_MISSES_PER_MINUTE) {
        return reply.code(429).header('retry-after', String(RETRY_AFTER_SECONDS)).send({
          error: 'too_many_lookups',
          message: 'Demasiadas consultas. Intente nuevamente en un minuto.',
          retryAfterSeconds: RETRY_AFTER_SECONDS,
        });
      }
      // Unknown, expired and never-stored ids take the same path to the same empty answer.
      const data = await identityVerifications.findSince(request.body.id, now - retentionMs);
      if (data === undefined) return {};
      await verificationLookups.refund(address);
      return data as VerifiedData;
    },
  );
};

export default verification;
