/*
 * Draws a fixed screen: a title, two buttons built from `BOTONES` and a list of 22 sales, all
 * inside the shared frame. The window height sizes the icons directly, and the buttons and their
 * text through `useSized`.
 */
import { StyleSheet, TouchableOpacity, useWindowDimensions } from 'react-native';

import { FontAwesome } from '../shell/icons';
import { PlainText, PlainView } from '../platform/plain';
import { fondo } from '../shell/fondo';
import { Movimientos, VENTA_QR } from '../shell/widgets/Movimientos';
import { PictureBackground } from '../platform/picture';
import { scaledStyles } from '../shell/scaledStyles';
import { ScreenFrame } from '../shell/frame/ScreenFrame';
import { TitlePill } from '../shell/widgets/TitlePill';
import { palette } from '../shell/theme';

/**
 * The callback returns one shared object, so the 22 entries all point to the same `VENTA_QR`. The
 * freeze fixes the array and does not reach that object.
 */
const MOVIMIENTOS = Object.freeze(Array.from({ length: 22 }, () => VENTA_QR));
/**
 * Each `testID` doubles as the React key, so it must stay unique.
 */
const BOTONES = Object.freeze([
  { texto: 'Estático', testID: 'comercios.estatico' },
  { texto: 'Dinámico', testID: 'comercios.dinamico' },
]);

/** The merchant's view: the two QR buttons, which have no action yet, and the QR sales. */
export default function Comercios() {
  const { height } = useWindowDimensions();
  const sized = useSized();
  return (
    <ScreenFrame>
      <PictureBackground source={fondo} resizeMode="cover" style={styles.band}>
        <TitlePill titulo="Comercios" />
        <PlainView style={styles.buttons}>
          {BOTONES.map((b) => (
            <TouchableOpacity
              key={b.testID}
              testID={b.testID}
              accessibilityRole="button"
              style={[styles.button, sized.button]}
            >
              <FontAwesome name="qrcode" size={height * 0.03} color="white" />
              <PlainText style={[styles.buttonText, sized.buttonText]}>{b.texto}</PlainText>
            </TouchableOpacity>
          ))}
        </PlainView>
        <Movimientos movimientos={MOVIMIENTOS} testID="comercios.movimientos" />
      </PictureBackground>
    </ScreenFrame>
  );
}

/**
 * At a window height of 800 a button is 48 high with text of 14.4, beside an icon of 24.
 */
const useSized = scaledStyles(({ height }) => ({
  button: { height: height * 0.06 },
  buttonText: { fontSize: height * 0.018 },
}));

/**
 * Two buttons of 40% leave 20% of the row, which `space-evenly` splits into three equal gaps.
 */
const styles = StyleSheet.create({
  band: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 14 },
  button: {
    width: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: palette.colorPrincipal,
    borderRadius: 10,
  },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
