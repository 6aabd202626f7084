// The phone's camera permission and QR scanner; the browser variant is camera.web.tsx.
import {
  Camera,
  CameraView,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import type { CameraAdapter, CameraStatus } from './camera';

const BARCODE_SETTINGS = Object.freeze({ barcodeTypes: ['qr' as const] });

// A scanner created before the permission is granted waits for it: the camera view
// cannot start without it (iOS refuses to mount it).
const esperandoPermiso = new Set<() => void>();

function statusOf(answer: PermissionResponse): CameraStatus {
  if (answer.granted) {
    return 'granted';
  }
  // 'undetermined', or denied once on Android: the system prompt can still be shown.
  return answer.status === 'denied' && !answer.canAskAgain ? 'blocked' : 'denied';
}

export const checkCamera: CameraAdapter['checkCamera'] = async () => {
  try {
    return statusOf(await Camera.getCameraPermissionsAsync());
  } catch (error) {
    console.log('Cámara no disponible: ' + String(error));
    return 'unavailable';
  }
};

export const requestCamera: CameraAdapter['requestCamera'] = async () => {
  try {
    const status = statusOf(await Camera.requestCameraPermissionsAsync());
    if (status === 'granted') {
      esperandoPermiso.forEach((avisar) => avisar());
    }
    return status;
  } catch (error) {
    console.log('Cámara no disponible: ' + String(error));
    return 'unavailable';
  }
};

export const openSettings: CameraAdapter['openSettings'] = () => Linking.openSettings();

type Activacion = { numero: number; active: boolean; pausado: boolean; detenido: boolean };

export const QrScannerView: CameraAdapter['QrScannerView'] = ({ onCode, active, style, ref }) => {
  const [permitido, setPermitido] = useState(false);
  const [activacion, setActivacion] = useState<Activacion>({
    numero: 0,
    active,
    pausado: false,
    detenido: false,
  });
  // Several capture events can arrive before the pause reaches the camera view.
  const entregadoEn = useRef(-1);

  // Turning `active` on starts a new activation, which may deliver one more code.
  if (activacion.active !== active) {
    setActivacion({ numero: activacion.numero + 1, active, pausado: false, detenido: false });
  }

  useEffect(() => {
    let vigente = true;
    const avisar = () => setPermitido(true);
    esperandoPermiso.add(avisar);
    checkCamera().then((status) => {
      if (vigente && status === 'granted') {
        setPermitido(true);
      }
    });
    return () => {
      vigente = false;
      esperandoPermiso.delete(avisar);
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({ stopScanning: () => setActivacion((a) => ({ ...a, detenido: true })) }),
    [],
  );

  const leido = (result: BarcodeScanningResult) => {
    if (entregadoEn.current === activacion.numero) {
      return;
    }
    entregadoEn.current = activacion.numero;
    setActivacion((a) => ({ ...a, pausado: true }));
    onCode(result.data);
  };

  const encendida = permitido && active && !activacion.detenido;
  return (
    <View style={[styles.fondo, style]}>
      {encendida ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={BARCODE_SETTINGS}
          onBarcodeScanned={activacion.pausado ? undefined : leido}
        />
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  fondo: { backgroundColor: 'black' },
});
