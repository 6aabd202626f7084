// What the backup tools share: the file named on their command line, and their figures.
import path from 'node:path';

import type { BackupFigures } from '../db/backup.ts';
import { UsageError } from './command.ts';

/**
 * The one file argument, from the folder the command was typed in (npm runs its scripts from
 * the repository's root, and says where it was called from in INIT_CWD).
 */
export function fileArgument(argv: string[], usage: string): string {
  const [file, ...rest] = argv;
  if (file === undefined || file === '' || file.startsWith('-') || rest.length > 0) {
    throw new UsageError(usage);
  }
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/** A backup's size and time, as the tools tell them. */
export function figures({ bytes, ms }: BackupFigures): string {
  return `${bytes.toLocaleString('es-AR')} bytes en ${(ms / 1000).toLocaleString('es-AR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })} s`;
}
