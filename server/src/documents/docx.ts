// Word documents become PDF through LibreOffice run headless, one private profile
// per conversion so that conversions can run side by side.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { runTool, ToolFailedError } from './tools.ts';

export const SOFFICE = 'soffice';
const CONVERT_MS = 120_000;

/** Converts `file` (a .docx inside `dir`) to a PDF beside it and answers the PDF's path. */
export async function docxToPdf(file: string, dir: string): Promise<string> {
  const profile = pathToFileURL(path.join(dir, 'lo-profile')).href;
  await runTool(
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
    { timeoutMs: CONVERT_MS },
  );
  // LibreOffice answers 0 even when it could not read the file: the PDF tells.
  const pdf = path.join(dir, `${path.parse(file).name}.pdf`);
  const made = await stat(pdf).catch(() => null);
  if (made === null || made.size === 0) {
    throw new ToolFailedError(SOFFICE, 'no PDF came out', false);
  }
  return pdf;
}
