import type { ViewStyle } from 'react-native';

/** The home screen's white cards: rounded, a light border and a soft shadow. */
export const tarjetaBlanca: ViewStyle = Object.freeze({
  backgroundColor: 'white',
  borderRadius: 10,
  borderWidth: 1,
  borderColor: '#e4e4e4',
  boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.15)',
});
