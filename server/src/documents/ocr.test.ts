// Scanned pages read offline by the embedded engine, through OCR.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';

import { makePdf, makeScannedPdf, RECEIPT, slowestHealthDuring } from '../../test/documents.ts';
import { startTestServer } from '../../test/helper.ts';
import type { TestServer } from '../../test/helper.ts';

const ROUTE = '/convertir-pdf-a-png';
const AMOUNTS =
  "Por favor, analiza el documento y extrae los montos de dinero mencionados, así como cualquier nombre o razón social que figure en el texto. Devuelve la información en el formato: 'Descripción' : 'Valor'. Las descripciones que necesito son, nombre y apellido, dni, cbu, total a cobrar, y total de descuentos.";
const NAMES =
  "Por favor, analiza el documento y extrae cualquier nombre o razón social que figure en el texto. Devuélvelo en el formato: 'Cargo' : 'Nombre '.";

/**
 * Sends the PDF as base64 inside JSON and answers the first choice's text. The cast checks nothing
 * at run time, so the status is asserted first, with the body as the message of a refusal.
 */
async function ask(server: TestServer, document: Buffer, text: string): Promise<string> {
  const answer = await server.post(
    ROUTE,
    JSON.stringify({ text, pdf_base64: document.toString('base64'), nombre_archivo: 'scan.pdf' }),
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body as { openai_response: { choices: [{ message: { content: string } }] } })
    .openai_response.choices[0].message.content;
}

test('a scanned receipt is read offline: its names and amounts come back', async (t) => {
  const server = await startTestServer(t);
  const scan = await makeScannedPdf([RECEIPT]);

  // Equality over the split lines fixes their order and number: the five pairs asked for, in the
  // instruction's order, then a sixth line that joins both amounts with '; '.
  assert.deepEqual((await ask(server, scan, AMOUNTS)).split('\n'), [
    "'Nombre y apellido' : 'Ana Pérez'",
    "'DNI' : '30.123.456'",
    "'CBU' : '0110599520000001234567'",
    "'Total a cobrar' : '$ 150.000,00'",
    "'Total de descuentos' : '$ 12.500,50'",
    "'Montos mencionados' : '$ 150.000,00; $ 12.500,50'",
  ]);
});

test('a document of a scanned page and a page with text reads each', async (t) => {
  const server = await startTestServer(t);
  const scanned = await PDFDocument.load(await makeScannedPdf([['Presidente: Marta Gómez']]));
  const typed = await PDFDocument.load(await makePdf([['Razón social: Cooperativa Sur']]));
  // pdf-lib takes another document's page only once copyPages has brought it over. Added last, the
  // typed page follows the scanned one, and the answer's lines keep that order.
  const [page] = await scanned.copyPages(typed, [0]);
  scanned.addPage(page);

  assert.equal(
    await ask(server, Buffer.from(await scanned.save()), NAMES),
    "'Presidente' : 'Marta Gómez'\n'Razón social' : 'Cooperativa Sur'",
  );
});

test('a page of noise and a page of 200 inches square answer within the limits, the server free meanwhile', async (t) => {
  const server = await startTestServer(t);
  const noise = new PNG({ width: 1200, height: 1700 });
  noise.data.set(randomBytes(noise.data.length));
  // Pixels are RGBA, so bytes 3, 7, 11 and so on are alpha. At 255 the noise is opaque; random
  // alpha would blend it with the page.
  for (let i = 3; i < noise.data.length; i += 4) noise.data[i] = 255;
  const pdf = await PDFDocument.create();
  const picture = await pdf.embedPng(PNG.sync.write(noise));
  pdf.addPage([595, 842]).drawImage(picture, { x: 0, y: 0, width: 595, height: 842 });
  // A PDF unit is 1/72 inch, so 14,400 / 72 = 200 inches a side. Scaled to OCR_PIXELS, the page's
  // bitmap is 3000 by 3000.
  pdf.addPage([14_400, 14_400]).drawImage(picture, { x: 0, y: 0, width: 14_400, height: 14_400 });

  // Not awaited yet: the health requests have to run while the analysis does.
  const analysis = ask(server, Buffer.from(await pdf.save()), 'Resumen');
  const slowestMs = await slowestHealthDuring(server, analysis);
  // OCR may find a few characters in noise or none, so either opening passes.
  assert.match(await analysis, /^(Documento de|El documento no tiene texto legible)/);
  assert.ok(slowestMs < 1000, `health answered after ${slowestMs} ms`);
});
