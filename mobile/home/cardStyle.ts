import type { ViewStyle } from 'react-native';

import { neutros, sombras } from '../shell/theme';

/** The home screen's white cards: rounded, a light border and a soft shadow. */
export const tarjetaBlanca: ViewStyle = Object.freeze({
  backgroundColor: 'white',
  borderRadius: 10,
  borderWidth: 1,
  borderColor: neutros.grisTarjeta,
  boxShadow: `0px 1px 4px ${sombras.tenue}`,
});
