import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import { openMigratedDatabase } from '../../db/database.ts';
import type { Database } from '../../db/schema.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the database, brings its schema up to date (unless a newer release did), and closes it with the app. */
export default fp(
  async (app) => {
    const db = await openMigratedDatabase(app.settings, {
      onIdleError: (error) => app.log.warn({ err: error }, 'database connection lost while idle'),
      onMigrated: ({ applied, newer }) => {
        if (applied.length > 0) app.log.info({ applied }, 'migrated the database');
        if (newer.length > 0) {
          app.log.warn(
            { newer },
            "the database's schema is a newer release's: serving on it, as its migrations keep it readable",
          );
        }
      },
    });
    app.addHook('onClose', () => db.destroy());
    app.decorate('db', db);
  },
  { name: 'database', dependencies: ['settings'] },
);
