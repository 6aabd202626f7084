// Reads QR codes from the browser's camera frames without holding up the page: the browser's
// own barcode detector where it has one, else the bundled decoder in a thread of its own, and
// that decoder on the page only where the browser runs no worker.
import type { QrFrame } from './qrWorker';

/** Decodes one frame; answers the first code's text, or null. */
export type QrDecoder = {
  decode: (video: HTMLVideoElement, frame: () => QrFrame | null) => Promise<string | null>;
  close: () => void;
};

type Detector = { detect: (source: HTMLVideoElement) => Promise<{ rawValue: string }[]> };
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats: () => Promise<string[]>;
};

declare const require: { unstable_resolveWorker: (path: string) => string };

async function browserDetector(): Promise<QrDecoder | null> {
  const BarcodeDetector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!BarcodeDetector || !(await BarcodeDetector.getSupportedFormats()).includes('qr_code')) {
    return null;
  }
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return {
    decode: async (video) => {
      const found = (await detector.detect(video)).find((code) => code.rawValue !== '');
      return found ? found.rawValue : null;
    },
    close: () => {},
  };
}

function workerDecoder(): QrDecoder | null {
  if (typeof Worker === 'undefined') {
    return null;
  }
  const worker = new Worker(require.unstable_resolveWorker('./qrWorker'));
  return {
    decode: (_video, frame) => {
      const pixels = frame();
      if (!pixels) {
        return Promise.resolve(null);
      }
      return new Promise((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<string | null>) => resolve(event.data);
        worker.onerror = (error) => reject(new Error(error.message));
        worker.postMessage(pixels, [pixels.pixels.buffer]);
      });
    },
    close: () => worker.terminate(),
  };
}

async function pageDecoder(): Promise<QrDecoder> {
  const { default: jsQR } = await import('jsqr');
  return {
    decode: async (_video, frame) => {
      const pixels = frame();
      const code = pixels && jsQR(pixels.pixels, pixels.width, pixels.height);
      return code && code.data !== '' ? code.data : null;
    },
    close: () => {},
  };
}

/** The best decoder this browser offers. */
export async function openQrDecoder(): Promise<QrDecoder> {
  try {
    const decoder = (await browserDetector()) ?? workerDecoder();
    if (decoder) {
      return decoder;
    }
  } catch (error) {
    console.log('Lector de QR del navegador no disponible: ' + (error as Error).name);
  }
  return pageDecoder();
}
