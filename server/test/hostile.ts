// Documents built to hurt the document analysis service, for its tests and the
// reliability suite.
import { randomInt } from 'node:crypto';
import { chmod, mkdir, readdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { PDFDict, PDFDocument, PDFName, StandardFonts } from 'pdf-lib';
import { PNG } from 'pngjs';

import { makeTempDir } from './tempDir.ts';
import { zip } from './zip.ts';

/** A map from the font's code for "~" to U+FEFF, which a text layer reads as a blank. */
const TILDE_AS_BLANK = [
  '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
  '/CMapName /TildeAsBlank def 1 begincodespacerange <00> <FF> endcodespacerange',
  '1 beginbfchar <7E> <FEFF> endbfchar',
  'endcmap CMapName currentdict /CMap defineresource pop end end',
].join('\n');

/**
 * A PDF of a few KiB whose text layer has `lines` lines of "Cargo: x", 49,900 U+FEFF
 * (blanks to a reader's patterns) and "#": the worst case of a pattern that tries
 * every split of a line between its value and the blanks at its end.
 */
export async function blankRunPdf(lines: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (let line = 0; line < lines; line++) {
    const page = pdf.addPage([595, 842]);
    page.drawText(`Cargo: x${'~'.repeat(49_900)}#`, { x: 10, y: 800, size: 0.01, font });
  }
  await pdf.flush();
  const fontDict = pdf.context.lookup(font.ref, PDFDict);
  fontDict.set(PDFName.of('ToUnicode'), pdf.context.register(pdf.context.stream(TILDE_AS_BLANK)));
  return Buffer.from(await pdf.save());
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const PIC = 'http://schemas.openxmlformats.org/drawingml/2006/picture';
const WP = 'http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing';

/** A picture that the document links to at `rId` instead of holding it, 5 × 5 cm. */
function linkedPicture(rId: string, n: number): string {
  const size = 'cx="1800000" cy="1800000"';
  return (
    `<w:p><w:r><w:drawing><wp:inline><wp:extent ${size}/><wp:docPr id="${n}" name="Imagen ${n}"/>` +
    `<a:graphic><a:graphicData uri="${PIC}"><pic:pic><pic:nvPicPr><pic:cNvPr id="${n}" name="imagen${n}.png"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:link="${rId}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext ${size}/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    `</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>`
  );
}

/** A picture of pure red, a colour that no page of the documents here has. */
export function redPicture(): Buffer {
  const red = new PNG({ width: 40, height: 40 });
  for (let i = 0; i < red.data.length; i += 4) red.data.set([255, 0, 0, 255], i);
  return PNG.sync.write(red);
}

/** Serves the red picture at any path on a free local port, recording each path asked for. */
export async function startPictureServer(): Promise<{
  url: string;
  fetched: string[];
  close: () => Promise<void>;
}> {
  const fetched: string[] = [];
  const picture = redPicture();
  const server = createServer((request, response) => {
    fetched.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fetched,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The red pixels of a PNG: where a linked picture would show on a page. */
export function redPixels(png: Buffer): number {
  const { data } = PNG.sync.read(png);
  let count = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i] > 200 && data[i + 1] < 60 && data[i + 2] < 60) count += 1;
  }
  return count;
}

/** A Word document with a line of text and one picture linked from each address in `targets`. */
export function linkedImagesDocx(targets: string[]): Buffer {
  const links = targets.map(
    (target, i) =>
      `<Relationship Id="rIdImg${i}" Type="${R}/image" Target="${target}" TargetMode="External"/>`,
  );
  const parts: Array<[string, string]> = [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${R}/officeDocument" Target="word/document.xml"/></Relationships>`,
    ],
    [
      'word/_rels/document.xml.rels',
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${links.join('')}</Relationships>`,
    ],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}" xmlns:r="${R}" xmlns:a="${A}" xmlns:pic="${PIC}" xmlns:wp="${WP}"><w:body>` +
        `<w:p><w:r><w:t>Documento con imágenes enlazadas</w:t></w:r></w:p>` +
        `${targets.map((_, i) => linkedPicture(`rIdImg${i}`, i + 1)).join('')}</w:body></w:document>`,
    ],
  ];
  return zip(parts.map(([name, text]) => ({ name, data: Buffer.from(text, 'utf8') })));
}

/** Makes `bin` the PATH where the server looks for its document tools, for the test's length. */
export function usePath(t: TestContext, bin: string): void {
  const saved = process.env.PATH;
  process.env.PATH = bin;
  t.after(() => {
    process.env.PATH = saved;
  });
}

/**
 * A folder for PATH with the real poppler tools and, as `soffice`, a converter that
 * never ends and starts a helper that never ends either, holding its output open, as
 * LibreOffice's launcher does. Both run `sleep` with `marker` in its arguments, so that
 * they can be found (see `processesWith`).
 */
export async function hangingConverterBin(dir: string, marker: string): Promise<string> {
  // The tools run as an unprivileged user, who must reach the stand-in.
  await chmod(dir, 0o755);
  const bin = path.join(dir, 'bin');
  await mkdir(bin, { mode: 0o755 });
  for (const tool of ['pdfinfo', 'pdftoppm', 'pdftotext']) {
    await symlink(`/usr/bin/${tool}`, path.join(bin, tool));
  }
  const sleep = `/bin/sleep 3600.${marker}`;
  await writeFile(path.join(bin, 'soffice'), `#!/bin/sh\n${sleep} &\n${sleep}\n`, {
    mode: 0o755,
  });
  return bin;
}

/**
 * A folder `bin` for PATH with a tool, `escape`, that tries to get out of its sandbox: remount
 * /usr read-write, write `escaped` (in /usr), write its own program's folder and /etc/fonts,
 * make a user namespace where it would have every capability, and write its own folder,
 * `work`. It prints each try's name with "yes" or "no", then its capability sets and
 * no_new_privs, which `escapeReport` reads.
 */
export async function escapingTool(
  dir: string,
  marker: string,
): Promise<{ bin: string; work: string; escaped: string }> {
  // The tools run as an unprivileged user, who must reach the stand-in.
  await chmod(dir, 0o755);
  const bin = path.join(dir, 'bin');
  const work = path.join(dir, 'work');
  await mkdir(bin, { mode: 0o755 });
  await mkdir(work);
  const escaped = `/usr/varnel-escape-${marker}`;
  const attempts: Record<string, string> = {
    remount: '/usr/bin/mount -o remount,bind,rw /usr',
    usr: `echo x > ${escaped}`,
    program: `echo x > ${bin}/escape`,
    fonts: 'echo x > /etc/fonts/escape',
    userNamespace: '/usr/bin/unshare --user --map-root-user /bin/true',
    own: 'echo x > own',
  };
  const tries = Object.entries(attempts).map(
    ([name, command]) =>
      `if ( ${command} ) 2>/dev/null; then echo "${name} yes"; else echo "${name} no"; fi`,
  );
  await writeFile(
    path.join(bin, 'escape'),
    `#!/bin/sh\n${tries.join('\n')}\ngrep -E '^(Cap(Prm|Eff|Bnd|Amb)|NoNewPrivs):' /proc/self/status\n`,
    { mode: 0o755 },
  );
  return { bin, work, escaped };
}

/** The output of `escapingTool`'s tool as a record: each try's "yes" or "no", each set's mask. */
export function escapeReport(output: Buffer): Record<string, string> {
  return Object.fromEntries(
    output
      .toString('utf8')
      .trim()
      .split('\n')
      .map((line) => line.split(/:?\s+/)),
  );
}

/**
 * Puts the hanging converter of `hangingConverterBin` on the PATH where the server looks for
 * its tools, for the test's length, and ends what it leaves running; answers its marker.
 */
export async function useHangingConverter(t: TestContext): Promise<string> {
  const marker = String(randomInt(1e9));
  killAfter(t, marker);
  usePath(t, await hangingConverterBin(await makeTempDir(t), marker));
  return marker;
}

/** The ids of the running processes whose command line holds `marker`. */
export async function processesWith(marker: string): Promise<number[]> {
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const line = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (line.includes(marker)) found.push(Number(entry));
  }
  return found;
}

/** Waits up to `ms` for no process to hold `marker`; answers those still running. */
export async function waitForNoProcessWith(marker: string, ms: number): Promise<number[]> {
  const until = Date.now() + ms;
  for (;;) {
    const left = await processesWith(marker);
    if (left.length === 0 || Date.now() > until) return left;
    await sleep(100);
  }
}

/** Ends, after the test, whatever a stand-in left running. */
export function killAfter(t: TestContext, marker: string): void {
  t.after(async () => {
    for (const pid of await processesWith(marker)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {}
    }
  });
}
