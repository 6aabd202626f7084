/*
 * Drives the app in a real browser against one running system, from the splash through sign-in and
 * navigation to sign-out. The system starts once and serves the whole suite, while the browser and
 * page are replaced before each test, so what a test does on the server outlives it but what it
 * does in the page does not. Policy messages from the pages collect in one shared array that is
 * not emptied between tests. The last test judges that array, so it has to stay behind the tests
 * whose pages it covers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { MEMBER, PHONE, ROOT, openBrowser, startSystem, type System } from './harness.ts';
import {
  byTestId,
  keepsFocusPastBox,
  onScreen,
  openLogin,
  screenTitle,
  signIn,
  text,
  typeInto,
  waitOnScreen,
} from './steps.ts';

/**
 * Read from the app's own package file, so the splash text expected below follows a version bump
 * without an edit here.
 */
const { version } = JSON.parse(readFileSync(path.join(ROOT, 'mobile', 'package.json'), 'utf8'));

/** Scrolls the open side menu with the mouse wheel down to "Cerrar Sesión", its last row. */
async function scrollMenuToSignOut(page: Page) {
  // A wheel event goes to whatever lies under the pointer, so the pointer must be over the menu
  // before the wheel turns. A scroll stops at the end of its content, so 3000 only has to exceed
  // the menu's length.
  await page.mouse.move(150, 400);
  await page.mouse.wheel(0, 3000);
  await waitOnScreen(byTestId(page, 'drawer.cerrarSesion'));
}

