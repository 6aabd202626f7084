import type { Locator, Page } from 'playwright-core';

/** The visible element with this test id (screens lower in a stack stay in the page, hidden). */
export function byTestId(page: Page, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`).locator('visible=true').first();
}

/** The visible element showing this text, exactly or as a part. */
export function text(page: Page, shown: string, exact = true): Locator {
  return page.getByText(shown, { exact }).locator('visible=true').first();
}

/** Waits out the splash and signs in with "INGRESAR". */
export async function signIn(page: Page, baseUrl: string, usuario: string, clave: string) {
  await page.goto(baseUrl);
  await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
  await byTestId(page, 'login.usuario').fill(usuario);
  await byTestId(page, 'login.clave').fill(clave);
  await byTestId(page, 'login.ingresar').click();
  await text(page, ' Varnel Mobile').waitFor();
}
