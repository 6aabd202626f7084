// The web page speaks Spanish to a screen reader: its language and title, named fields,
// announced tabs without icon-font characters, and a closed side menu out of the way.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { MEMBER, openBrowser, PHONE, startSystem, type System } from './harness.ts';
import { byTestId, signIn, text, waitOnScreen } from './steps.ts';

/** Characters of the icon fonts' private use area, which a screen reader would spell out. */
const ICON_GLYPH = /[\uE000-\uF8FF]/;

describe('the web page for a screen reader', { timeout: 120_000 }, () => {
  let system: System;
  let browser: Browser;
  let page: Page;

  before(async () => {
    system = await startSystem();
    ({ browser, page } = await openBrowser([], PHONE));
  });
  after(async () => {
    await browser?.close();
    await system?.stop();
  });

  it("is in Spanish, titled with the app's name, and names the login fields", async () => {
    await page.goto(system.baseUrl);
    await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'es');
    assert.equal(await page.title(), 'VarnelMobile');
    await page.getByRole('textbox', { name: 'Usuario', exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Contraseña', exact: true }).waitFor();
  });

  it('announces the current tab, names tabs without glyphs, and skips the closed menu', async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    assert.equal(await page.title(), 'VarnelMobile');
    const tree = await page.locator('body').ariaSnapshot();
    // The bars' controls and the product title: names and texts without glyphs.
    const bars = tree.split('\n').filter((line) => /- (tab|button) "|Varnel Mobile/.test(line));
    assert.ok(bars.length >= 10);
    assert.ok(!bars.some((line) => ICON_GLYPH.test(line)), `glyphs read out:\n${bars.join('\n')}`);
    assert.match(tree, /- tab "Inicio" \[selected\]/);
    for (const name of ['Cuentas', 'Comercios', 'Transf.']) {
      assert.match(tree, new RegExp(`- tab "${name.replace('.', '\\.')}"(?! \\[selected\\])`));
    }
    assert.ok(!tree.includes('Cuentas de Ahorro'), 'the closed menu is in the tree');

    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(text(page, 'Cuentas de Ahorro'));
    assert.ok((await page.locator('body').ariaSnapshot()).includes('Cuentas de Ahorro'));
  });
});
