/*
 * Buys by QR code through the real web app, with a browser whose fake camera shows a generated
 * picture. Each test makes its own code and passes it to scanWith, which launches a browser, signs
 * in, opens the scanner and hands back the page with its growing console log. One server is shared
 * by the tests, while the browser is replaced each time. The log matters because some outcomes
 * appear nowhere on the screen.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { CAFE, CAFE_1500, fakeCameraShowing, issueQrPng } from './camera.ts';
import { MEMBER, openBrowser, startSystem, type System } from './harness.ts';
import { byTestId, keepsFocusPastBox, signIn, text, typeInto } from './steps.ts';

describe('QR purchase in the browser, read by the camera', { timeout: 240_000 }, () => {
  let system: System;
  let browser: Browser | undefined;

  before(async () => {
    system = await startSystem();
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  /** Signs in with a camera that shows this QR code, opens the scanner and collects the page's log. */
  async function scanWith(pngFile: string): Promise<{ page: Page; log: string[] }> {
    // The camera's picture is fixed at launch, so the previous test's browser is closed and a new
    // one opened. It is kept in the suite's variable for the after hook to close the last one.
    await browser?.close();
    let page: Page;
    ({ browser, page } = await openBrowser(fakeCameraShowing(pngFile)));
    // The listener keeps adding to this array after the return, so callers can poll it. It is
    // attached before signing in, to miss nothing.
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    await byTestId(page, 'tab.qr').click();
    await text(page, 'ESCANEAR CÓDIGO QR').waitFor();
    return { page, log };
  }

  it('reads a code with its amount, takes a payment source and reaches "Finalizar"', async () => {
    const { page, log } = await scanWith(issueQrPng(CAFE_1500));
    await text(page, 'CAFÉ ÑANDÚ').waitFor({ timeout: 20_000 });
    await text(page, '$ 1500').waitFor();
    await byTestId(page, 'compraQRimporte.continuar').click();

    await text(page, '$ 1,500').waitFor();
    await text(page, '$ 75.00').waitFor();
    // The charge is 5 %: 75 on 1500, which makes 1,575.
    await text(page, '$ 1,575.00').waitFor();
    await byTestId(page, 'fuente.3').click();
    await byTestId(page, 'compraQRimporte2.continuar').click();

    // Either wording of the balance passes: the second is tried once the first has timed out.
    await text(page, 'Disponible: $ 15,000,000', false)
      .waitFor()
      .catch(async () => {
        await text(page, '$ 15,000,000', false).waitFor();
      });
    // Two clicks must give two log lines: the button stays on the screen and works again. The
    // short wait lets the console events reach the test.
    await byTestId(page, 'compraQRimporte3.finalizar').click();
    await byTestId(page, 'compraQRimporte3.finalizar').click();
    await page.waitForTimeout(200);
    assert.equal(log.filter((line) => line === 'Finalizar compra').length, 2);
  });

  it('asks for the amount of a type-2 code and refuses an empty one', async () => {
    const { page } = await scanWith(issueQrPng(['--tipo', '2', ...CAFE, '--caja', '7']));
    await text(page, 'CAFÉ ÑANDÚ').waitFor({ timeout: 20_000 });
    await byTestId(page, 'compraQRimporte.continuar').click();
    await text(page, 'El importe no puede estar vacío.').waitFor();
    await byTestId(page, 'messageBox.boton1').click();
    // The field tapped right after the box's button keeps the focus once the box has gone.
    const importe = byTestId(page, 'compraQRimporte.importe');
    await typeInto(importe, '1234');
    await keepsFocusPastBox(importe);
    // Typed at whatever has the focus, not at the field: had the closing box taken it, the amount
    // would stay 1234 and the next screen would not show 1,234.5.
    await page.keyboard.type('.5');
    await byTestId(page, 'compraQRimporte.continuar').click();
    await text(page, '$ 1,234.5').waitFor();
    // 5 % of 1,234.5 is 61.725, shown as 61.73; the total of 1,296.225 shows as 1,296.23.
    await text(page, '$ 61.73').waitFor();
    await text(page, '$ 1,296.23').waitFor();
  });

  it('leaves a foreign code on the scanner, in the developer log only', async () => {
    const foreign = path.join(mkdtempSync(path.join(tmpdir(), 'varnel-qr-')), 'foreign.png');
    await QRCode.toFile(foreign, 'https://pagos.example/cobro/123');
    const { page, log } = await scanWith(foreign);
    const deadline = Date.now() + 20_000;
    while (!log.includes('Data de qr externo: https://pagos.example/cobro/123')) {
      assert.ok(Date.now() < deadline, `no log line for the foreign code: ${log.join(' | ')}`);
      await page.waitForTimeout(200);
    }
    // Time for a wrong move to the amount screen to show itself. The count below does not wait, so
    // without this pause it could be 0 merely by being early.
    await page.waitForTimeout(800);
    await text(page, 'ESCANEAR CÓDIGO QR').waitFor();
    assert.equal(await byTestId(page, 'compraQRimporte.continuar').count(), 0);
  });
});