// Each test opens the app in a browser of its own, so that none depends on another's state.
describe('sign-in, navigation and sign-out in the browser', { timeout: 240_000 }, () => {
  let system: System;
  let browser: Browser;
  let page: Page;
  /** What the browser reports of the page breaking its Content-Security-Policy. */
  const violations: string[] = [];

  before(async () => {
    system = await startSystem();
  });
  beforeEach(async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ browser, page } = await openBrowser());
    // Attached before the test navigates, so messages from the first load are caught too.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
  });
  afterEach(async () => {
    // The optional call covers a setup that failed before it assigned a browser; the teardown then
    // adds no second error.
    await browser?.close();
  });
  after(async () => {
    await system?.stop();
  });

  it('shows the splash, then the login after 6 s', async () => {
    const started = Date.now();
    await page.goto(system.baseUrl);
    await text(page, 'Desarrollado por:').waitFor();
    await text(page, `Version ${version}`).waitFor();
    // `count()` answers at once without waiting, so it is read only after the splash texts have
    // been seen.
    assert.equal(await byTestId(page, 'login.ingresar').count(), 0);
    await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
    // The clock starts before the navigation, so loading counts towards the elapsed time. The
    // bound of 5,500 ms leaves half a second of tolerance under the 6 s in the title.
    assert.ok(Date.now() - started >= 5_500, 'the login came before the splash was over');
  });

  it('refuses a wrong password with a clear line and keeps both fields', async () => {
    await openLogin(page, system.baseUrl);
    await typeInto(byTestId(page, 'login.usuario'), MEMBER.usuario);
    await typeInto(byTestId(page, 'login.clave'), 'not-the-password');
    await byTestId(page, 'login.ingresar').click();
    await text(page, 'Usuario o contraseña incorrectos.').waitFor();
    assert.equal(await byTestId(page, 'login.usuario').inputValue(), MEMBER.usuario);
    assert.equal(await byTestId(page, 'login.clave').inputValue(), 'not-the-password');
  });

  it('explains the lock after five failures in a row for a user name', async () => {
    await openLogin(page, system.baseUrl);
    // The system is shared and other tests sign in as MEMBER, so the failures are spent on a
    // different user name.
    await typeInto(byTestId(page, 'login.usuario'), 'intruso');
    await typeInto(byTestId(page, 'login.clave'), 'adivinanza');
    for (let attempt = 1; attempt <= 5; attempt++) {
      // The wait is registered before the click; registered after it, a fast answer could be
      // missed and the wait would time out.
      const answered = page.waitForResponse('**/api/sign-in');
      await byTestId(page, 'login.ingresar').click();
      // Attempts 1 to 4 answer 401, and the fifth already answers 429.
      assert.equal((await answered).status(), attempt < 5 ? 401 : 429);
      // Presses are ignored while a check runs, so the next attempt must wait until the indicator
      // has gone, or its click would send no request.
      await byTestId(page, 'login.verificando').waitFor({
        state: 'detached',
      });
    }
    await text(page, 'Usuario bloqueado por demasiados intentos fallidos.', false).waitFor();
  });

  it('signs the member in with "INGRESAR" onto the home screen with "INICIO" marked', async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    assert.equal(await byTestId(page, 'tab.inicio').getAttribute('aria-selected'), 'true');
  });

  it('signs in on a phone by tapping the fields and typing', async () => {
    // The teardown closes only the browser the variable holds at the end, so the one from the
    // setup is closed here before it is replaced.
    await browser.close();
    ({ browser, page } = await openBrowser([], PHONE));
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    assert.equal(await byTestId(page, 'tab.inicio').getAttribute('aria-selected'), 'true');
  });

  it('a tap outside the fields takes the keyboard away from them', async () => {
    await openLogin(page, system.baseUrl);
    const usuario = byTestId(page, 'login.usuario');
    await typeInto(usuario, MEMBER.usuario);
    await text(page, 'Iniciar sesión').click();
    // Compares with the document's active element, because losing focus leaves the field itself
    // visible and filled.
    assert.equal(await usuario.evaluate((field) => field === document.activeElement), false);
  });

  it('reaches every section from the tab bar', async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    // "INICIO" comes last, so the loop ends on the home screen, which is where cancelling the
    // scanner is then expected to return.
    const sections: [string, string][] = [
      ['tab.cuentas', 'CUENTAS'],
      ['tab.comercios', 'COMERCIOS'],
      ['tab.transferencias', 'TRANSFERENCIAS'],
      ['tab.inicio', ' Varnel Mobile'],
    ];
    for (const [tab, shown] of sections) {
      await byTestId(page, tab).click();
      await text(page, shown).waitFor();
      assert.equal(await byTestId(page, tab).getAttribute('aria-selected'), 'true', tab);
    }
    // This browser has no camera: the scanner says so and "Cancelar" goes back.
    await byTestId(page, 'tab.qr').click();
    await text(page, 'ESCANEAR CÓDIGO QR').waitFor();
    await text(
      page,
      'El acceso a la cámara está bloqueado. Actívalo en los ajustes del sistema.',
    ).waitFor();
    await byTestId(page, 'messageBox.boton2').click();
    await text(page, ' Varnel Mobile').waitFor();
  });

  it('opens the side menu with "Perfil" and signs out to a login with nothing behind it', async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    // Playwright counts an element beside the viewport as visible, so the closed menu is told
    // apart by its position rather than by its visibility.
    assert.equal(await onScreen(text(page, 'Perfil')), false);
    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(text(page, 'Perfil'));
    await scrollMenuToSignOut(page);
    await byTestId(page, 'drawer.cerrarSesion').click();
    await byTestId(page, 'login.ingresar').waitFor();
    // The drawer and its screens are gone from the page, not only hidden below the login.
    assert.equal(await page.locator('[data-testid="tab.mas"]').count(), 0);
    // A plain locator is used because `byTestId` matches visible elements only and would also
    // count 0 for a screen that is merely hidden.
    assert.equal(await page.locator('[data-testid="drawer.cerrarSesion"]').count(), 0);
  });

  it('after "Cerrar Sesión" neither back nor forward shows a member screen', async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    // Screens of the stack, a drawer opened and closed, a section of the tab bar.
    await byTestId(page, 'tab.transferencias').click();
    await byTestId(page, 'transferencias.externas').click();
    await byTestId(page, 'transferenciaCVU.continuar').click();
    await text(page, 'Datos de cuenta a transferir').waitFor();
    await byTestId(page, 'tab.cuentas').click();
    // Matches a first-level heading, so the tab or menu entry with the same word cannot satisfy
    // the wait.
    await screenTitle(page, 'CUENTAS').waitFor();
    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(byTestId(page, 'drawer.perfil'));
    await scrollMenuToSignOut(page);
    await byTestId(page, 'drawer.cerrarSesion').click();
    await byTestId(page, 'login.ingresar').waitFor();

    const stillOut = async (step: string) => {
      // Nothing signals that a screen did not appear, so a fixed pause gives a wrong one time to
      // show before the checks.
      await page.waitForTimeout(400);
      assert.equal(await page.locator('[data-testid="tab.mas"]').count(), 0, step);
      assert.ok(await onScreen(byTestId(page, 'login.ingresar')), step);
      assert.equal(new URL(page.url()).pathname, '/', step);
    };
    // Every entry the browser holds for the app, from this one back to the first and on again.
    const cdp = await page.context().newCDPSession(page);
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    // Entries before the app's first one, such as a blank start page, are left out. With the app
    // first at index 1 and the current entry at index 5, there are 4 steps back.
    const steps = currentIndex - entries.findIndex((entry) => entry.url.startsWith(system.baseUrl));
    // Without this floor, a history of no entries would skip both loops and pass with nothing
    // checked.
    assert.ok(steps >= 3, `${steps} entries behind the login`);
    for (let back = 1; back <= steps; back++) {
      await page.goBack();
      await stillOut(`back ${back}`);
    }
    for (let forward = 1; forward <= steps; forward++) {
      await page.goForward();
      await stillOut(`forward ${forward}`);
    }
  });

  it('"Aceptar" of an account\'s message opens the login above the member area; back returns', async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    // The second account's card comes in from the right of the row of cards.
    await page.mouse.move(200, 170);
    await page.mouse.wheel(300, 0);
    await waitOnScreen(byTestId(page, 'cuenta.1.detalles'));
    await byTestId(page, 'cuenta.1.detalles').click();
    await byTestId(page, 'messageBox.boton1').click();
    // The login's field, tapped as soon as it shows, keeps the focus once the box has gone.
    await typeInto(byTestId(page, 'login.usuario'), MEMBER.usuario);
    await keepsFocusPastBox(byTestId(page, 'login.usuario'));
    // The login was put on top of the member area without a sign-out, so one step back must
    // uncover the home screen.
    await page.goBack();
    await text(page, ' Varnel Mobile').waitFor();
    assert.ok(await onScreen(byTestId(page, 'tab.mas')));
  });

  it('enters merchant mode through "Olvidé mi contraseña"', async () => {
    await openLogin(page, system.baseUrl);
    await typeInto(byTestId(page, 'login.usuario'), MEMBER.usuario);
    await typeInto(byTestId(page, 'login.clave'), MEMBER.clave);
    await byTestId(page, 'login.olvide').click();
    await text(page, ' Varnel Mobile').waitFor();
    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(text(page, 'Comercio'));
    // Read after the menu has come to rest, as `count()` does not wait. A count of 0 is stricter
    // than being off screen: no visible element with that text exists at all.
    assert.equal(await text(page, 'Perfil').count(), 0);
  });

  it('says so when the server cannot be reached, and ignores presses while the check runs', async () => {
    await openLogin(page, system.baseUrl);
    await typeInto(byTestId(page, 'login.usuario'), MEMBER.usuario);
    await typeInto(byTestId(page, 'login.clave'), MEMBER.clave);
    let requests = 0;
    // The `!` tells the compiler the variable will be assigned; the promise's executor runs
    // synchronously, so `release` is set before the next statement.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the request open until `release` is called, which keeps the check running for as long
    // as the presses below need, then fails it as a refused connection.
    await page.route('**/api/sign-in', async (route) => {
      requests += 1;
      await held;
      await route.abort('connectionrefused');
    });
    await byTestId(page, 'login.ingresar').click();
    await byTestId(page, 'login.verificando').waitFor();
    // Both buttons are pressed while the first request is still held, so a press that was not
    // ignored would raise `requests` above 1.
    await byTestId(page, 'login.ingresar').click();
    await byTestId(page, 'login.olvide').click();
    release();
    await text(page, 'No se pudo conectar con el servidor.', false).waitFor();
    assert.equal(requests, 1);
    await page.unroute('**/api/sign-in');
  });

  it('runs the whole journey under its Content-Security-Policy without a violation', async () => {
    const answer = await page.request.get(system.baseUrl);
    // A missing header becomes an empty string, which fails the match with a readable message.
    assert.match(answer.headers()['content-security-policy'] ?? '', /script-src 'self';/);
    assert.deepEqual(violations, []);
  });
});
