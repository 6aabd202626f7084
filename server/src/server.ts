import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { saveMember } from './auth/members.ts';
import { listeningAddress } from './settings.ts';
import type { Settings } from './settings.ts';

/** A start that cannot go on, told in one line. */
export class StartError extends Error {}

/** Builds the app, makes sure the demo member exists, listens, and stops on SIGINT/SIGTERM. */
export async function serve(settings: Settings): Promise<FastifyInstance> {
  const app = await buildApp({ settings });
  // A promise that failed with nobody waiting on it is a fault to log, not a reason to
  // stop serving every other request.
  process.on('unhandledRejection', (reason) => {
    app.log.error({ err: reason }, 'unhandled rejection');
  });
  if (settings.demoMember !== null) {
    await saveMember(app.repositories.members, app.passwords.hash, settings.demoMember, Date.now());
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') throw new StartError(`port ${settings.port} is in use: set PORT`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      throw new StartError(`cannot listen on ${settings.host}: set HOST`);
    }
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(`Varnel listening on ${listeningAddress(settings.host, port)}`);
  if (settings.demoMember !== null) {
    const clave = settings.demoClaveIsDefault
      ? `"${settings.demoMember.clave}" (the development default of DEMO_PASSWORD)`
      : 'the value of DEMO_PASSWORD';
    console.log(`Demo sign-in: user "${settings.demoMember.usuario}", password ${clave}`);
  }

  const stop = (signal: NodeJS.Signals) => {
    app.log.info({ signal }, 'stopping');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app;
}
