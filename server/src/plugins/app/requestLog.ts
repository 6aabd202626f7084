// One line per request, written when it is answered; of the quick successful reads (most of
// the traffic: the page's files, the lists) one in `requestLogSample`, its line saying how many
// it stands for. A write, a failure and a slow answer always get theirs.
import fp from 'fastify-plugin';

/** An answer that takes this long or longer is logged, however many are sampled. */
const SLOW_MS = 500;

/** The address without its query. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

export default fp(
  async (app) => {
    const sample = app.settings.requestLogSample;
    let unlogged = 0;
    app.addHook('onResponse', (request, reply, done) => {
      const ms = Math.round(reply.elapsedTime);
      const quickRead =
        (request.method === 'GET' || request.method === 'HEAD') &&
        reply.statusCode < 400 &&
        ms < SLOW_MS;
      if (quickRead && sample > 1) {
        const skipped = unlogged !== 0;
        unlogged = (unlogged + 1) % sample;
        if (skipped) {
          done();
          return;
        }
      }
      request.log.info(
        {
          method: request.method,
          // Without the query, which may carry a token.
          path: pathOf(request.url),
          status: reply.statusCode,
          ms,
          ...(quickRead && sample > 1 && { sampled: sample }),
        },
        'request',
      );
      done();
    });
  },
  { name: 'request-log', dependencies: ['settings'] },
);
