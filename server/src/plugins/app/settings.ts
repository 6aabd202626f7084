import fp from 'fastify-plugin';

import type { Settings } from '../../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/** Makes the checked settings (see loadSettings) available to every plugin and route. */
export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('settings', Object.freeze({ ...settings }));
    for (const { name, instead } of settings.retired) {
      app.log.warn({ setting: name }, `${name} is no longer read: ${instead}`);
    }
  },
  { name: 'settings' },
);
