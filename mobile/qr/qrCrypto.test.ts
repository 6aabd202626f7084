/*
 * Checks decryptQr and readOwnQr against ciphertexts from two sources: committed vectors, which
 * need no external tool, and codes that the openssl command encrypts during the run. The second
 * group covers exact round trips, line wrapping and the tag check, and is skipped where openssl
 * cannot be started. Malformed texts, mostly made by altering the first vector, must then give
 * null from both functions. Random input finally shows that neither function throws.
 */
import { execFileSync } from 'node:child_process';

import * as fc from 'fast-check';

import { config } from '../config';

import { OPENSSL_VECTORS } from './fixtures/opensslVectors';
import { decryptQr, QR_TAG, readOwnQr } from './qrCrypto';
import { qrText } from './fixtures/payloads';

// The development passphrase, which the committed vectors were made with.
const PASSPHRASE = config.qrPassphrase;

/**
 * Called once while the tests are being collected. A missing binary and a non-zero exit both make
 * execFileSync throw, so either one gives false.
 */
function opensslAvailable(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** What `openssl enc` writes for a plaintext given as Latin-1 bytes (fresh random salt). */
function opensslEncrypt(plaintext: string, passphrase = PASSPHRASE): string {
  // The md5 digest must be named because deriveKeyAndIv uses MD5, while current openssl defaults
  // to SHA-256. No shell is involved, so the passphrase needs no quoting.
  return execFileSync(
    'openssl',
    ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-base64', '-pass', `pass:${passphrase}`],
    { input: Buffer.from(plaintext, 'latin1'), stdio: ['pipe', 'pipe', 'ignore'] },
  ).toString('latin1');
}

describe('committed openssl vectors', () => {
  test.each(OPENSSL_VECTORS)('decrypts to $plaintext', ({ plaintext, scanned }) => {
    expect(decryptQr(scanned, PASSPHRASE)).toBe(plaintext);
  });
});

const describeWithOpenssl = opensslAvailable() ? describe : describe.skip;

describeWithOpenssl('codes encrypted by openssl in this run', () => {
  // The row with every byte holds 5 + 256 = 261 characters, one byte each, which padding extends
  // to 272 bytes, or 17 blocks.
  test.each([
    ['Latin-1 fields', qrText('1', '10', '3', 'Café Ñandú', '4567', '1500')],
    [
      'every Latin-1 byte after the tag',
      QR_TAG + String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i)),
    ],
    ['exactly the tag', qrText()],
    ['a longer tag', QR_TAG + 'X;2;10;3;Tienda;4567;undefined'],
    ['one full block (a whole padding block follows)', qrText('1', '10', '3', 'ab')],
  ])('%s: decrypts to the exact text and is an own code', (_, plaintext) => {
    const scanned = opensslEncrypt(plaintext);
    expect(decryptQr(scanned, PASSPHRASE)).toBe(plaintext);
    expect(readOwnQr(scanned, PASSPHRASE)).toBe(plaintext);
  });

  test('the single-line form of the same code (openssl -A) decrypts as well', () => {
    const plaintext = qrText('1', '10', '3', 'Café Ñandú', '4567', '1500', 'x'.repeat(60));
    const scanned = opensslEncrypt(plaintext);
    // Guards the premise: on a one-line output, removing the line breaks would test nothing. The
    // trim keeps the final newline from counting as a second line.
    expect(scanned.trim().split('\n').length).toBeGreaterThan(1);
    expect(decryptQr(scanned.replace(/\n/g, ''), PASSPHRASE)).toBe(plaintext);
    expect(decryptQr(`  \r\n${scanned.replace(/\n/g, '\r\n')}  `, PASSPHRASE)).toBe(plaintext);
  });

  test('a lower-case tag decrypts but is not an own code', () => {
    const lowerCase = QR_TAG.toLowerCase() + ';1;10;3;Tienda;4567;1500';
    const scanned = opensslEncrypt(lowerCase);
    expect(decryptQr(scanned, PASSPHRASE)).toBe(lowerCase);
    expect(readOwnQr(scanned, PASSPHRASE)).toBeNull();
  });

  test('a text shorter than the tag is not an own code', () => {
    // "QRZU" decrypts normally, but its first five characters are only four and so differ from the
    // tag.
    expect(readOwnQr(opensslEncrypt(QR_TAG.slice(0, -1)), PASSPHRASE)).toBeNull();
  });

  test('another passphrase never yields the tagged text', () => {
    // Each round has a fresh salt, hence another key and IV. Garbage passes the padding check
    // about once in 256 times, so decryptQr may return a string here and null cannot be demanded
    // of it.
    for (let i = 0; i < 20; i++) {
      const scanned = opensslEncrypt(
        qrText('1', '10', '3', 'Tienda', '4567', '1500'),
        'OtherPassphrase!',
      );
      expect(decryptQr(scanned, PASSPHRASE)).not.toBe(
        qrText('1', '10', '3', 'Tienda', '4567', '1500'),
      );
      expect(readOwnQr(scanned, PASSPHRASE)).toBeNull();
    }
  });

  test('an empty plaintext unpads to nothing: null', () => {
    // Padding alone fills one block, so the 32 bytes pass the length checks and null comes from
    // the empty plaintext.
    expect(decryptQr(opensslEncrypt(''), PASSPHRASE)).toBeNull();
  });
});

