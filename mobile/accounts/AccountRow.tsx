/*
 * Draws one account as a bordered white card, nine tenths of its width for the texts and one tenth
 * for the chevron. The texts of `fila` are drawn as they come, with no formatting. `useSized`
 * gives the card's height and the text size, the fixed looks come from `styles`, and the chevron
 * is sized from the window's height.
 */
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions } from 'react-native';

import { FontAwesome } from '../shell/icons';
import { PlainText, PlainView } from '../platform/plain';
import { scaledStyles } from '../shell/scaledStyles';
import { neutros, palette, sombras } from '../shell/theme';

import type { FilaCuenta } from './accountRows';

/** One account as a card: three lines of texts and a chevron that has no action yet. */
export function AccountRow({
  fila,
  sombra,
  testID,
}: {
  fila: FilaCuenta;
  /**
   * When false, the style array holds `false` in the shadow's place, an entry React Native skips.
   */
  sombra: boolean;
  /**
   * Also the stem of the chevron's id: `cuenta.X.0` gives `cuenta.X.0.chevron`.
   */
  testID: string;
}) {
  const { height } = useWindowDimensions();
  const sized = useSized();
  const text = sized.text;
  // The amounts are nested in their caption's Text: they inherit its font size and follow it on
  // the same line, parted only by the caption's own trailing space ('Saldo: ' and '$241241').
  return (
    <PlainView testID={testID} style={[styles.card, sombra && styles.sombra, sized.card]}>
      <PlainView style={styles.texts}>
        <PlainView style={styles.line}>
          <PlainText style={[styles.label, text, styles.ancho30]}>{fila.label}</PlainText>
          <PlainText style={[text, styles.ancho35]}>{fila.second}</PlainText>
          <PlainText style={[text, styles.ancho35]}>{fila.third}</PlainText>
        </PlainView>
        <PlainText style={[styles.product, text]}>{fila.product}</PlainText>
        <PlainView style={styles.line}>
          <Text allowFontScaling={false} style={[text, styles.half]}>
            {fila.caption1}
            <Text style={styles.amount}>{fila.amount1}</Text>
          </Text>
          <Text allowFontScaling={false} style={[text, styles.half]}>
            {fila.caption2}
            <Text style={styles.amount}>{fila.amount2}</Text>
          </Text>
        </PlainView>
      </PlainView>
      <TouchableOpacity
        testID={`${testID}.chevron`}
        accessibilityRole="button"
        accessibilityLabel="Ver cuenta"
        style={styles.chevron}
      >
        <FontAwesome name="chevron-right" size={height * 0.022} color={neutros.textoTenue} />
      </TouchableOpacity>
    </PlainView>
  );
}

/**
 * With a height of 800 the card is 80 high and its texts 12.8.
 */
const useSized = scaledStyles(({ height }) => ({
  card: { height: height * 0.1 },
  text: { fontSize: height * 0.016 },
}));

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: 'white',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: neutros.grisLinea,
    marginBottom: 8,
  },
  sombra: { boxShadow: `0px 2px 5px ${sombras.leve}` },
  texts: { width: '90%', paddingHorizontal: 8, justifyContent: 'space-evenly' },
  line: { flexDirection: 'row' },
  ancho30: { width: '30%' },
  ancho35: { width: '35%' },
  label: { fontWeight: 'bold', color: palette.colorPrincipal },
  product: { fontWeight: '600' },
  half: { width: '50%' },
  amount: { color: palette.colorPrincipal, fontWeight: 'bold' },
  chevron: { width: '10%', alignItems: 'center', justifyContent: 'center' },
});
