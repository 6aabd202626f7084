import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FrameLocator, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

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

/** The visible title of the screen on top: its title pill, a heading of the first level. */
export function screenTitle(page: Page, shown: string): Locator {
  return page
    .getByRole('heading', { level: 1, name: shown, exact: true })
    .locator('visible=true')
    .first();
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

/**
 * Types into a text field as a person does: a touch tap where the page has touch, a click
 * otherwise (in the middle of the field, or at `at` within it), a check that the field then
 * holds the keyboard focus, and the keys one by one.
 */
export async function typeInto(
  field: Locator,
  value: string,
  at?: { x: number; y: number },
): Promise<void> {
  const touch = await field.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await field.tap({ position: at });
  else await field.click({ position: at });
  // The tap's own click comes after its focus: a frame later the focus must still be there.
  await field.evaluate(() => new Promise(requestAnimationFrame));
  assert.ok(
    await field.evaluate((element) => element === element.ownerDocument.activeElement),
    `${field} lost the keyboard focus after the ${touch ? 'tap' : 'click'}`,
  );
  await field.page().keyboard.type(value);
}

/** The person who verifies their identity on the identity provider's sandbox page. */
export const PERSONA = Object.freeze({
  apellido: 'Gómez',
  nombre: 'Lucía Inés',
  fecha_nacimiento: '1988-03-09',
  sexo: 'F',
  nro_doc: '28765432',
});

/**
 * Types an ISO date into a date field as a person does: a click on the field's first part, then
 * the digits in the order the browser's language shows the day, the month and the year.
 */
async function typeDate(field: Locator, iso: string) {
  const [year, month, day] = iso.split('-');
  const order = await field.evaluate(() =>
    new Intl.DateTimeFormat(navigator.language)
      .formatToParts(new Date(2000, 0, 2))
      .map((part) => part.type)
      .filter((type) => type === 'day' || type === 'month' || type === 'year'),
  );
  const digits = order.map((part) => ({ year, month, day })[part]).join('');
  const box = await field.boundingBox();
  assert.ok(box);
  await typeInto(field, digits, { x: 6, y: box.height / 2 });
  assert.equal(await field.inputValue(), iso);
}

/** Scrolls the page in its frame with the mouse wheel until the element is on the screen. */
export async function scrollFrameTo(page: Page, element: Locator) {
  await page.mouse.move(195, 422);
  await page.mouse.wheel(0, 400);
  await waitOnScreen(element);
}

/**
 * On the sandbox page in its frame: takes the picture, types PERSONA's data and scrolls down to
 * "Validar identidad", ready to be pressed.
 */
export async function completeIdentityPage(page: Page, frame: FrameLocator) {
  await frame.locator('#tomar').click();
  await frame.locator('#foto:visible').waitFor();
  await typeInto(frame.locator('#apellido'), PERSONA.apellido);
  await typeInto(frame.locator('#nombre'), PERSONA.nombre);
  await typeDate(frame.locator('#fecha_nacimiento'), PERSONA.fecha_nacimiento);
  // The list opens on a click; the keyboard picks the entry and closes it.
  const sexo = frame.locator('#sexo');
  await sexo.click();
  await page.keyboard.type(PERSONA.sexo);
  await page.keyboard.press('Enter');
  assert.equal(await sexo.inputValue(), PERSONA.sexo);
  await typeInto(frame.locator('#nro_doc'), PERSONA.nro_doc);
  await scrollFrameTo(page, frame.locator('#enviar:enabled'));
}

type Point = { x: number; y: number };

/** For each point of the viewport, what of the page lies over the element there ('' for nothing). */
function whatCovers(element: Locator, points: Point[]): Promise<string[]> {
  return element.evaluate(
    (shown, at) =>
      at.map(({ x, y }) => {
        const top = shown.ownerDocument.elementFromPoint(x, y);
        if (top === null) return 'nothing: the point lies outside the window';
        return shown.contains(top) ? '' : top.outerHTML.slice(0, 160);
      }),
    points,
  );
}

async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  assert.ok(box, `${element} has no box`);
  return box;
}

