// Word documents become PDF through LibreOffice run headless, one private profile
// per conversion so that conversions can run side by side. Before it, the package's
// own directory is read: what its parts say they inflate to is bounded, so that a zip
// bomb is refused before LibreOffice spends memory on it.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ToolFailedError } from './tools.ts';
import type { Tools } from './tools.ts';

export const SOFFICE = 'soffice';

/** Converts `file` (a .docx inside `dir`) to a PDF beside it and answers the PDF's path. */
export async function docxToPdf(
  tools: Tools,
  file: string,
  dir: string,
  timeoutMs: number,
): Promise<string> {
  const profile = pathToFileURL(path.join(dir, 'lo-profile')).href;
  await tools.run(
    SOFFICE,
    [
      `-env:UserInstallation=${profile}`,
      '--headless',
      '--norestore',
      '--nolockcheck',
      '--convert-to',
      'pdf',
      '--outdir',
      dir,
      file,
    ],
    { timeoutMs, dir },
  );
  // LibreOffice answers 0 even when it could not read the file: the PDF tells.
  const pdf = path.join(dir, `${path.parse(file).name}.pdf`);
  const made = await stat(pdf).catch(() => null);
  if (made === null || made.size === 0) {
    throw new ToolFailedError(SOFFICE, 'no PDF came out', false);
  }
  return pdf;
}

/** Parts whose compression ratio is looked at: below this size, any ratio is harmless. */
const RATIO_FLOOR_BYTES = 256 * 1024;
/** Word's XML deflates to a tenth or so; a thousandth is a bomb. */
export const MAX_COMPRESSION_RATIO = 100;
/** More parts than any Word document has. */
const MAX_PARTS = 10_000;

export type Inflation = { ok: true } | { ok: false; reason: 'unreadable' | 'too_large' | 'ratio' };

/**
 * What the parts of a ZIP package say they inflate to, read from its central
 * directory (APPNOTE 4.3.12 and 4.3.16), bounded by `maxInflatedBytes` in all and by
 * MAX_COMPRESSION_RATIO for each large part. A ZIP64 size is past any limit here.
 */
export function checkInflation(zip: Buffer, maxInflatedBytes: number): Inflation {
  const END = 0x06054b50;
  const ENTRY = 0x02014b50;
  // The end record is 22 bytes and a comment of at most 65,535.
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (zip.readUInt32LE(at) === END) {
      end = at;
      break;
    }
  }
  if (end < 0) return { ok: false, reason: 'unreadable' };
  const parts = zip.readUInt16LE(end + 10);
  const directoryBytes = zip.readUInt32LE(end + 12);
  let at = zip.readUInt32LE(end + 16);
  if (parts > MAX_PARTS || at + directoryBytes > end) return { ok: false, reason: 'unreadable' };
  let inflatedBytes = 0;
  for (let part = 0; part < parts; part++) {
    if (at + 46 > end || zip.readUInt32LE(at) !== ENTRY) return { ok: false, reason: 'unreadable' };
    const packed = zip.readUInt32LE(at + 20);
    const inflated = zip.readUInt32LE(at + 24);
    if (packed === 0xffffffff || inflated === 0xffffffff) return { ok: false, reason: 'too_large' };
    inflatedBytes += inflated;
    if (inflatedBytes > maxInflatedBytes) return { ok: false, reason: 'too_large' };
    if (inflated > RATIO_FLOOR_BYTES && inflated > packed * MAX_COMPRESSION_RATIO) {
      return { ok: false, reason: 'ratio' };
    }
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return { ok: true };
}
