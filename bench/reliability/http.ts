// Requests as a hostile client sends them: any method, headers and body, from any
// loopback address, each bounded in time.
import { request } from 'node:http';

export type Sent = {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The loopback address the request comes from (127.0.0.1 unless told). */
  from?: string;
  timeoutMs?: number;
};

/** The answer's status and body, or status 0 when the connection failed or timed out. */
export type Got = { status: number; body: string; headers: Record<string, unknown> };

export function send(base: string, sent: Sent): Promise<Got> {
  return new Promise((resolve) => {
    const body = sent.body ?? '';
    const req = request(base + sent.path, {
      method: sent.method ?? 'POST',
      headers: { 'content-length': Buffer.byteLength(body), ...sent.headers },
      localAddress: sent.from ?? '127.0.0.1',
      timeout: sent.timeoutMs ?? 15_000,
    });
    const fail = () => resolve({ status: 0, body: '', headers: {} });
    req.on('timeout', () => req.destroy());
    req.on('error', fail);
    req.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', fail);
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          headers: response.headers,
        }),
      );
    });
    req.end(body);
  });
}

/** Runs `work` over the items with at most `parallel` at a time. */
export async function pool<T>(
  items: T[],
  parallel: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(parallel, items.length) }, async () => {
    while (next < items.length) await work(items[next++] as T);
  });
  await Promise.all(lanes);
}

/** Counts of answers by status class. */
export class Tally {
  readonly statuses = new Map<number, number>();
  add(status: number): void {
    this.statuses.set(status, (this.statuses.get(status) ?? 0) + 1);
  }
  count(test: (status: number) => boolean): number {
    let total = 0;
    for (const [status, n] of this.statuses) if (test(status)) total += n;
    return total;
  }
  get total(): number {
    return this.count(() => true);
  }
  get errors5xx(): number {
    return this.count((status) => status >= 500);
  }
  get failed(): number {
    return this.count((status) => status === 0);
  }
  /** "400×812 401×55 …", by status. */
  summary(): string {
    return [...this.statuses.entries()]
      .sort(([a], [b]) => a - b)
      .map(([status, n]) => `${status === 0 ? 'none' : status}×${n}`)
      .join(' ');
  }
}
