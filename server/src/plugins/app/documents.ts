import fp from 'fastify-plugin';

import { createAnalyzer, sweepLeftoverFolders } from '../../documents/analyze.ts';
import type { DocumentService } from '../../documents/analyze.ts';
import { embeddedModel } from '../../documents/embedded.ts';
import { chatCompletionsModel } from '../../documents/model.ts';
import type { DocumentModel } from '../../documents/model.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The document analysis service and the model that answers its instructions. */
    documents: { service: DocumentService; model: DocumentModel };
  }
}

/**
 * The document analysis service, on the configured model or the embedded engine. At the start
 * it removes what the analyses of a stopped server left and tells whether the tools can run in
 * their sandbox here; it ends the analyses under way when the app closes.
 */
export default fp(
  async (app) => {
    const { documents: settings } = app.settings;
    const model = settings.model === null ? embeddedModel() : chatCompletionsModel(settings.model);
    const service = createAnalyzer(settings, model);
    app.metrics.watchAnalyses(service.load);
    app.log.info({ model: model.name, reads: model.reads }, 'document analysis engine');
    const swept = await sweepLeftoverFolders();
    if (swept > 0) {
      app.log.warn({ swept }, 'removed the folders of analyses that a stopped server left');
    }
    const unavailable = await service.probe();
    if (unavailable !== null) {
      app.log.error(
        { reason: unavailable },
        'the document tools cannot run in their sandbox (bubblewrap, prlimit): every analysis is refused',
      );
    }
    app.addHook('onClose', async () => service.stop());
    app.decorate('documents', { service, model });
  },
  { name: 'documents', dependencies: ['settings', 'metrics'] },
);
