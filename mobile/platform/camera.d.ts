// The camera's shared shape; the phone variant is camera.native.tsx, the browser one camera.web.tsx.
// A declaration file: the bundler tries each extension in turn (.ts before .tsx), so a camera.ts
// would be taken before the .web.tsx or .native.tsx variant is looked for.
import type { JSX, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Where the camera permission stands; 'blocked' means that only the system settings can grant it. */
export type CameraStatus = 'granted' | 'denied' | 'limited' | 'blocked' | 'unavailable';

/** The scanner's command: stops scanning and releases the camera until the next activation. */
export type QrScannerHandle = { stopScanning: () => void };

export type QrScannerProps = {
  /** Called with the text of the first QR code read in an activation; the scanner then pauses. */
  onCode: (text: string) => void;
  /** Scans while on; turning it off and on again starts a new activation. */
  active: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<QrScannerHandle>;
};

export type CameraAdapter = {
  checkCamera: () => Promise<CameraStatus>;
  requestCamera: () => Promise<CameraStatus>;
  openSettings: () => Promise<void>;
  QrScannerView: (props: QrScannerProps) => JSX.Element;
};

// Each platform's variant provides these; the bundler picks the variant by its suffix.
export declare const checkCamera: CameraAdapter['checkCamera'];
export declare const requestCamera: CameraAdapter['requestCamera'];
export declare const openSettings: CameraAdapter['openSettings'];
export declare const QrScannerView: CameraAdapter['QrScannerView'];
