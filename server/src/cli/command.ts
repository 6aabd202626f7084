// What the back end's commands share: how a refusal is told apart from a failure.
import { SettingsError } from '../settings.ts';

/** A refusal of the command line or of its input: its message is all the user needs. */
export class UsageError extends Error {}

/**
 * Runs a command's main function with the command-line arguments. A refusal prints its
 * message and exits with 2; any other failure prints the whole error and exits with 1.
 */
export function runCommand(main: (argv: string[]) => Promise<void>): void {
  main(process.argv.slice(2)).catch((error: unknown) => {
    const known = error instanceof UsageError || error instanceof SettingsError;
    console.error(known ? error.message : error);
    process.exitCode = known ? 2 : 1;
  });
}
