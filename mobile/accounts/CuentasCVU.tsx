/*
 * Shows the CVU card in one of two states, disabled or enabled, with the list of movements under
 * it only when enabled. One boolean in the component decides both: the enabling button sets it,
 * the gear clears it, and a newly mounted screen starts disabled. The account text and the
 * movements are constants of the module, and the transfer button leads on to another screen of the
 * main stack.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useId, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import type { MainStackParamList } from '../navigation/routes';
import { PictureBackground } from '../platform/picture';
import { MaterialIcons } from '../shell/icons';
import { ScreenFrame } from '../shell/frame/ScreenFrame';
import { palette, sombras } from '../shell/theme';

import { fondo } from '../shell/fondo';
import { Movimientos, VENTA_QR } from '../shell/widgets/Movimientos';

const CUENTA_AHORRO = ' Cuenta de ahorro Nº: 24141';
/**
 * Fourteen references to the same object, built once when the module loads, so the entries can be
 * told apart only by their position.
 */
const MOVIMIENTOS = Object.freeze(Array.from({ length: 14 }, () => VENTA_QR));

// Radii of 100 % of the width and 200 % of the height: a circle of radius 1 in the box's units,
// doubled in height about the centre's line (y' = 2y - 1), as browsers know no elliptic radii.
const ALARGAR_EN_ALTO = 'matrix(1 0 0 2 0 -1)';

/**
 * The card's backdrop: a radial gradient centred beyond its right edge on its bottom line, white
 * at the lower right corner deepening to the main colour over the left part.
 */
function Degradado() {
  // A second CVU screen in the stack draws a gradient of its own: an id shared in the page would
  // point both cards at the first, hidden one.
  const fondoId = `cvuFondo${useId()}`;
  // In the box's units the centre is at (1.1, 1) and the radius is 1. Along the bottom line the
  // right edge is 0.1 away, the white 10% stop; x = 0.4 is 0.7 away, the 70% stop; from x = 0.1
  // leftwards the last colour fills the rest. The doubled height halves vertical distances, so the
  // top right corner is about 0.51 away, still short of the 55% stop.
  return (
    <Svg testID="cvu.degradado" style={StyleSheet.absoluteFill} width="100%" height="100%">
      <Defs>
        <RadialGradient
          id={fondoId}
          gradientUnits="objectBoundingBox"
          cx="110%"
          cy="100%"
          r="100%"
          gradientTransform={ALARGAR_EN_ALTO}
        >
          <Stop offset="10%" stopColor="white" stopOpacity={1} />
          <Stop offset="55%" stopColor={palette.colorSuave} stopOpacity={1} />
          <Stop offset="70%" stopColor={palette.colorSuave2} stopOpacity={1} />
          <Stop offset="100%" stopColor={palette.colorPrincipal} stopOpacity={1} />
        </RadialGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${fondoId})`} />
    </Svg>
  );
}

export default function CuentasCVU() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const { height } = useWindowDimensions();
  // Kept in this component alone. Going back to false unmounts the list of movements, so whatever
  // state the list holds is lost and enabling again starts it afresh.
  const [cvuHabilitada, setCvuHabilitada] = useState(false);

  // The type given to `useNavigation` makes the compiler check this route name and its parameters.
  const transferir = () => navigation.navigate('TransferenciaCVUGral');

  const text = { fontSize: height * 0.017 };
  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type at every render, and React would remount the button each time.
  const boton = (texto: string, testID: string, onPress: () => void) => (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.button}
    >
      <Text allowFontScaling={false} style={[styles.buttonText, text]}>
        {texto}
      </Text>
    </TouchableOpacity>
  );

  // The gradient is the card's first child, so the texts and buttons after it are drawn on top.
  // With a window 800 high the card is 120 high and pulled up by 12. Its parts share that height
  // equally, three of 40 when enabled and two of 60 when not, so the card keeps its size when the
  // state changes.
  return (
    <ScreenFrame>
      <PictureBackground source={fondo} resizeMode="cover" style={styles.band}>
        <View
          testID="cvu.tarjeta"
          style={[styles.card, { height: height * 0.15, marginTop: -height * 0.015 }]}
        >
          <Degradado />
          {cvuHabilitada ? (
            <>
              <View style={styles.part}>
                <Text allowFontScaling={false} style={[styles.cardText, text]}>
                  CUENTA CVU HABILITADA
                </Text>
              </View>
              <View style={[styles.part, styles.row]}>
                <Text allowFontScaling={false} style={[styles.cardText, text]}>
                  {CUENTA_AHORRO}
                </Text>
                <TouchableOpacity
                  testID="cvu.ajustes"
                  accessibilityRole="button"
                  accessibilityLabel="Deshabilitar CVU"
                  onPress={() => setCvuHabilitada(false)}
                  style={styles.gear}
                >
                  <MaterialIcons name="settings" size={height * 0.024} color="white" />
                </TouchableOpacity>
              </View>
              <View style={styles.part}>{boton('TRANSFERIR', 'cvu.transferir', transferir)}</View>
            </>
          ) : (
            <>
              <View style={styles.part}>
                <Text allowFontScaling={false} style={[styles.cardText, text]}>
                  CUENTA CVU NO HABILITADA
                </Text>
              </View>
              <View style={styles.part}>
                {boton('Habilitar CVU', 'cvu.habilitar', () => setCvuHabilitada(true))}
              </View>
            </>
          )}
        </View>
        {cvuHabilitada ? (
          <View style={styles.movimientos}>
            <Movimientos movimientos={MOVIMIENTOS} testID="cvu.movimientos" />
          </View>
        ) : null}
      </PictureBackground>
    </ScreenFrame>
  );
}

/**
 * `overflow: 'hidden'` on the card cuts the gradient, which fills the whole box, to the rounded
 * corners. `movimientos` takes the height left under the card.
 */
const styles = StyleSheet.create({
  band: { flex: 1 },
  card: {
    width: '60%',
    alignSelf: 'center',
    borderRadius: 14,
    overflow: 'hidden',
    boxShadow: `0px 3px 6px ${sombras.marcada}`,
  },
  part: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row' },
  cardText: { color: 'white', fontWeight: 'bold' },
  gear: { paddingLeft: 4 },
  button: {
    width: '70%',
    backgroundColor: 'white',
    borderColor: palette.colorPrincipal,
    borderWidth: 1,
    borderRadius: 20,
    paddingVertical: 3,
    alignItems: 'center',
  },
  buttonText: { color: palette.colorPrincipal, fontWeight: 'bold' },
  movimientos: { flex: 1, marginTop: 12 },
});
