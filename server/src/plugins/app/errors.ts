import fp from 'fastify-plugin';

import { answerError } from '../../http/errors.ts';

/** Sets the one error handler for every route registered after it. */
export default fp(
  async (app) => {
    app.setErrorHandler(answerError);
  },
  { name: 'errors' },
);
