import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { palette } from '../../shell/theme';

import { IconRow } from './IconRow';

/** The gap above and below each row of a selection sheet; a row takes 7 % of the screen. */
export const SHEET_ROW_GAP = 10;
export const SHEET_ROW_HEIGHT = 0.07;

/**
 * One row of a selection sheet: the chosen one framed in the main colour on the soft colour,
 * with a green ticked circle; the others framed in grey with an empty circle.
 */
export function SheetRow({
  testID,
  elegida,
  onPress,
  children,
}: {
  testID: string;
  elegida: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <IconRow
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: elegida }}
      aria-checked={elegida}
      onPress={onPress}
      style={[
        styles.row,
        { height: height * SHEET_ROW_HEIGHT },
        elegida ? styles.chosen : styles.other,
      ]}
      icono={{
        testID: `${testID}.${elegida ? 'marcada' : 'libre'}`,
        name: elegida ? 'checkbox-marked-circle-outline' : 'checkbox-blank-circle-outline',
        color: elegida ? 'green' : 'grey',
      }}
    >
      {children}
    </IconRow>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '80%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: SHEET_ROW_GAP,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  chosen: {
    borderWidth: 2,
    borderColor: palette.colorPrincipal,
    backgroundColor: palette.colorSuave,
  },
  other: { borderWidth: 1, borderColor: 'grey' },
});