/**
 * Asserts that nothing of the page lies over the element: neither at its middle nor just inside
 * the middle of each of its edges (a rounded corner is not the element's own).
 */
export async function assertUncovered(element: Locator): Promise<void> {
  const { x, y, width, height } = await boxOf(element);
  const [middleX, middleY] = [x + width / 2, y + height / 2];
  const points = [
    { x: middleX, y: middleY },
    { x: middleX, y: y + 1 },
    { x: middleX, y: y + height - 1 },
    { x: x + 1, y: middleY },
    { x: x + width - 1, y: middleY },
  ];
  const covers = await whatCovers(element, points);
  const covered = points.flatMap((point, i) =>
    covers[i] === '' ? [] : [`at (${point.x}, ${point.y}): ${covers[i]}`],
  );
  assert.deepEqual(covered, [], `${element} is covered`);
}

/**
 * Taps the middle of the element where it stands, as a finger does (no scrolling it into view
 * first), once nothing else of the page lies over that point.
 */
export async function tapWhereShown(element: Locator): Promise<void> {
  const { x, y, width, height } = await boxOf(element);
  const middle = { x: x + width / 2, y: y + height / 2 };
  const [above] = await whatCovers(element, [middle]);
  assert.equal(above, '', `${element} is covered at its middle`);
  await element.page().touchscreen.tap(middle.x, middle.y);
}

/** Asserts that the field still holds the keyboard focus once the message box has left the page. */
export async function keepsFocusPastBox(field: Locator): Promise<void> {
  await field.page().locator('[data-testid="messageBox"]').waitFor({ state: 'detached' });
  await field.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  assert.ok(
    await field.evaluate((element) => element === element.ownerDocument.activeElement),
    `${field} lost the keyboard focus as the message box went`,
  );
}

/** The colours of the page's picture at points of the viewport, as `rgb(r, g, b)`. */
export async function coloursAt(page: Page, points: Point[]): Promise<string[]> {
  const shot = PNG.sync.read(await page.screenshot());
  const scale = shot.width / (page.viewportSize()?.width ?? shot.width);
  return points.map(({ x, y }) => {
    const at = 4 * (Math.round(y * scale) * shot.width + Math.round(x * scale));
    return `rgb(${shot.data[at]}, ${shot.data[at + 1]}, ${shot.data[at + 2]})`;
  });
}

/**
 * Asserts that a bottom sheet risen to `fraction` of the window's height shows its `fill` from its
 * top edge down, around its handle and along its sides, with its top corners rounded off.
 */
export async function assertSheetFill(page: Page, fraction: number, fill: string): Promise<void> {
  const viewport = page.viewportSize();
  assert.ok(viewport);
  const { width, height } = viewport;
  const top = height * (1 - fraction);
  const [corner, ...sheet] = await coloursAt(page, [
    { x: 1, y: top + 1 },
    { x: width / 2, y: top + 4 },
    { x: width / 4, y: top + 4 },
    { x: width - 25, y: top + 4 },
    { x: width - 3, y: top + 40 },
  ]);
  assert.deepEqual(sheet, Array(sheet.length).fill(fill), 'the sheet is not filled to its edges');
  assert.notEqual(corner, fill, 'the top corner of the sheet is not rounded off');
}

/** Opens the app and waits out the splash: the login is shown. */
export async function openLogin(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await byTestId(page, 'login.ingresar').waitFor({ timeout: 15_000 });
}

/** Waits out the splash and signs in with "INGRESAR". */
export async function signIn(page: Page, baseUrl: string, usuario: string, clave: string) {
  await openLogin(page, baseUrl);
  await typeInto(byTestId(page, 'login.usuario'), usuario);
  await typeInto(byTestId(page, 'login.clave'), clave);
  await byTestId(page, 'login.ingresar').click();
  await text(page, ' Varnel Mobile').waitFor();
}
