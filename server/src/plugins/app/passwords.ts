import fp from 'fastify-plugin';

import { createHashPool } from '../../auth/hashPool.ts';
import type { PasswordHasher } from '../../auth/passwords.ts';

declare module 'fastify' {
  interface FastifyInstance {
    passwords: PasswordHasher;
  }
}

/** The hashing pool, sized by the settings and stopped with the app. */
export default fp(
  async (app) => {
    const pool = createHashPool({
      threads: app.settings.hashThreads,
      queueLimit: app.settings.hashQueue,
    });
    app.addHook('onClose', () => pool.close());
    app.decorate('passwords', pool);
  },
  { name: 'passwords', dependencies: ['settings'] },
);
