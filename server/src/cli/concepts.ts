// The transfer concepts that the app offers as references:
// `concepts list`, `concepts add CODE "Description"`, `concepts remove CODE`.
// A running server answers the change with its next request.
import { checkConcept } from '../concepts/concept.ts';
import { migrateToLatest, openDatabase } from '../db/database.ts';
import { createConceptsRepository } from '../repositories/concepts.ts';
import { loadSettings } from '../settings.ts';
import { runCommand, UsageError } from './command.ts';

const USAGE = `Usage:
  npm run concepts -- list                        list the concepts, in the app's order
  npm run concepts -- add CODE "Description"      add a concept at the end of the list
  npm run concepts -- remove CODE                 remove the concept with that code`;

/**
 * What the parser hands to main: the name decides which other fields exist, so the switch in main
 * can read them without further checks.
 */
type Command =
  | { name: 'list' }
  | { name: 'add'; abreviatura: string; descripcion: string }
  | { name: 'remove'; abreviatura: string };

/**
 * Turns the arguments into a command or throws, without touching the database. The argument count
 * must match exactly: an unquoted description of two words makes three arguments after "add" and
 * gets the usage text.
 */
function parse(argv: string[]): Command {
  const [name, ...args] = argv;
  if (name === 'list' && args.length === 0) return { name };
  if (name === 'add' && args.length === 2) {
    // The length check above makes the cast true; the compiler does not infer it from the count.
    const [abreviatura, descripcion] = args as [string, string];
    const problem = checkConcept({ abreviatura, descripcion });
    if (problem !== null) throw new UsageError(`Invalid concept: ${problem}`);
    return { name, abreviatura, descripcion };
  }
  // The code's form is not checked here: a malformed one is refused in main if no concept has it.
  if (name === 'remove' && args.length === 1) return { name, abreviatura: args[0] as string };
  throw new UsageError(USAGE);
}

async function main(argv: string[]): Promise<void> {
  const command = parse(argv);
  const db = openDatabase(loadSettings());
  try {
    await migrateToLatest(db);
    const concepts = createConceptsRepository(db);
    switch (command.name) {
      case 'list':
        for (const { abreviatura, descripcion } of (await concepts.snapshot()).concepts) {
          // Codes have at most eight characters, so padding to eight lines up the descriptions.
          console.log(`${abreviatura.padEnd(8)} ${descripcion}`);
        }
        break;
      case 'add':
        // A taken code shows only in the repository's answer. The throw still passes through the
        // finally block before the message is printed.
        if (!(await concepts.add(command))) {
          throw new UsageError(`A concept with the code "${command.abreviatura}" exists already`);
        }
        console.log(`Concept "${command.abreviatura}" added`);
        break;
      case 'remove':
        if (!(await concepts.remove(command.abreviatura))) {
          throw new UsageError(`No concept with the code "${command.abreviatura}"`);
        }
        console.log(`Concept "${command.abreviatura}" removed`);
        break;
    }
  } finally {
    // runCommand sets the exit code without ending the process, so a connection left open could
    // keep the command from finishing.
    await db.destroy();
  }
}

runCommand(main);
