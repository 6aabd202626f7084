// The home screen's sections below the accounts, which hold no state of their own.
import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { Picture } from '../../platform/picture';
import { FontAwesome } from '../../shell/icons';
import { neutros, palette } from '../../shell/theme';
import { tarjetaBlanca } from '../cardStyle';
import { MostrarDetalles } from '../CuentaCard';

/**
 * Fixed content, the same for every user of the screen. `rol` doubles as the React key in
 * `Tarjetas`, so two entries must not share it; `numero` is drawn exactly as written here, already
 * masked.
 */
const TARJETAS = Object.freeze([
  { rol: 'Titular', numero: '**** **** **** 5678' },
  { rol: 'Adicional', numero: '**** **** **** 1234' },
]);

/**
 * Each `require` needs a literal path, because the bundler resolves images at build time; a path
 * put together at run time would not be found. The order here sets the order on screen and the
 * test ids, `promo.1` to `promo.3`.
 */
const PROMOCIONES = Object.freeze([
  require('../../Images/promo1.png'),
  require('../../Images/promo2.png'),
  require('../../Images/promo3.png'),
]);

const tarjeta1 = require('../../Images/tarjeta1.jpg');
const beneficio1 = require('../../Images/beneficio1.png');
const beneficio2 = require('../../Images/beneficio2.png');

/** A font size as a fraction of the window's height. */
function useText() {
  // This is a hook, so components call it at their top level; the function it returns is a plain
  // one and can be used anywhere in the JSX. With a window 800 high, `text(0.017)` gives a font
  // size of 13.6.
  const { height } = useWindowDimensions();
  return (fraction: number) => ({ fontSize: height * fraction });
}

/** A white card across 90 % of the window, a fifth of the window's width high. */
function SmallCard({
  style,
  testID,
  children,
}: {
  style: object;
  testID?: string;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  // The size comes last in the style array, so it wins over any width or height in `style`. A
  // window 400 wide gives a card of 360 by 80.
  return (
    <View testID={testID} style={[styles.card, style, { width: width * 0.9, height: width * 0.2 }]}>
      {children}
    </View>
  );
}

/**
 * Font scaling is off here and in the other texts of these sections: their size follows the
 * window's height alone, as a larger system font would outgrow boxes whose size is fixed from the
 * window.
 */
export function Heading({ texto }: { texto: string }) {
  const { height } = useWindowDimensions();
  return (
    <Text allowFontScaling={false} style={[styles.heading, { fontSize: height * 0.018 }]}>
      {texto}
    </Text>
  );
}

/** The CVU account and the QR purchases, both enabled. */
export function Servicios() {
  // `row` sets the two services side by side, and each takes half the card through `flex: 1` in
  // `half`.
  return (
    <SmallCard testID="servicios" style={styles.row}>
      <Servicio titulo="Cuenta C.V.U." testID="servicios.cvu.detalles" />
      <Servicio titulo="Compra QR Interop." testID="servicios.qr.detalles" />
    </SmallCard>
  );
}

function Servicio({ titulo, testID }: { titulo: string; testID: string }) {
  const { height } = useWindowDimensions();
  const text = useText();
  // The trailing space of "Habilitada " is inside a string expression because JSX drops white
  // space at a line's end; without it the check mark would touch the word.
  return (
    <View style={styles.half}>
      <Text allowFontScaling={false} style={[styles.servicioTitulo, text(0.017)]}>
        {titulo}
      </Text>
      <View style={styles.row}>
        <Text allowFontScaling={false} style={text(0.016)}>
          {'Habilitada '}
        </Text>
        <FontAwesome name="check-circle" size={height * 0.02} color={palette.verde} />
      </View>
      <MostrarDetalles testID={testID} size={height * 0.015} />
    </View>
  );
}

/** The count of the coming due dates, and the link that shows them. */
export function Vencimientos({
  cantidad,
  onDetalles,
}: {
  /**
   * Drawn as given, so 0 shows as "0" rather than hiding the counter.
   */
  cantidad: number;
  onDetalles: () => void;
}) {
  const { height } = useWindowDimensions();
  const text = useText();
  // The counter is a circle because its radius is half its side: in a window 800 high, 27.2 across
  // with a radius of 13.6. The side does not grow with the number, so a long count has no more
  // room than a single digit.
  return (
    <SmallCard style={styles.impuestos}>
      <View style={styles.row}>
        <Text allowFontScaling={false} style={text(0.017)}>
          {'Próximos vencimientos: '}
        </Text>
        <View
          style={[
            styles.contador,
            { width: height * 0.034, height: height * 0.034, borderRadius: height * 0.017 },
          ]}
        >
          <Text
            testID="vencimientos.cantidad"
            allowFontScaling={false}
            style={[styles.contadorText, text(0.016)]}
          >
            {cantidad}
          </Text>
        </View>
      </View>
      <MostrarDetalles testID="vencimientos.detalles" onPress={onDetalles} size={height * 0.015} />
    </SmallCard>
  );
}

export function Tarjetas() {
  const { width, height } = useWindowDimensions();
  const text = useText();
  // In a window 400 wide, each card is 160 by 100 and the last tile 80 by 80. With the two gaps of
  // 10 that makes 420 before the side padding, more than the window, so the row has to scroll. In
  // each card the picture comes first and fills it absolutely, which puts the texts and links on
  // top of it.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.fila}
    >
      {TARJETAS.map((t) => (
        <View key={t.rol} style={[styles.tarjeta, { width: width * 0.4, height: width * 0.25 }]}>
          <Picture source={tarjeta1} resizeMode="cover" style={StyleSheet.absoluteFill} />
          <Text allowFontScaling={false} style={[styles.tarjetaRol, text(0.014)]}>
            {t.rol}
          </Text>
          <Text allowFontScaling={false} style={[styles.tarjetaNumero, text(0.014)]}>
            {t.numero}
          </Text>
          <View style={styles.tarjetaLinks}>
            <TarjetaLink texto="Más" size={height * 0.014} />
            <TarjetaLink texto="Pagar" size={height * 0.014} />
          </View>
        </View>
      ))}
      <TouchableHighlight
        testID="tarjetas.verTodas"
        accessibilityRole="button"
        underlayColor={neutros.grisSombreado}
        style={[styles.card, styles.verTodas, { width: width * 0.2, height: width * 0.2 }]}
      >
        <View style={styles.center}>
          <FontAwesome
            name="arrow-right"
            size={height * 0.03}
            color={neutros.grisDivisor}
            aria-hidden
          />
          <Text allowFontScaling={false} style={[styles.verTodasText, text(0.014)]}>
            Ver Todas
          </Text>
        </View>
      </TouchableHighlight>
    </ScrollView>
  );
}

