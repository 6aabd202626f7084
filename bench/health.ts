// Load on the liveness route: GET /api/health and GET /conceptos of one server process (its
// database, its hooks, its log at info as by default), beside a bare node:http server answering
// health's very bytes in a process of its own; 100 connections, the three taking turns. Then
// pairs loaded at once on one shared CPU, where the ratio of rates is the ratio of costs per
// request whatever the machine's speed does: health beside the bare server, and beside
// GET /conceptos of a second process of the app.
// Goals: health at least 0.9 of the bare rate, and no slower than the concepts list, which
// reads the database for every request.
//   npm run bench:health [-- seconds [rounds]]
import { ratioAtOnce } from './atOnce.ts';
import { inTurns, printRows, rateBench } from './rates.ts';
import type { Row } from './rates.ts';

const GOAL_OF_BARE = 0.9;
const GOAL_OF_CONCEPTS = 1;

async function main(seconds: number, rounds: number): Promise<void> {
  await rateBench(async ({ cpus, app: start, bareLike }) => {
    const app = await start('info');
    const health = `${app.base}/api/health`;
    const bare = await bareLike(health);

    const [reference, measured, concepts] = (await inTurns(
      [
        ['bare node:http', bare.base],
        ['GET /api/health', health],
        ['GET /conceptos (same process)', `${app.base}/conceptos`],
      ],
      seconds,
      rounds,
      cpus,
    )) as [Row, Row, Row];
    console.log(`health's answer: ${bare.body.length} bytes`);
    printRows([reference, measured, concepts], reference);
    const twin = await start('info');
    const healthAt = { url: health, pid: app.child.pid };
    const bareAtOnce = await ratioAtOnce(
      cpus,
      [healthAt, { url: bare.base, pid: bare.child.pid }],
      seconds,
      rounds,
    );
    const conceptsAtOnce = await ratioAtOnce(
      cpus,
      [healthAt, { url: `${twin.base}/conceptos`, pid: twin.child.pid }],
      seconds,
      rounds,
    );
    console.log('loaded at once on one shared CPU, the ratio of rates the ratio of costs:');
    console.log(`  GET /api/health / bare node:http: ${bareAtOnce.said}`);
    console.log(`  GET /api/health / GET /conceptos of another process: ${conceptsAtOnce.said}`);
    const said = (ratio: number, goal: number) =>
      `${ratio.toFixed(2)} ${ratio >= goal ? 'met' : 'NOT met'}`;
    console.log(
      `goals, in turns and at once: health / bare >= ${GOAL_OF_BARE}: ` +
        `${said(measured.rps / reference.rps, GOAL_OF_BARE)}, ${said(bareAtOnce.median, GOAL_OF_BARE)}; ` +
        `health / GET /conceptos >= ${GOAL_OF_CONCEPTS}: ` +
        `${said(measured.rps / concepts.rps, GOAL_OF_CONCEPTS)}, ${said(conceptsAtOnce.median, GOAL_OF_CONCEPTS)}`,
    );
  });
}

main(Number(process.argv[2] ?? 10), Number(process.argv[3] ?? 3)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
