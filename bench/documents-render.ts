// One rendering of every page of a PDF to PNG files, run as its own process by
// bench/documents.ts so that its time and memory are measured alone.
//   node bench/documents-render.ts service|ocr|pdfjs|idle FILE OUTDIR
import { copyFile, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { OCR_MS_PER_PAGE, recognisePage } from '../server/src/documents/ocr.ts';
import { pageCount, PAGE_IMAGE_PIXELS, renderPages } from '../server/src/documents/pdf.ts';
import { createTools } from '../server/src/documents/tools.ts';
import { loadSettings } from '../server/src/settings.ts';

const [mode, file, outDir] = process.argv.slice(2);

/** pdfjs-dist in this process, drawing on its Node canvas (@napi-rs/canvas). */
async function renderWithPdfjs(): Promise<number> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdfjsDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  const document = await getDocument({
    data: new Uint8Array(await readFile(file)),
    standardFontDataUrl: path.join(pdfjsDir, 'standard_fonts') + path.sep,
    isEvalSupported: false,
  }).promise;
  let bytes = 0;
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const natural = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({
      scale: PAGE_IMAGE_PIXELS / Math.max(natural.width, natural.height),
    });
    const factory = document.canvasFactory as {
      create: (w: number, h: number) => { canvas: any; context: any };
      destroy: (target: unknown) => void;
    };
    const target = factory.create(Math.round(viewport.width), Math.round(viewport.height));
    await page.render({ canvasContext: target.context, canvas: target.canvas, viewport }).promise;
    const png: Buffer = await target.canvas.encode('png');
    bytes += png.length;
    await writeFile(path.join(outDir, `page-${number}.png`), png);
    factory.destroy(target);
    page.cleanup();
  }
  await document.destroy();
  return bytes;
}

/** The service's tools, and the file copied into the folder they may see (their sandbox's). */
async function serviceTools() {
  const tools = createTools({ memoryBytes: loadSettings().documents.toolMemoryBytes });
  const inside = path.join(outDir, path.basename(file));
  await copyFile(file, inside);
  return { tools, inside, pages: await pageCount(tools, inside) };
}

/** The service's renderer: pdfinfo for the page count, pdftoppm, then its PNG step. */
async function renderWithService(): Promise<number> {
  const { tools, inside, pages } = await serviceTools();
  const pngs = await renderPages(tools, inside, pages, outDir);
  await rm(inside);
  await Promise.all(pngs.map((png, i) => writeFile(path.join(outDir, `page-${i + 1}.png`), png)));
  return pngs.reduce((sum, png) => sum + png.length, 0);
}

/** The embedded engine's OCR of every page, one at a time as for a scan: answers the characters read. */
async function recogniseWithService(): Promise<number> {
  const { tools, inside, pages } = await serviceTools();
  let characters = 0;
  for (let page = 1; page <= pages; page++) {
    const text = await recognisePage(tools, inside, outDir, page, OCR_MS_PER_PAGE);
    characters += text?.length ?? 0;
  }
  await rm(inside);
  return characters;
}

const renderers: Record<string, () => Promise<number>> = {
  pdfjs: renderWithPdfjs,
  service: renderWithService,
  ocr: recogniseWithService,
};
const bytes = (await renderers[mode]?.()) ?? 0;
process.stdout.write(JSON.stringify({ bytes }));
