/*
 * Checks QR issuing at two levels: encryptQr and buildPayload called directly, then the qr command
 * run as a child process. Encrypted text is decrypted by the real openssl program rather than by
 * project code, so a mistake in key derivation cannot cancel itself out; openssl must therefore be
 * on the PATH. Written pictures are decoded from their pixels and compared with what the command
 * printed. The command's tests share one temporary folder, which is removed at the end.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { QR_DEVELOPMENT_PASSPHRASE } from '../settings.ts';

import { buildPayload, encryptQr, QR_TAG, QrIssueError } from './issue.ts';

// Readers of the written PNG, from the workspace's dependencies (untyped CommonJS).
const require = createRequire(import.meta.url);
const { PNG } = require('pngjs') as {
  PNG: { sync: { read: (png: Buffer) => { width: number; height: number; data: Buffer } } };
};
/**
 * Answers null when it finds no code in the pixels.
 */
const jsQR = require('jsqr') as (
  data: Uint8ClampedArray,
  width: number,
  height: number,
) => { data: string } | null;

/**
 * Sixteen ASCII characters, because the command refuses any other length.
 */
const PASSPHRASE = 'TestQrPassphrase';
const CLI = path.join(import.meta.dirname, '..', 'cli', 'qr.ts');

/** The plaintext bytes as `openssl enc -d` recovers them from a single-line Base64 text. */
function opensslDecrypt(encrypted: string, passphrase = PASSPHRASE): Buffer {
  // Throws when openssl exits with an error. With no encoding set it returns raw bytes, which lets
  // the tests compare Latin-1 exactly; stderr is dropped, so openssl's warnings stay out of the
  // test output.
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-base64', '-A', '-pass', `pass:${passphrase}`],
    { input: encrypted, stdio: ['pipe', 'pipe', 'ignore'] },
  );
}

/**
 * Created while the module loads, because the refusal table below already builds a path from it.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'qr-tool-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

/**
 * Runs the command to its end and returns its status and output; a failing exit does not throw, so
 * the refusal tests can inspect it. INIT_CWD points at the temporary folder, where the tests then
 * find pictures named by a relative path.
 */
function runCli(args: string[], env: Record<string, string | undefined>) {
  const childEnv: Record<string, string | undefined> = {
    ...process.env,
    INIT_CWD: workDir,
    ...env,
  };
  // Variables inherited from the developer's shell or the test runner would change which
  // passphrase is chosen, so these three reach the child only when the test names them.
  for (const name of ['QR_PASSPHRASE', 'QR_PASSPHRASE_FILE', 'NODE_ENV']) {
    if (!(name in env)) delete childEnv[name];
  }
  return spawnSync(process.execPath, [CLI, ...args], {
    env: childEnv,
    encoding: 'utf8',
  });
}

/**
 * Answers undefined when the picture holds no readable code, so a comparison fails instead of
 * throwing.
 */
function readQrPng(file: string): string | undefined {
  const { width, height, data } = PNG.sync.read(readFileSync(file));
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}

/**
 * The order matters: the ";" case below keeps the first five items, up to '--nombre', and puts its
 * own value after them.
 */
const CAFE = ['--mutual', '10', '--sucursal', '3', '--nombre', 'Café Ñandú', '--codigo', '4567'];

