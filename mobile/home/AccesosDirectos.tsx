/*
 * Draws the home screen's shortcuts in two forms: a compact row on a card, and the editor in which
 * that row is put together. Neither holds state: both take the favourites as props and report
 * presses through callbacks, so a change shows only once the owner passes a new list. The row's
 * add control calls `cambiarAccesos`, while a tile of the editor hands its shortcut's name to
 * `agregarFavorito` or `sacarFavorito`. Sizes are fractions of the window, so they follow a
 * rotation or a resize.
 */
import {
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { FontAwesome } from '../shell/icons';
import { Picture } from '../platform/picture';
import { SheetScrollView } from '../shell/widgets/BottomSheet';
import { neutros, palette } from '../shell/theme';

import { tarjetaBlanca } from './cardStyle';

import { catalogoAccesos, pesoAcceso, type AccesoDirecto } from './favoritos';

/**
 * Strips all white space, so that a name such as "Pago QR" gives the test id part "PagoQR".
 * Accents and punctuation stay. Renaming a shortcut therefore changes its test ids too.
 */
const testIdDe = (nombre: string) => nombre.replace(/\s+/g, '');

/**
 * The home screen's shortcut row: the favourites side by side with the small add button, or one
 * wide add control when there are none.
 */
export function FilaAccesos({
  favoritos,
  cambiarAccesos,
}: {
  favoritos: readonly AccesoDirecto[];
  cambiarAccesos: () => void;
}) {
  // The hook runs before the early return below, so that React meets the same hooks whether or not
  // there are favourites.
  const { width, height } = useWindowDimensions();
  // A window of 400 by 800 gives a card of 360 by 96. Both forms of the row use it, so adding the
  // first favourite does not move what lies below.
  const card = { width: width * 0.9, height: height * 0.12 };
  if (favoritos.length === 0) {
    return (
      <TouchableHighlight
        testID="accesos.agregarVacio"
        accessibilityRole="button"
        underlayColor={neutros.grisSombreado}
        onPress={cambiarAccesos}
        style={[styles.card, card]}
      >
        <View style={styles.wide}>
          <Text style={[styles.wideText, { fontSize: height * 0.018 }]}>
            Agregar accesos directos
          </Text>
          <FontAwesome name="plus-circle" size={height * 0.035} color={palette.colorPrincipal} />
        </View>
      </TouchableHighlight>
    );
  }
  // The empty list has returned above, so the weight is asked for one favourite or more. Every
  // tile gets the same weight and hence the same width, beside the add button's column with its
  // fixed weight of 0.1.
  const peso = pesoAcceso(favoritos.length);
  return (
    <View testID="accesos.fila" style={[styles.card, styles.row, card]}>
      {favoritos.map((acceso) => (
        <TouchableHighlight
          key={acceso.nombre}
          testID={`accesos.fila.${testIdDe(acceso.nombre)}`}
          accessibilityRole="button"
          underlayColor={neutros.grisSombreado}
          style={[styles.rowTile, { flex: peso }]}
        >
          <View style={styles.fill}>
            <Picture source={acceso.icono} resizeMode="contain" style={styles.rowIcon} />
            <Text numberOfLines={2} style={[styles.nombre, { fontSize: height * 0.014 }]}>
              {acceso.nombre}
            </Text>
          </View>
        </TouchableHighlight>
      ))}
      <View style={[styles.addColumn, { flex: 0.1 }]}>
        <TouchableOpacity
          testID="accesos.agregar"
          accessibilityRole="button"
          accessibilityLabel="Editar accesos directos"
          onPress={cambiarAccesos}
          style={styles.addButton}
        >
          <FontAwesome
            name="plus-circle"
            size={height * 0.03}
            color={palette.colorPrincipal}
            aria-hidden
          />
        </TouchableOpacity>
      </View>
    </View>
  );
}

/** The editor inside the sheet: the current favourites, then the whole catalogue. */
export function EditorAccesos({
  favoritos,
  agregarFavorito,
  sacarFavorito,
}: {
  /**
   * The name is both the React key and what the callbacks receive, so it has to be unique within
   * the favourites and within the catalogue.
   */
  favoritos: readonly AccesoDirecto[];
  agregarFavorito: (nombre: string) => void;
  sacarFavorito: (nombre: string) => void;
}) {
  const { height } = useWindowDimensions();
  const tile = { height: height * 0.12 };
  // The three parts share the sheet's height as 5, 15 and 80 of 100, and only the catalogue
  // scrolls. It lists every shortcut, favourites included, so a favourite shows in both parts; the
  // test id prefixes tell the two tiles apart. Pressing a catalogue tile calls `agregarFavorito`
  // even for a name already chosen: repeats and the limit in the title are for that callback to
  // settle.
  return (
    <View style={styles.editor}>
      <View style={styles.editorTitle}>
        <Text style={[styles.editorTitleText, { fontSize: height * 0.02 }]}>
          Seleccione hasta 4 accesos directos
        </Text>
      </View>
      <View testID="editor.favoritos" style={styles.editorFavoritos}>
        {favoritos.map((acceso) => (
          <TileEditor
            key={acceso.nombre}
            acceso={acceso}
            testID={`editor.favorito.${testIdDe(acceso.nombre)}`}
            accessibilityLabel={`Quitar ${acceso.nombre}`}
            badge="minus-circle"
            badgeColor="red"
            onPress={() => sacarFavorito(acceso.nombre)}
            style={tile}
          />
        ))}
      </View>
      <SheetScrollView testID="editor.catalogo" style={styles.editorCatalogo}>
        <View style={styles.grid}>
          {catalogoAccesos.map((acceso) => (
            <TileEditor
              key={acceso.nombre}
              acceso={acceso}
              testID={`editor.catalogo.${testIdDe(acceso.nombre)}`}
              accessibilityLabel={`Agregar ${acceso.nombre}`}
              badge="plus-circle"
              badgeColor={palette.azulAgregar}
              onPress={() => agregarFavorito(acceso.nombre)}
              style={tile}
            />
          ))}
        </View>
      </SheetScrollView>
    </View>
  );
}

/**
 * One tile for both lists: the badge, its colour, the label and the handler make it add or remove.
 * The label names the action, which on screen the badge alone conveys.
 */
function TileEditor({
  acceso,
  testID,
  accessibilityLabel,
  badge,
  badgeColor,
  onPress,
  style,
}: {
  acceso: AccesoDirecto;
  testID: string;
  accessibilityLabel: string;
  badge: 'plus-circle' | 'minus-circle';
  badgeColor: string;
  onPress: () => void;
  style: { height: number };
}) {
  const { height } = useWindowDimensions();
  // TouchableHighlight accepts a single child, hence the view around picture, name and badge. That
  // view is also the box against which the absolutely placed badge is positioned, so the badge
  // takes no room from the picture or the name.
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      underlayColor={neutros.grisSombreado}
      onPress={onPress}
      style={[styles.editorTile, style]}
    >
      <View style={styles.fill}>
        <Picture source={acceso.icono} resizeMode="contain" style={styles.editorIcon} />
        <Text numberOfLines={2} style={[styles.nombre, { fontSize: height * 0.014 }]}>
          {acceso.nombre}
        </Text>
        <View style={styles.badge}>
          <FontAwesome name={badge} size={height * 0.022} color={badgeColor} />
        </View>
      </View>
    </TouchableHighlight>
  );
}

