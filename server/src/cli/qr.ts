// The QR issuing tool: builds a payload, encrypts it under the QR passphrase,
// prints the encrypted text and writes the code as a PNG.
//   npm run qr -- --tipo 1 --mutual 10 --sucursal 3 --nombre "Café Ñandú" --codigo 4567 --importe 1500
//   npm run qr -- --tipo 2 --mutual 10 --sucursal 3 --nombre "Café Ñandú" --codigo 4567 [--caja 7] [--out code.png]
// The passphrase comes from QR_PASSPHRASE; outside production it falls back to the
// development passphrase. It is never printed.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import QRCode from 'qrcode';

import { buildPayload, encryptQr, QrIssueError } from '../qr/issue.ts';
import { loadQrPassphrase, SettingsError } from '../settings.ts';
import { asksForHelp, REFUSED } from './command.ts';

const DEFAULT_OUT = 'qr.png';

const USAGE =
  'uso: npm run qr -- --tipo <n> --mutual <id> --sucursal <id> --nombre <nombre> --codigo <código>' +
  ` (--importe <monto> | en el tipo 2: [--caja <caja>]) [--out <archivo.png>, por omisión ${DEFAULT_OUT}]`;

/** The command line's own refusals, by the code that parseArgs gives them. */
const PARSE_REFUSALS: Record<string, string> = {
  ERR_PARSE_ARGS_UNKNOWN_OPTION: 'opción desconocida',
  ERR_PARSE_ARGS_INVALID_OPTION_VALUE: 'falta el valor de una opción',
  ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL: 'argumento inesperado',
};

/** An amount as a code carries it: digits, optionally "." and one or two decimals, above zero. */
const AMOUNT_PATTERN = /^\d{1,12}(\.\d{1,2})?$/;

function required(values: Record<string, string | undefined>, name: string): string {
  const value = values[name];
  if (value === undefined || value === '') {
    throw new QrIssueError(`--${name} es obligatorio`);
  }
  return value;
}

/** Reads the options into the payload's fields and the PNG's path, refusing codes the app cannot use. */
function parseOptions(argv: string[], baseDir: string) {
  const option = { type: 'string' } as const;
  const { values } = inSpanish(() =>
    parseArgs({
      args: argv,
      strict: true,
      options: {
        tipo: option,
        mutual: option,
        sucursal: option,
        nombre: option,
        codigo: option,
        importe: option,
        caja: option,
        out: option,
      },
    }),
  );
  const tipo = required(values, 'tipo');
  if (!/^\d+$/.test(tipo)) {
    throw new QrIssueError('--tipo debe ser un número entero');
  }
  let campo6: string | undefined;
  if (Number(tipo) === 2) {
    if (values.importe !== undefined) {
      throw new QrIssueError(
        'un código de tipo 2 no lleva monto: lo escribe quien paga (use --caja para la caja)',
      );
    }
    campo6 = values.caja;
  } else {
    if (values.caja !== undefined) {
      throw new QrIssueError('solo un código de tipo 2 indica una caja');
    }
    campo6 = required(values, 'importe');
    if (!AMOUNT_PATTERN.test(campo6) || Number(campo6) <= 0) {
      throw new QrIssueError(
        '--importe debe ser un monto positivo como 1500 o 250.50 ("." como separador decimal, sin separador de miles)',
      );
    }
  }
  const fields = {
    tipo,
    mutualDestino: required(values, 'mutual'),
    sucursalDestino: required(values, 'sucursal'),
    comercioNombre: required(values, 'nombre'),
    codigoComercio: required(values, 'codigo'),
    campo6,
  };
  return { fields, out: path.resolve(baseDir, values.out ?? DEFAULT_OUT) };
}

/** Runs parseArgs, its refusals told in Spanish with the argument they name. */
function inSpanish<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    const refusal = code === undefined ? undefined : PARSE_REFUSALS[code];
    if (refusal === undefined) throw error;
    const named = /'([^']+)'/.exec(message)?.[1];
    throw new QrIssueError(named === undefined ? refusal : `${refusal}: ${named}`);
  }
}

/** Says why no code was issued: a refusal (exit REFUSED), its usage beside it if asked, or a failure. */
function fail(error: unknown, showUsage: boolean): void {
  const refused = error instanceof QrIssueError || error instanceof SettingsError;
  const message =
    error instanceof SettingsError ? (error.spanish ?? error.message) : (error as Error).message;
  process.stderr.write(`qr: ${message}\n${showUsage ? USAGE + '\n' : ''}`);
  process.exitCode = refused ? REFUSED : 1;
}

/** Writes the picture, or refuses in one line a file that cannot be written. */
async function writePicture(file: string, png: Buffer): Promise<void> {
  try {
    await writeFile(file, png);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? (error as Error).message;
    throw new QrIssueError(
      `no se puede escribir ${file} (${code}): indique con --out un archivo que se pueda escribir`,
    );
  }
}

async function main(): Promise<void> {
  if (asksForHelp(process.argv.slice(2))) {
    process.stdout.write(USAGE + '\n');
    return;
  }
  let options: ReturnType<typeof parseOptions>;
  try {
    // npm runs the script in the workspace folder; INIT_CWD is where it was called from.
    options = parseOptions(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
  } catch (error) {
    fail(error, true);
    return;
  }
  try {
    const encrypted = encryptQr(buildPayload(options.fields), loadQrPassphrase());
    const png = await QRCode.toBuffer(encrypted, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 4,
      scale: 8,
    });
    await writePicture(options.out, png);
    process.stdout.write(encrypted + '\n');
    process.stderr.write(`Código QR escrito en ${options.out}\n`);
  } catch (error) {
    fail(error, false);
  }
}

await main();
