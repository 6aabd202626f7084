/*
 * Runs the identity step of the registration from the login screen to its result, with the sandbox
 * page in an iframe and chromium's fake camera as the source of the picture. One system serves
 * both tests, while `openRegistration` gives each a new browser. Console lines gathered from the
 * page show whether the app requested the stored data: once after a success, not at all after a
 * reported failure.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, FrameLocator, Page } from 'playwright-core';

import { openBrowser, SCREENSHOTS, startSystem, type System } from './harness.ts';
import { byTestId, completeIdentityPage, PERSONA, scrollFrameTo, text } from './steps.ts';

/** Chromium's own fake camera, granted without asking. */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

describe(
  'identity verification in the browser, through the sandbox page',
  { timeout: 180_000 },
  () => {
    let system: System;
    let browser: Browser | undefined;

    // Starts the system alone, without `openSession`, because the browser is opened per test with
    // the camera flags.
    before(async () => {
      system = await startSystem();
      mkdirSync(SCREENSHOTS, { recursive: true });
    });
    after(async () => {
      await browser?.close();
      await system?.stop();
    });

    /** Opens the registration from the login's "REGISTRO" and waits for the sandbox page in its frame. */
    async function openRegistration(): Promise<{ page: Page; frame: FrameLocator; log: string[] }> {
      // Closes the previous test's browser, if there was one, so that no page state carries over.
      // The new one goes into the suite's variable, where `after` finds it.
      await browser?.close();
      let page: Page;
      ({ browser, page } = await openBrowser(FAKE_CAMERA));
      await page.setViewportSize({ width: 390, height: 844 });
      const log: string[] = [];
      // Attached before `goto`, so that lines logged while the app loads are kept too.
      page.on('console', (message) => log.push(message.text()));
      await page.goto(system.baseUrl);
      await byTestId(page, 'login.registro').click({ timeout: 15_000 });
      const frame = page.frameLocator('iframe[title="Verificación de identidad"]');
      // The button being enabled is the sign that the framed page is ready for the picture.
      await frame.locator('#tomar:enabled').waitFor({ timeout: 20_000 });
      return { page, frame, log };
    }

    async function waitForLog(page: Page, log: string[], line: RegExp) {
      const deadline = Date.now() + 10_000;
      // Looks every 100 ms for up to ten seconds and fails with the whole log. Pass a pattern
      // without the g flag, since `test` would then keep its position between entries.
      while (!log.some((entry) => line.test(entry))) {
        assert.ok(Date.now() < deadline, `no log line ${line}: ${log.join(' | ')}`);
        await page.waitForTimeout(100);
      }
    }

    it('takes the picture and the data on the page and shows what the callback stored', async () => {
      const { page, frame, log } = await openRegistration();
      await page.screenshot({ path: path.join(SCREENSHOTS, 'identity-1-pagina.png') });

      // A message that the app's own window posts is not the page's: it starts nothing.
      await page.evaluate(() => window.postMessage('Ok', '*'));

      await completeIdentityPage(page, frame);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'identity-2-completa.png') });
      await frame.locator('#enviar:enabled').click();

      await text(page, 'Datos desde la nube:').waitFor({ timeout: 10_000 });
      for (const line of [
        `Apellido: ${PERSONA.apellido}`,
        `Nombre: ${PERSONA.nombre}`,
        `Sexo: ${PERSONA.sexo}`,
        `Fecha de Nacimiento: ${PERSONA.fecha_nacimiento}`,
        `Nro Documento: ${PERSONA.nro_doc}`,
      ]) {
        await text(page, line).waitFor();
      }
      const foto = byTestId(page, 'registro.foto').locator('img');
      // Waits for presence in the page, not visibility; whether the picture really decodes is
      // checked below.
      await foto.waitFor({ state: 'attached' });
      assert.match(String(await foto.getAttribute('src')), /^data:image\/jpeg;base64,/);
      // `complete` is also true for an image that failed to load, so the natural width must be
      // above zero as well.
      assert.ok(
        await foto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
        'the photo loads',
      );
      // Exactly one also covers the message posted earlier from the app's own window: had it
      // started a request, there would be a second line.
      assert.equal(
        log.filter((line) => line.startsWith('respuesta: ')).length,
        1,
        'one data request',
      );
      // Chromium reports policy violations on the console, so an empty list means that none was
      // logged during the run.
      assert.deepEqual(
        log.filter((line) => /Content Security Policy/i.test(line)),
        [],
        'the page and the app run within their policies',
      );
      await page.screenshot({ path: path.join(SCREENSHOTS, 'identity-3-resultado.png') });
    });

    it('a page that reports failure leaves the page with "Vuelva a Validar de Perfil"', async () => {
      const { page, frame, log } = await openRegistration();
      await scrollFrameTo(page, frame.locator('#fallar'));
      await frame.locator('#fallar').click();
      await text(page, 'Vuelva a Validar de Perfil').waitFor();
      assert.equal(await frame.locator('#tomar').count(), 1, 'the page stays');
      // An absence cannot be awaited, so a wrongly started request gets half a second to show in
      // the log.
      await page.waitForTimeout(500);
      assert.equal(
        log.some((line) => line.startsWith('respuesta: ')),
        false,
      );
      await waitForLog(page, log, /^Response from link API:/);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'identity-4-fallo.png') });
    });
  },
);
