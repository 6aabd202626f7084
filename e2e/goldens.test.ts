// Every screen and state a person sees, drawn at rest in Chromium at 390 x 844 with touch and
// compared with its golden picture (goldens.ts): the splash, the sign-in, identity verification
// and document upload, the home screen with its help, message box and favourites sheet, the side
// menu in both modes, the accounts, the transfer wizard with its sheets, the QR purchase from the
// scanner to the confirmation, the merchant screen and the button test screen.
//
// Nothing in a picture may depend on when it is taken: the page's clock is Playwright's, started
// at a fixed instant and paused where a state lasts only a moment (the splash's timeline, a
// charges check, a busy box), requests that a busy state waits for are held, the camera shows
// still pictures, and goldens.ts fixes the random values, holds the repeating timers and brings
// the animations to a fixed frame.
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { CAFE, CAFE_1500, cameraStandIn, issueQrPng } from './camera.ts';
import {
  assertEveryGoldenDrawn,
  assertPicturesMatch,
  matchGolden,
  PICTURES_CLOCK,
  STILL,
  stillPage,
} from './goldens.ts';
import { closeSession, MEMBER, openSession, PHONE, ROOT, type System } from './harness.ts';
import {
  byTestId,
  completeIdentityPage,
  scrollFrameTo,
  text,
  typeInto,
  waitOnScreen,
} from './steps.ts';

const ENGINE = 'chromium';
const IMAGES = path.join(ROOT, 'mobile', 'Images');

/** A page script that calls the function whose source is given. */
const run = (body: string) => `(${body})()`;

type CameraControl = { muestra: string; permiso: 'granted' | 'denied' | 'prompt' };