/**
 * The test id holds only the text, accent included, so every card carries the same pair of ids; a
 * test that wants one card's link has to choose among the matches.
 */
function TarjetaLink({ texto, size }: { texto: string; size: number }) {
  return (
    <TouchableOpacity accessibilityRole="link" testID={`tarjeta.${texto}`}>
      <Text allowFontScaling={false} style={[styles.tarjetaLink, { fontSize: size }]}>
        {texto}
      </Text>
    </TouchableOpacity>
  );
}

export function Promociones() {
  const { width } = useWindowDimensions();
  // The index can serve as key because the list is frozen and never reordered. `cover` fills each
  // square, 160 a side in a window 400 wide, and crops whatever of the picture does not fit.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.fila}
    >
      {PROMOCIONES.map((promo, i) => (
        <Picture
          key={i}
          testID={`promo.${i + 1}`}
          source={promo}
          resizeMode="cover"
          style={[styles.imagen, { width: width * 0.4, height: width * 0.4 }]}
        />
      ))}
    </ScrollView>
  );
}

export function Beneficios() {
  const { width } = useWindowDimensions();
  // Three quarters of the window's width, so that part of the second picture shows at the edge and
  // hints at scrolling: 300 by 160 in a window 400 wide.
  const size = { width: width * 0.75, height: width * 0.4 };
  // The first picture is shown whole with `contain`, and the white background of `beneficio` fills
  // the bands this can leave. The second fills its box with `cover`, so it needs no background.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.fila}
    >
      <Picture
        testID="beneficio.1"
        source={beneficio1}
        resizeMode="contain"
        style={[styles.imagen, styles.beneficio, size]}
      />
      <Picture
        testID="beneficio.2"
        source={beneficio2}
        resizeMode="cover"
        style={[styles.imagen, size]}
      />
    </ScrollView>
  );
}

/**
 * `alignSelf` follows the spread in `card`, so the card is centred whatever `tarjetaBlanca` holds.
 * `verTodas` sets it back to `auto`, which leaves the tile's alignment to the row's own
 * `alignItems`; for that it must come after `card` in the style array.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  card: {
    ...tarjetaBlanca,
    alignSelf: 'center',
  },
  heading: {
    color: palette.colorPrincipal,
    fontWeight: '600',
    marginLeft: '5%',
    marginTop: 12,
    marginBottom: 6,
  },
  half: { flex: 1, paddingHorizontal: 10, justifyContent: 'space-evenly' },
  servicioTitulo: { color: palette.colorPrincipal, fontWeight: 'bold' },
  impuestos: { paddingHorizontal: 10, paddingVertical: 6, justifyContent: 'space-evenly' },
  contador: {
    backgroundColor: palette.colorPrincipal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contadorText: { color: 'white', fontWeight: 'bold' },
  fila: { paddingHorizontal: '5%', gap: 10, alignItems: 'center' },
  tarjeta: { borderRadius: 10, overflow: 'hidden', padding: 6, justifyContent: 'space-between' },
  tarjetaRol: { color: 'white', alignSelf: 'flex-end', fontWeight: '600' },
  tarjetaNumero: { color: 'white', textAlign: 'center', fontWeight: '600' },
  tarjetaLinks: { flexDirection: 'row', justifyContent: 'space-between' },
  tarjetaLink: {
    color: palette.celeste,
    textDecorationLine: 'underline',
    textDecorationColor: palette.celeste,
  },
  verTodas: { alignSelf: 'auto' },
  verTodasText: { color: neutros.textoTenue, marginTop: 4 },
  imagen: { borderRadius: 10 },
  beneficio: { backgroundColor: 'white' },
});
