import { createHash } from 'node:crypto';

import { Type } from '@fastify/type-provider-typebox';
import { ConceptSchema } from 'contracts/concepts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { errorReply, serverErrorReplies } from './schemas.ts';

/** The list's answer as last read: the revision it was read at, its body and its entity tag. */
type Answer = { revision: number; body: string; etag: string };

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Clients may keep the list but must ask again each time; an unchanged list then
 * costs a 304 without a body.
 */
const CACHE_CONTROL = 'no-cache';

const ETAG_HEADER = Type.String({
  maxLength: 64,
  pattern: '^"[A-Za-z0-9_-]+"$',
  description: "The list's entity tag.",
});
const CACHE_CONTROL_HEADER = Type.Literal(CACHE_CONTROL, {
  description: 'Clients may keep the list but must ask again each time.',
});

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** Resolves once the requests that the event loop has just taken in have all been seen. */
const afterArrivals = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets the requests that arrive together share one read. A read starts only after every
 * request waiting for it has arrived (the requests of one turn of the event loop, and those
 * that came while the previous read ran), so none is answered from a state older than
 * itself, and a crowd of requests costs one read rather than one each.
 */
function sharedReads<T>(read: () => Promise<T>): () => Promise<T> {
  let running: Promise<unknown> = Promise.resolve();
  let next: Promise<T> | null = null;
  return () =>
    (next ??= running.then(afterArrivals).then(() => {
      next = null;
      const started = read();
      running = started.catch(() => undefined);
      return started;
    }));
}

/**
 * GET /conceptos: the transfer concepts, in the order they were added. Each request reads
 * only the list's revision, in a read shared with the requests that came with it; the list
 * itself and its entity tag are read again when the revision has moved, so that every server
 * process sharing the database answers the current list.
 */
const concepts: FastifyPluginAsyncTypebox = async (app) => {
  const repository = app.repositories.concepts;
  const readRevision = sharedReads(() => repository.revision());
  let last: Answer | null = null;

  /** The list's answer at this revision, the list read again if the revision has moved. */
  async function answerAt(reply: FastifyReply, revision: number): Promise<Answer> {
    if (last?.revision !== revision) {
      const { concepts, revision: readAt } = await repository.snapshot();
      // Serialized once per revision, with the route's own serializer, and sent as it is.
      const body = reply.serialize(concepts) as string;
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      last = { revision: readAt, body, etag };
    }
    return last;
  }

  /** Sends the answer, or a 304 to a client that holds it already. */
  function send(request: FastifyRequest, reply: FastifyReply, answer: Answer): void {
    reply.header('etag', answer.etag).header('cache-control', CACHE_CONTROL);
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) {
      reply.code(304).send(null);
    } else {
      reply.type(JSON_TYPE).send(answer.body);
    }
  }

  app.get(
    '/conceptos',
    {
      schema: {
        operationId: 'listConcepts',
        tags: ['concepts'],
        summary: 'The transfer concepts',
        description:
          'The concepts a transfer can name, in the order they were added. The answer carries an entity tag; a request that names it in If-None-Match gets a 304 while the list is unchanged.',
        response: {
          200: Type.Array(ConceptSchema, {
            description: 'The list, with its entity tag.',
            headers: { etag: ETAG_HEADER, 'cache-control': CACHE_CONTROL_HEADER },
          }),
          304: Type.Null({
            description: 'The list is the one the client holds.',
            headers: { etag: ETAG_HEADER, 'cache-control': CACHE_CONTROL_HEADER },
          }),
          ...serverErrorReplies,
        },
      },
    },
    (request, typedReply) => {
      // The body is the list already serialized, which the typed reply does not know of.
      const reply = typedReply as FastifyReply;
      return readRevision()
        .then((revision) => answerAt(reply, revision))
        .then((answer) => send(request, reply, answer));
    },
  );

  // Any other method on the list is refused, naming the ones it answers.
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/conceptos',
    // Only a refusal, so not an operation of the API's document.
    schema: { hide: true, response: { 405: errorReply('The list is read only.') } },
    handler: async (_request, reply) =>
      reply
        .code(405)
        .header('allow', 'GET, HEAD')
        .send({ error: 'method_not_allowed', message: 'Método no permitido.' }),
  });
};

export default concepts;
