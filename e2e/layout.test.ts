// The screens fit a phone's screen: with touch at 390 x 844 the page never scrolls beyond
// the viewport, and the measured details sit where they belong. Screenshots go to
// e2e/.screenshots (the harness's SCREENSHOTS) for a look.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';

import { fakeCameraShowing, issueQrPng } from './camera.ts';
import { MEMBER, openBrowser, PHONE, SCREENSHOTS, startSystem, type System } from './harness.ts';
import { byTestId, signIn, text } from './steps.ts';

const WIDTH = 390;
const HEIGHT = 844;

async function shoot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** The document's scroll size, which must be the viewport's: nothing to drag off screen. */
async function assertFits(page: Page, where: string) {
  const size = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { width: root.scrollWidth, height: root.scrollHeight };
  });
  assert.deepEqual(size, { width: WIDTH, height: HEIGHT }, `${where} scrolls beyond the screen`);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, `${locator} has no box`);
  return found;
}

/** The title pill: the box around the visible title text. */
function pill(page: Page, titulo: string): Locator {
  return text(page, titulo).locator('..');
}

describe('screens fit a phone screen (390 x 844, touch)', { timeout: 240_000 }, () => {
  let system: System;
  let browser: Browser;
  let page: Page;

  before(async () => {
    system = await startSystem();
    const code = issueQrPng([
      ...['--tipo', '2', '--mutual', '10', '--sucursal', '3'],
      ...['--nombre', 'Kiosco', '--codigo', '77', '--caja', '7'],
    ]);
    ({ browser, page } = await openBrowser(fakeCameraShowing(code), PHONE));
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  it('splash: the picture covers the screen, the logo sits 8 % down, the version clear of the edge', async () => {
    await page.goto(system.baseUrl);
    await text(page, 'Desarrollado por:').waitFor();
    await assertFits(page, 'the splash');
    assert.ok(Math.abs((await box(byTestId(page, 'splash.logo'))).y - HEIGHT * 0.08) < 1);
    await page.waitForTimeout(5_200);
    await assertFits(page, 'the splash at rest');
    const version = await box(text(page, 'Version 5.0.0'));
    assert.ok(version.y + version.height <= HEIGHT - 8, 'the version sits on the screen edge');
    await shoot(page, 'splash');
  });

  it('login: the card stays on the screen', async () => {
    await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
    await assertFits(page, 'the login');
    await shoot(page, 'login');
  });

  it("home frame: the tab bar's columns keep to their width; the title pill is 80 % wide", async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    await assertFits(page, 'the home screen');
    await shoot(page, 'home');
    const comercios = await box(byTestId(page, 'tab.comercios'));
    const column = WIDTH / 5;
    assert.ok(comercios.x >= 2 * column && comercios.x + comercios.width <= 3 * column);
    await byTestId(page, 'tab.cuentas').click();
    await text(page, 'CUENTAS').waitFor();
    assert.ok(Math.abs((await box(pill(page, 'CUENTAS'))).width - WIDTH * 0.8) < 1);
  });

  it('QR screens fit, with the same pill, a light blur and aligned source rows', async () => {
    await byTestId(page, 'tab.qr').click();
    await text(page, 'KIOSCO').waitFor({ timeout: 20_000 });
    await assertFits(page, 'the amount screen');
    assert.ok(Math.abs((await box(pill(page, 'COMPRA QR'))).width - WIDTH * 0.8) < 1);

    // The warning's blur keeps the header's colour (#973E5A) as it is, only softened.
    await byTestId(page, 'compraQRimporte.continuar').click();
    await text(page, 'El importe no puede estar vacío.').waitFor();
    await page.waitForTimeout(600);
    const shot = PNG.sync.read(await shoot(page, 'qr-warning'));
    const at = (4 * (Math.round(HEIGHT * 0.06) * shot.width + 10)) as number;
    const [r, g, b] = [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
    assert.ok(
      Math.abs(r - 151) < 30 && Math.abs(g - 62) < 30 && Math.abs(b - 90) < 30,
      `the blur shows the header as rgb(${r}, ${g}, ${b})`,
    );
    await byTestId(page, 'messageBox.boton1').click();

    await byTestId(page, 'compraQRimporte.importe').fill('1500');
    await byTestId(page, 'compraQRimporte.continuar').click();
    await text(page, '$ 1,575.00').waitFor();
    await assertFits(page, 'the payment screen');
    await shoot(page, 'qr-payment');
    const listed = await box(text(page, 'Tarjeta Mutual Clásica', false));
    await byTestId(page, 'fuente.3').click();
    await byTestId(page, 'compraQRimporte2.continuar').click();
    await byTestId(page, 'compraQRimporte3.finalizar').waitFor();
    await assertFits(page, 'the confirmation');
    await shoot(page, 'qr-confirmation');
    const chosen = await box(text(page, 'Tarjeta Mutual Clásica', false));
    assert.ok(Math.abs(chosen.x - listed.x) < 1, `the card row moved by ${chosen.x - listed.x} px`);
  });
});
