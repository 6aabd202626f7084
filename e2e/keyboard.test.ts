// The app with the keyboard alone: sign-in with Tab and Enter, every tab of the bar within a few
// presses of where a screen puts the focus, the side menu, and a transfer to "Finalizar". The
// focus is always on something shown, with its ring, and the page speaks Spanish to a reader.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeSession, MEMBER, openSession, PHONE, type Session } from './harness.ts';
import { openLogin, text } from './steps.ts';

/** Presses from where a screen puts the focus to each tab of the bar. */
const MOST_PRESSES_TO_A_TAB = 8;

/** Words of the libraries' own English labels. */
const ENGLISH = /\b(close|open|drawer|sheet|backdrop|handle|loading|tap|menu|button)\b/i;

type Focused = {
  testID: string | null;
  role: string | null;
  label: string | null;
  /** Whether a person sees it: on the page, inside the window, not in a hidden or inert part. */
  shown: boolean;
  /** Whether it draws the focus ring. */
  ring: boolean;
  /** Whether it lies before the bar's tab list in the page. */
  beforeTabs: boolean;
};

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (active === null || active === document.body) {
      return {
        testID: null,
        role: null,
        label: 'the page body',
        shown: false,
        ring: false,
        beforeTabs: false,
      };
    }
    const box = active.getBoundingClientRect();
    const style = getComputedStyle(active);
    const tabs = [...document.querySelectorAll('[role="tablist"]')].find((list) =>
      list.checkVisibility(),
    );
    return {
      testID: active.getAttribute('data-testid'),
      role: active.getAttribute('role'),
      label: active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? '',
      shown:
        active.checkVisibility() &&
        active.closest('[inert], [aria-hidden="true"]') === null &&
        box.right > 0 &&
        box.left < innerWidth &&
        box.bottom > 0 &&
        box.top < innerHeight,
      ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      beforeTabs:
        tabs !== undefined &&
        (active.compareDocumentPosition(tabs) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    };
  });
}

