// react-native-web presses a control from the keyboard as the element it stands for would be
// pressed: Enter presses a link only when it is a real link with an address, and Space presses
// buttons only. The page completes that for the controls it draws as other elements: Enter
// presses a link (on the key going down, as a link opens), Space a tab, a checkbox or a radio
// button (on the key coming up, as a button is pressed), and the page does not scroll for it.
// The phone variant is keyPresses.ts.
import type { KeyPressesAdapter } from './keyPresses.types';

const SPACE_ROLES = new Set(['tab', 'checkbox', 'radio', 'switch']);
/** Elements the browser presses by itself. */
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

const plainKey = (event: KeyboardEvent) =>
  !(event.altKey || event.ctrlKey || event.metaKey || event.shiftKey);

export const installKeyPresses: KeyPressesAdapter['installKeyPresses'] = () => {
  let spacePressed: HTMLElement | null = null;
  // In the capture phase: the views stop the keys they take from going further up.
  document.addEventListener(
    'keydown',
    (event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || NATIVE.has(target.tagName) || !plainKey(event)) {
        return;
      }
      const role = target.getAttribute('role') ?? '';
      if (event.key === 'Enter' && role === 'link' && !event.repeat) {
        event.preventDefault();
        target.click();
      } else if (event.key === ' ' && SPACE_ROLES.has(role)) {
        event.preventDefault();
        spacePressed = target;
      }
    },
    true,
  );
  document.addEventListener(
    'keyup',
    (event) => {
      const pressed = spacePressed;
      spacePressed = null;
      if (event.key === ' ' && pressed !== null && pressed === event.target) pressed.click();
    },
    true,
  );
};
