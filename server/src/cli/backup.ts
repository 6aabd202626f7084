// Backs the database up while the servers run: `backup FILE` writes one snapshot of it into
// FILE, a new file (SQLite: a database file; PostgreSQL: pg_dump's custom format).
import { backUp } from '../db/backup.ts';
import { runBackupTool } from './backupTool.ts';

const USAGE = `Uso:
  npm run backup -- ARCHIVO        escribe en ARCHIVO (nuevo) un respaldo de la base de datos, sin detener los servidores`;

runBackupTool(USAGE, backUp, (file) => `Respaldo escrito en ${file}`);
