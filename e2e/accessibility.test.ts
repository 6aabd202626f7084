// The web page speaks Spanish to a screen reader: its language and title, named fields,
// announced tabs without icon-font characters, and a closed side menu out of the way; and
// axe-core finds nothing critical or serious on any screen a member reaches.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { axeFindings, type Finding } from './axe.ts';
import { CAFE_1500, fakeCameraShowing, issueQrPng } from './camera.ts';
import {
  closeSession,
  MEMBER,
  openBrowser,
  openSession,
  PHONE,
  startSystem,
  type System,
} from './harness.ts';
import { byTestId, openLogin, signIn, text, waitOnScreen } from './steps.ts';

/** Characters of the icon fonts' private use area, which a screen reader would spell out. */
const ICON_GLYPH = /[\uE000-\uF8FF]/;

// Both tests use one page and run in the order written, so the second starts in the browser state
// that the first leaves.
describe('the web page for a screen reader', { timeout: 120_000 }, () => {
  let system: System;
  let browser: Browser;
  let page: Page;

  before(async () => {
    system = await startSystem();
    ({ browser, page } = await openBrowser([], PHONE));
  });
  after(async () => {
    // The optional calls cover a failed setup: if the browser does not open, `browser` is still
    // undefined here, yet the system that started before it must be stopped.
    await browser?.close();
    await system?.stop();
  });

  it("is in Spanish, titled with the app's name, and names the login fields", async () => {
    await page.goto(system.baseUrl);
    await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    assert.equal(await page.title(), 'VarnelMobile');
    // These waits are the assertions: a field without this accessible name makes the wait time
    // out. With `exact`, a longer name that merely contains the word does not count.
    await page.getByRole('textbox', { name: 'Usuario', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).waitFor();
  });

  it('announces the current tab, names tabs without glyphs, and skips the closed menu', async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    assert.equal(await page.title(), 'VarnelMobile');
    // The snapshot is text with one accessible node per line, such as `- tab "Inicio" [selected]`,
    // and leaves out what is hidden from assistive technology.
    const tree = await page.locator('body').ariaSnapshot();
    // The bars' controls and the product title: names and texts without glyphs.
    const bars = tree.split('\n').filter((line) => /- (tab|button) "|Varnel Mobile/.test(line));
    // Without this floor the glyph check below could pass on nothing, since `some` over an empty
    // list is false.
    assert.ok(bars.length >= 10);
    assert.ok(!bars.some((line) => ICON_GLYPH.test(line)), `glyphs read out:\n${bars.join('\n')}`);
    assert.match(tree, /- tab "Inicio" \[selected\]/);
    for (const name of ['Cuentas', 'Comercios', 'Transf.']) {
      // The dot is escaped so that "Transf." matches literally, and the lookahead rejects a tab
      // marked as selected. Each name must therefore be present and unselected.
      assert.match(tree, new RegExp(`- tab "${name.replace('.', '\\.')}"(?! \\[selected\\])`));
    }
    assert.ok(!tree.includes('Cuentas de Ahorro'), 'the closed menu is in the tree');

    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(text(page, 'Cuentas de Ahorro'));
    // Finding the same words once the menu is open shows that their absence above came from the
    // closed menu, not from a text that never appears. The snapshot does not retry, so the wait
    // comes first.
    assert.ok((await page.locator('body').ariaSnapshot()).includes('Cuentas de Ahorro'));
  });
});

// The tests form one journey on a shared page: the first signs in, and the other two start from
// the tab bar without signing in themselves. Reordering them breaks that.
describe(
  'axe-core on every screen a member reaches (390 x 844, touch)',
  { timeout: 240_000 },
  () => {
    let system: System;
    let browser: Browser;
    let page: Page;
    before(async () => {
      // The QR picture has to exist before the session opens, because the fake camera showing it
      // is part of how the browser is started.
      const code = issueQrPng(CAFE_1500);
      ({ system, browser, page } = await openSession(fakeCameraShowing(code), PHONE));
    });
    // The object is built when the hook runs, so it holds what `before` assigned; built outside
    // the arrow function, it would hold undefined values.
    after(() => closeSession({ system, browser }));

    /** Runs axe on each screen the steps reach and fails with every finding at once. */
    async function audit(steps: Array<[screen: string, reach: () => Promise<unknown>]>) {
      const found: Array<Finding & { screen: string }> = [];
      for (const [screen, reach] of steps) {
        // Each step starts on the screen the previous one left, and has to end by waiting for its
        // own screen, as axe judges whatever is shown at that moment.
        await reach();
        for (const finding of await axeFindings(page)) found.push({ screen, ...finding });
      }
      // Comparing readable lines with an empty list makes the failure print them, for example
      // "login: label (critical)" followed by the element's markup.
      assert.deepEqual(
        found.map(
          ({ screen, rule, impact, nodes }) =>
            `${screen}: ${rule} (${impact}) ${nodes.join(' | ')}`,
        ),
        [],
      );
    }

    /**
     * Waits until a step's busy box has closed: while its opening slide runs, the browser build's
     * dialog is marked modal before it takes its role, a moment no screen reader settles on.
     */
    async function busyBoxGone() {
      // A box that is not in the page satisfies this at once, so callers first wait for something
      // on the new screen.
      await page.locator('[data-testid="messageBox.ocupado"]').waitFor({ state: 'detached' });
    }

    /** Taps a field and types into it with the keyboard. */
    async function typeInto(testId: string, value: string) {
      // The click gives the field the focus that the key presses need. Typing adds to what the
      // field already holds and does not clear it.
      await byTestId(page, testId).click();
      await page.keyboard.type(value);
    }

    it('the login and the member area', async () => {
      await audit([
        [
          'splash',
          () => page.goto(system.baseUrl).then(() => text(page, 'Desarrollado por:').waitFor()),
        ],
        ['login', () => openLogin(page, system.baseUrl)],
        ['inicio', () => signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave)],
        [
          'cuentas',
          () =>
            byTestId(page, 'tab.cuentas')
              .click()
              .then(() => text(page, 'No posee una CVU Habilitada').waitFor()),
        ],
        [
          'cuentas CVU',
          () =>
            byTestId(page, 'cvuNotice.detalles')
              .click()
              .then(() => text(page, 'CUENTA CVU NO HABILITADA').waitFor()),
        ],
        [
          'comercios',
          () =>
            byTestId(page, 'tab.comercios')
              .click()
              .then(() => text(page, 'Estático').waitFor()),
        ],
        [
          'transferencias',
          () =>
            byTestId(page, 'tab.transferencias')
              .click()
              .then(() => byTestId(page, 'transferencias.externas').waitFor()),
        ],
        [
          'menú lateral',
          () =>
            byTestId(page, 'tab.mas')
              .click()
              .then(() => waitOnScreen(byTestId(page, 'drawer.perfil'))),
        ],
        [
          'perfil',
          () =>
            byTestId(page, 'drawer.perfil')
              .click()
              .then(() => text(page, 'Datos del Socio').waitFor()),
        ],
        [
          'cuentas de ahorro',
          async () => {
            // The previous step ended on the profile, so the menu is opened again, and its entry
            // must be on screen before it is tapped.
            await byTestId(page, 'tab.mas').click();
            await waitOnScreen(byTestId(page, 'drawer.cuentasAhorro'));
            await byTestId(page, 'drawer.cuentasAhorro').click();
            await text(page, 'CUENTAS DE AHORRO').waitFor();
          },
        ],
      ]);
    });

    it('the transfer wizard', async () => {
      await audit([
        [
          'paso 1',
          async () => {
            await byTestId(page, 'tab.transferencias').click();
            await byTestId(page, 'transferencias.externas').click();
            // The alias typed here is also what the next step continues with.
            await typeInto('transferenciaCVU.alias', 'sol.rio.pampa');
          },
        ],
        [
          'paso 2',
          async () => {
            await byTestId(page, 'transferenciaCVU.continuar').click();
            await text(page, 'Datos de cuenta a transferir').waitFor();
          },
        ],
        [
          'paso 3',
          async () => {
            await byTestId(page, 'transferenciaCVUDatos.continuar').click();
            await text(page, ' - Primera cuenta - $5000').waitFor();
            await typeInto('importe.importe', '1234.5');
            await byTestId(page, 'importe.verificar').click();
            // The total is an input's value, which a text locator would not find. It is 8 % above
            // the amount typed: 1234.5 × 1.08 = 1333.26, shown as "1.333,26". While the field is
            // absent the comparison is false and polling goes on.
            await page.waitForFunction(
              () =>
                document.querySelector<HTMLInputElement>('[data-testid="importe.total"]')?.value ===
                '1.333,26',
            );
          },
        ],
        [
          'hoja de cuentas',
          async () => {
            await byTestId(page, 'importe.cuenta').click();
            await waitOnScreen(text(page, 'Seleccione cuenta de origen:'));
          },
        ],
        [
          'paso 4',
          async () => {
            await byTestId(page, 'importe.hoja.cuenta.1').click();
            // The sheet must be gone before the button behind it is tapped.
            await text(page, 'Seleccione cuenta de origen:').waitFor({ state: 'hidden' });
            await byTestId(page, 'importe.continuar').click();
            // This also passes at once if the loading text is not showing; the tap on the field
            // that follows waits for the field itself.
            await text(page, 'Cargando conceptos...').waitFor({ state: 'hidden' });
            await typeInto('referencia.texto', 'Expensas de marzo');
          },
        ],
        [
          'paso 5',
          async () => {
            await byTestId(page, 'referencia.continuar').click();
            // The wizard ends at this summary, and nothing here confirms the transfer.
            await text(page, 'Importe de la Transacción').waitFor();
          },
        ],
      ]);
    });

    it('the QR purchase', async () => {
      await audit([
        [
          'escáner',
          async () => {
            await byTestId(page, 'tab.qr').click();
            await text(page, 'ESCANEAR CÓDIGO QR').waitFor();
          },
        ],
        [
          'importe',
          async () => {
            // Nothing is tapped in this step: the scanner reads the code from the fake camera and
            // moves on by itself, hence the longer limit.
            await text(page, 'CAFÉ ÑANDÚ').waitFor({ timeout: 20_000 });
            await busyBoxGone();
          },
        ],
        [
          'fuente de pago',
          async () => {
            await byTestId(page, 'compraQRimporte.continuar').click();
            // This screen writes amounts with a comma for thousands and a point for decimals, the
            // reverse of the wizard's total.
            await text(page, '$ 1,575.00').waitFor();
            await busyBoxGone();
          },
        ],
        [
          'confirmación',
          async () => {
            await byTestId(page, 'fuente.3').click();
            await byTestId(page, 'compraQRimporte2.continuar').click();
            // The final button is only awaited, so the purchase is audited but not completed.
            await byTestId(page, 'compraQRimporte3.finalizar').waitFor();
            await busyBoxGone();
          },
        ],
      ]);
    });
  },
);
