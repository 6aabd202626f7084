// Members' accounts: `users add NAME` (the password comes from standard input,
// never from the command line), `users remove NAME`, `users list`.
import { MAX_CLAVE_LENGTH, MAX_USUARIO_LENGTH } from 'contracts/signIn';

import { ATTEMPT_LIMITS } from '../auth/lock.ts';
import { saveMember } from '../auth/members.ts';
import { hashPasswordNow } from '../auth/passwords.ts';
import { isUsuario, MIN_CLAVE_LENGTH } from '../credentials.ts';
import { createDeviceTokensRepository } from '../repositories/deviceTokens.ts';
import { createMembersRepository } from '../repositories/members.ts';
import { createSignInAttemptsRepository } from '../repositories/signInAttempts.ts';
import { openToolDatabase, runCommand, UsageError } from './command.ts';

const USAGE = `Uso:
  npm run users -- add NOMBRE      crea NOMBRE o le da una contraseña nueva (leída de la entrada estándar)
  npm run users -- remove NOMBRE   elimina NOMBRE
  npm run users -- list            lista los nombres de usuario`;

/** Reads a line from the terminal without showing what is typed. */
function readHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  stdin.resume();
  return new Promise((resolve, reject) => {
    let line = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          finish();
          resolve(line);
          return;
        }
        if (char === '\u0003') {
          finish();
          reject(new UsageError('Cancelado'));
          return;
        }
        line = char === '\u007f' || char === '\b' ? line.slice(0, -1) : line + char;
      }
    };
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stderr.write('\n');
    };
    stdin.on('data', onData);
  });
}

/** The first line of a piped standard input. */
async function readPipedLine(): Promise<string> {
  // Reads to the end of the input before the first line is taken, so the writer must close its
  // end.
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  // Only the line ending goes: "clave\r\n" gives "clave", and blanks around the password stay part
  // of it.
  return text.split('\n')[0]?.replace(/\r$/, '') ?? '';
}

async function readNewClave(): Promise<string> {
  if (!process.stdin.isTTY) return readPipedLine();
  const clave = await readHidden('Contraseña: ');
  if ((await readHidden('Repita la contraseña: ')) !== clave) {
    throw new UsageError('Las contraseñas no coinciden');
  }
  return clave;
}

function nameArgument(args: string[]): string {
  const [usuario, ...rest] = args;
  if (usuario === undefined || rest.length > 0) throw new UsageError(USAGE);
  if (!isUsuario(usuario)) {
    throw new UsageError(
      `Nombre de usuario inválido: debe tener de 1 a ${MAX_USUARIO_LENGTH} letras, dígitos o . _ @ -, y empezar por una letra o un dígito`,
    );
  }
  return usuario;
}

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (command !== 'add' && command !== 'remove' && command !== 'list') throw new UsageError(USAGE);
  if (command === 'list' && args.length > 0) throw new UsageError(USAGE);
  const usuario = command === 'list' ? '' : nameArgument(args);
  const clave = command === 'add' ? await readNewClave() : '';
  if (command === 'add' && (clave.length < MIN_CLAVE_LENGTH || clave.length > MAX_CLAVE_LENGTH)) {
    throw new UsageError(
      `Contraseña inválida: debe tener de ${MIN_CLAVE_LENGTH} a ${MAX_CLAVE_LENGTH} caracteres`,
    );
  }

  const db = await openToolDatabase();
  try {
    const members = createMembersRepository(db);
    const attempts = createSignInAttemptsRepository(db, ATTEMPT_LIMITS);
    const devices = createDeviceTokensRepository(db);
    if (command === 'add') {
      const hash = async (text: string) => hashPasswordNow(text);
      const isNew = await saveMember(members, hash, { usuario, clave }, Date.now());
      // A new password also lifts a lock left by failed sign-ins, and forgets the devices
      // that signed in with the old one: they count as new until they sign in again.
      await attempts.clear(usuario);
      await devices.forget(usuario);
      console.log(isNew ? `Socio "${usuario}" creado` : `Contraseña de "${usuario}" cambiada`);
    } else if (command === 'remove') {
      if (!(await members.remove(usuario))) throw new UsageError(`No hay socio "${usuario}"`);
      await attempts.clear(usuario);
      await devices.forget(usuario);
      console.log(`Socio "${usuario}" eliminado`);
    } else {
      for (const name of await members.listNames()) console.log(name);
    }
  } finally {
    await db.destroy();
  }
}

runCommand(USAGE, main);
