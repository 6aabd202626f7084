// Pages without a text layer (scans, photographs of a paper) read by OCR for the
// embedded engine: Debian's tesseract with its Spanish data, a child process in the
// tools' sandbox like the renderer, each page under a time limit and all of a
// document's pages under one budget. Without tesseract, such pages stay without text.
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { ToolFailedError, ToolMissingError } from './tools.ts';
import type { Tools } from './tools.ts';

export const TESSERACT = 'tesseract';
/**
 * The longer side of a page's picture for OCR: about 250 dpi on an A4 page, where
 * tesseract reads best, and a bounded bitmap whatever size the page declares.
 */
export const OCR_PIXELS = 3000;
const RENDER_MS = 15_000;
export const OCR_MS_PER_PAGE = 30_000;
/** All the OCR of one document: a 20-page scan takes a small part of it. */
export const OCR_MS_TOTAL = 120_000;
/** Text kept from one page: a dense page is a few KiB. */
const MAX_PAGE_TEXT_BYTES = 256 * 1024;

/**
 * The text of page `page` of `pdf` as OCR reads it: empty when it reads nothing or
 * gives up, null when tesseract is not installed.
 */
export async function recognisePage(
  tools: Tools,
  pdf: string,
  dir: string,
  page: number,
  timeoutMs: number,
): Promise<string | null> {
  const prefix = `ocr-${page}`;
  try {
    await tools.run(
      'pdftoppm',
      ['-gray', '-scale-to', String(OCR_PIXELS), '-f', String(page), '-l', String(page)].concat([
        pdf,
        path.join(dir, prefix),
      ]),
      { timeoutMs: RENDER_MS, dir },
    );
    const picture = (await readdir(dir)).find(
      (name) => name.startsWith(`${prefix}-`) && name.endsWith('.pgm'),
    );
    if (picture === undefined) return '';
    try {
      const text = await tools.run(TESSERACT, [picture, '-', '-l', 'spa'], {
        timeoutMs,
        dir,
        maxOutputBytes: MAX_PAGE_TEXT_BYTES,
        // One thread a page: several analyses share the machine's cores.
        env: { OMP_THREAD_LIMIT: '1' },
      });
      return text.toString('utf8');
    } finally {
      await rm(path.join(dir, picture), { force: true });
    }
  } catch (error) {
    if (error instanceof ToolMissingError && error.tool === TESSERACT) return null;
    // A page that OCR cannot read in its time is a page without text.
    if (error instanceof ToolFailedError) return '';
    throw error;
  }
}

/** `layer` (pdftotext's pages, each ended by a form feed) with every empty page read by OCR. */
export async function withRecognisedPages(
  tools: Tools,
  pdf: string,
  dir: string,
  layer: string,
  pages: number,
): Promise<string> {
  const texts = layer.split('\f');
  const started = Date.now();
  for (let page = 1; page <= pages; page++) {
    if ((texts[page - 1] ?? '').trim() !== '') continue;
    const left = OCR_MS_TOTAL - (Date.now() - started);
    if (left <= 0) break;
    const read = await recognisePage(tools, pdf, dir, page, Math.min(OCR_MS_PER_PAGE, left));
    if (read === null) break;
    texts[page - 1] = read.trim();
  }
  return texts.join('\f');
}
