import {
  DrawerActions,
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
  type KeyDownEvent,
} from 'react-native';

import type { MainStackParamList } from '../../navigation/routes';
import { Picture } from '../../platform/picture';

import { FontAwesome } from '../icons';
import { PlainText, PlainView } from '../../platform/plain';
import { QrLoop } from './QrLoop';
import { scaledStyles } from '../scaledStyles';
import { palette } from '../theme';

const imagenSplash = require('../../Images/imagenSplash.png');

// The QR button changes between the logo and the QR glyph at this pace.
const ALTERNAR_MS = 8000;

/** The bar's share of the screen's height. */
export const ALTO_BARRA = 0.09;

type Glyph = 'home' | 'dollar' | 'exchange' | 'th';

const SECCIONES = Object.freeze([
  { route: 'Inicio', glyph: 'home', label: 'Inicio', testID: 'tab.inicio' },
  { route: 'Cuentas', glyph: 'dollar', label: 'Cuentas', testID: 'tab.cuentas' },
  { route: 'Transferencias', glyph: 'exchange', label: 'Transf.', testID: 'tab.transferencias' },
] as const);

type Destino = 'Inicio' | 'Cuentas' | 'Transferencias' | 'Comercios' | 'CompraQR';

/** The tabs in the order the list holds them. */
const PESTANAS: readonly Destino[] = Object.freeze([
  'Inicio',
  'Cuentas',
  'CompraQR',
  'Comercios',
  'Transferencias',
]);

/** Where an arrow key (or Home, End) takes the focus from tab `i`: round from either end. */
function destinoDeFlecha(tecla: string, i: number): number | null {
  const n = PESTANAS.length;
  if (tecla === 'ArrowRight') return (i + 1) % n;
  if (tecla === 'ArrowLeft') return (i - 1 + n) % n;
  if (tecla === 'Home') return 0;
  if (tecla === 'End') return n - 1;
  return null;
}

type Vista = ComponentRef<typeof View>;

/** What a tab takes to be one stop of the keyboard's list. */
type Parada = {
  ref: (node: Vista | null) => void;
  tabIndex: 0 | -1;
  onFocus: () => void;
  onBlur: () => void;
};

/**
 * The tab list is one stop of the keyboard's Tab key: the marked tab (the first when none is),
 * or the tab the arrow keys moved the focus to, while it is there; the arrows move along it.
 */
function useParadas(routeName: string) {
  const [enfocada, setEnfocada] = useState<number | null>(null);
  const tabs = useRef<(Vista | null)[]>([]);
  const parada = enfocada ?? Math.max(PESTANAS.indexOf(routeName as Destino), 0);
  const paradaDe = (destino: Destino): Parada => {
    const i = PESTANAS.indexOf(destino);
    return {
      ref: (node) => {
        tabs.current[i] = node;
      },
      tabIndex: i === parada ? 0 : -1,
      onFocus: () => setEnfocada(i),
      onBlur: () => setEnfocada(null),
    };
  };
  const onKeyDown = (event: KeyDownEvent) => {
    const desde = tabs.current.findIndex((tab) => tab === (event.target as unknown));
    const hacia = desde < 0 ? null : destinoDeFlecha(event.nativeEvent.key, desde);
    if (hacia === null) return;
    event.preventDefault();
    tabs.current[hacia]?.focus();
  };
  return { paradaDe, onKeyDown };
}

/**
 * The bottom bar: four sections, the QR purchase button and the key to the side menu. A
 * section that already lies in the stack is returned to rather than opened again, so the
 * stack never holds a section twice through the bar.
 */
