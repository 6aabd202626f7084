// The browser's camera permission and QR scanner; the phone variant is camera.tsx.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraAdapter } from './camera.types';
import { openQrDecoder, type QrDecoder } from './qrDecoder';

const VIDEO: MediaStreamConstraints = Object.freeze({
  video: { facingMode: 'environment' },
  audio: false,
});

function cameraApi(): MediaDevices | null {
  // Browsers offer the camera only to secure pages (https, localhost).
  return typeof navigator !== 'undefined' && navigator.mediaDevices !== undefined
    ? navigator.mediaDevices
    : null;
}

function stopTracks(stream: MediaStream) {
  stream.getTracks().forEach((track) => track.stop());
}

export const checkCamera: CameraAdapter['checkCamera'] = async () => {
  const media = cameraApi();
  if (!media) {
    return 'unavailable';
  }
  try {
    const devices = await media.enumerateDevices();
    if (!devices.some((device) => device.kind === 'videoinput')) {
      return 'unavailable';
    }
    const permiso = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (permiso.state === 'granted') {
      return 'granted';
    }
    // 'prompt': the browser can still ask; 'denied': only the site settings can change it.
    return permiso.state === 'denied' ? 'blocked' : 'denied';
  } catch {
    // A browser that cannot tell the camera permission: ask, and let its answer decide.
    return 'denied';
  }
};

export const requestCamera: CameraAdapter['requestCamera'] = async () => {
  const media = cameraApi();
  if (!media) {
    return 'unavailable';
  }
  try {
    stopTracks(await media.getUserMedia(VIDEO));
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return name === 'NotFoundError' || name === 'NotReadableError' ? 'unavailable' : 'denied';
  }
};

// A browser has no system settings page to open.
export const openSettings: CameraAdapter['openSettings'] = async () => {};

// A few frames a second, each reduced to this longer side, read a code as soon as a person
// holds it up and leave the page free between them.
const LECTURA_MS = 250;
const LADO_MAYOR = 480;

/**
 * A live video of the camera. A few times a second a reduced copy of the current frame is
 * decoded away from the page; the first QR code found is handed on and the camera is released.
 */
export const QrScannerView: CameraAdapter['QrScannerView'] = ({ onCode, style, ref }) => {
  const video = useRef<HTMLVideoElement>(null);
  const onCodeActual = useRef(onCode);
  const detener = useRef<() => void>(() => {});

  useEffect(() => {
    onCodeActual.current = onCode;
  }, [onCode]);

  useImperativeHandle(ref, () => ({ stopScanning: () => detener.current() }), []);

  useEffect(() => {
    const media = cameraApi();
    const pantalla = video.current;
    if (!media || !pantalla) {
      return;
    }
    const lienzo = document.createElement('canvas');
    const dibujo = lienzo.getContext('2d', { willReadFrequently: true });
    let stream: MediaStream | null = null;
    let lector: QrDecoder | null = null;
    let espera: ReturnType<typeof setTimeout> | undefined;
    let parado = false;

    const parar = () => {
      if (parado) {
        return;
      }
      parado = true;
      clearTimeout(espera);
      lector?.close();
      if (stream) {
        stopTracks(stream);
      }
    };
    detener.current = parar;

    /** The current frame, reduced, as pixels; null while the video has none. */
    const cuadro = () => {
      const ancho = pantalla.videoWidth;
      const alto = pantalla.videoHeight;
      if (!dibujo || pantalla.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !ancho || !alto) {
        return null;
      }
      const escala = Math.min(1, LADO_MAYOR / Math.max(ancho, alto));
      const width = Math.round(ancho * escala);
      const height = Math.round(alto * escala);
      if (lienzo.width !== width || lienzo.height !== height) {
        lienzo.width = width;
        lienzo.height = height;
      }
      dibujo.drawImage(pantalla, 0, 0, width, height);
      return { pixels: dibujo.getImageData(0, 0, width, height).data, width, height };
    };

    const leer = async () => {
      if (parado || !lector) {
        return;
      }
      const listo = pantalla.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
      const texto = listo ? await lector.decode(pantalla, cuadro).catch(() => null) : null;
      if (parado) {
        return;
      }
      if (texto !== null) {
        parar();
        onCodeActual.current(texto);
        return;
      }
      espera = setTimeout(leer, LECTURA_MS);
    };

    Promise.all([media.getUserMedia(VIDEO), openQrDecoder()])
      .then(([abierto, decoder]) => {
        if (parado) {
          stopTracks(abierto);
          decoder.close();
          return;
        }
        stream = abierto;
        lector = decoder;
        pantalla.srcObject = abierto;
        pantalla.play().catch(() => {});
        leer();
      })
      .catch((error: unknown) => {
        console.log('Cámara no disponible: ' + (error instanceof Error ? error.name : ''));
      });

    return parar;
  }, []);

  return (
    <View style={[styles.fondo, style]}>
      <video ref={video} autoPlay muted playsInline style={VIDEO_STYLE} />
    </View>
  );
};

const VIDEO_STYLE = Object.freeze({ width: '100%', height: '100%', objectFit: 'cover' as const });

const styles = StyleSheet.create({
  fondo: { backgroundColor: 'black', overflow: 'hidden' },
});
