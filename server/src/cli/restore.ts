// Restores a backup that `npm run backup` wrote into a new database: a SQLite file that does
// not exist yet, or an empty PostgreSQL database. The servers bring its schema up to date
// when they start on it.
import { restore } from '../db/backup.ts';
import { runBackupTool } from './backupTool.ts';

const USAGE = `Uso:
  npm run restore -- ARCHIVO       restaura el respaldo ARCHIVO en la base de datos (nueva) de DATABASE_PATH o DATABASE_URL`;

runBackupTool(USAGE, restore, (file) => `Respaldo ${file} restaurado`);
