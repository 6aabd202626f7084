// The screens fit a phone's screen: with touch at 390 x 844 the page never scrolls beyond
// the viewport, and the measured details sit where they belong. Screenshots go to
// e2e/.screenshots (the harness's SCREENSHOTS) for a look.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Browser, Locator, Page } from 'playwright-core';
import QRCode from 'qrcode';

import { PAGE_SPLASH_ID } from '../scripts/webFiles.ts';
import { buildPayload, encryptQr } from '../server/src/qr/issue.ts';
import { loadQrPassphrase } from '../server/src/settings.ts';
import { fakeCameraShowing, issueQrPng } from './camera.ts';
import { MEMBER, openBrowser, PHONE, SCREENSHOTS, startSystem, type System } from './harness.ts';
import { assertUncovered, byTestId, screenTitle, signIn, text, typeInto } from './steps.ts';

/**
 * The CSS pixel size PHONE must give the page: assertFits compares against it exactly, so the two
 * change together. The expected positions derive from it too, such as 80 % of 390 = 312 px for a
 * title pill.
 */
const WIDTH = 390;
const HEIGHT = 844;

/**
 * Leaves the picture on disk and also returns its bytes, so that a test can decode the very shot
 * it saved. The folder is made here because no hook of this suite does it; a repeated name
 * overwrites the earlier picture.
 */
async function shoot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  return page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** The document's scroll size, which must be the viewport's: nothing to drag off screen. */
async function assertFits(page: Page, where: string) {
  // A scrolling element's scroll size is never smaller than its viewport, so at this viewport a
  // mismatch means overflow. Lists that scroll inside their own box do not count.
  const size = await page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return { width: root.scrollWidth, height: root.scrollHeight };
  });
  assert.deepEqual(size, { width: WIDTH, height: HEIGHT }, `${where} scrolls beyond the screen`);
}

/**
 * Fails with the locator's name when the element is not visible, where boundingBox answers null.
 * Coordinates are CSS pixels from the viewport's top left corner.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, `${locator} has no box`);
  return found;
}

/**
 * The share of pixels whose colour differs by more than a JPEG's scaling may make it differ
 * (the logo, fading in from transparent, stays under that).
 */
function differingShare(a: PNG, b: PNG): number {
  // The loop reads both pictures at the same offsets, which only name the same pixel when the
  // sizes agree.
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  let differing = 0;
  // Four bytes a pixel, red, green, blue and alpha; alpha is not compared. A pixel counts once,
  // however many channels differ: differences of 10, 17 and 0 count, 16, 16 and 16 do not.
  for (let i = 0; i < a.data.length; i += 4) {
    const channels = [0, 1, 2].map((c) => Math.abs(a.data[i + c] - b.data[i + c]));
    if (Math.max(...channels) > 16) differing++;
  }
  return differing / (a.width * a.height);
}

/** The title pill: the box around the screen's visible title. */
function pill(page: Page, titulo: string): Locator {
  return screenTitle(page, titulo).locator('..');
}

/** The box around the merchant's name on the amount screen (found even if it collapsed). */
function merchantBox(page: Page): Locator {
  return page.locator('[data-testid="compraQR.comercio"]').locator('..');
}

/** A PNG of a QR code holding this text. */
async function qrPng(content: string): Promise<string> {
  // A new directory for each call, so that codes made in one run never overwrite each other under
  // the shared file name.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'varnel-qr-')), 'code.png');
  await QRCode.toFile(file, content);
  return file;
}

