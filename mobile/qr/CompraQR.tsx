// QR purchase, step 1 of 4: the scanner. Checks the camera permission, reads one code and hands an
// own code's decrypted text to the amount step; an external code goes no further than the log.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, useWindowDimensions } from 'react-native';

import type { ScreenProps } from '../navigation/routes';
import { config } from '../config';
import { checkCamera, openSettings, requestCamera, QrScannerView } from '../platform/camera';
import type { QrScannerHandle } from '../platform/camera.types';
import { ICONO_ADVERTENCIA, MessageBox, type Cuadro } from '../shell/widgets/MessageBox';
import { palette, sombras } from '../shell/theme';

import { readOwnQr } from './qrCrypto';

/**
 * The scanner is mounted this long after the screen, and until then "Salir" does nothing.
 */
const INICIO_SCANNER_MS = 100;
/**
 * The pause between reading an own code and moving on; leaving within it cancels the move.
 */
const ENTREGA_MS = 500;

/**
 * The state before any warning. It can be shared and frozen because updates put a new object in
 * its place: `avisar` builds a whole one, and closing copies the current one with `open` set to
 * false, which keeps its text.
 */
const CUADRO_CERRADO: Cuadro = Object.freeze({
  open: false,
  icono: ICONO_ADVERTENCIA,
  mensaje: '',
});

const MENSAJE_BLOQUEADA =
  'El acceso a la cámara está bloqueado. Actívalo en los ajustes del sistema.';
const MENSAJE_RECHAZADA = 'No se puede continuar sin acceso a la cámara.';

/** The warning that the camera permission calls for, or null when the camera may be used. */
async function checkCameraPermission(): Promise<string | null> {
  const status = await checkCamera();
  // These two statuses can still be put to the user, so the request's answer decides: 'granted'
  // gives null, and anything else, even 'limited', gives the refusal message.
  if (status === 'denied' || status === 'limited') {
    return (await requestCamera()) === 'granted' ? null : MENSAJE_RECHAZADA;
  }
  // Here a request is not tried, and the message points to the system settings. The remaining
  // status, 'granted', gives null.
  return status === 'blocked' || status === 'unavailable' ? MENSAJE_BLOQUEADA : null;
}

/**
 * On mount the permission check and the scanner's delay start side by side. A warning ends the
 * visit through either of its buttons, while a read code goes through `codigoLeido`, which moves
 * on only if it can be decrypted as an own one.
 */
