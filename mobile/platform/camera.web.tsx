// The browser's camera permission and QR scanner; the phone variant is camera.tsx.
import jsQR from 'jsqr';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraAdapter } from './camera.types';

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

/**
 * A live video of the camera. Every new video frame is drawn at its full size into a
 * canvas and decoded; the first QR code found is handed on and the camera is released.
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
    let parado = false;

    const parar = () => {
      if (parado) {
        return;
      }
      parado = true;
      if (stream) {
        stopTracks(stream);
      }
    };
    detener.current = parar;

    const siguienteCuadro = () => {
      if (parado) {
        return;
      }
      if ('requestVideoFrameCallback' in pantalla) {
        pantalla.requestVideoFrameCallback(leerCuadro);
      } else {
        requestAnimationFrame(leerCuadro);
      }
    };

    function leerCuadro() {
      if (parado || !pantalla || !dibujo) {
        return;
      }
      const ancho = pantalla.videoWidth;
      const alto = pantalla.videoHeight;
      if (pantalla.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && ancho > 0 && alto > 0) {
        if (lienzo.width !== ancho || lienzo.height !== alto) {
          lienzo.width = ancho;
          lienzo.height = alto;
        }
        dibujo.drawImage(pantalla, 0, 0, ancho, alto);
        const codigo = jsQR(dibujo.getImageData(0, 0, ancho, alto).data, ancho, alto);
        if (codigo && codigo.data !== '') {
          parar();
          onCodeActual.current(codigo.data);
          return;
        }
      }
      siguienteCuadro();
    }

    media
      .getUserMedia(VIDEO)
      .then((abierto) => {
        if (parado) {
          stopTracks(abierto);
          return;
        }
        stream = abierto;
        pantalla.srcObject = abierto;
        pantalla.play().catch(() => {});
        siguienteCuadro();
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
