// Documents made in the test run, and a stand-in language model that speaks the
// chat-completions wire format on a local port.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { promisify } from 'node:util';

import { PDFDocument, StandardFonts } from 'pdf-lib';

import type { TestServer } from './helper.ts';
import { zip } from './zip.ts';

/** A pay slip's lines: the names and amounts that the analysis instructions ask for. */
export const RECEIPT = Object.freeze([
  'Recibo de haberes',
  'Nombre y apellido: Ana Pérez',
  'DNI: 30.123.456',
  'CBU: 0110599520000001234567',
  'Total a cobrar: $ 150.000,00',
  'Total de descuentos: $ 12.500,50',
]);

/** Asks for the server's health over and over until `work` settles; answers the slowest wait. */
export async function slowestHealthDuring(server: TestServer, work: Promise<unknown>) {
  const state = { done: false };
  work.finally(() => (state.done = true)).catch(() => {});
  let slowestMs = 0;
  while (!state.done) {
    const asked = Date.now();
    if ((await fetch(`${server.url}/api/health`)).status !== 200) {
      throw new Error('health did not answer 200');
    }
    slowestMs = Math.max(slowestMs, Date.now() - asked);
  }
  return slowestMs;
}

/** A PDF with one page per entry, each holding its lines of text. */
export async function makePdf(pages: ReadonlyArray<readonly string[]>): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const lines of pages) {
    const page = pdf.addPage([595, 842]);
    lines.forEach((line, i) => page.drawText(line, { x: 50, y: 780 - i * 24, size: 14, font }));
  }
  return Buffer.from(await pdf.save());
}

/** A one-page PDF of exactly `size` bytes: its text, and an unused stream of filler. */
export async function makePdfOfSize(line: string, size: number): Promise<Buffer> {
  // Made once and its dates kept: a date that moved on between two rounds would change the
  // compressed objects' size under the filler's feet.
  const base = await makePdf([[line]]);
  const build = async (filler: number) => {
    const pdf = await PDFDocument.load(base, { updateMetadata: false });
    pdf.context.register(pdf.context.stream(new Uint8Array(filler)));
    return Buffer.from(await pdf.save());
  };
  let filler = size;
  // The filler's own length is written in the file: two rounds settle its width.
  for (let round = 0; round < 3; round++) filler += size - (await build(filler)).length;
  const made = await build(filler);
  if (made.length !== size) throw new Error(`made ${made.length} bytes, not ${size}`);
  return made;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The smallest Word (DOCX) document: one paragraph per line. */
export function makeDocx(lines: string[]): Buffer {
  return wordDocument(
    lines.map((line) => `<w:p><w:r><w:t>${escapeXml(line)}</w:t></w:r></w:p>`).join(''),
  );
}

/** A Word document whose body is `body` (WordprocessingML), its parts deflated or stored. */
export function wordDocument(body: string, deflate = false): Buffer {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const parts: Array<[string, string]> = [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`,
    ],
  ];
  return zip(parts.map(([name, text]) => ({ name, data: Buffer.from(text, 'utf8'), deflate })));
}

export type ModelCall = { path: string; authorization: string | undefined; body: unknown };

/** How the stand-in answers one call: a status and a JSON body, or never. */
export type ModelReply = { status: number; body: unknown } | 'hang';

/** A chat-completion result as the chat-completions API gives it. */
export function chatCompletion(content: string, model = 'stand-in-vision') {
  return {
    id: 'chatcmpl-standin-1',
    object: 'chat.completion',
    created: 1_766_000_000,
    model,
    choices: [
      { index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: 'stop' },
    ],
    usage: { prompt_tokens: 1200, completion_tokens: 40, total_tokens: 1240 },
  };
}

/** Listens on a free local port as an OpenAI-compatible API under /v1, recording every call. */
export async function startStandInModel(t: TestContext, reply: (call: ModelCall) => ModelReply) {
  const calls: ModelCall[] = [];
  const hanging: ServerResponse[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const call = {
        path: request.url ?? '',
        authorization: request.headers.authorization,
        body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown,
      };
      calls.push(call);
      const answer = reply(call);
      if (answer === 'hang') {
        hanging.push(response);
        return;
      }
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(
    () =>
      new Promise<void>((resolve) => {
        for (const response of hanging) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/v1`, calls };
}

/**
 * A scan: the pages of `makePdf(pages)` rendered to pictures at `dpi` and put in a PDF
 * of pictures alone, without a text layer.
 */
export async function makeScannedPdf(
  pages: ReadonlyArray<readonly string[]>,
  dpi = 200,
): Promise<Buffer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'varnel-scan-'));
  try {
    const source = path.join(dir, 'source.pdf');
    await writeFile(source, await makePdf(pages));
    await promisify(execFile)('pdftoppm', ['-png', '-r', String(dpi), source, path.join(dir, 'p')]);
    const pictures = (await readdir(dir)).filter((name) => name.endsWith('.png')).sort();
    const scan = await PDFDocument.create();
    for (const name of pictures) {
      const picture = await scan.embedPng(await readFile(path.join(dir, name)));
      scan.addPage([595, 842]).drawImage(picture, { x: 0, y: 0, width: 595, height: 842 });
    }
    return Buffer.from(await scan.save());
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