export default function CompraQR({ navigation }: ScreenProps<'CompraQR'>) {
  const { width, height } = useWindowDimensions();
  const [cuadro, setCuadro] = useState<Cuadro>(CUADRO_CERRADO);
  const [scannerVisible, setScannerVisible] = useState(false);
  // Null while the scanner is not mounted, hence the optional call in `stopScanning`.
  const scanner = useRef<QrScannerHandle>(null);
  // The pending hand-over's timer. A ref suits it because setting it draws nothing, and the
  // cleanup on leaving, created once with no dependencies, still reads the latest value from it.
  const entrega = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Opens the box with both ways out; each of them ends in `goBack`, so the user returns to the
  // previous screen.
  function avisar(mensaje: string) {
    setCuadro({
      open: true,
      icono: ICONO_ADVERTENCIA,
      mensaje,
      textoBoton1: 'Abrir ajustes',
      accionBoton1: abrirAjustes,
      textoBoton2: 'Cancelar',
      accionBoton2: () => navigation.goBack(),
    });
  }

  // Goes back only once the settings call has ended. A failure is logged and does not keep the
  // user here, because `goBack` stands after the `try`.
  async function abrirAjustes() {
    try {
      await openSettings();
    } catch (error) {
      console.log('No se pudieron abrir los ajustes: ' + String(error));
    }
    navigation.goBack();
  }

  // An external code sets no timer, so the scanner stays up and another code can be read.
  function codigoLeido(texto: string) {
    const data = readOwnQr(texto, config.qrPassphrase);
    if (data === null) {
      console.log('Data de qr externo: ' + texto);
      return;
    }
    // `replace` takes the scanner out of the stack, so going back from the amount step does not
    // reopen the camera.
    entrega.current = setTimeout(() => navigation.replace('CompraQRimporte', { data }), ENTREGA_MS);
  }

  // The action of "Salir": it stops the camera through the scanner's handle before leaving the
  // screen.
  function stopScanning() {
    // In the first 100 ms there is no scanner to stop, and the press is dropped.
    if (!scannerVisible) {
      return;
    }
    scanner.current?.stopScanning();
    navigation.goBack();
  }

  useEffect(() => {
    // Null means that the camera may be used, so nothing is shown.
    checkCameraPermission().then((mensaje) => {
      if (mensaje !== null) {
        avisar(mensaje);
      }
    });
    const timer = setTimeout(() => setScannerVisible(true), INICIO_SCANNER_MS);
    // Leaving before the 100 ms are over keeps the scanner from being mounted.
    return () => clearTimeout(timer);
    // One check per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Leaving the screen while an own code waits drops its hand-over.
  useFocusEffect(useCallback(() => () => clearTimeout(entrega.current), []));

  // In a window of 400 by 800 the frame is a square of 300, placed 250 from the top and 50 from
  // the left, with corner arms of 60.
  const lado = width * 0.75;
  const brazo = width * 0.15;
  const esquina = { width: brazo, height: brazo };
  return (
    <View style={styles.pantalla}>
      {scannerVisible ? (
        <QrScannerView ref={scanner} onCode={codigoLeido} style={StyleSheet.absoluteFill} />
      ) : null}
      <View style={[styles.banda, styles.bandaArriba]} />
      <View style={[styles.banda, styles.bandaAbajo]} />
      <Text
        allowFontScaling={false}
        style={[styles.titulo, { top: height * 0.15, fontSize: height * 0.025 }]}
      >
        Escanear código QR
      </Text>
      <View
        pointerEvents="none"
        style={[
          styles.marco,
          { width: lado, height: lado, top: (height - lado) / 2, left: (width - lado) / 2 },
        ]}
      >
        <View style={[styles.esquina, esquina, styles.arribaIzquierda]} />
        <View style={[styles.esquina, esquina, styles.arribaDerecha]} />
        <View style={[styles.esquina, esquina, styles.abajoIzquierda]} />
        <View style={[styles.esquina, esquina, styles.abajoDerecha]} />
      </View>
      <View style={[styles.pie, { height: height * 0.2 }]}>
        <TouchableOpacity
          testID="compraQR.salir"
          accessibilityRole="button"
          onPress={stopScanning}
          style={[styles.salir, { width: width * 0.4 }]}
        >
          <Text allowFontScaling={false} style={[styles.salirTexto, { fontSize: height * 0.022 }]}>
            Salir
          </Text>
        </TouchableOpacity>
      </View>
      <MessageBox {...cuadro} onClose={() => setCuadro((c) => ({ ...c, open: false }))} />
    </View>
  );
}

/**
 * Must stand above `styles`, which reads it as soon as the module is evaluated.
 */
const BORDE = 4;

/**
 * The bands take 20% of the screen at the top and the bottom. The footer's height is 20% of the
 * window's, so "Salir" sits centred in the lower band when the screen fills the window. Each
 * corner draws just its two outer borders, and the four together suggest the square.
 */
const styles = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: 'black' },
  banda: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: '20%',
    backgroundColor: sombras.veloCamara,
  },
  bandaArriba: { top: 0 },
  bandaAbajo: { bottom: 0 },
  titulo: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: 'white',
    fontWeight: '700',
    textTransform: 'uppercase',
  },
  marco: { position: 'absolute' },
  esquina: { position: 'absolute', borderColor: 'white' },
  arribaIzquierda: { top: 0, left: 0, borderTopWidth: BORDE, borderLeftWidth: BORDE },
  arribaDerecha: { top: 0, right: 0, borderTopWidth: BORDE, borderRightWidth: BORDE },
  abajoIzquierda: { bottom: 0, left: 0, borderBottomWidth: BORDE, borderLeftWidth: BORDE },
  abajoDerecha: { bottom: 0, right: 0, borderBottomWidth: BORDE, borderRightWidth: BORDE },
  pie: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  salir: {
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'white',
    backgroundColor: palette.colorPrincipal,
  },
  salirTexto: { color: 'white', fontWeight: '700' },
});
