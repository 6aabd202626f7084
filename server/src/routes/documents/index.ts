/*
 * Serves document analysis over one POST route and turns the service's outcomes into HTTP answers.
 * A request first passes an admission check by client address, then body parsing and schema
 * validation, and last the analysis itself. A refusal from either the check or the analysis goes
 * out through the same helper, so both have one error shape. The service, the model and the
 * settings are read from the app when the plugin registers, so they must be in place by then.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { AnalysisRequestSchema } from 'contracts/documents';
import { Type } from 'typebox';

import { addressKey } from '../../clientAddress.ts';
import { base64Length } from '../../documents/analyze.ts';
import type { Refusal } from '../../documents/analyze.ts';
import { ChatCompletionSchema } from '../../documents/model.ts';
import { noStore } from '../noStore.ts';
import { commonErrorReplies, errorReply } from '../schemas.ts';

/** Room in the body beyond the document's Base64: the instruction, the file name, the JSON. */
const BODY_ROOM = 64 * 1024;

/** Answers a refusal, with `Retry-After` when it passes. */
function refuse(reply: FastifyReply, { status, error, message, retryAfterSeconds }: Refusal) {
  // Compared with undefined rather than tested for truth, so a wait of 0 seconds still sends the
  // header.
  if (retryAfterSeconds === undefined) return reply.code(status).send({ error, message });
  // The wait goes out twice: a value of 30 gives the header "30" and `retryAfterSeconds: 30` in
  // the body.
  return reply
    .code(status)
    .header('retry-after', String(retryAfterSeconds))
    .send({ error, message, retryAfterSeconds });
}

/** The document analysis service: POST /convertir-pdf-a-png. */
const documents: FastifyPluginAsyncTypebox = async (app) => {
  const { service, model } = app.documents;
  const { maxBytes } = app.settings.documents;
  // An answer repeats what a member's document says.
  app.addHook('onSend', noStore);

  app.post(
    '/convertir-pdf-a-png',
    {
      // The document travels as Base64 inside JSON: this route alone takes a large body.
      bodyLimit: base64Length(maxBytes) + BODY_ROOM,
      // An address that holds its share of analyses is refused before its body is read.
      onRequest: async (request, reply) => {
        // The key must be the one the handler passes to `analyze`, or the check would look at
        // another address's share.
        const refusal = service.refusalFor(addressKey(request.ip));
        // Returning nothing lets Fastify go on to read the body.
        if (refusal === null) return;
        request.log.info({ status: refusal.status, error: refusal.error }, 'document refused');
        // Returning the sent reply ends the request here; the handler does not run.
        return refuse(reply, refusal);
      },
      schema: {
        operationId: 'analyzeDocument',
        tags: ['documents'],
        summary: 'Answers an instruction about a document',
        description:
          'Reads a PDF or a Word (DOCX) document sent in Base64 and answers the instruction about it, in the chat-completion shape of a language model.',
        body: AnalysisRequestSchema,
        response: {
          200: Type.Object(
            { openai_response: ChatCompletionSchema },
            { additionalProperties: false, description: "The model's answer." },
          ),
          ...commonErrorReplies,
          400: errorReply('The body breaks the schema, or pdf_base64 is not Base64.'),
          413: errorReply('The body, the document or its number of pages is over the limit.'),
          415: errorReply(
            'The body is not JSON, or the document is neither a PDF nor a Word DOCX.',
          ),
          422: errorReply(
            'The document is of a known kind but cannot be read (invalid_document), or reading it took longer than its time limit (document_timeout).',
          ),
          429: errorReply(
            'Analyses of this address (an IPv6 /64) already run or wait: ask again when they are answered.',
            { retryAfter: true },
          ),
          502: errorReply('The language model failed, took too long or answered out of shape.'),
          503: errorReply(
            'The analysis is busy (ask again later), or cannot run on this server (documents_unavailable).',
            { retryAfter: true },
          ),
        },
      },
    },
    async (request, reply) => {
      const outcome = await service.analyze(request.body, addressKey(request.ip));
      if (outcome.ok) {
        request.log.info(
          { kind: outcome.kind, pages: outcome.pages, model: model.name },
          'document analysed',
        );
        return { openai_response: outcome.completion };
      }
      // `detail` is spread last, so a `status` or `error` inside it would replace the outcome's.
      // It stays in the log: `refuse` picks just its four fields for the client.
      const line = { status: outcome.status, error: outcome.error, ...outcome.detail };
      // A 502 is logged as an error, a 422 as information, since the latter comes from what the
      // client sent.
      if (outcome.status >= 500) request.log.error(line, 'document analysis failed');
      else request.log.info(line, 'document refused');
      return refuse(reply, outcome);
    },
  );
};

export default documents;
