// Issuing the system's own QR codes: the payload layout the app splits and the
// OpenSSL salted-passphrase encryption the app decrypts (the same bytes as
// `openssl enc -aes-256-cbc -md md5 -salt -base64 -A`).
import { createCipheriv, createHash, randomBytes } from 'node:crypto';

/** The first five characters of every code of the system. */
export const QR_TAG = 'QRZUL';

const SALT_HEADER = Buffer.from('Salted__', 'latin1');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

export class QrIssueError extends Error {}

export type PayloadFields = {
  /** The QR type; type 2 leaves the amount to the payer. */
  tipo: string;
  mutualDestino: string;
  sucursalDestino: string;
  comercioNombre: string;
  codigoComercio: string;
  /** The amount (a type other than 2) or the till number (type 2); left out when undefined. */
  campo6?: string;
};

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: a 32-byte key and a 16-byte IV. */
export function evpBytesToKey(passphrase: Buffer, salt: Buffer): { key: Buffer; iv: Buffer } {
  const blocks: Buffer[] = [];
  let block = Buffer.alloc(0);
  let length = 0;
  while (length < KEY_LENGTH + IV_LENGTH) {
    block = createHash('md5').update(block).update(passphrase).update(salt).digest();
    blocks.push(block);
    length += block.length;
  }
  const derived = Buffer.concat(blocks);
  return {
    key: derived.subarray(0, KEY_LENGTH),
    iv: derived.subarray(KEY_LENGTH, KEY_LENGTH + IV_LENGTH),
  };
}

function checkLatin1(name: string, text: string): void {
  for (const char of text) {
    if (char.codePointAt(0)! > 0xff) {
      throw new QrIssueError(`${name}: "${char}" no es un carácter Latin-1`);
    }
  }
}

/**
 * Encrypts a plaintext, written as Latin-1 bytes, under the passphrase with a fresh
 * random salt; answers the Base64 text on a single line.
 */
export function encryptQr(plaintext: string, passphrase: string): string {
  checkLatin1('plaintext', plaintext);
  const salt = randomBytes(SALT_LENGTH);
  const { key, iv } = evpBytesToKey(Buffer.from(passphrase, 'utf8'), salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const ciphertext = Buffer.concat([
    cipher.update(Buffer.from(plaintext, 'latin1')),
    cipher.final(),
  ]);
  return Buffer.concat([SALT_HEADER, salt, ciphertext]).toString('base64');
}

/**
 * The plaintext of a code: the tag and the fields joined by ";". A field may hold
 * neither ";" (the layout has no escaping) nor a character outside Latin-1.
 */
export function buildPayload(fields: PayloadFields): string {
  const ordered: [keyof PayloadFields, string | undefined][] = [
    ['tipo', fields.tipo],
    ['mutualDestino', fields.mutualDestino],
    ['sucursalDestino', fields.sucursalDestino],
    ['comercioNombre', fields.comercioNombre],
    ['codigoComercio', fields.codigoComercio],
    ['campo6', fields.campo6],
  ];
  const present = ordered.filter(([, value]) => value !== undefined) as [string, string][];
  for (const [name, value] of present) {
    if (value.includes(';')) {
      throw new QrIssueError(`${name}: un campo no puede contener ";"`);
    }
    checkLatin1(name, value);
  }
  if (present.length < 5) {
    throw new QrIssueError(
      'tipo, mutualDestino, sucursalDestino, comercioNombre y codigoComercio son obligatorios',
    );
  }
  return [QR_TAG, ...present.map(([, value]) => value)].join(';');
}
