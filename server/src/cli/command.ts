// What the back end's commands share. They speak Spanish, the staff's language: their usage,
// their answers and their refusals, those of the settings that they read among them.
import type { Kysely } from 'kysely';

import { describeDatabase, openMigratedDatabase } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { loadDatabaseSettings, SettingsError } from '../settings.ts';

/** The exit status of every tool's refusal (of its command line, its input or its settings). */
export const REFUSED = 2;

/** A refusal of the command line or of its input: its message is all the user needs. */
export class UsageError extends Error {}

const HELP = ['--help', '-h', 'ayuda'];

/** Whether the arguments ask only for the usage. */
export const asksForHelp = (argv: string[]) =>
  argv.length === 1 && HELP.includes(argv[0] as string);

/**
 * Runs a command's main function with the command-line arguments. `--help` prints the usage
 * alone and exits with 0; a refusal prints its message and exits with REFUSED; any other
 * failure prints the whole error and exits with 1.
 */
export function runCommand(usage: string, main: (argv: string[]) => Promise<void>): void {
  const argv = process.argv.slice(2);
  if (asksForHelp(argv)) {
    console.log(usage);
    return;
  }
  main(argv).catch((error: unknown) => {
    if (error instanceof UsageError) console.error(error.message);
    else if (error instanceof SettingsError) console.error(error.spanish ?? error.message);
    else console.error('Falla inesperada:', error);
    process.exitCode = error instanceof UsageError || error instanceof SettingsError ? REFUSED : 1;
  });
}

/**
 * Opens the database of the environment's settings for a tool, saying first on standard error
 * which one it is, so that nobody changes another than the one they meant.
 */
export async function openToolDatabase(): Promise<Kysely<Database>> {
  const settings = loadDatabaseSettings();
  console.error(`Base de datos: ${describeDatabase(settings)}`);
  return openMigratedDatabase(settings);
}
