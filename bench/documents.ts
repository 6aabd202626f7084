// Time and peak memory to render every page of a 20-page PDF to PNG: the service's
// renderer (poppler's pdftoppm as a child process, then zlib), pdfjs-dist with its Node
// canvas (@napi-rs/canvas), and Debian's pdftoppm alone as the reference, on the
// same file in the same run; and the embedded engine's OCR of every page, as it reads
// a scan. Memory is the peak resident size of the whole process
// tree, sampled every 5 ms from /proc; the Node rows include Node's own footprint,
// shown by the idle row.
//   node bench/documents.ts [pages] [runs]      (npm run bench:documents)
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';

import { OCR_PIXELS } from '../server/src/documents/ocr.ts';
import { PAGE_IMAGE_PIXELS } from '../server/src/documents/pdf.ts';

const PAGES = Number(process.argv[2] ?? 20);
const RUNS = Number(process.argv[3] ?? 3);
const RENDER = path.join(import.meta.dirname, 'documents-render.ts');
/** Stand-ins in a command's arguments for its run's own output folder, and a file prefix in it. */
const OUT = '<out>';
const OUT_PREFIX = '<out>/page';

/** A text-heavy statement: a table of lines and rules on every page. */
async function statement(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  for (let p = 1; p <= pages; p++) {
    const page = pdf.addPage([595, 842]);
    page.drawText(`Resumen de cuenta - hoja ${p} de ${pages}`, {
      x: 40,
      y: 800,
      size: 16,
      font: bold,
    });
    page.drawRectangle({ x: 40, y: 760, width: 515, height: 24, color: rgb(0.59, 0.24, 0.35) });
    for (let row = 0; row < 45; row++) {
      const y = 740 - row * 15;
      const amount = ((p * 7919 + row * 104729) % 1_000_000) / 100;
      page.drawText(
        `${String(row + 1).padStart(2, '0')}/12  Movimiento de ejemplo número ${p * 100 + row}`,
        {
          x: 44,
          y,
          size: 9,
          font,
        },
      );
      page.drawText(`$ ${amount.toFixed(2)}`, { x: 480, y, size: 9, font });
      page.drawLine({ start: { x: 40, y: y - 4 }, end: { x: 555, y: y - 4 }, thickness: 0.3 });
    }
  }
  return Buffer.from(await pdf.save());
}

function readRss(pid: number): Promise<number> {
  return readFile(`/proc/${pid}/status`, 'utf8').then(
    (status) => Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024,
    () => 0,
  );
}

async function descendants(pid: number): Promise<number[]> {
  const children = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  const direct = children.split(/\s+/).filter(Boolean).map(Number);
  const deeper = await Promise.all(direct.map(descendants));
  return [pid, ...deeper.flat()];
}

type Sample = { ms: number; peakBytes: number };

/** Runs the command to its end, sampling the resident size of its process tree. */
async function measure(command: string, args: string[]): Promise<Sample> {
  const started = performance.now();
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  let peakBytes = 0;
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const sampler = (async () => {
    while (child.exitCode === null && child.signalCode === null) {
      const tree = await descendants(child.pid ?? 0);
      const rss = (await Promise.all(tree.map(readRss))).reduce((a, b) => a + b, 0);
      peakBytes = Math.max(peakBytes, rss);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const code = await exited;
  const ms = performance.now() - started;
  await sampler;
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} exited ${code}`);
  return { ms, peakBytes };
}

const dir = await mkdtemp(path.join(tmpdir(), 'varnel-bench-documents-'));
try {
  const file = path.join(dir, 'statement.pdf');
  await writeFile(file, await statement(PAGES));
  const variants: Array<[string, string, string[]]> = [
    ['node idle (baseline of the Node rows)', process.execPath, [RENDER, 'idle', file, OUT]],
    ['service: pdftoppm PPM + zlib PNG', process.execPath, [RENDER, 'service', file, OUT]],
    ['pdfjs-dist + @napi-rs/canvas', process.execPath, [RENDER, 'pdfjs', file, OUT]],
    [
      `service OCR: gray ${OCR_PIXELS} px + tesseract spa`,
      process.execPath,
      [RENDER, 'ocr', file, OUT],
    ],
    [
      'reference: pdftoppm -png alone',
      'pdftoppm',
      ['-png', '-scale-to', String(PAGE_IMAGE_PIXELS), file, OUT_PREFIX],
    ],
  ];
  console.log(
    `Rendering a ${PAGES}-page PDF to PNG, long side ${PAGE_IMAGE_PIXELS} px, best of ${RUNS} runs`,
  );
  console.log(
    `${'renderer'.padEnd(46)} ${'time ms'.padStart(9)} ${'ms/page'.padStart(8)} ${'peak MiB'.padStart(9)}  PNG files`,
  );
  for (const [name, command, template] of variants) {
    // The fastest run's time, and the highest peak of all runs.
    let ms = Infinity;
    let peakBytes = 0;
    let files = 0;
    for (let run = 0; run < RUNS; run++) {
      const out = await mkdtemp(path.join(dir, 'out-'));
      const args = template.map((arg) =>
        arg === OUT ? out : arg === OUT_PREFIX ? path.join(out, 'page') : arg,
      );
      const sample = await measure(command, args);
      files = (await readdir(out)).length;
      await rm(out, { recursive: true, force: true });
      ms = Math.min(ms, sample.ms);
      peakBytes = Math.max(peakBytes, sample.peakBytes);
    }
    console.log(
      `${name.padEnd(46)} ${ms.toFixed(0).padStart(9)} ${(ms / PAGES).toFixed(0).padStart(8)} ${(peakBytes / 2 ** 20).toFixed(1).padStart(9)}  ${files}`,
    );
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
