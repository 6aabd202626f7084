import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions } from 'react-native';

import { FontAwesome } from '../icons';
import { PlainText, PlainView } from '../../platform/plain';
import { scaledStyles } from '../scaledStyles';
import { CONTENIDO } from '../frame/ScreenFrame';
import { neutros, palette } from '../theme';

/** One movement as the list draws it: every field is a display text. */
export type Movimiento = {
  fechaHora: string;
  concepto: string;
  detalle: string;
  importe: string;
};

export const VENTA_QR: Movimiento = Object.freeze({
  fechaHora: '11/03/2025 17:35',
  concepto: 'Venta Billetera x QR',
  detalle: 'App. Venta directa Socio Marta Ibáñez',
  importe: '5.00',
});

const ALTO = Object.freeze({
  encabezado: 0.075,
  texto: 0.015,
  detalle: 0.014,
  glifo: 0.018,
});

const useSized = scaledStyles(({ height }) => ({
  heading: { height: height * ALTO.encabezado },
  title: { fontSize: height * 0.019 },
  text: { fontSize: height * ALTO.texto },
  detalle: { fontSize: height * ALTO.detalle },
  list: { paddingBottom: height * 0.1 },
}));

// A row's fixed parts: its padding above and below, its divider and the gap between its lines.
const FILA = Object.freeze({ padding: 6, divisor: 1, entreLineas: 3 });

/**
 * The rows that can be in sight at most: a row is at least its fixed parts, a line of text and a
 * line of glyphs high, and the list shows at most the content band less the heading above it.
 */
const filasALaVista = (height: number) =>
  Math.ceil(
    (height * (CONTENIDO - ALTO.encabezado)) /
      (FILA.padding * 2 + FILA.divisor + FILA.entreLineas + height * (ALTO.texto + ALTO.glifo)),
  );

/**
 * How many rows to draw: those that can be in sight with the screen, then, once the frame that
 * shows it has been painted, all of them, so that a tap waits for no row out of sight.
 */
function useFilasDibujadas(total: number): number {
  const { height } = useWindowDimensions();
  const primeras = filasALaVista(height);
  const [todas, setTodas] = useState(total <= primeras);
  useEffect(() => {
    if (todas) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setTodas(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [todas]);
  return todas ? total : primeras;
}

/** "Movimientos" with its "Ver +" link and the column heads, then the rows, scrolling. */
export function Movimientos({
  movimientos,
  testID,
}: {
  movimientos: readonly Movimiento[];
  testID: string;
}) {
  const sized = useSized();
  const dibujadas = useFilasDibujadas(movimientos.length);
  return (
    <PlainView testID={testID} style={styles.panel}>
      <PlainView style={[styles.heading, sized.heading]}>
        <PlainView style={styles.line}>
          <PlainText style={[styles.title, sized.title]}>Movimientos</PlainText>
          <TouchableOpacity testID={`${testID}.verMas`} accessibilityRole="link">
            <PlainText style={[styles.link, sized.text]}>Ver +</PlainText>
          </TouchableOpacity>
        </PlainView>
        <PlainView style={styles.line}>
          <PlainText style={[styles.head, sized.text, styles.cuarto]}>Fecha</PlainText>
          <PlainText style={[styles.head, sized.text, styles.mitad]}>Concepto</PlainText>
          <Text
            allowFontScaling={false}
            style={[styles.head, styles.right, sized.text, styles.cuarto]}
          >
            Importe $
          </Text>
        </PlainView>
      </PlainView>
      <ScrollView testID={`${testID}.lista`} style={styles.list} contentContainerStyle={sized.list}>
        {movimientos.slice(0, dibujadas).map((m, i) => (
          <Fila key={i} movimiento={m} par={i % 2 === 0} testID={`${testID}.fila.${i + 1}`} />
        ))}
      </ScrollView>
    </PlainView>
  );
}

/** One movement; the rows of a list are alike and drawn once. */
const Fila = memo(function Fila({
  movimiento: m,
  par,
  testID,
}: {
  movimiento: Movimiento;
  par: boolean;
  testID: string;
}) {
  const { height } = useWindowDimensions();
  const sized = useSized();
  return (
    <PlainView testID={testID} style={[styles.row, par ? styles.rowPar : styles.rowImpar]}>
      <PlainView style={styles.texts}>
        <PlainView style={styles.line}>
          <PlainText style={[sized.text, styles.fecha]}>{m.fechaHora}</PlainText>
          <PlainText style={[sized.text, styles.bold, styles.mitad]}>{m.concepto}</PlainText>
        </PlainView>
        <PlainView style={[styles.line, styles.channel]}>
          <FontAwesome name="qrcode" size={height * ALTO.glifo} color={palette.colorPrincipal} />
          <FontAwesome name="long-arrow-down" size={height * ALTO.glifo} color={palette.verde} />
          <PlainText numberOfLines={1} style={[styles.detalle, sized.detalle]}>
            {m.detalle}
          </PlainText>
        </PlainView>
      </PlainView>
      <PlainView style={styles.amount}>
        <PlainText style={[sized.text, styles.bold]}>{m.importe}</PlainText>
        <TouchableOpacity
          testID={`${testID}.ver`}
          accessibilityRole="button"
          accessibilityLabel="Ver movimiento"
          style={styles.eye}
        >
          <FontAwesome name="eye" size={height * 0.02} color={palette.colorPrincipal} />
        </TouchableOpacity>
      </PlainView>
    </PlainView>
  );
});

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
  cuarto: { width: '25%' },
  mitad: { width: '50%' },
  fecha: { width: '40%' },
  row: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingVertical: FILA.padding,
    borderBottomWidth: FILA.divisor,
    borderBottomColor: neutros.grisDivisor,
  },
  rowPar: { backgroundColor: neutros.grisSombreado },
  rowImpar: { backgroundColor: 'white' },
  texts: { width: '80%' },
  channel: { justifyContent: 'flex-start', gap: 6, marginTop: FILA.entreLineas },
  detalle: { color: palette.colorPrincipal, flexShrink: 1 },
  bold: { fontWeight: '600' },
  amount: { width: '20%', flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  eye: { paddingLeft: 6 },
});
