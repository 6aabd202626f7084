import { setTimeout as sleep } from 'node:timers/promises';

import type { Locator, Page } from 'playwright-core';

/** The visible element with this test id (screens lower in a stack stay in the page, hidden). */
export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`).locator('visible=true').first();
}

/**
 * The visible element showing this text, whole or as a part. Letter case is not compared:
 * many labels are stored in small letters and shown in capitals by their style.
 */
export function text(page: Page, shown: string, whole = true): Locator {
  const escaped = shown
    .trim()
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\s+/g, '\\s+');
  const pattern = new RegExp(whole ? `^\\s*${escaped}\\s*$` : escaped, 'i');
  return page.getByText(pattern).locator('visible=true').first();
}

/** Whether the element lies inside the viewport (a closed drawer keeps its menu beside it). */
export async function onScreen(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  return (
    box !== null &&
    viewport !== null &&
    box.x >= 0 &&
    box.x + box.width <= viewport.width + 1 &&
    box.y >= 0 &&
    box.y < viewport.height
  );
}

/** Waits until the element has come inside the viewport and stopped moving (a drawer slides in). */
export async function waitOnScreen(locator: Locator, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = '';
  for (;;) {
    const here = (await onScreen(locator)) ? JSON.stringify(await locator.boundingBox()) : '';
    if (here !== '' && here === last) return;
    if (Date.now() > deadline) throw new Error(`${locator} did not come to rest on screen`);
    last = here;
    await sleep(150);
  }
}

/** Opens the app and waits out the splash: the login is shown. */
export async function openLogin(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
}

/** Waits out the splash and signs in with "INGRESAR". */
export async function signIn(page: Page, baseUrl: string, usuario: string, clave: string) {
  await openLogin(page, baseUrl);
  await byTestId(page, 'login.usuario').fill(usuario);
  await byTestId(page, 'login.clave').fill(clave);
  await byTestId(page, 'login.ingresar').click();
  await text(page, ' Varnel Mobile').waitFor();
}
