/*
 * Draws one tappable row whose height, tile, icons and text follow the window height, so their
 * proportions hold across devices while padding and borders stay fixed. It keeps no state and
 * hands each press straight to the caller's onPress.
 */
import { MaterialCommunityIcons } from '../shell/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { neutros, palette } from '../shell/theme';

/**
 * Derived from the icon component's props, so icono accepts the same names the component does.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A kind of new transfer: the icon on a tile of the main colour, the text and a chevron,
 * underlined in the main colour. Without `onPress` the row only gives the press feedback.
 */
export function OptionRow({
  testID,
  icono,
  texto,
  onPress,
}: {
  testID: string;
  icono: IconName;
  texto: string;
  onPress?: () => void;
}) {
  const { height } = useWindowDimensions();
  // The tile and its icon are fractions of this: a window 800 high gives a row of 72, a square
  // tile of 54 and an icon of 32.4.
  const rowHeight = height * 0.09;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { height: rowHeight }]}
    >
      <View style={[styles.tile, { height: rowHeight * 0.75, width: rowHeight * 0.75 }]}>
        <MaterialCommunityIcons name={icono} size={rowHeight * 0.45} color="white" />
      </View>
      <Text allowFontScaling={false} style={[styles.text, { fontSize: height * 0.018 }]}>
        {texto}
      </Text>
      <MaterialCommunityIcons
        name="chevron-right"
        size={height * 0.035}
        color={neutros.textoHoja}
      />
    </TouchableOpacity>
  );
}

/**
 * The text's flex takes the width left between tile and chevron, which keeps the chevron at the
 * right edge.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.colorPrincipal,
  },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 3,
    borderColor: neutros.grisOpcion,
    backgroundColor: palette.colorPrincipal,
  },
  text: { flex: 1, textAlign: 'center', paddingHorizontal: 8, color: neutros.textoOscuro },
});