/**
 * Editor tiles are a quarter wide, so four fill a line: the catalogue wraps after that, while the
 * favourites' row has no wrapping.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    ...tarjetaBlanca,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row' },
  wide: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  wideText: { color: palette.colorPrincipal, fontWeight: '600' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  rowTile: { padding: 4 },
  // The picture takes the room its name leaves: every engine keeps the name whole, even where
  // it sizes a picture's box by the picture itself.
  rowIcon: { flex: 1, minHeight: 0, width: '70%', marginBottom: 2 },
  nombre: { flexShrink: 0, color: palette.colorPrincipal, textAlign: 'center' },
  addColumn: { justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 4 },
  addButton: { borderRadius: 20, backgroundColor: 'white', padding: 2 },
  editor: { flex: 1, paddingHorizontal: 8 },
  editorTitle: { flex: 5, justifyContent: 'center' },
  editorTitleText: { color: 'black', fontWeight: '600' },
  editorFavoritos: {
    flex: 15,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: neutros.grisLinea,
  },
  editorCatalogo: { flex: 80 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  editorTile: { width: '25%', padding: 6, borderRadius: 8 },
  editorIcon: { flex: 1, minHeight: 0, width: '60%', marginBottom: 2 },
  badge: { position: 'absolute', top: 0, right: 2 },
});