describe('encryptQr', () => {
  // The lengths exercise the block padding: the last plaintext is 15 bytes and gets one byte of
  // padding, the first is 33 and grows to 48. Seventy "Ñ" take 70 bytes in Latin-1 but would take
  // 140 in UTF-8.
  for (const plaintext of [
    `${QR_TAG};1;10;3;Café Ñandú;4567;1500`,
    `${QR_TAG};2;10;3;${'Ñ'.repeat(70)};4567;undefined`,
    `${QR_TAG};1;10;3;ab`,
  ]) {
    test(`openssl decrypts it to the exact Latin-1 bytes: ${plaintext.slice(0, 20)}…`, () => {
      const encrypted = encryptQr(plaintext, PASSPHRASE);
      // The ten fixed characters encode the "Salted__" header; the eleventh already mixes in bits
      // of the random salt, so it cannot be fixed. Excluding line breaks proves the text is a
      // single line.
      assert.match(encrypted, /^U2FsdGVkX1[A-Za-z0-9+/]+={0,2}$/);
      assert.deepEqual(opensslDecrypt(encrypted), Buffer.from(plaintext, 'latin1'));
    });
  }

  test('each code gets a fresh salt', () => {
    assert.notEqual(encryptQr(`${QR_TAG};1`, PASSPHRASE), encryptQr(`${QR_TAG};1`, PASSPHRASE));
  });

  test('refuses a plaintext outside Latin-1', () => {
    // "€" is U+20AC, above 0xFF; written as Latin-1 it would silently shrink to the byte 0xAC.
    assert.throws(() => encryptQr(`${QR_TAG};1;€`, PASSPHRASE), QrIssueError);
  });
});

describe('buildPayload', () => {
  const fields = {
    tipo: '1',
    mutualDestino: '10',
    sucursalDestino: '3',
    comercioNombre: 'Café Ñandú',
    codigoComercio: '4567',
  };

  test('joins the tag and the fields with ";", field 6 only when given', () => {
    assert.equal(
      buildPayload({ ...fields, campo6: '1500' }),
      `${QR_TAG};1;10;3;Café Ñandú;4567;1500`,
    );
    // An absent field 6 leaves no trailing ";", so the code ends at the merchant code.
    assert.equal(buildPayload({ ...fields, tipo: '2' }), `${QR_TAG};2;10;3;Café Ñandú;4567`);
  });

  for (const [name, bad, message] of [
    [
      'a ";" in a field',
      { comercioNombre: 'Bar; Café' },
      /comercioNombre: un campo no puede contener ";"/,
    ],
    [
      'a character outside Latin-1',
      { comercioNombre: 'Café €' },
      /comercioNombre: "€" no es un carácter Latin-1/,
    ],
    ['an emoji in field 6', { campo6: '7☕' }, /campo6: "☕" no es un carácter Latin-1/],
  ] as const) {
    test(`refuses ${name}`, () => {
      // QrIssueError sets no name of its own and inherits 'Error'; giving the class a name would
      // break this check.
      assert.throws(() => buildPayload({ ...fields, ...bad }), { name: 'Error', message });
    });
  }
});

