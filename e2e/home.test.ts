/*
 * Walks one signed-in member through the home, accounts, profile and merchant screens in a real
 * browser, against a system started for this suite. The tests share a single page and nothing
 * resets it between them, so they depend on their written order: the first signs in, and the later
 * ones start from whatever screen and state the previous one left. Screens are checked through
 * test ids, shown texts and element boxes. The screenshots go to the shared folder, and one of
 * them is also decoded to check a pixel's colour.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { MEMBER, SCREENSHOTS, closeSession, openSession, type System } from './harness.ts';
import { assertSheetFill, byTestId, screenTitle, signIn, text, waitOnScreen } from './steps.ts';

/**
 * Sets the viewport, the limit in `cabe` and the point where the mouse wheel turns (195, 422), so
 * these three stay in step.
 */
const PHONE = { width: 390, height: 844 };

/** The screen keeps to the window: its tab bar lies wholly inside it. */
async function cabe(page: Page) {
  // An element that is not rendered has no box, which fails the assertion too. The bottom edge is
  // what gets compared: at a height of 844, a bar ending at 844 passes and one ending at 845
  // fails.
  const tabs = await byTestId(page, 'tab.inicio').boundingBox();
  assert.ok(tabs && tabs.y + tabs.height <= PHONE.height, `the tab bar lies at ${tabs?.y}`);
}

/** Waits until the side menu has slid wholly out of the window. */
async function menuCerrado(page: Page) {
  // `boundingBox` rejects when a locator matches several elements, hence `first()`.
  const perfil = page.locator('[data-testid="drawer.perfil"]').first();
  // Up to 50 looks with 100 ms between them, so the menu has about five seconds to leave.
  for (let vez = 0; vez < 50; vez++) {
    const box = await perfil.boundingBox();
    // The menu leaves to the left: an entry 300 wide at x = -300 has its right edge at 0 and
    // counts as gone. An entry without a box counts as gone as well.
    if (box === null || box.x + box.width <= 0) return;
    await page.waitForTimeout(100);
  }
  throw new Error('the side menu did not close');
}

/**
 * Answers the visible shortcut names in page order. The prefix "accesos.fila." is 13 characters
 * long, so `slice(13)` turns "accesos.fila.Token" into "Token"; a change to the prefix needs a new
 * number here.
 */
const nombresFila = (page: Page) =>
  page
    .locator('[data-testid^="accesos.fila."]')
    .locator('visible=true')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')?.slice(13)));

