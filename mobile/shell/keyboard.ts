import { Keyboard, type GestureResponderEvent } from 'react-native';

/**
 * For a screen's background press: hides the keyboard. In the browser a press on a field also
 * reaches the background around it, and there it leaves the field its focus.
 */
export function dismissKeyboard(event?: GestureResponderEvent) {
  const target: unknown = event?.nativeEvent.target;
  if (target instanceof Object && 'closest' in target) {
    if ((target as Element).closest('input, textarea')) return;
  }
  Keyboard.dismiss();
}
