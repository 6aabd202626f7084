import { StyleSheet } from 'react-native';

import { palette } from '../shell/theme';

/** The wizard's field labels, plain texts and underlined fields. */
export const wizardStyles = StyleSheet.create({
  label: { color: palette.colorPrincipal, fontWeight: '500' },
  text: { color: '#333333' },
  sheetText: { color: '#404040' },
  field: {
    paddingVertical: 4,
    color: 'black',
    borderBottomWidth: 1,
    borderBottomColor: '#333333',
  },
});
