import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { base64Length, createAnalyzer, sweepLeftoverFolders } from '../../documents/analyze.ts';
import { embeddedModel } from '../../documents/embedded.ts';
import { ChatCompletionSchema, chatCompletionsModel } from '../../documents/model.ts';
import { errorReply } from '../api/schemas.ts';
import { noStore } from '../noStore.ts';

/** Room in the body beyond the document's Base64: the instruction, the file name, the JSON. */
const BODY_ROOM = 64 * 1024;

const AnalysisBody = Type.Object(
  {
    text: Type.String({ minLength: 1, maxLength: 4000 }),
    pdf_base64: Type.String({ minLength: 1 }),
    nombre_archivo: Type.String({ minLength: 1, maxLength: 255 }),
  },
  { additionalProperties: false },
);

/** The document analysis service: POST /convertir-pdf-a-png. */
const documents: FastifyPluginAsyncTypebox = async (app) => {
  const { documents: settings } = app.settings;
  const model = settings.model === null ? embeddedModel() : chatCompletionsModel(settings.model);
  const service = createAnalyzer(settings, model);
  app.log.info({ model: model.name, reads: model.reads }, 'document analysis engine');
  const swept = await sweepLeftoverFolders();
  if (swept > 0) {
    app.log.warn({ swept }, 'removed the folders of analyses that a stopped server left');
  }
  const unavailable = await service.probe();
  if (unavailable !== null) {
    app.log.error(
      { reason: unavailable },
      'the document tools cannot run in their sandbox (bubblewrap, prlimit): every analysis will fail',
    );
  }
  app.addHook('onClose', async () => service.stop());
  // An answer repeats what a member's document says.
  app.addHook('onSend', noStore);

  app.post(
    '/convertir-pdf-a-png',
    {
      // The document travels as Base64 inside JSON: this route alone takes a large body.
      bodyLimit: base64Length(settings.maxBytes) + BODY_ROOM,
      schema: {
        body: AnalysisBody,
        response: {
          200: Type.Object(
            { openai_response: ChatCompletionSchema },
            { additionalProperties: false },
          ),
          400: errorReply,
          413: errorReply,
          415: errorReply,
          422: errorReply,
          500: errorReply,
          502: errorReply,
          503: errorReply,
        },
      },
    },
    async (request, reply) => {
      const outcome = await service.analyze(request.body);
      if (outcome.ok) {
        request.log.info(
          { kind: outcome.kind, pages: outcome.pages, model: model.name },
          'document analysed',
        );
        return { openai_response: outcome.completion };
      }
      const line = { status: outcome.status, error: outcome.error, ...outcome.detail };
      if (outcome.status >= 500) request.log.error(line, 'document analysis failed');
      else request.log.info(line, 'document refused');
      if (outcome.status === 503) reply.header('retry-after', '5');
      return reply.code(outcome.status).send({ error: outcome.error, message: outcome.message });
    },
  );
};

export default documents;
