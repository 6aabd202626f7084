// Hostile input against what an honest member sends: a tool of the document service trying to
// get out of its sandbox while the suite runs as root; an honest upload on a slow network while
// connections without a request from many addresses take every place; a large document on a
// slow network; a member's document behind a flood of scans from another address.
import { randomInt } from 'node:crypto';
import { rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import path from 'node:path';

import { createTools } from '../../server/src/documents/tools.ts';
import { loadSettings } from '../../server/src/settings.ts';
import { makePdf, makePdfOfSize, makeScannedPdf } from '../../server/test/documents.ts';
import { escapeReport, escapingTool } from '../../server/test/hostile.ts';
import { analyse, sleep } from './attacks.ts';
import { Tally } from './http.ts';
import type { Server } from './server.ts';
import { tempFolder } from './server.ts';

type Row = (check: string, measured: string, goal: string, ok: boolean) => void;
type WithServer = <T>(
  env: Record<string, string>,
  work: (server: Server) => Promise<T>,
) => Promise<T>;

export type UploadCounts = {
  /** Addresses, and connections from each, of the connections that send nothing. */
  idleAddresses: number;
  idlePerAddress: number;
  /** The slow network's rate, bytes a second. */
  slowRate: number;
  /** Requests the flooding address keeps under way. */
  flood: number;
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** The status of a raw answer, 0 when none came. */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);

/**
 * Posts `body` to the document route on a raw connection at `bytesPerSecond`, a tenth of a
 * second's worth at a time: its status (0 for none) and when the answer came.
 */
function slowUpload(
  base: string,
  body: string,
  bytesPerSecond: number,
): Promise<{ status: number; ms: number; sent: number }> {
  const { port } = new URL(base);
  const started = Date.now();
  const bytes = Buffer.from(body);
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1' });
    let answer = '';
    let sent = 0;
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.write(
      'POST /convertir-pdf-a-png HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`,
    );
    const step = Math.round(bytesPerSecond / 10);
    const timer = setInterval(() => {
      if (sent >= bytes.length || socket.destroyed) return;
      socket.write(bytes.subarray(sent, sent + step));
      sent = Math.min(bytes.length, sent + step);
    }, 100);
    socket.once('close', () => {
      clearInterval(timer);
      resolve({ status: statusOf(answer), ms: Date.now() - started, sent });
    });
  });
}

/**
 * `perAddress` connections from each of `addresses` loopback addresses (127.3.0.1, ...) that
 * send nothing, opened 2,000 a second (a burst beyond the listening queue would be dropped
 * by the kernel before the server sees it); each one the server closes is opened again a
 * second later. Counts how the server closed them.
 */
