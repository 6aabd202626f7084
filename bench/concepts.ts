// Load on the concepts operation: GET /conceptos of the real server (its database, its
// hooks and its revision check) beside a bare node:http server answering the same bytes,
// each in its own process, 100 connections for 10 s each, in this one run; then the two loaded
// at once on one shared CPU, where the ratio of rates is the ratio of costs per request.
//   npm run bench:concepts [-- seconds [rounds]]
import { ratioAtOnce } from './atOnce.ts';
import { inTurns, printRows, rateBench } from './rates.ts';
import type { Row } from './rates.ts';

const GOAL_RATIO = 0.8;
const GOAL_P99_MS = 5;

async function main(seconds: number, rounds: number): Promise<void> {
  await rateBench(async ({ cpus, app: start, bareLike }) => {
    const app = await start('info');
    const conceptos = (served: { base: string }) => `${served.base}/conceptos`;
    const bare = await bareLike(conceptos(app));
    const quiet = await start('warn');

    const servers = [
      ['bare node:http', conceptos(bare)],
      ['GET /conceptos (LOG_LEVEL=info)', conceptos(app)],
      ['GET /conceptos (LOG_LEVEL=warn)', conceptos(quiet)],
    ] as const;
    const rows = await inTurns(servers, seconds, rounds, cpus);
    // And the app at info beside the bare server, loaded at once on one shared CPU.
    const atOnce = await ratioAtOnce(
      cpus,
      [
        { url: conceptos(app), pid: app.child.pid },
        { url: conceptos(bare), pid: bare.child.pid },
      ],
      seconds,
      rounds,
    );

    const reference = rows[0] as Row;
    console.log(`${bare.body.length}-byte answer`);
    printRows(rows, reference);
    console.log(
      `loaded at once with the bare server on one shared CPU, where the ratio of rates is the ratio of costs per request: ` +
        atOnce.said,
    );
    // The goals are the server's as it is run by default, logging at info.
    const measured = rows[1] as Row;
    const rateMet = measured.rps >= GOAL_RATIO * reference.rps;
    const p99Met = measured.p99 < GOAL_P99_MS;
    console.log(
      `goals: at least ${GOAL_RATIO} of the bare rate ${rateMet ? 'met' : 'NOT met'}; ` +
        `p99 under ${GOAL_P99_MS} ms ${p99Met ? 'met' : `NOT met (the bare server's own p99 is ${reference.p99} ms)`}`,
    );
  });
}

main(Number(process.argv[2] ?? 10), Number(process.argv[3] ?? 5)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
