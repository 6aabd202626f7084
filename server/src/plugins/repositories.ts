/*
 * Creates three repositories on app.db and shares them through the Fastify instance as
 * app.repositories.
 */
import fp from 'fastify-plugin';

import { createConceptsRepository } from '../repositories/concepts.ts';
import type { ConceptsRepository } from '../repositories/concepts.ts';
import { createMembersRepository } from '../repositories/members.ts';
import type { MembersRepository } from '../repositories/members.ts';
import { createSignInAttemptsRepository } from '../repositories/signInAttempts.ts';
import type { SignInAttemptsRepository } from '../repositories/signInAttempts.ts';

export type Repositories = {
  members: MembersRepository;
  signInAttempts: SignInAttemptsRepository;
  concepts: ConceptsRepository;
};

/**
 * Types only: the decorate call supplies the value, so both names must match.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories;
  }
}

/**
 * fp lifts Fastify's encapsulation, so the decoration reaches the registering instance;
 * registration fails unless 'database' was registered earlier.
 */
export default fp(
  async (app) => {
    app.decorate('repositories', {
      members: createMembersRepository(app.db),
      signInAttempts: createSignInAttemptsRepository(app.db),
      concepts: createConceptsRepository(app.db),
    });
  },
  { name: 'repositories', dependencies: ['database'] },
);