describe('the app with the keyboard alone (390 x 844)', { timeout: 180_000 }, () => {
  let session: Session;
  let page: Page;
  /** The presses that reached each tab, for the log. */
  const presses: string[] = [];

  before(async () => {
    session = await openSession([], { viewport: PHONE.viewport });
    page = session.page;
  });
  after(async () => {
    console.log(`presses to reach each tab: ${presses.join(', ')}`);
    await closeSession(session);
  });

  /** Asserts that the focus is on something a person sees, with its ring, and answers it. */
  async function focusShown(where: string): Promise<Focused> {
    const now = await focused(page);
    assert.ok(
      now.shown,
      `${where}: the focus is on ${now.testID ?? now.label}, which is not shown`,
    );
    return now;
  }

  /** Presses a key until the focus is on the element with this test id; answers the presses. */
  async function pressUntil(testID: string, key = 'Tab', most = 30): Promise<number> {
    if ((await focused(page)).testID === testID) return 0;
    for (let count = 1; count <= most; count++) {
      await page.keyboard.press(key);
      const now = await focusShown(`${key} toward ${testID}`);
      assert.ok(now.ring, `${now.testID ?? now.label} takes the focus without a ring`);
      if (now.testID === testID) return count;
    }
    throw new Error(`${testID} is not reached within ${most} presses of ${key}`);
  }

  /**
   * Reaches a tab of the bar from where the screen put the focus, as a person who knows the bar
   * does: Tab (or Shift+Tab from below it) into the tab list, then the arrows to the tab.
   */
  async function reachTab(testID: string): Promise<number> {
    const start = await focusShown(`arriving before ${testID}`);
    const key = start.beforeTabs ? 'Tab' : 'Shift+Tab';
    let count = 0;
    while ((await focused(page)).role !== 'tab') {
      assert.ok(++count <= MOST_PRESSES_TO_A_TAB, `the tab list is not reached with ${key}`);
      await page.keyboard.press(key);
    }
    const order = await page.evaluate(() =>
      [
        ...([...document.querySelectorAll('[role="tablist"]')]
          .find((list) => list.checkVisibility())
          ?.querySelectorAll('[role="tab"]') ?? []),
      ].map((tab) => tab.getAttribute('data-testid')),
    );
    const from = order.indexOf((await focused(page)).testID);
    const to = order.indexOf(testID);
    const right = (to - from + order.length) % order.length;
    const arrow = right <= order.length - right ? 'ArrowRight' : 'ArrowLeft';
    if (from !== to) count += await pressUntil(testID, arrow, order.length);
    assert.ok(count <= MOST_PRESSES_TO_A_TAB, `${testID} takes ${count} presses`);
    presses.push(`${testID} ${count}`);
    return count;
  }

  /** Waits for a screen to come up and checks that it took the focus. */
  async function arrives(shown: string) {
    await text(page, shown).waitFor();
    await page.waitForFunction(() => {
      const active = document.activeElement;
      return active !== null && active !== document.body && active.checkVisibility();
    });
    await focusShown(`on "${shown}"`);
  }

  /** Asserts that no label the page gives a reader is one of the libraries' English ones. */
  async function labelsSpanish(where: string) {
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label], [title], [alt], [aria-roledescription]')]
        .filter((element) => element.checkVisibility())
        .flatMap((element) =>
          ['aria-label', 'title', 'alt', 'aria-roledescription'].map(
            (name) => element.getAttribute(name) ?? '',
          ),
        ),
    );
    assert.deepEqual(
      labels.filter((label) => ENGLISH.test(label)),
      [],
      `${where}: labels in English`,
    );
  }

  it('signs in with Tab and Enter', async () => {
    await openLogin(page, session.system.baseUrl);
    await pressUntil('login.usuario', 'Tab', 5);
    await page.keyboard.type(MEMBER.usuario);
    await pressUntil('login.clave');
    await page.keyboard.type(MEMBER.clave);
    await pressUntil('login.ingresar');
    await page.keyboard.press('Enter');
    await arrives('$ 15.646.162,21');
    await labelsSpanish('Inicio');
  });

  it(`reaches every tab within ${MOST_PRESSES_TO_A_TAB} presses of where a screen puts the focus, and opens them with Enter and Space`, async () => {
    await reachTab('tab.cuentas');
    await page.keyboard.press('Enter');
    await arrives('No posee una CVU Habilitada');
    await reachTab('tab.comercios');
    await page.keyboard.press(' ');
    await arrives('Estático');
    await reachTab('tab.transferencias');
    await page.keyboard.press('Enter');
    await arrives('Nuevas transferencias a Cuentas Propias Mutual');
    await reachTab('tab.inicio');
    await page.keyboard.press(' ');
    await arrives('$ 15.646.162,21');
    await reachTab('tab.qr');
  });

  it('opens the side menu with the keyboard, inside it the focus, and closes it again', async () => {
    presses.push(`tab.mas ${await pressUntil('tab.mas')}`);
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'drawer.perfil',
    );
    await labelsSpanish('the side menu');
    const close = page.getByRole('button', { name: 'Cerrar menú', exact: true });
    await close.waitFor();
    await close.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'tab.mas',
    );
    await focusShown('after the side menu');
    // Closed, the menu holds nothing that takes the focus.
    const focusable = await page.locator('[data-testid="drawer"]').evaluate((menu) =>
      [menu, ...menu.querySelectorAll<HTMLElement>('*')]
        .filter((element) => {
          element.focus();
          return document.activeElement === element;
        })
        .map((element) => element.getAttribute('data-testid') ?? element.tagName),
    );
    assert.deepEqual(focusable, [], 'the closed side menu takes the focus');
    await page.locator('[data-testid="tab.mas"]').locator('visible=true').focus();
  });

  it('runs a transfer to "Finalizar" with the keyboard', async () => {
    await reachTab('tab.transferencias');
    await page.keyboard.press('Enter');
    await arrives('Nuevas transferencias a Cuentas Propias Mutual');
    await pressUntil('transferencias.externas');
    await page.keyboard.press('Enter');
    await arrives('TRANSFERENCIAS EXTERNAS');
    await pressUntil('transferenciaCVU.alias');
    await page.keyboard.type('sol.rio.pampa');
    await pressUntil('transferenciaCVU.continuar');
    await page.keyboard.press('Enter');
    await arrives('Datos de cuenta a transferir');
    await pressUntil('transferenciaCVUDatos.continuar');
    await page.keyboard.press(' ');
    await arrives(' - Primera cuenta - $5000');
    // The account sheet takes the focus as it rises and gives it back to its box as it goes.
    await pressUntil('importe.cuenta');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'importe.hoja.cuenta.0',
    );
    await labelsSpanish('the account sheet');
    await pressUntil('importe.hoja.cuenta.1');
    await page.keyboard.press(' ');
    await text(page, ' - Segunda cuenta - $7000').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'importe.cuenta',
    );
    await pressUntil('importe.importe');
    await page.keyboard.type('100');
    await pressUntil('importe.verificar');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLInputElement>('[data-testid="importe.total"]')?.value ===
        '108,00',
    );
    await pressUntil('importe.continuar');
    await page.keyboard.press('Enter');
    await text(page, 'Cargando conceptos...').waitFor({ state: 'hidden' });
    await arrives('Texto de referencia:');
    await pressUntil('referencia.texto');
    await page.keyboard.type('Expensas');
    await pressUntil('referencia.continuar');
    await page.keyboard.press('Enter');
    await arrives('Importe de la Transacción');
    await pressUntil('transferenciaCVUConfirmar.finalizar');
    await page.keyboard.press(' ');
    await arrives('Nuevas transferencias a otros Socios de la Mutual');
  });
});
