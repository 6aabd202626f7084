import type { ReactElement } from 'react';
import { Keyboard, TouchableWithoutFeedback, type GestureResponderEvent } from 'react-native';

/**
 * Closes the keyboard unless the press landed in a text field. On a phone a field takes its own
 * touches; in the browser a tap's click reaches this area after the field took the focus.
 */
function cerrarTeclado(event?: GestureResponderEvent) {
  const target = event?.target as unknown as { closest?: (selector: string) => unknown };
  if (typeof target?.closest === 'function' && target.closest('input, textarea') !== null) return;
  Keyboard.dismiss();
}

/**
 * A screen's area where a tap outside the text fields closes the keyboard. It is no control: the
 * keyboard's Tab passes it by.
 */
export function KeyboardDismissArea({ children }: { children: ReactElement }) {
  return (
    <TouchableWithoutFeedback onPress={cerrarTeclado} accessible={false} focusable={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}
