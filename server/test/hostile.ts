// Documents built to hurt the document analysis service, for its tests and the
// reliability suite.
import { PDFDict, PDFDocument, PDFName, StandardFonts } from 'pdf-lib';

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
