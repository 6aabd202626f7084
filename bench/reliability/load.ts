// autocannon against one route: a warm-up round, then the measured round.
import autocannon from 'autocannon';

/**
 * The load section also inserts this many members and sizes the server's hashing queue at twice
 * this number, so a change here moves all three.
 */
export const CONNECTIONS = 100;

export type LoadResult = {
  rps: number;
  p99: number;
  /**
   * Connection errors and time-outs added together; answers with a bad status are counted apart,
   * in non2xx.
   */
  errors: number;
  non2xx: number;
  total: number;
  /** "200×41000 503×12", by status. */
  statuses: string;
};

export async function load(
  url: string,
  options: {
    method?: 'GET' | 'POST';
    /** The body of each connection's requests, by the connection's number. */
    bodyOf?: (connection: number) => string;
    seconds: number;
    warmUpSeconds: number;
  },
): Promise<LoadResult> {
  const { bodyOf } = options;
  const run = (duration: number) => {
    // Starts from 0 in each round, so connection 7 sends the same body in the warm-up and in the
    // measured round.
    let connection = 0;
    return autocannon({
      url,
      connections: CONNECTIONS,
      duration,
      method: options.method ?? 'GET',
      ...(bodyOf === undefined
        ? {}
        : {
            headers: { 'content-type': 'application/json' },
            setupClient: (client) => client.setBody(bodyOf(connection++)),
          }),
    });
  };
  // Its result is dropped, which keeps start-up slowness out of the figures.
  await run(options.warmUpSeconds);
  const result = await run(options.seconds);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
    statuses: Object.entries(result.statusCodeStats ?? {})
      .map(([status, stats]) => `${status}×${stats.count ?? 0}`)
      .join(' '),
  };
}
