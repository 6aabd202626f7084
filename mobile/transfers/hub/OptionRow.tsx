/*
 * Draws one pressable option whose dimensions follow the window height, so it keeps its
 * proportions on screens of different size. Height-dependent styles come from a hook built at
 * module level, fixed ones from a plain style sheet, and the two are merged on each element. Icon
 * sizes are props rather than styles, so they are worked out during render.
 */
import { MaterialCommunityIcons } from '../../shell/icons';
import { PlainText, PlainView } from '../../platform/plain';
import type { ComponentProps } from 'react';
import { StyleSheet, TouchableOpacity, useWindowDimensions } from 'react-native';

import { scaledStyles } from '../../shell/scaledStyles';
import { neutros, palette } from '../../shell/theme';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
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
  const sized = useSized();
  // Must keep the same 0.09 factor as the row style below, or the icon drifts out of proportion
  // with its tile. At a height of 800 the row is 72, the tile 54 and the icon 32.4.
  const rowHeight = height * 0.09;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, sized.row]}
    >
      <PlainView style={[styles.tile, sized.tile]}>
        <MaterialCommunityIcons name={icono} size={rowHeight * 0.45} color="white" />
      </PlainView>
      <PlainText style={[styles.text, sized.text]}>{texto}</PlainText>
      <MaterialCommunityIcons
        name="chevron-right"
        size={height * 0.035}
        color={neutros.textoHoja}
      />
    </TouchableOpacity>
  );
}

const useSized = scaledStyles(({ height }) => ({
  row: { height: height * 0.09 },
  tile: { height: height * 0.09 * 0.75, width: height * 0.09 * 0.75 },
  text: { fontSize: height * 0.018 },
}));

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
