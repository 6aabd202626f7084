// The member area's stack stays bounded: the tab bar returns to a section already in the
// stack, so fifty tab switches leave one screen per section visited and no growing heap. The
// browser's back and forward walk the same stack, after the side menu's screens too.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { MEMBER, openBrowser, PHONE, startSystem, type System } from './harness.ts';
import { byTestId, signIn, text, waitOnScreen } from './steps.ts';

const SECTIONS = ['tab.cuentas', 'tab.transferencias', 'tab.comercios', 'tab.inicio'];
const SWITCHES = 50;
/** Room for the heap after the switches, over what it held after the first round. */
const HEAP_ROOM_BYTES = 3 * 1024 * 1024;

/** The screens in the page: each operational screen draws its own tab bar. */
function mountedScreens(page: Page): Promise<number> {
  return page.locator('[data-testid="tab.inicio"]').count();
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

describe('the member stack through the tab bar', { timeout: 180_000 }, () => {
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

  it(`${SWITCHES} tab switches keep one screen per section and a bounded heap`, async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    const cdp = await page.context().newCDPSession(page);
    let baseline = 0;
    for (let i = 0; i < SWITCHES; i++) {
      const tab = SECTIONS[i % SECTIONS.length];
      await byTestId(page, tab).click();
      await page.waitForFunction(
        (id) => document.querySelector(`[data-testid="${id}"][aria-selected="true"]`) !== null,
        tab,
      );
      if (i === SECTIONS.length - 1) baseline = await heapAfterCollection(cdp);
      assert.ok((await mountedScreens(page)) <= SECTIONS.length, `switch ${i + 1}`);
    }
    const grown = (await heapAfterCollection(cdp)) - baseline;
    console.log(
      `heap after ${SWITCHES} switches: ${(grown / 1024 / 1024).toFixed(2)} MB over the first round`,
    );
    assert.ok(grown < HEAP_ROOM_BYTES, `the heap grew by ${grown} bytes`);
  });

  /** Opens an entry of the side menu with a tap, as a person does. */
  async function fromMenu(entry: string) {
    await byTestId(page, 'tab.mas').click();
    await waitOnScreen(byTestId(page, entry));
    await byTestId(page, entry).click();
  }

  /** Waits until the screen on top shows this text, whole. */
  const shows = (shown: string) => text(page, shown).waitFor({ timeout: 5_000 });
  /** Waits until the screen on top shows this heading (not the closed menu's entry). */
  const heads = (shown: string) =>
    page
      .getByRole('heading', { name: shown, exact: true })
      .locator('visible=true')
      .first()
      .waitFor({ timeout: 5_000 });
  /** Waits until the screen on top is the accounts overview, its tab marked. */
  const cuentas = () =>
    page
      .locator('[data-testid="tab.cuentas"][aria-selected="true"]')
      .locator('visible=true')
      .waitFor({ timeout: 5_000 });

  it("back and forward walk the stack after the side menu's screens", async () => {
    await signIn(page, system.baseUrl, MEMBER.usuario, MEMBER.clave);
    await byTestId(page, 'tab.cuentas').click();
    await cuentas();
    await fromMenu('drawer.cuentasAhorro');
    await heads('CUENTAS DE AHORRO');
    await page.goBack();
    await cuentas();
    await page.goForward();
    await heads('CUENTAS DE AHORRO');
    await page.goBack();
    await page.goBack();
    await shows('$ 15.646.162,21');

    await fromMenu('drawer.perfil');
    await heads('PERFIL DEL SOCIO');
    await page.goBack();
    await shows('$ 15.646.162,21');
  });
});
