// The phone's camera permission and QR scanner; the browser variant is camera.web.tsx.
import {
  Camera,
  CameraView,
  type BarcodeScanningResult,
  type PermissionResponse,
} from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import type { CameraAdapter, CameraStatus } from './camera.types';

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

export const QrScannerView: CameraAdapter['QrScannerView'] = ({ onCode, style, ref }) => {
  const [permitido, setPermitido] = useState(false);
  const [pausado, setPausado] = useState(false);
  const [detenido, setDetenido] = useState(false);
  // Several capture events can arrive before the pause reaches the camera view.
  const entregado = useRef(false);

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

  useImperativeHandle(ref, () => ({ stopScanning: () => setDetenido(true) }), []);

  const leido = (result: BarcodeScanningResult) => {
    if (entregado.current) {
      return;
    }
    entregado.current = true;
    setPausado(true);
    onCode(result.data);
  };

  const encendida = permitido && !detenido;
  return (
    <View style={[styles.fondo, style]}>
      {encendida ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={BARCODE_SETTINGS}
          onBarcodeScanned={pausado ? undefined : leido}
        />
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  fondo: { backgroundColor: 'black' },
});
