import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { neutros } from '../../shell/theme';

import { IconRow } from './IconRow';

/**
 * A rounded box showing a choice, with a grey chevron pointing down; a tap opens the list. The
 * choice it shows is its name, as the label above it tells what it chooses.
 */
export function SelectBox({
  testID,
  onPress,
  children,
}: {
  testID: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <IconRow
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.box}
      icono={{ name: 'chevron-down', color: 'grey' }}
    >
      {children}
    </IconRow>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    marginBottom: 10,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: neutros.textoOscuro,
  },
});
