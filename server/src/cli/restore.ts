// Restores a backup that `npm run backup` wrote into a new database: a SQLite file that does
// not exist yet, or an empty PostgreSQL database. The servers bring its schema up to date
// when they start on it.
import { BackupError, restore } from '../db/backup.ts';
import { describeDatabase } from '../db/database.ts';
import { loadDatabaseSettings } from '../settings.ts';
import { runCommand, UsageError } from './command.ts';
import { fileArgument, figures } from './files.ts';

const USAGE = `Uso:
  npm run restore -- ARCHIVO       restaura el respaldo ARCHIVO en la base de datos (nueva) de DATABASE_PATH o DATABASE_URL`;

async function main(argv: string[]): Promise<void> {
  const file = fileArgument(argv, USAGE);
  const settings = loadDatabaseSettings();
  console.log(`Base de datos: ${describeDatabase(settings)}`);
  try {
    const done = await restore(settings, file);
    console.log(`Respaldo ${done.file} restaurado (${figures(done)})`);
  } catch (error) {
    throw error instanceof BackupError ? new UsageError(error.message) : error;
  }
}

runCommand(USAGE, main);
