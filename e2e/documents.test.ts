/*
 * Drives the upload page in a real browser, from choosing a file to the alert that ends the
 * upload. Both tests share one system, browser and page, opened once before them and closed after
 * them. The first loads the page, checks the request body and the answer; the second carries on
 * from the page as the first left it, so it needs that test to have run.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { makePdf } from '../server/test/documents.ts';
import { closeSession, openSession, SCREENSHOTS, type System } from './harness.ts';
import { byTestId, text, typeInto } from './steps.ts';

/**
 * The test types only "2" as the prompt, yet the request must carry this whole text, compared
 * character for character.
 */
const AMOUNTS_INSTRUCTION =
  "Por favor, analiza el documento y extrae los montos de dinero mencionados, así como cualquier nombre o razón social que figure en el texto. Devuelve la información en el formato: 'Descripción' : 'Valor'. Las descripciones que necesito son, nombre y apellido, dni, cbu, total a cobrar, y total de descuentos.";

describe('document upload and analysis in the browser', { timeout: 180_000 }, () => {
  let system: System;
  let browser: Browser;
  let page: Page;

  before(async () => {
    ({ system, browser, page } = await openSession());
    await page.setViewportSize({ width: 390, height: 844 });
  });
  after(() => closeSession({ system, browser }));

  it('sends a PDF chosen with the file chooser and shows the answer of the embedded engine', async () => {
    const pdf = await makePdf([
      ['Recibo de haberes', 'Nombre y apellido: Ana Pérez', 'DNI: 30.123.456'],
      ['Total a cobrar: $ 150.000,00', 'Total de descuentos: $ 12.500,50'],
    ]);
    await page.goto(`${system.baseUrl}/cargar-archivo`);
    await text(page, 'Prompt').waitFor();
    assert.equal(
      await byTestId(page, 'cargarArchivo.cargar').getAttribute('aria-disabled'),
      'true',
    );
    await page.screenshot({ path: path.join(SCREENSHOTS, 'documents-1-empty.png') });

    await typeInto(byTestId(page, 'cargarArchivo.prompt'), '2');
    // The wait starts before the click, because a chooser that opened earlier than the listener
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'cargarArchivo.archivo').click();
    await (
      await chooser
    ).setFiles({ name: 'recibo.pdf', mimeType: 'application/pdf', buffer: pdf });
    await text(page, 'recibo.pdf').waitFor();
    assert.notEqual(
      await byTestId(page, 'cargarArchivo.cargar').getAttribute('aria-disabled'),
      'true',
    );
    await page.screenshot({ path: path.join(SCREENSHOTS, 'documents-2-chosen.png') });

    // Hold the request until the spinner has been photographed.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already set when the test calls it
    // below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // This route outlives the test, but `held` stays resolved after `release()`, so later uploads
    // pass through without a pause.
    await page.route('**/convertir-pdf-a-png', async (route) => {
      await held;
      await route.continue();
    });
    const dialog = page.waitForEvent('dialog');
    const request = page.waitForRequest('**/convertir-pdf-a-png');
    await byTestId(page, 'cargarArchivo.cargar').click();
    await byTestId(page, 'cargarArchivo.subiendo').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'documents-3-uploading.png') });
    release();

    const sent = (await request).postDataJSON() as Record<string, string>;
    // Comparing arrays of keys fixes their order too, and rejects an extra field.
    assert.deepEqual(Object.keys(sent), ['text', 'pdf_base64', 'nombre_archivo']);
    assert.equal(sent.text, AMOUNTS_INSTRUCTION);
    assert.equal(sent.pdf_base64, pdf.toString('base64'));
    assert.equal(sent.nombre_archivo, 'recibo.pdf');

    const shown = await dialog;
    const message = shown.message();
    // An open alert blocks the page, so it is accepted before the assertions; a failing one then
    // leaves no dialog behind.
    await shown.accept();
    assert.equal(shown.type(), 'alert');
    const [title, answer] = message.split('\n\n');
    assert.equal(title, 'Respuesta ChatGPT');
    assert.ok(!answer.includes('\n'), 'the answer shows in one line');
    assert.ok(answer.startsWith('"') && answer.endsWith('"'), answer);
    // The answer arrives as a quoted string with its line breaks escaped, so `String.raw` matches
    // a backslash followed by "n" between the DNI and CBU entries, not a real line break.
    assert.ok(answer.includes(String.raw`'DNI' : '30.123.456'\n'CBU'`), answer);
    assert.ok(answer.includes("'Total a cobrar' : '$ 150.000,00'"), answer);
    await byTestId(page, 'cargarArchivo.subiendo').waitFor({ state: 'detached' });
    await text(page, 'recibo.pdf').waitFor();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'documents-4-answered.png') });
  });

  it('a document that is not a PDF or a Word file ends in "Upload failed"', async () => {
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'cargarArchivo.archivo').click();
    // The name and MIME type both claim a PDF; only the bytes, the plain text "hola", show
    // otherwise, so the failure has to come from the content.
    await (
      await chooser
    ).setFiles({ name: 'notas.pdf', mimeType: 'application/pdf', buffer: Buffer.from('hola') });
    await text(page, 'notas.pdf').waitFor();
    const dialog = page.waitForEvent('dialog');
    await byTestId(page, 'cargarArchivo.cargar').click();
    const shown = await dialog;
    const message = shown.message();
    await shown.accept();
    assert.equal(message, 'Upload failed');
  });
});