function silentConnections(base: string, addresses: number, perAddress: number) {
  const { port } = new URL(base);
  const sockets = new Set<Socket>();
  const told = new Tally();
  let stopped = false;
  const open = (address: string) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
    let answer = '';
    socket.on('error', () => {});
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      if (stopped) return;
      told.add(statusOf(answer));
      setTimeout(open, 1000, address);
    });
  };
  const all = Array.from(
    { length: addresses * perAddress },
    (_, i) => `127.3.${(i % addresses) >> 8}.${((i % addresses) & 255) + 1}`,
  );
  const pacing = setInterval(() => {
    for (const address of all.splice(0, 100)) open(address);
    if (all.length === 0) clearInterval(pacing);
  }, 50);
  return {
    told,
    stop: () => {
      stopped = true;
      clearInterval(pacing);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** An analysis request's body for a document. */
const bodyOf = (document: Buffer, name: string) =>
  JSON.stringify({
    text: 'Resumen del documento ',
    pdf_base64: document.toString('base64'),
    nombre_archivo: name,
  });

export async function uploads(withServer: WithServer, row: Row, counts: UploadCounts) {
  // The service's own tools, in this process: run as root, as the suite is here.
  const { bin, work, escaped } = await escapingTool(tempFolder(), String(randomInt(1e9)));
  const tools = createTools({ memoryBytes: loadSettings().documents.toolMemoryBytes });
  await tools.handOver(work);
  const savedPath = process.env.PATH;
  process.env.PATH = bin;
  const report = await tools
    .run('escape', [], { timeoutMs: 10_000, dir: work })
    .then(escapeReport, (error: Error): Record<string, string> => ({ failed: error.message }));
  process.env.PATH = savedPath;
  const owner = statSync(path.join(work, 'own'), { throwIfNoEntry: false })?.uid;
  let wroteUsr = false;
  try {
    wroteUsr = statSync(escaped).isFile();
    rmSync(escaped);
  } catch {}
  const held = !wroteUsr && owner !== 0 && report.remount === 'no' && report.usr === 'no';
  row(
    `a document tool trying to get out of its sandbox, the suite run as ${process.getuid?.() === 0 ? 'root' : 'another user'}`,
    `remount /usr read-write: ${report.remount}; a file written in /usr: ${wroteUsr ? 'yes' : 'no'}; ` +
      `a user namespace made: ${report.userNamespace}; CapEff ${report.CapEff}, CapBnd ${report.CapBnd}; ` +
      `the tool's files owned by uid ${owner}`,
    'no remount, nothing written, no capability, not uid 0',
    held && report.userNamespace === 'no' && report.CapEff === '0000000000000000',
  );

  const rate = counts.slowRate;
  // A member's 5 MB document on a slow network while connections that send nothing, from many
  // addresses, take every place of the default caps and come back as soon as they are closed.
  const fiveMb = bodyOf(await makePdfOfSize('Recibo de haberes', 5_000_000), 'recibo.pdf');
  const tenMib = bodyOf(await makePdfOfSize('Recibo de haberes', 10 * 1024 * 1024), 'acta.pdf');
  await Promise.all([
    withServer({}, async (server) => {
      const upload = slowUpload(server.url, fiveMb, rate);
      await sleep(1000);
      const attack = silentConnections(server.url, counts.idleAddresses, counts.idlePerAddress);
      const got = await upload;
      attack.stop();
      row(
        `a 5 MB document (${(fiveMb.length / 1e6).toFixed(1)} MB of JSON) at ${rate / 1000} kB/s while ` +
          `${counts.idleAddresses} addresses × ${counts.idlePerAddress} connections that send nothing take every place`,
        `${got.status} after ${seconds(got.ms)} (${(got.sent / 1e6).toFixed(2)} MB sent); ` +
          `the silent connections were closed with ${attack.told.summary() || 'nothing yet'}`,
        '200',
        got.status === 200,
      );
    }),
    // The largest document the service takes, on the same network, with nothing else going on.
    withServer({}, async (server) => {
      const got = await slowUpload(server.url, tenMib, rate);
      row(
        `a 10 MiB document (${(tenMib.length / 1e6).toFixed(1)} MB of JSON) at ${rate / 1000} kB/s`,
        `${got.status} after ${seconds(got.ms)} (${(got.sent / 1e6).toFixed(2)} MB sent)`,
        '200',
        got.status === 200,
      );
    }),
  ]);

  // Dense scans from one address, each sent again as soon as it is answered, while a member
  // asks, from another address, for a one-page PDF four times over 20 s.
  const lines = Array.from(
    { length: 40 },
    (_, i) => `Renglón ${i + 1}: Recibo de haberes, Ana Pérez`,
  );
  const scan = await makeScannedPdf(Array.from({ length: 20 }, () => lines));
  const member = await makePdf([['Recibo de haberes', 'Total a cobrar: $ 150.000,00']]);
  await withServer({}, async (server) => {
    const alone = await analyse(server.url, scan, 'escaneo.pdf', 300_000);
    const floodTally = new Tally();
    let toldWhen = 0;
    const flood = { on: true };
    const flooder = async () => {
      while (flood.on) {
        const got = await analyse(server.url, scan, 'escaneo.pdf', 300_000, '127.4.0.1');
        if (!flood.on) return;
        floodTally.add(got.status);
        if (got.status === 429 && got.headers['retry-after'] !== undefined) toldWhen += 1;
      }
    };
    const lanes = Array.from({ length: counts.flood }, flooder);
    await sleep(2000);
    const asked: Array<{ status: number; ms: number }> = [];
    for (let i = 0; i < 4; i++) {
      const started = Date.now();
      const got = await analyse(server.url, member, 'recibo.pdf', 300_000);
      asked.push(got);
      await sleep(Math.max(0, 5000 - (Date.now() - started)));
    }
    flood.on = false;
    const slowest = Math.max(...asked.map((got) => got.ms));
    row(
      `a member's 1-page PDF, 4 times over 20 s, behind ${counts.flood} dense 20-page scans ` +
        `(${(scan.length / 1024).toFixed(0)} KiB) from another address, each sent again once answered`,
      `${asked.map((got) => `${got.status} in ${got.ms} ms`).join(', ')}; one scan alone ` +
        `${alone.status} in ${seconds(alone.ms)}; the scans answered ${floodTally.summary()}, ` +
        `${toldWhen} of the 429 with Retry-After`,
      '4 × 200, each within the time of one scan',
      asked.every((got) => got.status === 200) && slowest < alone.ms,
    );
    await Promise.race([Promise.all(lanes), sleep(1000)]);
  });
}
