// The camera's shared shape, which both variants are typed against: camera.tsx on the phone,
// camera.web.tsx in the browser.
import type { JSX, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where the camera permission stands; 'blocked' means that only the system settings can grant it. */
export type CameraStatus = 'granted' | 'denied' | 'limited' | 'blocked' | 'unavailable';

/** The scanner's command: stops scanning and releases the camera. */
export type QrScannerHandle = { stopScanning: () => void };

export type QrScannerProps = {
  /** Called with the text of the first QR code read; the scanner then pauses for good. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<QrScannerHandle>;
};

export type CameraAdapter = {
  checkCamera: () => Promise<CameraStatus>;
  requestCamera: () => Promise<CameraStatus>;
  openSettings: () => Promise<void>;
  /** Scans from its creation. */
  QrScannerView: (props: QrScannerProps) => JSX.Element;
};