export function BottomTab() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const routeName = useRoute().name;
  const { height } = useWindowDimensions();
  const sized = useSized();
  const abrir = (destino: Destino) => navigation.navigate(destino, undefined, { pop: true });

  const { paradaDe, onKeyDown } = useParadas(routeName);

  const comerciosMarcado = routeName === 'Comercios';
  const qrMarcado = routeName === 'CompraQR';
  const seccion = ({ route, ...look }: (typeof SECCIONES)[number]) => (
    <TabButton
      {...look}
      parada={paradaDe(route)}
      selected={routeName === route}
      onPress={() => abrir(route)}
    />
  );

  // The list holds the sections and the QR purchase, which opens a screen like they do; the
  // key to the side menu stands beside it as a plain button.
  return (
    <View style={styles.bar}>
      <View style={styles.tabs} accessibilityRole="tablist" onKeyDown={onKeyDown}>
        {seccion(SECCIONES[0])}
        {seccion(SECCIONES[1])}
        <PlainView style={styles.column}>
          <PlainView style={styles.middle}>
            <TouchableOpacity
              {...paradaDe('CompraQR')}
              testID="tab.qr"
              accessibilityRole="tab"
              accessibilityLabel="Pagar con QR"
              accessibilityState={{ selected: qrMarcado }}
              aria-selected={qrMarcado}
              onPress={() => abrir('CompraQR')}
              style={[styles.qr, sized.qr]}
            >
              <QrContent size={height * 0.05} />
            </TouchableOpacity>
            <TouchableOpacity
              {...paradaDe('Comercios')}
              testID="tab.comercios"
              accessibilityRole="tab"
              accessibilityLabel="Comercios"
              accessibilityState={{ selected: comerciosMarcado }}
              aria-selected={comerciosMarcado}
              onPress={() => abrir('Comercios')}
              style={[styles.comercios, sized.comercios, comerciosMarcado && styles.selected]}
            >
              <PlainText
                numberOfLines={1}
                style={[
                  styles.label,
                  sized.comerciosLabel,
                  comerciosMarcado ? styles.labelMarcado : styles.labelNormal,
                ]}
              >
                COMERCIOS
              </PlainText>
            </TouchableOpacity>
          </PlainView>
        </PlainView>
        {seccion(SECCIONES[2])}
      </View>
      <TabButton
        glyph="th"
        label="Más"
        testID="tab.mas"
        selected={false}
        onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      />
    </View>
  );
}

/**
 * The QR button's logo or glyph, inside its looping animations. The flag and its timer live
 * here, so that each tick redraws this picture alone, never the bar or the screen under it.
 */
