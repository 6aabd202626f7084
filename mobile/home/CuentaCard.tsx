/*
 * Draws one account card, and the details link that other cards of the home screen use as well.
 * The card keeps no state: whether balances are masked and what its two controls do come from the
 * parent, so a single flag there can mask several cards together. All sizes are fractions of the
 * window's size.
 */
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import { FontAwesome } from '../shell/icons';
import { neutros, palette } from '../shell/theme';

import { tarjetaBlanca } from './cardStyle';

/** One account card of the home screen's carousel. */
export type Cuenta = {
  /**
   * The home screen also uses this text as the React key, so it must differ between accounts.
   */
  badge: string;
  /**
   * Text already formatted with its currency sign. It is shown as it stands and takes no part in
   * any sum.
   */
  saldo: string;
  tipo: string;
  favorita: boolean;
  /** The first card starts the help walkthrough; the others open the demonstration message. */
  ayuda: boolean;
};

/**
 * Its length is fixed, so the mask does not reveal how many digits the balance has.
 */
const SALDO_OCULTO = '********';

/**
 * The card: badge, eye toggle and star on an underlined top line, the balance (or asterisks
 * while masked), the savings type and "Mostrar Detalles".
 */
export function CuentaCard({
  cuenta,
  index,
  ocultarSaldos,
  onOjo,
  onDetalles,
}: {
  cuenta: Cuenta;
  /**
   * Position in the carousel, counted from 0. It only builds the test ids, such as
   * "cuenta.0.saldo".
   */
  index: number;
  ocultarSaldos: boolean;
  onOjo: () => void;
  /**
   * The card does not look at cuenta.ayuda itself: the parent reads it and passes the matching
   * action here.
   */
  onDetalles: () => void;
}) {
  const { width, height } = useWindowDimensions();
  // The icon shows what a press will do, not the present state: an open eye while the balances are
  // masked. The name also ends the icon's test id, through which the tests read the state.
  const ojo = ocultarSaldos ? 'eye' : 'eye-slash';
  // The card's height is a fixed 13% of the window, so font scaling is switched off in its texts:
  // a larger system font would not fit. On a window 800 high the card is 104 high and the balance
  // has size 20.8.
  return (
    <View
      testID={`cuenta.${index}`}
      style={[styles.card, { width: width * 0.65, height: height * 0.13 }]}
    >
      <View style={styles.top}>
        <View style={styles.badge}>
          <Text allowFontScaling={false} style={[styles.badgeText, { fontSize: height * 0.015 }]}>
            {cuenta.badge}
          </Text>
        </View>
        <View style={styles.icons}>
          <TouchableOpacity
            testID={`cuenta.${index}.ojo`}
            accessibilityRole="button"
            accessibilityLabel={ocultarSaldos ? 'Mostrar saldos' : 'Ocultar saldos'}
            onPress={onOjo}
            style={styles.iconButton}
          >
            <FontAwesome
              testID={`cuenta.${index}.ojo.${ojo}`}
              name={ojo}
              size={height * 0.025}
              color={palette.colorPrincipal}
              aria-hidden
            />
          </TouchableOpacity>
          {/* Drawn transparent on the other cards, so that every top line is laid out alike. */}
          <FontAwesome
            testID={`cuenta.${index}.estrella`}
            name="star"
            size={height * 0.025}
            color={cuenta.favorita ? palette.dorado : 'transparent'}
            accessibilityLabel={cuenta.favorita ? 'Cuenta favorita' : undefined}
            accessibilityElementsHidden={!cuenta.favorita}
            importantForAccessibility={cuenta.favorita ? 'auto' : 'no-hide-descendants'}
          />
        </View>
      </View>
      <Text
        testID={`cuenta.${index}.saldo`}
        allowFontScaling={false}
        numberOfLines={1}
        style={[styles.saldo, { fontSize: height * 0.026 }]}
      >
        {ocultarSaldos ? SALDO_OCULTO : cuenta.saldo}
      </Text>
      <Text
        allowFontScaling={false}
        numberOfLines={1}
        style={[styles.tipo, { fontSize: height * 0.015 }]}
      >
        {cuenta.tipo}
      </Text>
      <MostrarDetalles
        testID={`cuenta.${index}.detalles`}
        onPress={onDetalles}
        size={height * 0.015}
      />
    </View>
  );
}

/** "Mostrar Detalles", underlined at the bottom right of its card; some have no action. */
export function MostrarDetalles({
  testID,
  onPress,
  size,
}: {
  testID: string;
  /**
   * Without it the link looks the same and a press does nothing.
   */
  onPress?: () => void;
  /**
   * Font size, passed in so that the link follows the same window height as the card around it.
   */
  size: number;
}) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="link"
      onPress={onPress}
      style={styles.link}
    >
      <Text allowFontScaling={false} style={[styles.linkText, { fontSize: size }]}>
        Mostrar Detalles
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The card's four children, from the top line to the link, are spread over its fixed height by
 * space-between. The link sets its own alignment to reach the right edge.
 */
const styles = StyleSheet.create({
  card: {
    ...tarjetaBlanca,
    paddingHorizontal: 10,
    paddingVertical: 6,
    justifyContent: 'space-between',
  },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.colorPrincipal,
    paddingBottom: 3,
  },
  badge: {
    backgroundColor: palette.colorPrincipal,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  badgeText: { color: 'white', fontWeight: '600' },
  icons: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { paddingHorizontal: 6 },
  saldo: { fontWeight: 'bold', color: neutros.textoSaldo },
  tipo: { color: 'grey', fontWeight: 'bold', fontStyle: 'italic' },
  link: { alignSelf: 'flex-end' },
  linkText: { color: palette.colorPrincipal, textDecorationLine: 'underline' },
});