describe('texts that are not codes of the system', () => {
  const [valid] = OPENSSL_VECTORS;
  // A replacement first vector must still contain "+" or "/" and end in "Gw==", or some edits
  // below would leave it valid.
  const compact = valid.scanned.replace(/\n/g, '');

  // "Unsalted" plus 24 bytes is long enough, so only the header check refuses it. The 40-byte cut
  // leaves 24 bytes after the 16-byte header, not a multiple of 16.
  test.each([
    ['empty', ''],
    ['blanks', '  \n '],
    ['a URL', 'https://example.com/pago?id=1'],
    [
      'an interoperable payment code',
      '00020101021126360014com.example0114abc5204539953030325802AR6304ABCD',
    ],
    ['a stray character inside', compact.slice(0, 20) + '*' + compact.slice(21)],
    ['a blank inside a line', compact.slice(0, 20) + ' ' + compact.slice(20)],
    ['missing padding', compact.replace(/=+$/, '')],
    ['URL-safe alphabet', compact.replace(/\+/g, '-').replace(/\//g, '_')],
    ['no salt header', Buffer.from('Unsalted' + 'x'.repeat(24)).toString('base64')],
    ['a header with no ciphertext', Buffer.from('Salted__12345678').toString('base64')],
    [
      'a ciphertext that is not whole blocks',
      Buffer.from(compact, 'base64').subarray(0, 40).toString('base64'),
    ],
  ])('%s → null', (_, scanned) => {
    expect(decryptQr(scanned, PASSPHRASE)).toBeNull();
    expect(readOwnQr(scanned, PASSPHRASE)).toBeNull();
  });

  // Two characters carry 12 bits and one byte uses 8. "w" is 48 (110000) and leaves 0000; "x" is
  // 49 (110001) and leaves 0001.
  test('non-zero leftover bits in the last Base64 character are refused', () => {
    // "Gw==" ends the first vector; "Gx==" decodes to the same byte with a stray low bit.
    expect(decryptQr(compact.replace(/Gw==$/, 'Gx=='), PASSPHRASE)).toBeNull();
  });
});

describe('decryption never throws', () => {
  // The genuine header lets bodies of 16, 32, 48, 64 or 80 bytes reach the cipher itself.
  const salted = fc
    .tuple(fc.uint8Array({ minLength: 8, maxLength: 8 }), fc.uint8Array({ maxLength: 80 }))
    .map(([salt, body]) => Buffer.concat([Buffer.from('Salted__'), salt, body]));

  test.each([
    ['random strings', fc.string({ unit: 'binary' })],
    ['random bytes read as text', fc.uint8Array().map((b) => Buffer.from(b).toString('latin1'))],
    ['random bytes in Base64', fc.uint8Array().map((b) => Buffer.from(b).toString('base64'))],
    ['salted random ciphertexts in Base64', salted.map((b) => b.toString('base64'))],
  ])('%s', (_, scanned) => {
    fc.assert(
      fc.property(scanned, fc.string(), (text, passphrase) => {
        const result = decryptQr(text, passphrase);
        expect(result === null || typeof result === 'string').toBe(true);
        // The result does not matter here: a throw alone fails the property.
        readOwnQr(text, passphrase);
      }),
      { numRuns: 300 },
    );
  });
});
