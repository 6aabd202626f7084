// Members' accounts: `users add NAME` (the password comes from standard input,
// never from the command line), `users remove NAME`, `users list`.
import { ATTEMPT_LIMITS } from '../auth/lock.ts';
import { saveMember } from '../auth/members.ts';
import { checkClave, checkUsuario } from '../credentials.ts';
import { hashPasswordNow } from '../auth/passwords.ts';
import { migrateToLatest, openDatabase } from '../db/database.ts';
import { createMemberAddressesRepository } from '../repositories/memberAddresses.ts';
import { createMembersRepository } from '../repositories/members.ts';
import { createSignInAttemptsRepository } from '../repositories/signInAttempts.ts';
import { loadSettings } from '../settings.ts';
import { runCommand, UsageError } from './command.ts';

const USAGE = `Usage:
  npm run users -- add NAME      create NAME or give it a new password (read from standard input)
  npm run users -- remove NAME   remove NAME
  npm run users -- list          list the user names`;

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
          reject(new UsageError('Cancelled'));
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
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split('\n')[0]?.replace(/\r$/, '') ?? '';
}

async function readNewClave(): Promise<string> {
  if (!process.stdin.isTTY) return readPipedLine();
  const clave = await readHidden('Contraseña: ');
  if ((await readHidden('Repita la contraseña: ')) !== clave) {
    throw new UsageError('The passwords differ');
  }
  return clave;
}

function nameArgument(args: string[]): string {
  const [usuario, ...rest] = args;
  if (usuario === undefined || rest.length > 0) throw new UsageError(USAGE);
  const problem = checkUsuario(usuario);
  if (problem !== null) throw new UsageError(`Invalid user name: ${problem}`);
  return usuario;
}

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (command !== 'add' && command !== 'remove' && command !== 'list') throw new UsageError(USAGE);
  if (command === 'list' && args.length > 0) throw new UsageError(USAGE);
  const usuario = command === 'list' ? '' : nameArgument(args);
  const clave = command === 'add' ? await readNewClave() : '';
  const problem = command === 'add' ? checkClave(clave) : null;
  if (problem !== null) throw new UsageError(`Invalid password: ${problem}`);

  const db = openDatabase(loadSettings());
  try {
    await migrateToLatest(db);
    const members = createMembersRepository(db);
    const attempts = createSignInAttemptsRepository(db, ATTEMPT_LIMITS);
    if (command === 'add') {
      const hash = async (text: string) => hashPasswordNow(text);
      const isNew = await saveMember(members, hash, { usuario, clave }, Date.now());
      // A new password also lifts a lock left by failed sign-ins.
      await attempts.clear(usuario);
      console.log(isNew ? `Member "${usuario}" created` : `Password of "${usuario}" changed`);
    } else if (command === 'remove') {
      if (!(await members.remove(usuario))) throw new UsageError(`No member "${usuario}"`);
      await attempts.clear(usuario);
      await createMemberAddressesRepository(db).forget(usuario);
      console.log(`Member "${usuario}" removed`);
    } else {
      for (const name of await members.listNames()) console.log(name);
    }
  } finally {
    await db.destroy();
  }
}

runCommand(main);
