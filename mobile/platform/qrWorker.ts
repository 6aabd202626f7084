// The browser scanner's decoder thread: it reads the QR code of each frame it is sent, so that
// the decoding never holds up the page. It answers the code's text, or null when it finds none.
import jsQR from 'jsqr';

export type QrFrame = { pixels: Uint8ClampedArray; width: number; height: number };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<QrFrame>) => void) | null;
  postMessage: (text: string | null) => void;
};

scope.onmessage = ({ data: { pixels, width, height } }) => {
  const code = jsQR(pixels, width, height);
  scope.postMessage(code && code.data !== '' ? code.data : null);
};
