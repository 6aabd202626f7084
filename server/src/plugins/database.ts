import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';

import { openMigratedDatabase } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

/** Opens the database, brings its schema up to date, and closes it with the app. */
export default fp(
  async (app) => {
    const db = await openMigratedDatabase(app.settings, (error) =>
      app.log.warn({ err: error }, 'database connection lost while idle'),
    );
    app.addHook('onClose', () => db.destroy());
    app.decorate('db', db);
  },
  { name: 'database', dependencies: ['settings'] },
);
