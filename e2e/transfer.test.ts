/*
 * Walks one signed-in phone session through the transfer wizard, then enters the same wizard by
 * two other routes. The tests share a single page and no test navigates afresh, so each starts on
 * the screen the previous one left and their order is part of the suite. A step that fails partway
 * leaves the following ones on the wrong screen. Screenshots are taken along the way, numbered in
 * the order of the walk.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { MEMBER, PHONE, SCREENSHOTS, closeSession, openSession, type System } from './harness.ts';
import {
  assertSheetFill,
  assertUncovered,
  byTestId,
  signIn,
  tapWhereShown,
  text,
  typeInto,
  waitOnScreen,
} from './steps.ts';

describe('CVU transfer in the browser, from the hub to "Finalizar"', { timeout: 240_000 }, () => {
  let system: System;
  let browser: Browser;
  let page: Page;

  before(async () => {
    ({ system, browser, page } = await openSession([], PHONE));
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
  });
  after(() => closeSession({ system, browser }));

  const shot = (name: string) =>
    page.screenshot({ path: path.join(SCREENSHOTS, `transfer-${name}.png`) });

  it('opens the hub from the tab bar "Transf." and the wizard from its first option', async () => {
    await byTestId(page, 'tab.transferencias').click();
    await text(page, 'Nuevas transferencias a Cuentas Propias Mutual').waitFor();
    // Twenty shortcuts are visible on the hub reached from the tab bar; the screen reached from
    // the CVU account shows 15, which is how the last test tells the two apart.
    assert.equal(await page.locator('[data-testid^="accesoRapido."]:visible').count(), 20);
    await shot('1-hub');
    await byTestId(page, 'transferencias.externas').click();
    await byTestId(page, 'transferenciaCVU.alias').waitFor();
  });

  it('step 1: the alias and the CBU/CVU take turns, the focus moving with them', async () => {
    const alias = byTestId(page, 'transferenciaCVU.alias');
    const cbu = byTestId(page, 'transferenciaCVU.cbu');
    // The field receives the focus without a tap. It may arrive after the field is drawn, so the
    // test polls for it instead of asserting once.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'transferenciaCVU.alias',
    );
    await typeInto(alias, 'sol.rio.pampa');
    // Choosing one kind of key empties the other field and moves the focus, so at most one of the
    // two holds a value.
    await byTestId(page, 'transferenciaCVU.cbu.casilla').click();
    assert.equal(await alias.inputValue(), '');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'transferenciaCVU.cbu',
    );
    await typeInto(cbu, '0123456789012345678901');
    await shot('2-clave');
    await byTestId(page, 'transferenciaCVU.alias.casilla').click();
    assert.equal(await cbu.inputValue(), '');
    // A click by Playwright may first scroll the button into view; this check comes before it, so
    // it judges the button where a person would find it.
    await assertUncovered(byTestId(page, 'transferenciaCVU.continuar'));
    await byTestId(page, 'transferenciaCVU.continuar').click();
  });

  it('step 2: the recipient card', async () => {
    await text(page, 'Datos de cuenta a transferir').waitFor();
    await text(page, '0123456789012345678901').waitFor();
    await shot('3-datos');
    await assertUncovered(byTestId(page, 'transferenciaCVUDatos.continuar'));
    await byTestId(page, 'transferenciaCVUDatos.continuar').click();
  });

  it('step 3: "Segunda cuenta" from the sheet, then the charges of 1234.5', async () => {
    await text(page, ' - Primera cuenta - $5000').waitFor();
    await byTestId(page, 'importe.cuenta').click();
    // The sheet must have stopped moving before its pixels are sampled. At a height of 844, a
    // fraction of 0.35 puts its top edge at 844 × 0.65 = 548.6.
    await waitOnScreen(text(page, 'Seleccione cuenta de origen:'));
    await assertSheetFill(page, 0.35, 'rgb(243, 243, 243)');
    await shot('4-hoja-cuentas');
    await tapWhereShown(byTestId(page, 'importe.hoja.cuenta.1'));
    await text(page, ' - Segunda cuenta - $7000').waitFor();
    // The sheet has to be gone before typing, so that the tap on the amount field lands on the
    // field.
    await text(page, 'Seleccione cuenta de origen:').waitFor({ state: 'hidden' });

    await typeInto(byTestId(page, 'importe.importe'), '1234.5');
    await byTestId(page, 'importe.verificar').click();
    // The indicator is awaited before the button's return. Waiting for the button alone could
    // succeed on the one still standing from before the press, and the charges would be read too
    // early.
    await byTestId(page, 'importe.verificando').waitFor();
    await shot('5-verificando');
    await byTestId(page, 'importe.verificar').waitFor();
    assert.equal(await byTestId(page, 'importe.gastos').inputValue(), '98,76');
    // 1234.50 plus charges of 98.76 makes 1333.26, shown with a point for thousands and a comma
    // for decimals, although the amount was typed with a decimal point.
    assert.equal(await byTestId(page, 'importe.total').inputValue(), '1.333,26');
    await shot('6-gastos');
    await assertUncovered(byTestId(page, 'importe.continuar'));
    await byTestId(page, 'importe.continuar').click();
  });

  it('step 4: the concepts come from the service; "Expensas", the fourth row, is tapped in the sheet', async () => {
    // Fetched by the test itself, so the expected labels follow what the service returns. The
    // first concept is the one shown before any choice.
    const concepts = (await (await fetch(`${system.baseUrl}/conceptos`)).json()) as Array<{
      abreviatura: string;
      descripcion: string;
    }>;
    const [first] = concepts;
    await text(page, `${first?.abreviatura} - ${first?.descripcion}`).waitFor();
    await text(page, 'Cargando conceptos...').waitFor({ state: 'hidden' });
    await byTestId(page, 'referencia.concepto').click();
    await waitOnScreen(byTestId(page, 'referencia.hoja.concepto.3'));
    await assertSheetFill(page, 0.4, 'rgb(243, 243, 243)');
    await shot('7-hoja-conceptos');
    const index = concepts.findIndex((c) => c.descripcion === 'Expensas');
    // The position is fixed on purpose: the tap below tests the spot of the fourth row, and a
    // reordered list would move it elsewhere unnoticed.
    assert.equal(index, 3);
    // The fourth row lies where the tab bar's raised QR button would stand.
    await tapWhereShown(byTestId(page, `referencia.hoja.concepto.${index}`));
    await text(page, 'EXP - Expensas').waitFor();
    // The closing list must leave the page first, or the scroll check after reopening could read
    // the old list.
    await byTestId(page, 'referencia.hoja.lista').waitFor({ state: 'detached' });
    // Opened again, the sheet brings the row before the chosen one to its top.
    await byTestId(page, 'referencia.concepto').click();
    // A row takes 7 % of the 844 px height plus 20 px, so 79.08 px. With index 3, the row before
    // it starts at 2 × 79.08 = 158.16 px, and the scroll may differ from that by less than 2 px.
    const row = 0.07 * 844 + 20;
    await page.waitForFunction(
      (offset) => {
        const list = document.querySelector('[data-testid="referencia.hoja.lista"]');
        return list !== null && Math.abs(list.scrollTop - offset) < 2;
      },
      row * (index - 1),
    );
    await shot('8-hoja-desplazada');
    await byTestId(page, `referencia.hoja.concepto.${index}`).click();
    await byTestId(page, 'referencia.hoja.lista').waitFor({ state: 'detached' });
    await typeInto(byTestId(page, 'referencia.texto'), 'Expensas de marzo');
    await shot('9-referencia');
    await assertUncovered(byTestId(page, 'referencia.continuar'));
    await byTestId(page, 'referencia.continuar').click();
  });

  it('step 5: the summary, and "Finalizar" back to the hub with no way back', async () => {
    await text(page, 'Importe de la Transacción').waitFor();
    await text(page, 'CBU/CVU Destinatario').waitFor();
    await shot('10-confirmar');
    await assertUncovered(byTestId(page, 'transferenciaCVUConfirmar.finalizar'));
    await byTestId(page, 'transferenciaCVUConfirmar.finalizar').click();
    await text(page, 'Nuevas transferencias a otros Socios de la Mutual').waitFor();
    // Read only after the hub's text has appeared, since `count()` would otherwise answer for the
    // screen being left.
    assert.equal(await byTestId(page, 'header.atras').count(), 0);
    await shot('11-fin');
  });

  it('starts the same wizard from the side menu "Transferencias por CVU "', async () => {
    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(byTestId(page, 'drawer.transferenciaCVU'));
    await byTestId(page, 'drawer.transferenciaCVU').click();
    await byTestId(page, 'transferenciaCVU.alias').waitFor();
    // An empty alias shows that the wizard starts afresh after the finished transfer. "Continuar"
    // then goes on with the field left empty.
    assert.equal(await byTestId(page, 'transferenciaCVU.alias').inputValue(), '');
    await byTestId(page, 'transferenciaCVU.continuar').click();
    await text(page, 'Datos de cuenta a transferir').waitFor();
  });
  it('starts the same wizard from the CVU account\'s "TRANSFERIR", through its transfer screen', async () => {
    await byTestId(page, 'tab.cuentas').click();
    await byTestId(page, 'cvuNotice.detalles').click();
    // The account is enabled first, and the transfer button is pressed after that.
    await byTestId(page, 'cvu.habilitar').click();
    await byTestId(page, 'cvu.transferir').click();
    await text(page, 'Nuevas transferencias a Bancos o Billeteras externas').waitFor();
    assert.equal(await byTestId(page, 'header.atras').count(), 0);
    assert.equal(await page.locator('[data-testid^="accesoRapido."]:visible').count(), 15);
    // The option for own accounts is absent here, while the hub from the tab bar offers it.
    assert.equal(await text(page, 'Nuevas transferencias a Cuentas Propias Mutual').count(), 0);
    await shot('12-cvu-gral');
    await byTestId(page, 'transferencias.externas').click();
    await byTestId(page, 'transferenciaCVU.alias').waitFor();
    await byTestId(page, 'transferenciaCVU.continuar').click();
    await text(page, 'Datos de cuenta a transferir').waitFor();
  });
});
