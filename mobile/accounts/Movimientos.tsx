/*
 * Draws a panel of movements: a heading with the title and the column heads, and under it a
 * ScrollView of rows, so the heads stay in place while the rows move. The movements arrive as
 * finished texts and are drawn in the order given, without sorting or formatting. The component
 * keeps no state; text, icon and heading sizes are worked out from the window's height at each
 * render.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { neutros, palette } from '../shell/theme';

/** One movement as the list draws it: every field is a display text. */
export type Movimiento = {
  /**
   * Date and time in a single text. Nothing here parses it, so the caller settles both its format
   * and the order of the rows.
   */
  fechaHora: string;
  concepto: string;
  /**
   * Held to one line: a text too long for the room beside the two icons is cut short.
   */
  detalle: string;
  /**
   * Has no currency sign, as the column head "Importe $" carries it.
   */
  importe: string;
};

/**
 * Frozen, so a list can repeat this one object without any code changing it for all the rows at
 * once.
 */
export const VENTA_QR: Movimiento = Object.freeze({
  fechaHora: '11/03/2025 17:35',
  concepto: 'Venta Billetera x QR',
  detalle: 'App. Venta directa Socio Marta Ibáñez',
  importe: '5.00',
});

/** "Movimientos" with its "Ver +" link and the column heads, then the rows, scrolling. */
export function Movimientos({
  movimientos,
  testID,
}: {
  /**
   * An empty array leaves the heading over an empty list. Repeated entries are fine, since rows
   * are keyed by position and not by content.
   */
  movimientos: readonly Movimiento[];
  /**
   * Stem of the ids inside, where rows count from 1: with `x`, the first row is `x.fila.1` and its
   * eye `x.fila.1.ver`.
   */
  testID: string;
}) {
  const { height } = useWindowDimensions();
  const text = { fontSize: height * 0.015 };
  // With a window 800 high the heading is 60 high, and the list ends in 80 of padding, so the last
  // row can be scrolled up clear of the bottom edge. Shading goes by the index from 0, so the
  // first, third and fifth rows are grey.
  return (
    <View testID={testID} style={styles.panel}>
      <View style={[styles.heading, { height: height * 0.075 }]}>
        <View style={styles.line}>
          <Text allowFontScaling={false} style={[styles.title, { fontSize: height * 0.019 }]}>
            Movimientos
          </Text>
          <TouchableOpacity testID={`${testID}.verMas`} accessibilityRole="link">
            <Text allowFontScaling={false} style={[styles.link, text]}>
              Ver +
            </Text>
          </TouchableOpacity>
        </View>
        <View style={styles.line}>
          <Text allowFontScaling={false} style={[styles.head, text, { width: '25%' }]}>
            Fecha
          </Text>
          <Text allowFontScaling={false} style={[styles.head, text, { width: '50%' }]}>
            Concepto
          </Text>
          <Text
            allowFontScaling={false}
            style={[styles.head, styles.right, text, { width: '25%' }]}
          >
            Importe $
          </Text>
        </View>
      </View>
      <ScrollView
        testID={`${testID}.lista`}
        style={styles.list}
        contentContainerStyle={{ paddingBottom: height * 0.1 }}
      >
        {movimientos.map((m, i) => (
          <View
            key={i}
            testID={`${testID}.fila.${i + 1}`}
            style={[styles.row, { backgroundColor: i % 2 === 0 ? neutros.grisSombreado : 'white' }]}
          >
            <View style={styles.texts}>
              <View style={styles.line}>
                <Text allowFontScaling={false} style={[text, { width: '40%' }]}>
                  {m.fechaHora}
                </Text>
                <Text allowFontScaling={false} style={[text, styles.bold, { width: '50%' }]}>
                  {m.concepto}
                </Text>
              </View>
              <View style={[styles.line, styles.channel]}>
                <FontAwesome name="qrcode" size={height * 0.018} color={palette.colorPrincipal} />
                <FontAwesome name="long-arrow-down" size={height * 0.018} color={palette.verde} />
                <Text
                  allowFontScaling={false}
                  numberOfLines={1}
                  style={[styles.detalle, { fontSize: height * 0.014 }]}
                >
                  {m.detalle}
                </Text>
              </View>
            </View>
            <View style={styles.amount}>
              <Text allowFontScaling={false} style={[text, styles.bold]}>
                {m.importe}
              </Text>
              <TouchableOpacity
                testID={`${testID}.fila.${i + 1}.ver`}
                accessibilityRole="button"
                accessibilityLabel="Ver movimiento"
                style={styles.eye}
              >
                <FontAwesome name="eye" size={height * 0.02} color={palette.colorPrincipal} />
              </TouchableOpacity>
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `panel` and `list` both flex, which bounds the ScrollView to the height left under the heading;
 * without that bound the rows could run past the panel instead of scrolling. `channel` must come
 * after `line` in the style array, as its `justifyContent` replaces the `space-between` and keeps
 * the icons next to the detail.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, width: '100%' },
  heading: {
    backgroundColor: 'white',
    borderColor: neutros.grisLinea,
    borderWidth: 1,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 10,
    justifyContent: 'space-evenly',
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: 'black', fontWeight: 'bold' },
  link: { color: palette.colorPrincipal, textDecorationLine: 'underline' },
  head: { color: neutros.textoTenue, fontWeight: '600' },
  right: { textAlign: 'right' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: neutros.grisDivisor,
  },
  texts: { width: '80%' },
  channel: { justifyContent: 'flex-start', gap: 6, marginTop: 3 },
  detalle: { color: palette.colorPrincipal, flexShrink: 1 },
  bold: { fontWeight: '600' },
  amount: { width: '20%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  eye: { paddingLeft: 6 },
});
