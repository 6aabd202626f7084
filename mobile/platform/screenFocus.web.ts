// The browser keeps the keyboard focus on what a person sees. A screen under another is hidden,
// the side menu is inert while closed and a message box leaves the page: the focus they held
// would fall to the page itself, where Tab starts again from the top and a reader says nothing.
// The phone variant is screenFocus.ts.
import type { ScreenFocusAdapter } from './screenFocus.types';

/** The host element of the screen on top. */
let onTop: HTMLElement | null = null;

const CONTROLS =
  'button:not([disabled]), input:not([disabled]), select, textarea, a[href], [tabindex="0"]';

/** The targets a screen offers, best first: its title, a heading, a control. */
const TARGETS = ['[role="heading"][aria-level="1"]', '[role="heading"]', CONTROLS];

const shown = (element: Element | null): element is HTMLElement =>
  element instanceof HTMLElement &&
  element.isConnected &&
  element.checkVisibility() &&
  element.closest('[inert], [aria-hidden="true"]') === null;

/** Whether the focus is on nothing a person sees: the page itself, or what has gone. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !shown(active);
}

function focusFirstIn(node: HTMLElement, targets: readonly string[]): void {
  for (const selector of targets) {
    const target = [...node.querySelectorAll(selector)].find(shown);
    if (target) {
      // A title takes the focus when given it, and Tab goes on from it, not to it.
      if (!target.matches(CONTROLS)) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      return;
    }
  }
}

/** Runs once the frame after the next one is drawn: the screen shows, the one it covers hides. */
const afterDrawn = (run: () => void) => requestAnimationFrame(() => requestAnimationFrame(run));

const elementOf = (node: unknown) => (node instanceof HTMLElement ? node : null);

export const screenShown: ScreenFocusAdapter['screenShown'] = (node) => {
  const screen = elementOf(node);
  if (screen === null) return;
  onTop = screen;
  afterDrawn(() => {
    if (onTop === screen && focusLost()) focusFirstIn(screen, TARGETS);
  });
};

function regain(before: Element | null) {
  if (!focusLost()) return;
  if (shown(before)) before.focus({ preventScroll: true });
  else if (onTop !== null && shown(onTop)) focusFirstIn(onTop, TARGETS);
}

export const layerShown: ScreenFocusAdapter['layerShown'] = (node) => {
  const before = document.activeElement;
  const layer = elementOf(node);
  if (layer !== null) afterDrawn(() => focusFirstIn(layer, [CONTROLS]));
  return () => regain(before);
};

export const layerGone: ScreenFocusAdapter['layerGone'] = () => regain(null);
