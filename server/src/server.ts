import type { FastifyInstance } from 'fastify';

import { buildApp } from './app.ts';
import { checkWebBuild } from './appBuild.ts';
import { saveMember } from './auth/members.ts';
import { verifyPasswordNow } from './auth/passwords.ts';
import { openMigratedDatabase } from './db/database.ts';
import { createMembersRepository } from './repositories/members.ts';
import { DEVELOPMENT_DEMO_MEMBER, listeningAddress } from './settings.ts';
import type { Settings } from './settings.ts';

/** A start that cannot go on, told in one line. */
export class StartError extends Error {}

/** Builds the app, makes sure the demo member exists, listens, and stops on SIGINT/SIGTERM. */
export async function serve(settings: Settings): Promise<FastifyInstance> {
  checkWebBuild(settings);
  await refuseDevelopmentDemo(settings);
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
  // A person reads a development server's start in the terminal; production's output stays
  // JSON records alone, for the journal and whatever reads it.
  const tell = settings.production
    ? (line: string) => app.log.info(line)
    : (line: string) => console.log(line);
  tell(`Varnel listening on ${listeningAddress(settings.host, port)}`);
  if (settings.demoMember !== null) {
    const clave = settings.demoClaveIsDefault
      ? `"${settings.demoMember.clave}" (the development default of DEMO_PASSWORD)`
      : 'the value of DEMO_PASSWORD';
    tell(`Demo sign-in: user "${settings.demoMember.usuario}", password ${clave}`);
  }
  flushLog(app);

  stopOnSignals(app, settings.shutdownGraceMs);
  return app;
}

/** Writes out the log lines waiting to be written together, so that the start shows at once. */
function flushLog(app: FastifyInstance): void {
  const logger = app.log as FastifyInstance['log'] & { flush?: () => void };
  logger.flush?.();
}

/**
 * Refuses to serve production while the development demo member signs in with the password
 * that the README publishes (left by a development start, or by an earlier production one
 * given it), unless this start gives that member its own: one hash check, before the app
 * writes its first line.
 */
async function refuseDevelopmentDemo(settings: Settings): Promise<void> {
  const { usuario, clave } = DEVELOPMENT_DEMO_MEMBER;
  if (!settings.production || settings.demoMember?.usuario === usuario) return;
  const db = await openMigratedDatabase(settings);
  try {
    const member = await createMembersRepository(db).find(usuario);
    if (member === undefined || !verifyPasswordNow(clave, member.password_hash).matches) return;
  } finally {
    await db.destroy();
  }
  throw new StartError(
    `the member "${usuario}" still signs in with the published development password: remove it with \`npm run users -- remove ${usuario}\`, or give it a password of its own with \`npm run users -- add ${usuario}\``,
  );
}

/** How often a closing server looks for connections that have gone idle. */
const IDLE_SWEEP_MS = 50;

/**
 * Closes the server on SIGINT or SIGTERM: it stops taking connections, answers the requests
 * in flight, logs "stopping" and exits with 0, its log written out. Ctrl-C in a terminal
 * signals npm and node both, and npm hands its copy on to node, so a signal that comes while
 * the server closes changes nothing; the close is cut short only after `graceMs`, exiting 1.
 */
function stopOnSignals(app: FastifyInstance, graceMs: number): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    setTimeout(() => {
      app.log.error({ graceMs }, 'requests still open after the grace time');
      process.exit(1);
    }, graceMs).unref();
    // The close hangs up the connections idle at its start; one whose request is answered
    // later would hold it until the keep-alive timeout, so it is hung up once idle too.
    setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'could not stop cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
