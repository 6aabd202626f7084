import { StyleSheet } from 'react-native';

import { palette } from '../shell/theme';

/** The look shared by the purchase steps: section labels and boxed values, both in capitals. */
export const purchaseStyles = StyleSheet.create({
  etiqueta: { color: palette.colorPrincipal, fontWeight: '700', textTransform: 'uppercase' },
  subrayada: { textDecorationLine: 'underline' },
  caja: {
    marginTop: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#D0D0D0',
    backgroundColor: '#F3F3F3',
  },
  valor: { color: '#333333', fontWeight: '600', textTransform: 'uppercase' },
});