describe('golden pictures of every screen in Chromium', { timeout: 300_000 }, () => {
  let system: System;
  let browser: Browser;
  let page: Page;

  before(async () => {
    ({ system, browser, page } = await openSession([], PHONE));
    const context = page.context();
    // The clock first: its timers are the ones that the page's script below holds.
    await context.clock.install({ time: PICTURES_CLOCK });
    // The camera films a wall (no code) at first; the QR steps hold up a code.
    await context.addInitScript(
      run(
        cameraStandIn({
          pared: path.join(IMAGES, 'background.jpg'),
          rostro: path.join(IMAGES, 'logo.jpg'),
          cafe: issueQrPng(CAFE_1500),
          kiosco: issueQrPng(['--tipo', '2', ...CAFE, '--caja', '7']),
        }),
      ),
    );
    await context.addInitScript(run(stillPage({ fixClock: false })));
  });
  after(() => closeSession({ system, browser }));
  afterEach(() => assertPicturesMatch(ENGINE));

  const picture = (name: string, at: 'start' | 'rest' = 'rest') =>
    matchGolden(
      ENGINE,
      name,
      {
        still: (frame) => page.evaluate(`(${STILL})(${JSON.stringify(frame)})`),
        screenshot: () => page.screenshot(),
      },
      at,
    );

  const tap = (testId: string) => byTestId(page, testId).tap();

  /** Stops the page's clock at this moment: its timers wait until it resumes. */
  async function pauseClock() {
    for (;;) {
      const now = await page.evaluate(() => Date.now());
      try {
        await page.clock.pauseAt(now + 200);
        return;
      } catch (error) {
        if (!String(error).includes('to the past')) throw error;
      }
    }
  }

  /** Runs the paused clock on in small steps until the element shows. */
  async function runClockUntil(testId: string) {
    const deadline = Date.now() + 20_000;
    while ((await byTestId(page, testId).count()) === 0) {
      if (Date.now() > deadline) throw new Error(`${testId} did not show`);
      await page.clock.runFor(50);
      await page.waitForTimeout(20);
    }
  }

  /** Holds the page's first request to this address until it is let through or refused. */
  async function hold(address: string): Promise<(answer: 'continue' | 'abort') => Promise<void>> {
    let release!: (answer: 'continue' | 'abort') => void;
    const held = new Promise<'continue' | 'abort'>((resolve) => (release = resolve));
    let asked!: () => void;
    const arrived = new Promise<void>((resolve) => (asked = resolve));
    let handled = Promise.resolve();
    await page.route(
      address,
      (route) => {
        handled = held.then((answer) => (answer === 'continue' ? route.continue() : route.abort()));
        asked();
      },
      { times: 1 },
    );
    return async (answer) => {
      await arrived;
      release(answer);
      await handled;
    };
  }

  async function camera(control: Partial<CameraControl>) {
    await page.evaluate((given) => {
      const shown = window as unknown as { camaraDePrueba: CameraControl };
      Object.assign(shown.camaraDePrueba, given);
    }, control);
  }

  const busyBoxGone = () =>
    page.locator('[data-testid="messageBox.ocupado"]').waitFor({ state: 'detached' });

  async function openMenu() {
    await tap('tab.mas');
    await waitOnScreen(byTestId(page, 'drawer.perfil'));
  }

  async function signOut() {
    await openMenu();
    await page.mouse.move(100, 422);
    await page.mouse.wheel(0, 3000);
    await waitOnScreen(byTestId(page, 'drawer.cerrarSesion'));
    await tap('drawer.cerrarSesion');
    await byTestId(page, 'login.ingresar').waitFor();
  }

  it('the splash at its first frame and at rest', async () => {
    // The clock stands still from the start: the splash's timeline moves only as told. (It was
    // installed before the suite's start-up, which takes far less than the minute allowed.)
    await page.clock.pauseAt(PICTURES_CLOCK.getTime() + 60_000);
    await page.goto(system.baseUrl);
    await byTestId(page, 'splash').waitFor({ state: 'attached' });
    // The page's own splash goes two frames after the app's picture has loaded.
    const deadline = Date.now() + 20_000;
    while ((await page.locator('#splash-pagina').count()) > 0) {
      if (Date.now() > deadline) throw new Error("the page's splash stays");
      await page.clock.runFor(20);
      await page.waitForTimeout(20);
    }
    await picture('splash-1-primer-cuadro', 'start');
    // Past 4 s the indicator spins and both pictures are in; at 6 s the login replaces it.
    await page.clock.runFor(4500);
    await byTestId(page, 'splash.indicador').waitFor();
    await picture('splash-2-en-reposo');
    await page.clock.resume();
    await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
  });

  it('the login: empty, refused, the password shown, checking', async () => {
    await picture('login');
    await typeInto(byTestId(page, 'login.usuario'), MEMBER.usuario);
    await typeInto(byTestId(page, 'login.clave'), 'otra-clave');
    await tap('login.ingresar');
    await byTestId(page, 'login.aviso').waitFor();
    await picture('login-rechazado');

    await typeInto(byTestId(page, 'login.clave'), '');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(MEMBER.clave);
    await tap('login.ojo');
    await picture('login-clave-visible');
    await tap('login.ojo');

    const release = await hold('**/api/sign-in');
    await tap('login.ingresar');
    await byTestId(page, 'login.verificando').waitFor();
    await picture('login-verificando');
    await release('continue');
    await text(page, ' Varnel Mobile').waitFor();
  });

  it('the home screen: balances shown and masked, its lower part, the help, the favourites sheet, the message box', async () => {
    await text(page, '$ 15.646.162,21').waitFor();
    await picture('inicio');
    await tap('cuenta.0.ojo');
    await picture('inicio-saldos-ocultos');
    await tap('cuenta.0.ojo');

    await page.mouse.move(195, 422);
    await page.mouse.wheel(0, 1000);
    await waitOnScreen(byTestId(page, 'beneficio.1'));
    await picture('inicio-abajo');
    await page.mouse.wheel(0, -1000);
    await waitOnScreen(byTestId(page, 'cuenta.0.ojo'));

    await tap('cuenta.0.detalles');
    await waitOnScreen(text(page, 'Acá se muestran las cuentas disponibles'));
    await picture('inicio-ayuda-cuentas');
    await tap('ayuda.cuentas');
    await waitOnScreen(text(page, 'Acá se muestra servicios habilitados'));
    await picture('inicio-ayuda-servicios');
    await tap('ayuda.servicios');
    await text(page, 'Acá se muestra servicios habilitados').waitFor({ state: 'detached' });

    await tap('accesos.agregar');
    const titulo = text(page, 'Seleccione hasta 4 accesos directos');
    await waitOnScreen(titulo);
    await picture('accesos-editor');
    for (const favorito of ['Préstamos', 'Inversiones', 'Recarga', 'Token']) {
      await tap(`editor.favorito.${favorito}`);
    }
    await picture('accesos-editor-vacio');
    // A tap on the dimmed screen above the sheet closes it.
    await page.touchscreen.tap(195, 40);
    await titulo.waitFor({ state: 'detached' });
    await picture('inicio-sin-accesos');

    await tap('cuenta.1.detalles');
    await text(
      page,
      'Este es un mensaje que se va a mostrar al lado del icono de advertencia',
    ).waitFor();
    await picture('inicio-mensaje');
    await tap('messageBox.boton2');
    await text(page, 'No posee una CVU Habilitada').waitFor();
  });

  it('the accounts, the CVU account and its transfer screen', async () => {
    await picture('cuentas');
    await tap('cvuNotice.detalles');
    await text(page, 'CUENTA CVU NO HABILITADA').waitFor();
    await picture('cuentas-cvu');
    await tap('cvu.habilitar');
    await text(page, 'CUENTA CVU HABILITADA').waitFor();
    await picture('cuentas-cvu-habilitada');
    await tap('cvu.transferir');
    await byTestId(page, 'transferencias.externas').waitFor();
    await picture('transferencia-cvu-gral');
  });

  it('the side menu, the profile, the savings accounts and the merchant screen', async () => {
    await openMenu();
    await picture('menu');
    await page.mouse.move(100, 422);
    await page.mouse.wheel(0, 3000);
    await waitOnScreen(byTestId(page, 'drawer.cerrarSesion'));
    await picture('menu-abajo');
    await page.mouse.wheel(0, -3000);
    await waitOnScreen(byTestId(page, 'drawer.perfil'));
    await tap('drawer.perfil');
    await text(page, 'Datos del Socio').waitFor();
    await picture('perfil-socio');

    await openMenu();
    await tap('drawer.cuentasAhorro');
    await text(page, 'CUENTAS DE AHORRO').waitFor();
    await picture('cuentas-ahorro');

    await tap('tab.comercios');
    await text(page, 'Estático').waitFor();
    await picture('comercios');
  });

  it('the transfer wizard, each step and each sheet', async () => {
    await tap('tab.transferencias');
    await byTestId(page, 'transferencias.externas').waitFor();
    await picture('transferencias');
    await tap('transferencias.externas');
    await typeInto(byTestId(page, 'transferenciaCVU.alias'), 'sol.rio.pampa');
    await picture('transferencia-1-alias');
    await tap('transferenciaCVU.cbu.casilla');
    await typeInto(byTestId(page, 'transferenciaCVU.cbu'), '0123456789012345678901');
    await picture('transferencia-1-cbu');
    await tap('transferenciaCVU.continuar');
    await text(page, 'Datos de cuenta a transferir').waitFor();
    await picture('transferencia-2-datos');

    await tap('transferenciaCVUDatos.continuar');
    await text(page, ' - Primera cuenta - $5000').waitFor();
    await picture('transferencia-3-importe');
    await tap('importe.cuenta');
    await waitOnScreen(text(page, 'Seleccione cuenta de origen:'));
    await picture('transferencia-3-hoja-cuentas');
    await tap('importe.hoja.cuenta.1');
    await text(page, 'Seleccione cuenta de origen:').waitFor({ state: 'detached' });
    await typeInto(byTestId(page, 'importe.importe'), '1234.5');
    // The check takes 1.5 s: the clock stands still while it shows.
    await pauseClock();
    await tap('importe.verificar');
    await byTestId(page, 'importe.verificando').waitFor();
    await picture('transferencia-3-verificando');
    await page.clock.resume();
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('[data-testid="importe.total"]')?.value ===
        '1.333,26',
    );
    await picture('transferencia-3-gastos');

    const release = await hold('**/conceptos');
    await tap('importe.continuar');
    await text(page, 'Cargando conceptos...').waitFor();
    await picture('transferencia-4-cargando');
    await release('continue');
    await busyBoxGone();
    await typeInto(byTestId(page, 'referencia.texto'), 'Expensas de marzo');
    await picture('transferencia-4-referencia');
    await tap('referencia.concepto');
    await waitOnScreen(byTestId(page, 'referencia.hoja.concepto.0'));
    await picture('transferencia-4-hoja-conceptos');
    await tap('referencia.hoja.concepto.1');
    await byTestId(page, 'referencia.hoja.concepto.1').waitFor({ state: 'detached' });

    await tap('referencia.continuar');
    await text(page, 'Importe de la Transacción').waitFor();
    await picture('transferencia-5-confirmacion');
    await tap('transferenciaCVUConfirmar.finalizar');
    await byTestId(page, 'transferencias.externas').waitFor();
    await picture('transferencias');
  });

  it('the QR purchase: the scanner, its camera boxes, each step and its boxes', async () => {
    await camera({ muestra: 'pared' });
    await tap('tab.qr');
    await text(page, 'ESCANEAR CÓDIGO QR').waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await picture('qr-0-escaner');
    await tap('compraQR.salir');
    await byTestId(page, 'transferencias.externas').waitFor();

    for (const [permiso, nombre] of [
      ['denied', 'qr-0-camara-bloqueada'],
      ['prompt', 'qr-0-camara-rechazada'],
    ] as const) {
      await camera({ permiso });
      await tap('tab.qr');
      await byTestId(page, 'messageBox.advertencia').waitFor();
      await picture(nombre);
      await tap('messageBox.boton2');
      await byTestId(page, 'transferencias.externas').waitFor();
    }

    // The amount screen's busy box lasts half a second: the clock runs on only until it shows.
    await camera({ muestra: 'cafe', permiso: 'granted' });
    await pauseClock();
    await tap('tab.qr');
    await runClockUntil('messageBox.ocupado');
    await picture('qr-1-cargando');
    await page.clock.resume();
    await busyBoxGone();
    await text(page, 'CAFÉ ÑANDÚ').waitFor();
    await picture('qr-1-importe');
    await tap('compraQRimporte.continuar');
    await text(page, '$ 1,575.00').waitFor();
    await busyBoxGone();
    await picture('qr-2-medio-de-pago');
    await tap('fuente.3');
    await picture('qr-2-medio-elegido');
    await tap('compraQRimporte2.continuar');
    await byTestId(page, 'compraQRimporte3.finalizar').waitFor();
    await picture('qr-3-confirmacion');

    await camera({ muestra: 'kiosco' });
    await tap('tab.qr');
    await byTestId(page, 'compraQRimporte.importe').waitFor({ timeout: 20_000 });
    await busyBoxGone();
    await picture('qr-1-importe-a-escribir');
    await tap('compraQRimporte.continuar');
    await text(page, 'El importe no puede estar vacío.').waitFor();
    await picture('qr-1-importe-vacio');
    await tap('messageBox.boton1');
    await page.locator('[data-testid="messageBox"]').waitFor({ state: 'detached' });
  });

  it('the side menu in merchant mode, then the login after signing out', async () => {
    await signOut();
    await picture('login-tras-salir');
    await typeInto(byTestId(page, 'login.usuario'), MEMBER.usuario);
    await typeInto(byTestId(page, 'login.clave'), MEMBER.clave);
    await tap('login.olvide');
    await text(page, ' Varnel Mobile').waitFor();
    await openMenu();
    await picture('menu-comercio');
    await tap('drawer.perfil');
    await text(page, 'Datos del Socio').waitFor();
    await signOut();
  });

  it('identity verification: preparing, the page, its notice and the verified data', async () => {
    await camera({ muestra: 'rostro' });
    const release = await hold('**/api/v1/oauth/token');
    await tap('login.registro');
    await byTestId(page, 'registro.preparando').waitFor();
    await picture('registro-preparando');
    await release('continue');
    const frame = page.frameLocator('iframe[title="Verificación de identidad"]');
    await frame.locator('#tomar:enabled').waitFor({ timeout: 20_000 });
    await frame.locator('video').evaluate(
      (video: HTMLVideoElement) =>
        new Promise((resolve) => {
          if (video.readyState >= 2) resolve(true);
          else video.addEventListener('loadeddata', resolve, { once: true });
        }),
    );
    await picture('registro-pagina');

    await scrollFrameTo(page, frame.locator('#fallar'));
    await frame.locator('#fallar').tap();
    await byTestId(page, 'registro.aviso').waitFor();
    await picture('registro-aviso');

    // The page takes nothing more after a failure: a new visit verifies.
    await tap('header.atras');
    await tap('login.registro');
    await frame.locator('#tomar:enabled').waitFor({ timeout: 20_000 });
    await completeIdentityPage(page, frame);
    await frame.locator('#enviar:enabled').tap();
    await text(page, 'Datos desde la nube:').waitFor({ timeout: 10_000 });
    await byTestId(page, 'registro.foto')
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.decode());
    await picture('registro-resultado');
    await tap('header.atras');
    await byTestId(page, 'login.ingresar').waitFor();
  });

  it('document upload: empty, a file chosen, uploading', async () => {
    await page.goto(`${system.baseUrl}/cargar-archivo`);
    await byTestId(page, 'cargarArchivo.archivo').waitFor();
    await picture('cargar-archivo');
    await typeInto(byTestId(page, 'cargarArchivo.prompt'), '2');
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'cargarArchivo.archivo').click();
    await (
      await chooser
    ).setFiles({
      name: 'recibo.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4'),
    });
    await text(page, 'recibo.pdf').waitFor();
    await picture('cargar-archivo-elegido');
    const release = await hold('**/convertir-pdf-a-png');
    const dialog = page.waitForEvent('dialog');
    // The kit's spinner turns by script: the clock stands still, and runs a fixed time into it.
    await pauseClock();
    await byTestId(page, 'cargarArchivo.cargar').click();
    await byTestId(page, 'cargarArchivo.subiendo').waitFor();
    await page.clock.runFor(600);
    await picture('cargar-archivo-subiendo');
    await page.clock.resume();
    await release('abort');
    await (await dialog).accept();
    await byTestId(page, 'cargarArchivo.subiendo').waitFor({ state: 'detached' });
  });

  it('the button test screen', async () => {
    await page.goto(`${system.baseUrl}/prueba-boton`);
    await text(page, 'Usuario').waitFor();
    await picture('prueba-boton');
  });

  it('draws every golden picture of Chromium', () => {
    assertEveryGoldenDrawn(ENGINE);
  });
});
