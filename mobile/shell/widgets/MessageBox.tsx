import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';

import { LightBlur } from '../../platform/blur';
import { layerGone } from '../../platform/screenFocus';

import { Entypo } from '../icons';
import { neutros, palette, veloDesenfoque } from '../theme';

/** The box's icons: a busy box with a spinner, a warning; any other value is an error. */
export const ICONO_OCUPADO = 0;
export const ICONO_ADVERTENCIA = 1;

export type MessageBoxProps = {
  open: boolean;
  onClose: () => void;
  /** ICONO_OCUPADO, ICONO_ADVERTENCIA, or another value for an error. */
  icono: number;
  mensaje: string;
  textoBoton1?: string;
  accionBoton1?: () => void;
  /** Empty or absent: a single button. */
  textoBoton2?: string;
  accionBoton2?: () => void;
};

/** What a screen keeps of its message box, as one value of its state; it supplies `onClose` itself. */
export type Cuadro = Omit<MessageBoxProps, 'onClose'>;

/** The app's modal message over a blurred screen: a busy box, a warning or an error. */
export function MessageBox({
  open,
  onClose,
  icono,
  mensaje,
  textoBoton1,
  accionBoton1,
  textoBoton2,
  accionBoton2,
}: MessageBoxProps) {
  const { width, height } = useWindowDimensions();
  const boxWidth = width * 0.75;
  const texto = (
    <Text allowFontScaling={false} style={styles.mensaje}>
      {mensaje}
    </Text>
  );

  return (
    // The box slides in and goes at once: while it slid away it would keep the keyboard focus in
    // it, away from where a person put it meanwhile; a focus it leaves on nothing goes back to
    // the screen.
    <Modal
      testID="messageBox.modal"
      transparent
      animationType={open ? 'slide' : 'none'}
      visible={open}
      onRequestClose={onClose}
      onDismiss={layerGone}
      aria-label={mensaje}
    >
      <LightBlur intensity={7} veil={veloDesenfoque} />
      <Pressable
        testID="messageBox.fondo"
        accessibilityRole="button"
        accessibilityLabel="Cerrar mensaje"
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.layer} pointerEvents="box-none">
        {icono === ICONO_OCUPADO ? (
          <View
            testID="messageBox"
            style={[styles.box, styles.row, { width: boxWidth, height: height * 0.1 }]}
          >
            <View style={styles.spinner}>
              <ActivityIndicator
                testID="messageBox.ocupado"
                accessibilityLabel={mensaje}
                color={palette.colorPrincipal}
              />
            </View>
            <View style={styles.busyText}>{texto}</View>
          </View>
        ) : (
          <View testID="messageBox" style={[styles.box, { width: boxWidth, height: height * 0.2 }]}>
            <View style={[styles.row, styles.upper]}>
              {icono === ICONO_ADVERTENCIA ? (
                <Entypo
                  testID="messageBox.advertencia"
                  name="warning"
                  size={40}
                  color={palette.dorado}
                />
              ) : (
                <Entypo testID="messageBox.error" name="circle-with-cross" size={40} color="red" />
              )}
              <View style={styles.messageText}>{texto}</View>
            </View>
            <View testID="messageBox.botones" style={[styles.row, styles.buttons]}>
              <BoxButton
                testID="messageBox.boton1"
                texto={textoBoton1}
                onPress={accionBoton1}
                width={boxWidth * 0.4}
                filled
              />
              {textoBoton2 ? (
                <BoxButton
                  testID="messageBox.boton2"
                  texto={textoBoton2}
                  onPress={accionBoton2}
                  width={boxWidth * 0.4}
                />
              ) : null}
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/** A button of the box: the first one filled, the second one outlined. */
function BoxButton({
  testID,
  texto,
  onPress,
  width,
  filled,
}: {
  testID: string;
  texto?: string;
  onPress?: () => void;
  width: number;
  filled?: boolean;
}) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { width }, filled ? styles.primary : styles.secondary]}
    >
      <Text allowFontScaling={false} style={filled ? styles.primaryText : styles.secondaryText}>
        {texto}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: neutros.grisFondo,
    borderColor: palette.colorPrincipal,
    borderWidth: 2,
    borderRadius: 12,
    padding: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  spinner: { width: '25%', alignItems: 'center' },
  busyText: { flex: 1, alignItems: 'center' },
  upper: { flex: 3 },
  messageText: { flex: 1, marginLeft: 10 },
  mensaje: { color: palette.colorPrincipal, fontSize: 16, fontWeight: '500', textAlign: 'center' },
  buttons: { flex: 1, justifyContent: 'space-evenly' },
  button: { paddingVertical: 6, borderRadius: 8, borderWidth: 1, alignItems: 'center' },
  primary: { backgroundColor: palette.colorPrincipal, borderColor: 'black' },
  secondary: { borderColor: palette.colorPrincipal },
  primaryText: { color: neutros.grisClaro, fontWeight: '600' },
  secondaryText: { color: palette.colorPrincipal, fontWeight: '600' },
});
