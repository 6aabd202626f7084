// The transfer concepts that the app offers as references:
// `concepts list`, `concepts add CODE "Description"`, `concepts remove CODE`.
// A running server answers the change with its next request.
import { checkConcept } from '../concepts/concept.ts';
import { createConceptsRepository } from '../repositories/concepts.ts';
import { openToolDatabase, runCommand, UsageError } from './command.ts';

const USAGE = `Uso:
  npm run concepts -- list                          lista los conceptos, en el orden de la app
  npm run concepts -- add CÓDIGO "Descripción"      agrega un concepto al final de la lista
  npm run concepts -- remove CÓDIGO                 elimina el concepto con ese código`;

type Command =
  | { name: 'list' }
  | { name: 'add'; abreviatura: string; descripcion: string }
  | { name: 'remove'; abreviatura: string };

/**
 * Each form needs its exact number of arguments, so a description typed without quotes is refused:
 * `add AB Dos palabras` leaves three arguments after the name, not two, and falls through to the
 * usage.
 */
function parse(argv: string[]): Command {
  const [name, ...args] = argv;
  if (name === 'list' && args.length === 0) return { name };
  if (name === 'add' && args.length === 2) {
    const [abreviatura, descripcion] = args as [string, string];
    const problem = checkConcept({ abreviatura, descripcion });
    if (problem !== null) throw new UsageError(`Concepto inválido: ${problem}`);
    return { name, abreviatura, descripcion };
  }
  if (name === 'remove' && args.length === 1) return { name, abreviatura: args[0] as string };
  throw new UsageError(USAGE);
}

async function main(argv: string[]): Promise<void> {
  // Parsing comes first, so a malformed command line is refused before any database is opened or
  // migrated.
  const command = parse(argv);
  const db = await openToolDatabase();
  try {
    const concepts = createConceptsRepository(db);
    switch (command.name) {
      case 'list':
        for (const { abreviatura, descripcion } of (await concepts.snapshot()).concepts) {
          // Codes shorter than eight characters are padded to align the descriptions; a longer one
          // is printed whole and pushes its description right.
          console.log(`${abreviatura.padEnd(8)} ${descripcion}`);
        }
        break;
      case 'add':
        // A false answer becomes a refusal: the throw still passes through `finally`, then
        // runCommand prints the message alone and exits with 2.
        if (!(await concepts.add(command))) {
          throw new UsageError(`Ya hay un concepto con el código "${command.abreviatura}"`);
        }
        console.log(`Concepto "${command.abreviatura}" agregado`);
        break;
      case 'remove':
        if (!(await concepts.remove(command.abreviatura))) {
          throw new UsageError(`No hay concepto con el código "${command.abreviatura}"`);
        }
        console.log(`Concepto "${command.abreviatura}" eliminado`);
        break;
    }
  } finally {
    // Runs after refusals too: runCommand only sets the exit code, so connections left open could
    // keep the process from ending.
    await db.destroy();
  }
}

runCommand(USAGE, main);
