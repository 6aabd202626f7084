// A PDF's page count, page images and text layer, through Debian's poppler tools,
// each a child process. The renderer was chosen by bench/documents.ts: pdftoppm
// with our own PNG step is several times faster than pdfjs-dist on a Node canvas
// and holds a small fraction of its memory.
import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { ppmToPng } from './png.ts';
import type { Tools } from './tools.ts';

/**
 * The longer side of every page image, in pixels: about 140 dpi for an A4 page,
 * sharp enough for a model to read small print, and it bounds the bitmap that
 * the renderer holds whatever page size the file declares.
 */
export const PAGE_IMAGE_PIXELS = 1600;

const PDFINFO_MS = 15_000;
const RENDER_MS_PER_PAGE = 15_000;
const TEXT_MS = 30_000;
/** Text kept from the text layer: far more than any instruction about a document needs. */
export const MAX_TEXT_BYTES = 2 * 1024 * 1024;

/** The number of pages; throws ToolFailedError for a file that is not a readable PDF. */
export async function pageCount(tools: Tools, file: string): Promise<number> {
  const info = await tools.run('pdfinfo', [file], {
    timeoutMs: PDFINFO_MS,
    dir: path.dirname(file),
  });
  const pages = /^Pages:\s+(\d+)\s*$/m.exec(info.toString('utf8'));
  if (pages === null) throw new Error('pdfinfo gave no page count');
  return Number(pages[1]);
}

/** Renders pages 1 to `pages` of `file` (inside `dir`) and answers them as PNG, in page order. */
export async function renderPages(
  tools: Tools,
  file: string,
  pages: number,
  dir: string,
): Promise<Buffer[]> {
  const prefix = path.join(dir, 'page');
  await tools.run(
    'pdftoppm',
    ['-scale-to', String(PAGE_IMAGE_PIXELS), '-f', '1', '-l', String(pages), file, prefix],
    { timeoutMs: RENDER_MS_PER_PAGE * pages, dir },
  );
  // pdftoppm pads the page numbers to one width, so the names sort in page order.
  const names = (await readdir(dir)).filter((name) => /^page-\d+\.ppm$/.test(name)).sort();
  const pngs: Buffer[] = [];
  // One page at a time: a page's picture is some megabytes before compression.
  for (const name of names) {
    const picture = path.join(dir, name);
    pngs.push(await ppmToPng(await readFile(picture)));
    await rm(picture);
  }
  return pngs;
}

/** The text layer, pages in order, with the page layout kept; empty for a scanned document. */
export async function textLayer(tools: Tools, file: string): Promise<string> {
  const text = await tools.run('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
    timeoutMs: TEXT_MS,
    maxOutputBytes: MAX_TEXT_BYTES,
    dir: path.dirname(file),
  });
  return text.toString('utf8');
}
