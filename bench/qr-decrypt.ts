// Time to read one scanned QR code: the app's decryption (pure TypeScript AES and
// MD5) and payload split, side by side with node's native crypto doing the same.
//   npx tsx bench/qr-decrypt.ts [iterations]     (npm run bench)
import { createDecipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { decryptQr } from '../mobile/qr/qrCrypto';
import { splitPayload } from '../mobile/qr/payload';
import { buildPayload, encryptQr, evpBytesToKey } from '../server/src/qr/issue';

const ITERATIONS = Number(process.argv[2] ?? 5000);
const WARM_UP = Math.max(100, Math.floor(ITERATIONS / 10));
const PASSPHRASE = 'BenchQrPassphras';

const scanned = encryptQr(
  buildPayload({
    tipo: '1',
    mutualDestino: '10',
    sucursalDestino: '3',
    comercioNombre: 'Café Ñandú',
    codigoComercio: '4567',
    campo6: '1500',
  }),
  PASSPHRASE,
);

function nodeDecryptQr(text: string, passphrase: string): string | null {
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length < 32 || bytes.subarray(0, 8).toString('latin1') !== 'Salted__') {
    return null;
  }
  const { key, iv } = evpBytesToKey(Buffer.from(passphrase, 'utf8'), bytes.subarray(8, 16));
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  try {
    const plaintext = Buffer.concat([decipher.update(bytes.subarray(16)), decipher.final()]);
    return plaintext.length === 0 ? null : plaintext.toString('latin1');
  } catch {
    return null;
  }
}

const candidates: [string, (text: string, passphrase: string) => string | null][] = [
  ['app module (@noble)', decryptQr],
  ['node crypto', nodeDecryptQr],
];

function readCode(decrypt: (text: string, passphrase: string) => string | null) {
  const data = decrypt(scanned, PASSPHRASE);
  if (data === null) {
    throw new Error('the code did not decrypt');
  }
  return splitPayload(data);
}

const reference = JSON.stringify(readCode(nodeDecryptQr));
const rows = candidates.map(([name, decrypt]) => {
  if (JSON.stringify(readCode(decrypt)) !== reference) {
    throw new Error(`${name} read another payload`);
  }
  for (let i = 0; i < WARM_UP; i++) {
    readCode(decrypt);
  }
  const start = performance.now();
  for (let i = 0; i < ITERATIONS; i++) {
    readCode(decrypt);
  }
  const meanMs = (performance.now() - start) / ITERATIONS;
  return { name, meanMs };
});

console.log(
  `decrypt + split of one ${scanned.length}-character code, ${ITERATIONS} iterations after ${WARM_UP} warm-up`,
);
for (const { name, meanMs } of rows) {
  const ratio = meanMs / rows[rows.length - 1].meanMs;
  console.log(
    `${name.padEnd(22)} ${(meanMs * 1000).toFixed(1).padStart(8)} µs/op ${Math.round(1000 / meanMs)
      .toString()
      .padStart(9)} ops/s ${ratio.toFixed(1).padStart(6)}×`,
  );
}
