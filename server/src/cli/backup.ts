// Backs the database up while the servers run: `backup FILE` writes one snapshot of it into
// FILE, a new file (SQLite: a database file; PostgreSQL: pg_dump's custom format).
import path from 'node:path';

import { BackupError, backUp } from '../db/backup.ts';
import { describeDatabase } from '../db/database.ts';
import { loadDatabaseSettings } from '../settings.ts';
import { runCommand, UsageError } from './command.ts';
import { fileArgument, figures } from './files.ts';

const USAGE = `Uso:
  npm run backup -- ARCHIVO        escribe en ARCHIVO (nuevo) un respaldo de la base de datos, sin detener los servidores`;

async function main(argv: string[]): Promise<void> {
  const file = fileArgument(argv, USAGE);
  const settings = loadDatabaseSettings();
  console.log(`Base de datos: ${describeDatabase(settings)}`);
  try {
    const done = await backUp(settings, file);
    console.log(`Respaldo escrito en ${path.resolve(done.file)} (${figures(done)})`);
  } catch (error) {
    throw error instanceof BackupError ? new UsageError(error.message) : error;
  }
}

runCommand(USAGE, main);
