import { MaterialCommunityIcons } from '../../shell/icons';
import { PlainText, PlainView } from '../../platform/plain';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { scaledStyles } from '../../shell/scaledStyles';
import { neutros, palette, sombras } from '../../shell/theme';

/** A quick-transfer tile of the sample data; tiles do not react to touch. */
export type QuickTransfer = {
  id: number;
  nombre: string;
  icono: ComponentProps<typeof MaterialCommunityIcons>['name'];
};

/** The sample tiles: `count` alike records numbered from 1. */
export function quickTransfers(count: number): readonly QuickTransfer[] {
  return Object.freeze(
    Array.from({ length: count }, (_, i) =>
      Object.freeze({ id: i + 1, nombre: 'Cta Comun a Especial', icono: 'account-box-outline' }),
    ),
  );
}

/**
 * The scrolling grid of quick-transfer tiles, three to a line; `sombra` gives each tile a
 * light-grey fill and a drop shadow, otherwise only its border is drawn.
 */
export function QuickTransferGrid({
  tiles,
  sombra,
}: {
  tiles: readonly QuickTransfer[];
  sombra: boolean;
}) {
  const { height } = useWindowDimensions();
  const sized = useSized();
  return (
    // Focusable, so that a keyboard can scroll the tiles, which hold no control of their own.
    <ScrollView
      testID="accesosRapidos"
      focusable
      style={styles.grid}
      contentContainerStyle={styles.content}
    >
      {tiles.map((tile) => (
        <PlainView
          key={tile.id}
          testID={`accesoRapido.${tile.id}`}
          style={[styles.tile, sized.tile, sombra ? styles.shadow : undefined]}
        >
          <PlainView style={styles.icon}>
            <MaterialCommunityIcons
              name={tile.icono}
              size={height * 0.03}
              color={palette.colorPrincipal}
            />
          </PlainView>
          <PlainText style={[styles.name, sized.name]}>{tile.nombre}</PlainText>
        </PlainView>
      ))}
    </ScrollView>
  );
}

const useSized = scaledStyles(({ height }) => ({
  tile: { height: height * 0.07 },
  name: { fontSize: height * 0.014 },
}));

const styles = StyleSheet.create({
  grid: { flex: 1, marginTop: 10 },
  content: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 10 },
  tile: {
    width: '30%',
    marginLeft: '2.5%',
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.colorPrincipal,
  },
  shadow: { backgroundColor: neutros.grisFondo, boxShadow: `0px 2px 4px ${sombras.media}` },
  icon: { width: '25%', alignItems: 'center' },
  name: { flex: 1, textAlign: 'center', color: neutros.textoOscuro, paddingRight: 4 },
});
