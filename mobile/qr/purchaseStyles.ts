import { StyleSheet } from 'react-native';

import { neutros, palette } from '../shell/theme';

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
    borderColor: neutros.grisBorde,
    backgroundColor: neutros.grisClaro,
  },
  valor: { color: neutros.textoOscuro, fontWeight: '600', textTransform: 'uppercase' },
});
