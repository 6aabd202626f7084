import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { MEMBER, ROOT, openBrowser, startSystem, type System } from './harness.ts';
import { byTestId, signIn, text, waitOnScreen } from './steps.ts';

const SHOTS = path.join(ROOT, 'test-results', 'e2e', 'home');
const PHONE = { width: 390, height: 844 };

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
    const shot = (name: string) => page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

    before(async () => {
      mkdirSync(SHOTS, { recursive: true });
      system = await startSystem();
      ({ browser, page } = await openBrowser());
      await page.setViewportSize(PHONE);
    });
    after(async () => {
      await browser?.close();
      await system?.stop();
    });

    it('signs in onto the home screen, which fits the window', async () => {
      await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
      await text(page, '$ 15.646.162,21').waitFor();
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      assert.ok(height <= PHONE.height, `the page grew to ${height}`);
      await shot('inicio');
    });

    it('masks and unmasks every balance from one eye', async () => {
      await byTestId(page, 'cuenta.0.ojo').click();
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
      await byTestId(page, 'editor.favorito.Inversiones').click();
      await byTestId(page, 'editor.catalogo.Pagos').click();
      assert.deepEqual(await nombresFila(page), ['Préstamos', 'Recarga', 'Token', 'Pagos']);
      // The fifth is refused with the browser's own dialog.
      const dialogos: string[] = [];
      page.once('dialog', (dialog) => {
        dialogos.push(dialog.message());
        void dialog.accept();
      });
      await byTestId(page, 'editor.catalogo.Finanzas').click();
      assert.deepEqual(dialogos, ['No se pueden agregar más accesos directos favoritos']);
      await shot('editor-accesos');

      const box = await titulo.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + 20, box.y - 12);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++)
        await page.mouse.move(box.x + 20, box.y - 12 + step * 50);
      await page.mouse.up();
      await titulo.waitFor({ state: 'detached' });
      assert.deepEqual(await nombresFila(page), ['Préstamos', 'Recarga', 'Token', 'Pagos']);
    });
  },
);
