import { StyleSheet } from 'react-native';

import { neutros, palette } from '../../shell/theme';

/** The wizard's field labels, plain texts and underlined fields. */
export const wizardStyles = StyleSheet.create({
  label: { color: palette.colorPrincipal, fontWeight: '500' },
  text: { color: neutros.textoOscuro },
  sheetText: { color: neutros.textoHoja },
  field: {
    paddingVertical: 4,
    color: 'black',
    borderBottomWidth: 1,
    borderBottomColor: neutros.textoOscuro,
  },
});
