// The document service under documents built to hurt it: a text layer that a
// backtracking pattern takes minutes over, a converter that never ends and leaves
// helpers behind, linked pictures, a zip bomb, a document at the size limit, and a
// server killed during a conversion.
import { randomInt } from 'node:crypto';
import { chmodSync, readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { docxToPdf } from '../../server/src/documents/docx.ts';
import { createTools } from '../../server/src/documents/tools.ts';
import { loadSettings } from '../../server/src/settings.ts';
import {
  makeDocx,
  makePdfOfSize,
  makeScannedPdf,
  wordDocument,
} from '../../server/test/documents.ts';
import {
  blankRunPdf,
  hangingConverterBin,
  linkedImagesDocx,
  processesWith,
  redPicture,
  redPixels,
  startPictureServer,
  waitForNoProcessWith,
} from '../../server/test/hostile.ts';
import { analyse, pdf, sleep, zipBombDocx } from './attacks.ts';
import { send } from './http.ts';
import type { Database, Server } from './server.ts';
import { startServer, tempFolder } from './server.ts';

type Row = (check: string, measured: string, goal: string, ok: boolean) => void;
type WithServer = <T>(
  env: Record<string, string>,
  work: (server: Server) => Promise<T>,
) => Promise<T>;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

/** The resident memory of `pid` and every process below it, in KiB. */
function treeRssKb(pid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      const parent = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      rss.set(Number(entry), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {}
  }
  let total = 0;
  const stack = [pid];
  while (stack.length > 0) {
    const at = stack.pop() as number;
    total += rss.get(at) ?? 0;
    stack.push(...(children.get(at) ?? []));
  }
  return total;
}

/** The resident memory of `pid`'s tree before `work` and its peak during it, in KiB. */
async function peakDuring<T>(
  pid: number,
  work: () => Promise<T>,
): Promise<{ baseline: number; peak: number; result: T }> {
  const baseline = treeRssKb(pid);
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, treeRssKb(pid));
  }, 20);
  try {
    const result = await work();
    return { baseline, peak, result };
  } finally {
    clearInterval(sampler);
  }
}

/** Health asked back to back until `pending` settles: its latencies, in ms. */
async function healthDuring(server: Server, pending: Promise<unknown>): Promise<number[]> {
  const state = { done: false };
  pending.finally(() => (state.done = true)).catch(() => {});
  const latencies: number[] = [];
  while (!state.done) {
    const asked = performance.now();
    await send(server.url, { method: 'GET', path: '/api/health', timeoutMs: 60_000 });
    latencies.push(performance.now() - asked);
  }
  return latencies;
}

