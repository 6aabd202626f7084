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
