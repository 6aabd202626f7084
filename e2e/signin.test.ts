/*
 * Checks the way into the app and out of it: splash, login, refusals, the lock, the tab bar, the
 * side menu and an unreachable server. Each test gets a new browser, but the server is shared, so
 * what it remembers of failed attempts outlives a test. The list of policy violations is shared
 * too: it fills during all the tests and is judged in the last one, which must therefore stay
 * last.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { MEMBER, ROOT, openBrowser, startSystem, type System } from './harness.ts';
import { byTestId, onScreen, openLogin, signIn, text, waitOnScreen } from './steps.ts';

/**
 * Read from the app's own package file, so the version expected on the splash follows every change
 * of it.
 */
const { version } = JSON.parse(readFileSync(path.join(ROOT, 'mobile', 'package.json'), 'utf8'));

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
    // The new page gets its listener before any test navigates, so violations during loading are
    // noted as well.
    ({ browser, page } = await openBrowser());
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
  });
  afterEach(async () => {
    // Closed even after a failed test; the optional call covers a browser that never opened.
    await browser?.close();
  });
  after(async () => {
    await system?.stop();
  });

  it('shows the splash, then the login after 6 s', async () => {
    // The clock starts before the page is requested, so loading time counts in. The limit of 5.5 s
    // leaves half a second of slack below the splash's 6 s.
    const started = Date.now();
    await page.goto(system.baseUrl);
    await text(page, 'Desarrollado por:').waitFor();
    await text(page, `Version ${version}`).waitFor();
    // Checked while the splash is showing: the login must not even be in the page yet.
    assert.equal(await byTestId(page, 'login.ingresar').count(), 0);
    await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
    assert.ok(Date.now() - started >= 5_500, 'the login came before the splash was over');
  });

  it('refuses a wrong password with a clear line and keeps both fields', async () => {
    await openLogin(page, system.baseUrl);
    await byTestId(page, 'login.usuario').fill(MEMBER.usuario);
    await byTestId(page, 'login.clave').fill('not-the-password');
    await byTestId(page, 'login.ingresar').click();
    await text(page, 'Usuario o contraseña incorrectos.').waitFor();
    assert.equal(await byTestId(page, 'login.usuario').inputValue(), MEMBER.usuario);
    assert.equal(await byTestId(page, 'login.clave').inputValue(), 'not-the-password');
  });

  it('explains the lock after five failures in a row for a user name', async () => {
    await openLogin(page, system.baseUrl);
    // A user name other than the member's, so that the lock does not catch the tests that sign in
    // afterwards.
    await byTestId(page, 'login.usuario').fill('intruso');
    await byTestId(page, 'login.clave').fill('adivinanza');
    for (let attempt = 1; attempt <= 5; attempt++) {
      // The wait for the answer is set up before the press, or a quick answer could slip past it.
      const answered = page.waitForResponse('**/api/sign-in');
      await byTestId(page, 'login.ingresar').click();
      // Attempts one to four are answered 401; the fifth already gets 429, not the one after it.
      assert.equal((await answered).status(), attempt < 5 ? 401 : 429);
      // Presses are ignored while a check runs, so the next attempt must wait until this one is
      // over, or its answer would never come.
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

  it('reaches every section from the tab bar', async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    // Pairs of a tab and a text its section shows. The home tab comes last because the scanner's
    // "Cancelar" is then expected to lead back there.
    const sections: [string, string][] = [
      ['tab.cuentas', 'CUENTAS'],
      ['tab.comercios', 'COMERCIOS'],
      ['tab.transferencias', 'TRANSFERENCIAS'],
      ['tab.inicio', ' Varnel Mobile'],
    ];
    for (const [tab, shown] of sections) {
      await byTestId(page, tab).click();
      await text(page, shown).waitFor();
      // The tab's name is the failure message, which tells the rounds of the loop apart.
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
    // Asks whether the entry is on screen, not whether it exists, since a closed menu may stay
    // mounted outside the window.
    assert.equal(await onScreen(text(page, 'Perfil')), false);
    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(text(page, 'Perfil'));
    await byTestId(page, 'drawer.cerrarSesion').click();
    await byTestId(page, 'login.ingresar').waitFor();
    // The drawer and its screens are gone from the page, not only hidden below the login.
    assert.equal(await page.locator('[data-testid="tab.mas"]').count(), 0);
    assert.equal(await page.locator('[data-testid="drawer.cerrarSesion"]').count(), 0);
  });

  it('enters merchant mode through "Olvidé mi contraseña"', async () => {
    await openLogin(page, system.baseUrl);
    await byTestId(page, 'login.usuario').fill(MEMBER.usuario);
    await byTestId(page, 'login.clave').fill(MEMBER.clave);
    await byTestId(page, 'login.olvide').click();
    await text(page, ' Varnel Mobile').waitFor();
    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(text(page, 'Comercio'));
    // The menu's entries tell the modes apart: "Comercio" is there and "Perfil" is missing
    // altogether. The open menu was awaited first, as count does not wait.
    assert.equal(await text(page, 'Perfil').count(), 0);
  });

  it('says so when the server cannot be reached, and ignores presses while the check runs', async () => {
    await openLogin(page, system.baseUrl);
    await byTestId(page, 'login.usuario').fill(MEMBER.usuario);
    await byTestId(page, 'login.clave').fill(MEMBER.clave);
    let requests = 0;
    // The exclamation mark tells the compiler that the variable is set: the promise's callback
    // runs at once, which it cannot work out.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the sign-in request back until release is called and then fails it as a refused
    // connection. This keeps the check running for as long as the test needs.
    await page.route('**/api/sign-in', async (route) => {
      requests += 1;
      await held;
      await route.abort('connectionrefused');
    });
    await byTestId(page, 'login.ingresar').click();
    await byTestId(page, 'login.verificando').waitFor();
    // Both buttons are pressed while the check is surely still running; neither may send a second
    // request.
    await byTestId(page, 'login.ingresar').click();
    await byTestId(page, 'login.olvide').click();
    release();
    await text(page, 'No se pudo conectar con el servidor.', false).waitFor();
    // Counted after the error shows, so a request caused by the extra presses would have been
    // seen.
    assert.equal(requests, 1);
    await page.unroute('**/api/sign-in');
  });

  it('runs the whole journey under its Content-Security-Policy without a violation', async () => {
    // Fetched directly, to read the policy from the answer's headers; this loads nothing in the
    // page itself.
    const answer = await page.request.get(system.baseUrl);
    assert.match(answer.headers()['content-security-policy'] ?? '', /script-src 'self';/);
    // Judges what the listeners gathered in the tests before; run alone, this test has nothing to
    // compare.
    assert.deepEqual(violations, []);
  });
});