// The tests run in order and hand on state: the login test waits on the page the splash test left,
// the QR test uses the home test's session and the first phone's camera, and the last test needs a
// height the QR test measured. Run alone, or reordered, several of them fail.
describe('screens fit a phone screen (390 x 844, touch)', { timeout: 240_000 }, () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  // The height of the merchant's box holding a one-line name.
  let oneLineMerchant: number;

  /** A fresh phone whose camera shows this QR code. */
  async function phoneShowing(code: string) {
    // The camera's picture is given when the browser is launched, so another code needs another
    // browser, and with it a new sign-in. On the first call there is none to close.
    await browser?.close();
    ({ browser, page } = await openBrowser(fakeCameraShowing(code), PHONE));
  }

  // The first phone shows a type-2 code, which carries no amount: the QR test needs the amount
  // field empty for the warning, then types its own.
  before(async () => {
    system = await startSystem();
    await phoneShowing(
      issueQrPng([
        ...['--tipo', '2', '--mutual', '10', '--sucursal', '3'],
        ...['--nombre', 'Kiosco', '--codigo', '77', '--caja', '7'],
      ]),
    );
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  it("splash: the page paints its picture before any script, and the app's first frame is the same picture", async () => {
    // A second context with the phone's settings but no scripts: what it paints comes from the
    // served page alone. Its page, named before, hides the imported hook inside this test.
    const scriptless = await browser.newContext({ ...PHONE, javaScriptEnabled: false });
    const before = await scriptless.newPage();
    await before.goto(system.baseUrl, { waitUntil: 'load' });
    const painted = PNG.sync.read(await before.screenshot());
    await scriptless.close();
    // Counts distinct byte values over all channels. A page of one flat colour has at most four,
    // so two blank pages cannot pass by being equal to each other.
    assert.ok(new Set(painted.data).size > 64, 'the page alone paints no picture');

    await page.goto(system.baseUrl);
    // The page's own splash leaving the document is the sign that the app draws by itself; the
    // shot follows at once, while the logo has hardly begun to fade in.
    await page.locator(`#${PAGE_SPLASH_ID}`).waitFor({ state: 'detached' });
    const drawn = PNG.sync.read(await shoot(page, 'splash-first-frame'));
    const apart = differingShare(painted, drawn);
    // Half a percent: in a 390 x 844 picture, at most 1,645 of its 329,160 pixels.
    assert.ok(apart <= 0.005, `${(apart * 100).toFixed(2)} % of the pixels differ`);
  });

  for (const [address, shown] of [
    ['/cargar-archivo', 'Prompt'],
    ['/prueba-boton', 'Prueba de Botón'],
  ]) {
    it(`${address}: the page's splash goes once the screen is drawn, which shows uncovered`, async () => {
      await page.goto(`${system.baseUrl}${address}`);
      await text(page, shown).waitFor();
      await page.locator(`#${PAGE_SPLASH_ID}`).waitFor({ state: 'detached', timeout: 5_000 });
      await assertUncovered(text(page, shown));
      await shoot(page, address.slice(1));
    });
  }

  it('splash: the picture covers the screen, the logo sits 8 % down, the version clear of the edge as it rises and at rest', async () => {
    await page.goto(system.baseUrl);
    await text(page, 'Desarrollado por:').waitFor();
    await assertFits(page, 'the splash');
    // 8 % of 844 is 67.52 px, with less than a pixel of tolerance either way.
    assert.ok(Math.abs((await box(byTestId(page, 'splash.logo'))).y - HEIGHT * 0.08) < 1);

    // The version's box at every frame, from before its block comes in until it has stopped.
    const rise = await text(page, 'Version 5.0.0').evaluate(
      (version) =>
        new Promise<{ top: number; bottom: number; shown: boolean }[]>((resolve) => {
          // The sampling runs inside the page, once per animation frame; separate calls from the
          // test would miss frames between them.
          const frames: { top: number; bottom: number; shown: boolean }[] = [];
          let still = 0;
          const sample = () => {
            const { top, bottom } = version.getBoundingClientRect();
            const shown = version.checkVisibility({ opacityProperty: true });
            // Counts the frames in a row whose top equals the one before; any movement sets it
            // back to 0.
            still = frames.length > 0 && frames[frames.length - 1].top === top ? still + 1 : 0;
            frames.push({ top, bottom, shown });
            // Stillness before the rise must not end the sampling, so the top must first have left
            // its starting value. With tops 900, 900, 880, 860, 860 and so on, it ends at the 21st
            // frame at 860. It also ends if the splash is taken out of the page.
            const moved = frames[0].top !== top;
            if ((moved && still >= 20) || !version.isConnected) resolve(frames);
            else requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        }),
    );
    const [first, rest] = [rise[0], rise[rise.length - 1]];
    // Without this, a sampling that began after the rise would pass the check of every frame
    // without having seen any movement.
    assert.ok(!first.shown && first.top > rest.top, 'the sampling did not see the block rise');
    for (const [i, frame] of rise.entries()) {
      assert.ok(frame.bottom <= HEIGHT, `frame ${i}: the version is cut at ${frame.bottom} px`);
    }
    await assertFits(page, 'the splash at rest');
    const version = await box(text(page, 'Version 5.0.0'));
    assert.ok(version.y + version.height <= HEIGHT - 8, 'the version sits on the screen edge');
    await shoot(page, 'splash');
  });

  it('login: the card stays on the screen', async () => {
    // No navigation here: the splash of the test before gives way to the login by itself, within
    // the 15 seconds.
    await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
    await assertFits(page, 'the login');
    await shoot(page, 'login');
  });

  it("home frame: the tab bar's columns keep to their width; the title pill is 80 % wide", async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    await assertFits(page, 'the home screen');
    await shoot(page, 'home');
    const comercios = await box(byTestId(page, 'tab.comercios'));
    // Five columns of 78 px; the third, where this tab belongs, runs from 156 to 234.
    const column = WIDTH / 5;
    assert.ok(comercios.x >= 2 * column && comercios.x + comercios.width <= 3 * column);
    await byTestId(page, 'tab.cuentas').click();
    await screenTitle(page, 'CUENTAS').waitFor();
    assert.ok(Math.abs((await box(pill(page, 'CUENTAS'))).width - WIDTH * 0.8) < 1);
  });

  it('QR screens fit, with the same pill, a light blur and aligned source rows', async () => {
    await byTestId(page, 'tab.qr').click();
    await text(page, 'KIOSCO').waitFor({ timeout: 20_000 });
    await assertFits(page, 'the amount screen');
    assert.ok(Math.abs((await box(pill(page, 'COMPRA QR'))).width - WIDTH * 0.8) < 1);
    // Kept for the last test, and measured only once the name shows, so that the box really holds
    // a line of text.
    oneLineMerchant = (await box(merchantBox(page))).height;

    // The warning's blur keeps the header's colour (#973E5A) as it is, only softened.
    await byTestId(page, 'compraQRimporte.continuar').click();
    await text(page, 'El importe no puede estar vacío.').waitFor();
    // The pixel is read from a still picture, so the warning gets time to finish appearing.
    await page.waitForTimeout(600);
    const shot = PNG.sync.read(await shoot(page, 'qr-warning'));
    // The byte offset of the pixel at x = 10 and 6 % down: 50.64 rounds to row 51, so in a shot
    // 390 wide it is 4 * (51 * 390 + 10) = 79,600.
    const at = (4 * (Math.round(HEIGHT * 0.06) * shot.width + 10)) as number;
    const [r, g, b] = [shot.data[at], shot.data[at + 1], shot.data[at + 2]];
    assert.ok(
      Math.abs(r - 151) < 30 && Math.abs(g - 62) < 30 && Math.abs(b - 90) < 30,
      `the blur shows the header as rgb(${r}, ${g}, ${b})`,
    );
    await byTestId(page, 'messageBox.boton1').click();

    await typeInto(byTestId(page, 'compraQRimporte.importe'), '1500');
    await assertUncovered(byTestId(page, 'compraQRimporte.continuar'));
    await byTestId(page, 'compraQRimporte.continuar').click();
    // 1500 plus a charge of 75, which is 5 %.
    await text(page, '$ 1,575.00').waitFor();
    await assertFits(page, 'the payment screen');
    await shoot(page, 'qr-payment');
    // Measured before the source is chosen, to compare with the same card's row on the
    // confirmation. Only the left edge counts; the row may sit at another height.
    const listed = await box(text(page, 'Tarjeta Mutual Clásica', false));
    await byTestId(page, 'fuente.3').click();
    // The tab bar's raised QR button stands clear of each step's buttons.
    await assertUncovered(byTestId(page, 'compraQRimporte2.continuar'));
    await byTestId(page, 'compraQRimporte2.continuar').click();
    await byTestId(page, 'compraQRimporte3.finalizar').waitFor();
    await assertUncovered(byTestId(page, 'compraQRimporte3.finalizar'));
    await assertFits(page, 'the confirmation');
    await shoot(page, 'qr-confirmation');
    const chosen = await box(text(page, 'Tarjeta Mutual Clásica', false));
    assert.ok(Math.abs(chosen.x - listed.x) < 1, `the card row moved by ${chosen.x - listed.x} px`);
  });

  it('QR scanner: the camera view stays on the screen', async () => {
    // A code of somebody else's is logged and leaves the scanner open, reading.
    await phoneShowing(await qrPng('https://pagos.example/cobro/123'));
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    // Listening starts before the tap that opens the scanner, since a message logged earlier would
    // be missed. It is awaited only after the title shows, so the view is measured while the
    // camera is being read.
    const read = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('Data de qr externo: '),
      timeout: 20_000,
    });
    await byTestId(page, 'tab.qr').click();
    await text(page, 'ESCANEAR CÓDIGO QR').waitFor();
    await read;
    await assertFits(page, 'the scanner');
    await shoot(page, 'qr-scanner');
  });

  it("QR amount screen: a code without the merchant's name keeps the name's box one line high", async () => {
    // The issuing tool refuses an empty name; a code may still carry one.
    const payload = buildPayload({
      tipo: '2',
      mutualDestino: '10',
      sucursalDestino: '3',
      comercioNombre: '',
      codigoComercio: '77',
      campo6: '7',
    });
    // Built with the server's own functions, past the issuing tool's check, and encrypted with the
    // passphrase its settings load.
    await phoneShowing(await qrPng(encryptQr(payload, loadQrPassphrase())));
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    await byTestId(page, 'tab.qr').click();
    // There is no name to wait for, so the button tells that the code was read; the loading text
    // must also go before anything is measured.
    await byTestId(page, 'compraQRimporte.continuar').waitFor({ timeout: 20_000 });
    await text(page, 'Cargando datos del QR').waitFor({ state: 'hidden' });
    await assertFits(page, 'the amount screen without a name');
    await shoot(page, 'qr-sin-nombre');
    assert.equal(await page.locator('[data-testid="compraQR.comercio"]').textContent(), '');
    const height = (await box(merchantBox(page))).height;
    // Half a pixel is left for rounding. If the QR test never took its measurement, the comparison
    // is with NaN, which is false, and this test fails as well.
    assert.ok(
      height >= oneLineMerchant - 0.5,
      `the empty box is ${height} px high, a one-line name's ${oneLineMerchant} px`,
    );
  });
});
