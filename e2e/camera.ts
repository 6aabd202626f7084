// Feeds a QR code to chromium's fake camera: the PNG that the QR issuing tool writes,
// turned into a still YUV4MPEG2 video that chromium plays in a loop.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { ROOT } from './harness.ts';

const WIDTH = 640;
const HEIGHT = 480;

/** The sample merchant of the QR journeys, as the issuing tool's options. */
export const CAFE = Object.freeze([
  '--mutual',
  '10',
  '--sucursal',
  '3',
  '--nombre',
  'Café Ñandú',
  '--codigo',
  '4567',
]);

/** The sample merchant's code that carries its amount, 1500. */
export const CAFE_1500 = Object.freeze(['--tipo', '1', ...CAFE, '--importe', '1500']);

/** Runs `npm run qr -- ARGS --out FILE` and answers the PNG's path. */
export function issueQrPng(args: readonly string[]): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'varnel-qr-')), 'code.png');
  execFileSync('npm', ['run', '--silent', 'qr', '--', ...args, '--out', file], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return file;
}

/** Writes a QR PNG centred on a white 640x480 frame as a .y4m video, for --use-file-for-fake-video-capture. */
export function pngToFakeVideo(pngFile: string): string {
  const png = PNG.sync.read(readFileSync(pngFile));
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const scale = Math.max(
    1,
    Math.floor(Math.min(WIDTH, HEIGHT) / Math.max(png.width, png.height)) * 0.9,
  );
  const size = Math.floor(png.width * scale);
  const left = Math.floor((WIDTH - size) / 2);
  const top = Math.floor((HEIGHT - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const source = (Math.floor(y / scale) * png.width + Math.floor(x / scale)) * 4;
      const grey = (png.data[source] + png.data[source + 1] + png.data[source + 2]) / 3;
      luma[(top + y) * WIDTH + left + x] = grey < 128 ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const video = pngFile.replace(/\.png$/, '.y4m');
  writeFileSync(video, Buffer.concat([header, frame, frame]));
  return video;
}

/** Chromium flags that make the camera show this QR code and grant it without asking. */
export function fakeCameraShowing(pngFile: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${pngToFakeVideo(pngFile)}`,
  ];
}

/** Pictures a page's camera stand-in can show, by name: PNG or JPEG files. */
export type CameraPictures = Readonly<Record<string, string>>;

/**
 * In the page (before its own scripts): a camera stand-in for engines, or pictures, that need
 * one. One back camera whose stream is a canvas drawing a still picture, the first of
 * `pictures` at first; `window.camaraDePrueba` (of the top page, which its frames share) says
 * which one it shows (`muestra`) and how the permission answers (`permiso`: 'granted';
 * 'denied', blocked; 'prompt', asked and refused).
 */
export function cameraStandIn(pictures: CameraPictures): string {
  const urls = Object.fromEntries(
    Object.entries(pictures).map(([name, file]) => {
      const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg';
      return [name, `data:${type};base64,${readFileSync(file).toString('base64')}`];
    }),
  );
  return `() => {
    const urls = ${JSON.stringify(urls)};
    window.camaraDePrueba = { muestra: ${JSON.stringify(Object.keys(pictures)[0])}, permiso: 'granted' };
    const mando = () => {
      try {
        return window.top.camaraDePrueba ?? window.camaraDePrueba;
      } catch {
        return window.camaraDePrueba;
      }
    };
    const pictures = new Map();
    const picture = (name) => {
      if (!pictures.has(name)) {
        const image = new Image();
        image.src = urls[name];
        pictures.set(name, image.decode().then(() => image));
      }
      return pictures.get(name);
    };
    const camara = { kind: 'videoinput', deviceId: 'trasera', groupId: 'trasera', label: '' };
    const getUserMedia = async () => {
      if (mando().permiso !== 'granted') {
        throw new DOMException('Permission denied', 'NotAllowedError');
      }
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const paint = async () => {
        const image = await picture(mando().muestra);
        const g = canvas.getContext('2d');
        g.fillStyle = 'white';
        g.fillRect(0, 0, 640, 480);
        g.drawImage(image, 140, 60, 360, 360);
      };
      await paint();
      const stream = canvas.captureStream(10);
      // Painted again and again (a stream may send a frame only when its canvas is drawn),
      // until the page stops the camera.
      const again = () =>
        setTimeout(async () => {
          if (stream.getVideoTracks().every((track) => track.readyState === 'ended')) return;
          await paint();
          again();
        }, 100);
      again();
      return stream;
    };
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia, enumerateDevices: async () => [camara] },
    });
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === 'camera' ? Promise.resolve({ state: mando().permiso }) : query(descriptor);
  }`;
}
