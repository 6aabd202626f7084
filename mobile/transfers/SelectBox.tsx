/*
 * Lays out a touchable row in which the caller's children take the width left over and the chevron
 * keeps its own size at the right end. It holds no state: what is shown comes in as children, and
 * a tap only runs onPress, so opening a list is up to the caller.
 */
import { MaterialCommunityIcons } from '../shell/icons';
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { neutros } from '../shell/theme';

/** A rounded box showing a choice, with a grey chevron pointing down; a tap opens the list. */
export function SelectBox({
  testID,
  accessibilityLabel,
  onPress,
  children,
}: {
  testID: string;
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
}) {
  // The chevron follows the window: at a height of 800 it measures 24, and a change of window size
  // draws it anew.
  const { height } = useWindowDimensions();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.box}
    >
      <View style={styles.content}>{children}</View>
      <MaterialCommunityIcons name="chevron-down" size={height * 0.03} color="grey" />
    </TouchableOpacity>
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
  content: { flex: 1 },
});