function QrContent({ size }: { size: number }) {
  const sized = useSized();
  const [mostrarQr, setMostrarQr] = useState(false);
  // A screen under others keeps its bar, whose looping animations wait until it shows again.
  const visible = useIsFocused();

  useEffect(() => {
    const timer = setInterval(() => setMostrarQr((on) => !on), ALTERNAR_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <QrLoop running={visible}>
      {mostrarQr ? (
        <FontAwesome
          testID="tab.qr.glifo"
          name="qrcode"
          size={size}
          color={palette.colorPrincipal}
        />
      ) : (
        <Picture
          testID="tab.qr.logo"
          source={imagenSplash}
          style={sized.qrLogo}
          resizeMode="contain"
        />
      )}
    </QrLoop>
  );
}

/**
 * One column of the bar: a section's tab, filled in the main colour while its section is
 * shown, or a plain button. The marked state is given twice because the browser build reads
 * only the aria form; the label names the control, so the glyph is not read out.
 */
function TabButton({
  glyph,
  label,
  testID,
  selected,
  parada,
  onPress,
}: {
  glyph: Glyph;
  label: string;
  testID: string;
  selected: boolean;
  /** A tab's stop in the keyboard's list; a plain button has none. */
  parada?: Parada;
  onPress: () => void;
}) {
  const tab = parada !== undefined;
  const { height } = useWindowDimensions();
  const sized = useSized();
  const color = selected ? 'white' : palette.colorPrincipal;
  return (
    <PlainView style={styles.column}>
      <TouchableOpacity
        {...parada}
        testID={testID}
        accessibilityRole={tab ? 'tab' : 'button'}
        accessibilityLabel={label}
        accessibilityState={tab ? { selected } : undefined}
        aria-selected={tab ? selected : undefined}
        onPress={onPress}
        style={[styles.tab, selected && styles.selected]}
      >
        <FontAwesome name={glyph} size={height * 0.03} color={color} aria-hidden />
        <PlainText
          style={[styles.label, sized.label, selected ? styles.labelMarcado : styles.labelNormal]}
        >
          {label.toUpperCase()}
        </PlainText>
      </TouchableOpacity>
    </PlainView>
  );
}

// The raised middle column, from the bar's foot up: a gap, the "COMERCIOS" button (its label's
// line, the button's padding and border), a gap and the QR button.
const PIE_CENTRO = 4;
const HUECO_CENTRO = 4;
const RELLENO_COMERCIOS = 3;
const BORDE_COMERCIOS = 1;
const LINEA_COMERCIOS = 1.2;

/** The sizes of the bar's middle column for a window. */
function medidasCentro(width: number, height: number) {
  const labelSize = height * 0.015;
  // "COMERCIOS" stays inside its column: the label shrinks below the bar's size when the
  // column is too narrow for it (a bold capital is about 0.7 of the font size wide).
  const comerciosWidth = width / 5 - 6;
  const comerciosLabel = Math.min(labelSize, (comerciosWidth - 8) / (0.7 * 'COMERCIOS'.length));
  // Square, and no taller than on a phone's screen however wide the window.
  const qrSide = Math.min(width * 0.15, height * 0.07);
  const comerciosHeight =
    comerciosLabel * LINEA_COMERCIOS + 2 * (RELLENO_COMERCIOS + BORDE_COMERCIOS);
  return { labelSize, comerciosWidth, comerciosLabel, qrSide, comerciosHeight };
}

/**
 * How far the raised middle column stands above the bar's top edge: the room that a screen
 * leaves free at the foot of its content, so that the QR button covers none of its controls.
 */
export function alzaCentro(width: number, height: number): number {
  const { qrSide, comerciosHeight } = medidasCentro(width, height);
  return Math.max(0, PIE_CENTRO + comerciosHeight + HUECO_CENTRO + qrSide - height * ALTO_BARRA);
}

const useSized = scaledStyles(({ width, height }) => {
  const { labelSize, comerciosWidth, comerciosLabel, qrSide, comerciosHeight } = medidasCentro(
    width,
    height,
  );
  return {
    label: { fontSize: labelSize },
    qr: { width: qrSide, height: qrSide },
    qrLogo: { width: height * 0.05, height: height * 0.05 },
    comercios: { width: comerciosWidth, height: comerciosHeight },
    comerciosLabel: {
      fontSize: comerciosLabel,
      lineHeight: comerciosLabel * LINEA_COMERCIOS,
    },
  };
});

const styles = StyleSheet.create({
  bar: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: 'white',
    borderTopWidth: 2,
    borderTopColor: palette.colorPrincipal,
  },
  tabs: { flex: 4, flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tab: {
    width: '90%',
    height: '85%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: 'white',
  },
  selected: { backgroundColor: palette.colorPrincipal },
  label: { fontWeight: '600', marginTop: 2 },
  labelNormal: { color: palette.colorPrincipal },
  labelMarcado: { color: 'white' },
  middle: { position: 'absolute', bottom: PIE_CENTRO, alignItems: 'center' },
  qr: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    borderWidth: 2,
    borderColor: palette.colorPrincipal,
    borderRadius: 6,
  },
  comercios: {
    marginTop: HUECO_CENTRO,
    alignItems: 'center',
    paddingVertical: RELLENO_COMERCIOS,
    borderWidth: BORDE_COMERCIOS,
    borderColor: palette.colorPrincipal,
    borderRadius: 4,
    backgroundColor: 'white',
  },
});
