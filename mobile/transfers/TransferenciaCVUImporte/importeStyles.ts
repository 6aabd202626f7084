import { StyleSheet } from 'react-native';

import { wizardStyles } from '../wizard/wizardStyles';

/** An amount's row: "$ " and its underlined field. */
export const importeStyles = StyleSheet.create({
  amountRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  amount: { ...wizardStyles.field, flex: 1 },
});
