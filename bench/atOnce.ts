// Two servers loaded at once, both moved to one shared CPU: each gets the same share of the same
// CPU at the same moments, so the ratio of their rates is the ratio of their costs per request,
// whatever the machine's speed does meanwhile (on this virtual machine it moves by half between
// rounds of a few seconds, which the rates measured one after the other cannot tell from a
// difference between the servers).
import autocannon from 'autocannon';

import type { Placement } from './cpus.ts';
import { stats } from './stats.ts';

type Loaded = { url: string; pid: number | undefined };

/** The median ratio of the first server's rate to the second's, and a text with each round's. */
export async function ratioAtOnce(
  cpus: Placement,
  servers: [Loaded, Loaded],
  seconds: number,
  rounds: number,
): Promise<{ median: number; said: string }> {
  for (const { pid } of servers) cpus.pinShared(pid);
  const workers = Math.max(1, Math.floor(cpus.loadWorkers / 2));
  const each: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const [a, b] = await Promise.all(
        servers.map(({ url }) => autocannon({ url, connections: 100, duration: seconds, workers })),
      );
      each.push((a?.requests.average ?? 0) / (b?.requests.average ?? 1));
    }
  } finally {
    for (const { pid } of servers) cpus.pinServer(pid);
  }
  const { median } = stats(each);
  const eachSaid = each.map((ratio) => ratio.toFixed(2)).join(' ');
  return { median, said: `${median.toFixed(2)}, median of ${rounds} rounds (${eachSaid})` };
}
