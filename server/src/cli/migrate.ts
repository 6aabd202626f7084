// Brings the database's schema up to this release's, as a server does when it starts: the
// upgrade's step before the servers are restarted one by one.
import { describeDatabase, openMigratedDatabase } from '../db/database.ts';
import type { MigrationOutcome } from '../db/database.ts';
import { loadDatabaseSettings } from '../settings.ts';
import { runCommand, UsageError } from './command.ts';

const USAGE = `Uso:
  npm run migrate                  pone el esquema de la base de datos al día con esta versión`;

async function main(argv: string[]): Promise<void> {
  if (argv.length > 0) throw new UsageError(USAGE);
  const settings = loadDatabaseSettings();
  console.log(`Base de datos: ${describeDatabase(settings)}`);
  let outcome: MigrationOutcome = { applied: [], newer: [] };
  const db = await openMigratedDatabase(settings, { onMigrated: (told) => (outcome = told) });
  await db.destroy();
  const { applied, newer } = outcome;
  if (newer.length > 0) {
    console.log(`El esquema es de una versión más nueva (${newer.join(', ')}): no se cambió nada`);
  } else if (applied.length > 0) {
    console.log(`Migraciones aplicadas: ${applied.join(', ')}`);
  } else {
    console.log('El esquema ya estaba al día');
  }
}

runCommand(USAGE, main);