describe(
  'home, accounts, profile and merchant screens in the browser',
  { timeout: 240_000 },
  () => {
    let system: System;
    let browser: Browser;
    let page: Page;
    // Besides writing the file, it answers the PNG bytes, which the gradient test decodes.
    const shot = (name: string) =>
      page.screenshot({ path: path.join(SCREENSHOTS, `home-${name}.png`) });

    before(async () => {
      // The parentheses are required, since a statement that begins with a brace would be read as
      // a block. If `openSession` fails, the variables stay undefined and `closeSession` skips
      // them.
      ({ system, browser, page } = await openSession());
      // `openBrowser` opens at 412 x 860 by default, so the size that the checks assume has to be
      // set here.
      await page.setViewportSize(PHONE);
    });
    after(() => closeSession({ system, browser }));

    it('signs in onto the home screen, which fits the window', async () => {
      await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
      await text(page, '$ 15.646.162,21').waitFor();
      await cabe(page);
      await shot('inicio');
      // The rest of the home screen scrolls inside its band.
      await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
      // The wheel acts on what lies under the pointer, so the mouse must already be over the band.
      await page.mouse.wheel(0, 1000);
      await waitOnScreen(byTestId(page, 'beneficio.1'));
      await cabe(page);
      await shot('inicio-abajo');
      // Scrolls back up because the next test begins by clicking the first account's eye.
      await page.mouse.wheel(0, -1000);
      await waitOnScreen(byTestId(page, 'cuenta.0.ojo'));
    });

    it('masks and unmasks every balance from one eye', async () => {
      await byTestId(page, 'cuenta.0.ojo').click();
      // `count` does not wait, so the masks must be drawn by the time the click returns. One eye
      // has to hide three balances.
      assert.equal(await page.getByText('********').count(), 3);
      assert.equal(await page.getByText('$ 15.646.162,21').count(), 0);
      await shot('inicio-oculto');
      await byTestId(page, 'cuenta.0.ojo').click();
      assert.equal(await page.getByText('********').count(), 0);
    });

    it('edits the favourites in the sheet and closes it by dragging it down', async () => {
      await byTestId(page, 'accesos.agregar').click();
      const titulo = text(page, 'Seleccione hasta 4 accesos directos');
      await waitOnScreen(titulo);
      await assertSheetFill(page, 0.8, 'rgb(255, 255, 255)');
      // Clicking a favourite takes it out, which makes room for Pagos; Pagos then joins at the end
      // as the fourth.
      await byTestId(page, 'editor.favorito.Inversiones').click();
      await byTestId(page, 'editor.catalogo.Pagos').click();
      assert.deepEqual(await nombresFila(page), ['Préstamos', 'Recarga', 'Token', 'Pagos']);
      // The fifth is refused with the browser's own dialog.
      const dialogos: string[] = [];
      // Registered before the click, because an open dialog blocks the page until it is answered.
      // The empty `catch` keeps a failed accept from becoming an unhandled rejection.
      page.once('dialog', (dialog) => {
        dialogos.push(dialog.message());
        dialog.accept().catch(() => {});
      });
      await byTestId(page, 'editor.catalogo.Finanzas').click();
      assert.deepEqual(dialogos, ['No se pueden agregar más accesos directos favoritos']);
      await shot('editor-accesos');

      const box = await titulo.boundingBox();
      assert.ok(box);
      // Takes hold of the sheet 12 px above its title, then moves down in 12 steps of 50 px, 600
      // px in all, so that the gesture arrives as a series of moves and not one jump.
      await page.mouse.move(box.x + 20, box.y - 12);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) {
        await page.mouse.move(box.x + 20, box.y - 12 + step * 50);
      }
      await page.mouse.up();
      // Detached means removed from the page, not merely hidden. The favourites must then still
      // hold the edit, though nothing was pressed to save it.
      await titulo.waitFor({ state: 'detached' });
      assert.deepEqual(await nombresFila(page), ['Préstamos', 'Recarga', 'Token', 'Pagos']);
    });

    it('runs the help walkthrough: the accounts first, then the services', async () => {
      await byTestId(page, 'cuenta.0.detalles').click();
      await waitOnScreen(text(page, 'Acá se muestran las cuentas disponibles'));
      await shot('ayuda-cuentas');
      await byTestId(page, 'ayuda.cuentas').click();
      await waitOnScreen(text(page, 'Acá se muestra servicios habilitados'));
      assert.equal(await text(page, 'Acá se muestran las cuentas disponibles').count(), 0);
      await shot('ayuda-servicios');
      await byTestId(page, 'ayuda.servicios').click();
      await text(page, 'Acá se muestra servicios habilitados').waitFor({ state: 'detached' });
    });

    it('opens the accounts, the CVU account, enables it, reaches its transfer screen and comes back to the same notice', async () => {
      await byTestId(page, 'tab.cuentas').click();
      await text(page, 'No posee una CVU Habilitada').waitFor();
      // Kept to compare at the end of the test: enabling the CVU account must leave this notice's
      // text as it was.
      const aviso = await byTestId(page, 'cvuNotice').innerText();
      assert.equal(await page.getByText('$241241').locator('visible=true').count(), 4);
      await cabe(page);
      await shot('cuentas');
      await byTestId(page, 'cvuNotice.detalles').click();
      await text(page, 'CUENTA CVU NO HABILITADA').waitFor();
      await shot('cuentas-cvu');
      await byTestId(page, 'cvu.habilitar').click();
      await text(page, 'CUENTA CVU HABILITADA').waitFor();
      await text(page, 'Movimientos').waitFor();
      // Some elements inside the list share the rows' prefix but end in ".ver"; leaving them out
      // makes the count one per row.
      assert.equal(
        await page
          .locator('[data-testid^="cvu.movimientos.fila."]:not([data-testid$=".ver"])')
          .count(),
        14,
      );
      await cabe(page);
      await shot('cuentas-cvu-habilitada');
      await byTestId(page, 'cvu.transferir').click();
      await screenTitle(page, 'TRANSFERENCIAS').waitFor();
      // The CVU account's own transfer screen, not the transfers section.
      assert.equal(
        await byTestId(page, 'tab.transferencias').getAttribute('aria-selected'),
        'false',
      );
      await shot('transferencia-cvu-gral');
      await byTestId(page, 'tab.cuentas').click();
      await text(page, 'No posee una CVU Habilitada').waitFor();
      assert.equal(await byTestId(page, 'cvuNotice').innerText(), aviso);
    });

    it('opens the profile and the savings accounts from the side menu', async () => {
      await byTestId(page, 'tab.mas').click();
      await waitOnScreen(byTestId(page, 'drawer.perfil'));
      await byTestId(page, 'drawer.perfil').click();
      await text(page, 'PERFIL DEL SOCIO').waitFor();
      await text(page, 'Datos del Socio').waitFor();
      // The new screen's texts can appear while the menu is still sliding, and the screenshot
      // should not catch it halfway.
      await menuCerrado(page);
      await shot('perfil-socio');

      await byTestId(page, 'tab.mas').click();
      await waitOnScreen(byTestId(page, 'drawer.cuentasAhorro'));
      await byTestId(page, 'drawer.cuentasAhorro').click();
      await text(page, 'CUENTAS DE AHORRO').waitFor();
      assert.equal(await text(page, 'AHORROS A TÉRMINO').count(), 0);
      await menuCerrado(page);
      await shot('cuentas-ahorro');
    });

    it("a second CVU account screen in the stack keeps its card's gradient, ids unique in the page", async () => {
      await byTestId(page, 'tab.cuentas').click();
      await byTestId(page, 'cvuNotice.detalles').click();
      await text(page, 'CUENTA CVU NO HABILITADA').waitFor();
      await byTestId(page, 'tab.mas').click();
      await waitOnScreen(byTestId(page, 'drawer.cuentasAhorro'));
      await byTestId(page, 'drawer.cuentasAhorro').click();
      await text(page, 'CUENTAS DE AHORRO').waitFor();
      await menuCerrado(page);
      await byTestId(page, 'cvuNotice.detalles').click();
      await text(page, 'CUENTA CVU NO HABILITADA').waitFor();
      // Two cards prove that the first CVU screen is still in the page beneath the second, without
      // which the id check below would show nothing.
      assert.equal(await page.locator('[data-testid="cvu.degradado"]').count(), 2);
      const ids = await page.locator('[id]').evaluateAll((all) => all.map((element) => element.id));
      // Keeps the ids whose first position is not their own: a, b, a leaves a. A reference to a
      // repeated id resolves to the first element bearing it, which could belong to the covered
      // screen.
      assert.deepEqual(
        ids.filter((id, i) => ids.indexOf(id) !== i),
        [],
        'ids drawn twice',
      );
      // The card's left part shows the main colour, on which its white texts stand.
      const card = await byTestId(page, 'cvu.degradado').boundingBox();
      assert.ok(card);
      const shown = PNG.sync.read(await shot('cuentas-cvu-segunda'));
      // The decoded image holds four bytes per pixel, row after row. For a card at x 16, y 100 and
      // 200 high in a 390 wide image, this is row 200, column 24: 4 * (200 * 390 + 24) = 312096.
      const at = 4 * (Math.round(card.y + card.height / 2) * shown.width + Math.round(card.x + 8));
      const [r, g, b] = shown.data.subarray(at, at + 3);
      // White sums to 765 and fails, as would a card drawn without its gradient on white.
      assert.ok(r + g + b < 600, `the card's left edge is rgb(${r}, ${g}, ${b})`);
    });

    it('opens the merchant screen from the tab bar, its 22 rows scrolling inside the list', async () => {
      await byTestId(page, 'tab.comercios').click();
      await text(page, 'Estático').waitFor();
      assert.equal(await byTestId(page, 'tab.comercios').getAttribute('aria-selected'), 'true');
      await cabe(page);
      await shot('comercios');
      const ultima = byTestId(page, 'comercios.movimientos.fila.22');
      await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
      await page.mouse.wheel(0, 2000);
      await waitOnScreen(ultima);
      const box = await ultima.boundingBox();
      const tabs = await byTestId(page, 'tab.comercios').boundingBox();
      // The tab's top edge stands for the bar's: after scrolling to the end, the last row must
      // finish at or above it.
      assert.ok(box && tabs && box.y + box.height <= tabs.y, 'the last row lies under the tab bar');
      await shot('comercios-final');
    });
  },
);