describe('the qr command', () => {
  test('prints the encrypted code and writes it as a PNG that reads back', () => {
    const result = runCli(['--tipo', '1', ...CAFE, '--importe', '1500', '--out', 'compra.png'], {
      QR_PASSPHRASE: PASSPHRASE,
    });
    assert.equal(result.status, 0, result.stderr);
    const encrypted = result.stdout.trim();
    assert.deepEqual(
      opensslDecrypt(encrypted),
      Buffer.from(`${QR_TAG};1;10;3;Café Ñandú;4567;1500`, 'latin1'),
    );
    // The picture carries the encrypted text exactly as printed, not the plaintext.
    assert.equal(readQrPng(path.join(workDir, 'compra.png')), encrypted);
    assert.ok(!(result.stdout + result.stderr).includes(PASSPHRASE));
  });

  test('a type-2 code names its till, or leaves it out', () => {
    for (const [till, plaintext] of [
      [['--caja', '7'], `${QR_TAG};2;10;3;Café Ñandú;4567;7`],
      [[], `${QR_TAG};2;10;3;Café Ñandú;4567`],
    ] as const) {
      const result = runCli(['--tipo', '2', ...CAFE, ...till], { QR_PASSPHRASE: PASSPHRASE });
      assert.equal(result.status, 0, result.stderr);
      assert.equal(opensslDecrypt(result.stdout.trim()).toString('latin1'), plaintext);
    }
    // Without --out the picture goes to qr.png, the same file for both runs, so only the fixed
    // start is checked.
    assert.equal(readQrPng(path.join(workDir, 'qr.png'))?.startsWith('U2FsdGVkX1'), true);
  });

  test('outside production it falls back to the development passphrase', () => {
    // The empty environment makes runCli strip NODE_ENV and both passphrase variables, which is
    // what selects the fallback. The amount keeps its final zero: 250.50 stays as typed.
    const result = runCli(['--tipo', '3', ...CAFE, '--importe', '250.50'], {});
    assert.equal(result.status, 0, result.stderr);
    assert.equal(
      opensslDecrypt(result.stdout.trim(), QR_DEVELOPMENT_PASSPHRASE).toString('latin1'),
      `${QR_TAG};3;10;3;Café Ñandú;4567;250.50`,
    );
    assert.ok(!(result.stdout + result.stderr).includes(QR_DEVELOPMENT_PASSPHRASE));
  });

  // Each row gives a name, the arguments, the environment and the expected stderr. Rows with an
  // empty environment run on the development passphrase, so the refusal comes from the arguments.
  // Patterns anchored with ^ and $ also demand that the message be the whole of stderr, with no
  // stack trace around it.
  for (const [name, args, env, message] of [
    [
      'a production run without QR_PASSPHRASE',
      ['--tipo', '1', ...CAFE, '--importe', '1500'],
      { NODE_ENV: 'production' },
      /QR_PASSPHRASE no está definida/,
    ],
    [
      'a production run given the development passphrase',
      ['--tipo', '1', ...CAFE, '--importe', '1500'],
      { NODE_ENV: 'production', QR_PASSPHRASE: QR_DEVELOPMENT_PASSPHRASE },
      /QR_PASSPHRASE es la clave de desarrollo/,
    ],
    [
      'a passphrase that is not 16 ASCII characters',
      ['--tipo', '1', ...CAFE, '--importe', '1500'],
      { QR_PASSPHRASE: 'short' },
      /16 caracteres ASCII/,
    ],
    [
      'a code with an amount but none given',
      ['--tipo', '1', ...CAFE],
      {},
      /--importe es obligatorio/,
    ],
    [
      'a zero amount',
      ['--tipo', '1', ...CAFE, '--importe', '0.00'],
      {},
      /--importe debe ser un monto positivo/,
    ],
    [
      'a grouped amount',
      ['--tipo', '1', ...CAFE, '--importe', '1,500'],
      {},
      /--importe debe ser un monto positivo/,
    ],
    [
      'an amount on a type-2 code',
      ['--tipo', '2', ...CAFE, '--importe', '1500'],
      {},
      /no lleva monto/,
    ],
    [
      'a till on another type',
      ['--tipo', '1', ...CAFE, '--importe', '1500', '--caja', '7'],
      {},
      /solo un código de tipo 2 indica una caja/,
    ],
    [
      'a missing merchant name',
      ['--tipo', '2', '--mutual', '10', '--sucursal', '3', '--codigo', '4567'],
      {},
      /--nombre es obligatorio/,
    ],
    [
      'a ";" in the name',
      ['--tipo', '2', ...CAFE.slice(0, 5), 'A;B', '--codigo', '4567'],
      {},
      /no puede contener ";"/,
    ],
    [
      'an unknown option',
      ['--tipo', '2', ...CAFE, '--monto', '5'],
      {},
      /opción desconocida: --monto/,
    ],
    [
      'a picture file that cannot be written',
      ['--tipo', '2', ...CAFE, '--out', path.join(workDir, 'no-folder', 'qr.png')],
      {},
      /^qr: no se puede escribir .*no-folder\/qr\.png \(ENOENT\): indique con --out un archivo que se pueda escribir\n$/,
    ],
    [
      'a passphrase given both ways',
      ['--tipo', '2', ...CAFE],
      { QR_PASSPHRASE: PASSPHRASE, QR_PASSPHRASE_FILE: CLI },
      /^qr: QR_PASSPHRASE y QR_PASSPHRASE_FILE están definidas las dos: deje una\n$/,
    ],
  ] as const) {
    test(`refuses ${name}`, () => {
      const result = runCli([...args], env);
      assert.equal(result.status, 2);
      assert.match(result.stderr, message);
      // Nothing may be printed on a refusal, even when only the picture failed to be written, so a
      // script reading stdout never takes a code from a failed run.
      assert.equal(result.stdout, '');
    });
  }
});
