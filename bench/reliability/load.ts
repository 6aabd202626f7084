// autocannon against one route: a warm-up round, then the measured round.
import autocannon from 'autocannon';

export type LoadResult = {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
  total: number;
  /** "200×41000 503×12", by status. */
  statuses: string;
};

export async function load(
  url: string,
  options: { method?: 'GET' | 'POST'; body?: string; seconds: number; warmUpSeconds: number },
): Promise<LoadResult> {
  const run = (duration: number) =>
    autocannon({
      url,
      connections: 100,
      duration,
      method: options.method ?? 'GET',
      ...(options.body === undefined
        ? {}
        : { body: options.body, headers: { 'content-type': 'application/json' } }),
    });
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