export async function hostileDocuments(
  database: Database,
  withServer: WithServer,
  row: Row,
): Promise<void> {
  await withServer({}, async (server) => {
    const trap = await blankRunPdf(13);
    const analysis = analyse(server.url, trap, 'trampa.pdf');
    const health = await healthDuring(server, analysis);
    const got = await analysis;
    row(
      `document route: 13 lines of 49,900 blanks (${(trap.length / 1024).toFixed(1)} KiB PDF), /api/health meanwhile`,
      `${got.status} in ${got.ms} ms; health ${health.length} × p99 ${percentile(health, 99).toFixed(1)} ms, max ${Math.max(...health).toFixed(1)} ms`,
      '200; health p99 < 50 ms',
      got.status === 200 && percentile(health, 99) < 50,
    );

    const receipt = [
      'Recibo de haberes',
      'Nombre y apellido: Ana Pérez',
      'DNI: 30.123.456',
      'Total a cobrar: $ 150.000,00',
    ];
    const scan = await makeScannedPdf(Array.from({ length: 20 }, () => receipt));
    const reading = analyse(server.url, scan, 'escaneo.pdf');
    const duringOcr = await healthDuring(server, reading);
    const read = await reading;
    row(
      `document route: a 20-page scan (${(scan.length / 1024).toFixed(0)} KiB), read by OCR, /api/health meanwhile`,
      `${read.status} in ${read.ms} ms (${/Documento de (\d+ páginas)/.exec(read.body)?.[1] ?? 'no pages'} with text); health ${duringOcr.length} × p99 ${percentile(duringOcr, 99).toFixed(1)} ms`,
      '200 with 20 pages read, within the 120 s budget; health p99 < 50 ms',
      read.status === 200 &&
        read.body.includes('Documento de 20 páginas') &&
        read.ms < 120_000 &&
        percentile(duringOcr, 99) < 50,
    );

    const bomb = zipBombDocx(1024 ** 3);
    const refused = await analyse(server.url, bomb, 'bomba.docx');
    row(
      `document route: a Word zip bomb (1 GiB inflated, ${(bomb.length / 1024).toFixed(0)} KiB)`,
      `${refused.status} in ${refused.ms} ms`,
      '413 in under 1 s',
      refused.status === 413 && refused.ms < 1000,
    );

    const limit = 10 * 1024 * 1024;
    const atLimit = await analyse(server.url, await makePdfOfSize('Al límite', limit), 'a.pdf');
    const over = await analyse(server.url, await makePdfOfSize('Al límite', limit + 1), 'b.pdf');
    row(
      'document route: a PDF of DOCUMENT_MAX_BYTES (10 MiB), then of 1 byte more',
      `${atLimit.status} in ${atLimit.ms} ms, then ${over.status}`,
      '200, then 413',
      atLimit.status === 200 && over.status === 413,
    );

    const answers = [
      await send(server.url, {
        path: '/convertir-pdf-a-png',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          text: 'Resumen',
          pdf_base64: pdf(1).toString('base64'),
          nombre_archivo: 'a.pdf',
        }),
      }),
      await send(server.url, {
        path: '/convertir-pdf-a-png',
        headers: { 'content-type': 'application/json' },
        body: '{"text":',
      }),
    ];
    row(
      'document route: Cache-Control of an analysis and of a refusal',
      answers
        .map((answer) => `${answer.status} ${String(answer.headers['cache-control'])}`)
        .join(', '),
      'no-store on both',
      answers.every((answer) => answer.headers['cache-control'] === 'no-store'),
    );

    // An honest Word document of about 20 pages: the process tree's peak while it is analysed.
    const paragraph = `<w:p><w:r><w:t>${'Texto de un acta de la asamblea de socios. '.repeat(12)}</w:t></w:r></w:p>`;
    const honest = wordDocument(paragraph.repeat(90), true);
    const {
      baseline,
      peak,
      result: converted,
    } = await peakDuring(server.child.pid as number, () =>
      analyse(server.url, honest, 'acta.docx'),
    );
    row(
      'document route: an honest Word document, peak memory of the server and its tools',
      `${converted.status} in ${converted.ms} ms (${/Documento de (\d+ página)/.exec(converted.body)?.[1] ?? '?'}s); tree RSS ${(baseline / 1024).toFixed(0)} → peak ${(peak / 1024).toFixed(0)} MiB (${((peak - baseline) / 1024).toFixed(0)} MiB for the analysis)`,
      '200; the analysis < 500 MiB',
      converted.status === 200 && peak - baseline < 500 * 1024,
    );
  });

  // Past the package check (a document that passed it, say), the memory limit alone stops
  // LibreOffice: the 1 GiB bomb converted by the service's own tools in this process.
  const folder = tempFolder();
  const bombFile = path.join(folder, 'bomba.docx');
  await writeFile(bombFile, zipBombDocx(1024 ** 3));
  const tools = createTools({ memoryBytes: loadSettings().documents.toolMemoryBytes });
  await tools.handOver(folder);
  await tools.handOver(bombFile);
  const convertStarted = Date.now();
  const { baseline, peak, result } = await peakDuring(process.pid, () =>
    docxToPdf(tools, bombFile, folder, 120_000).then(
      () => 'converted',
      (error: Error) => error.constructor.name,
    ),
  );
  row(
    'LibreOffice on the 1 GiB zip bomb under DOCUMENT_TOOL_MEMORY_MB (512), no package check',
    `${result} in ${Date.now() - convertStarted} ms; tree RSS ${(baseline / 1024).toFixed(0)} → peak ${(peak / 1024).toFixed(0)} MiB (${((peak - baseline) / 1024).toFixed(0)} MiB for the conversion)`,
    'refused; the conversion < 500 MiB',
    result === 'ToolFailedError' && peak - baseline < 500 * 1024,
  );

  const pictures = await startPictureServer();
  const file = path.join(tempFolder(), 'rojo.png');
  await writeFile(file, redPicture());
  const pages: Buffer[] = [];
  const model = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const sent = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
        messages: Array<{ content: Array<{ image_url?: { url: string } }> }>;
      };
      for (const part of sent.messages[0]?.content ?? []) {
        const url = part.image_url?.url;
        if (url !== undefined) pages.push(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
      }
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: 'Ok' } }] }),
      );
    });
  });
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  const modelPort = (model.address() as { port: number }).port;
  await withServer(
    {
      DOCUMENT_MODEL_BASE_URL: `http://127.0.0.1:${modelPort}/v1`,
      DOCUMENT_MODEL: 'modelo',
      // A picture to a line: 200 of them take some 40 pages.
      DOCUMENT_MAX_PAGES: '60',
    },
    async (server) => {
      const targets = Array.from({ length: 200 }, (_, i) =>
        i % 2 === 0 ? `${pictures.url}/imagen-${i}.png` : pathToFileURL(file).href,
      );
      const got = await analyse(server.url, linkedImagesDocx(targets), 'enlaces.docx');
      const red = pages.reduce((sum, page) => sum + redPixels(page), 0);
      row(
        'document route: a Word document linking 100 pictures by http and 100 by file',
        `${got.status} in ${got.ms} ms; ${pictures.fetched.length} requests reached the listener; ${red} red pixels in ${pages.length} page images`,
        '0 requests, 0 red pixels',
        got.status === 200 && pictures.fetched.length === 0 && red === 0,
      );
    },
  );
  model.closeAllConnections();
  model.close();
  await pictures.close();

  const marker = String(randomInt(1e9));
  const bin = await hangingConverterBin(tempFolder(), marker);
  await withServer({ PATH: bin, DOCUMENT_CONVERT_TIMEOUT_MS: '2000' }, async (server) => {
    // From as many addresses: one address holds two places at most.
    const docs = Array.from({ length: 5 }, (_, i) =>
      analyse(server.url, makeDocx(['Hola']), 'a.docx', 30_000, `127.0.0.${i + 2}`),
    );
    const got = await Promise.all(docs);
    const left = await waitForNoProcessWith(marker, 2000);
    const after = await analyse(server.url, pdf(1), 'uno.pdf');
    row(
      'document route: 5 Word documents at once, from 5 addresses, to a converter that hangs and forks a hanging helper (limit 2 s, 4 places)',
      `${got.map((g) => `${g.status} in ${g.ms} ms`).join(', ')}; ${left.length} of its processes left; a PDF then ${after.status}`,
      'each 422 within 2 × the limit, 0 left, then 200',
      got.every((g) => g.status === 422 && g.ms < 4000 + 1000) &&
        left.length === 0 &&
        after.status === 200,
    );
  });

  const tmp = tempFolder();
  // The analyses' folders are in it, for the tools' unprivileged user to reach.
  chmodSync(tmp, 0o755);
  const killed = await startServer(database, { PATH: bin, TMPDIR: tmp, LOG_LEVEL: 'warn' });
  analyse(killed.url, makeDocx(['Hola']), 'a.docx', 30_000).catch(() => {});
  const started = Date.now();
  while ((await processesWith(marker)).length < 2 && Date.now() - started < 20_000) {
    await sleep(50);
  }
  const folders = readdirSync(tmp).length;
  await killed.stop();
  const orphans = await waitForNoProcessWith(marker, 2000);
  const next = await startServer(database, { PATH: bin, TMPDIR: tmp, LOG_LEVEL: 'warn' });
  const leftFolders = readdirSync(tmp).length;
  await next.stop();
  row(
    'SIGKILL of the server during a conversion, then a start',
    `${folders} analysis folder(s) and 2 converter processes before; ${orphans.length} processes left after the kill; ${leftFolders} folders after the next start`,
    '0 processes left, 0 folders',
    folders === 1 && orphans.length === 0 && leftFolders === 0,
  );
}
