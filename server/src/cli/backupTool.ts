// What the backup tools share: the one file named on their command line, the database they
// open said first, their figures after, and their refusals in one line.
import path from 'node:path';

import { BackupError } from '../db/backup.ts';
import type { BackupFigures } from '../db/backup.ts';
import { describeDatabase } from '../db/database.ts';
import { loadDatabaseSettings } from '../settings.ts';
import type { DatabaseSettings } from '../settings.ts';
import { runCommand, UsageError } from './command.ts';

/**
 * The one file argument, from the folder the command was typed in (npm runs its scripts from
 * the repository's root, and says where it was called from in INIT_CWD).
 */
function fileArgument(argv: string[], usage: string): string {
  const [file, ...rest] = argv;
  if (file === undefined || file === '' || file.startsWith('-') || rest.length > 0) {
    throw new UsageError(usage);
  }
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/** A backup's size and time, as the tools tell them. */
function figures({ bytes, ms }: BackupFigures): string {
  const seconds = (ms / 1000).toLocaleString('es-AR', {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
  });
  return `${bytes.toLocaleString('es-AR')} bytes en ${seconds} s`;
}

/** Runs a backup tool: `act` on the file of the command line, its outcome told by `done`. */
export function runBackupTool(
  usage: string,
  act: (settings: DatabaseSettings, file: string) => Promise<BackupFigures>,
  done: (file: string) => string,
): void {
  runCommand(usage, async (argv) => {
    const file = fileArgument(argv, usage);
    const settings = loadDatabaseSettings();
    console.log(`Base de datos: ${describeDatabase(settings)}`);
    try {
      const moved = await act(settings, file);
      console.log(`${done(moved.file)} (${figures(moved)})`);
    } catch (error) {
      throw error instanceof BackupError ? new UsageError(error.message) : error;
    }
  });
}
