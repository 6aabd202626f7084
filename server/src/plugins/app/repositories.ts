/*
 * Creates the repositories that share the one database handle `app.db` and hangs them on the
 * Fastify instance as `app.repositories`. The type, the augmentation of Fastify's interface and
 * the object built in the plugin name the same keys, so a new repository needs its key in both the
 * type and the object. The database plugin must have run first, because `app.db` is read while
 * this plugin loads.
 */
import fp from 'fastify-plugin';

import { ATTEMPT_LIMITS } from '../../auth/lock.ts';
import { createConceptsRepository } from '../../repositories/concepts.ts';
import type { ConceptsRepository } from '../../repositories/concepts.ts';
import { createDeviceTokensRepository } from '../../repositories/deviceTokens.ts';
import type { DeviceTokensRepository } from '../../repositories/deviceTokens.ts';
import { createIdentitySandboxLinksRepository } from '../../repositories/identitySandboxLinks.ts';
import type { IdentitySandboxLinksRepository } from '../../repositories/identitySandboxLinks.ts';
import { createIdentityVerificationsRepository } from '../../repositories/identityVerifications.ts';
import type { IdentityVerificationsRepository } from '../../repositories/identityVerifications.ts';
import { createMembersRepository } from '../../repositories/members.ts';
import type { MembersRepository } from '../../repositories/members.ts';
import { createRateLimitsRepository } from '../../repositories/rateLimits.ts';
import type { RateLimitsRepository } from '../../repositories/rateLimits.ts';
import { createSignInAttemptsRepository } from '../../repositories/signInAttempts.ts';
import type { SignInAttemptsRepository } from '../../repositories/signInAttempts.ts';
import { createVerificationLookupsRepository } from '../../repositories/verificationLookups.ts';
import type { VerificationLookupsRepository } from '../../repositories/verificationLookups.ts';

export type Repositories = {
  members: MembersRepository;
  signInAttempts: SignInAttemptsRepository;
  deviceTokens: DeviceTokensRepository;
  rateLimits: RateLimitsRepository;
  identityVerifications: IdentityVerificationsRepository;
  verificationLookups: VerificationLookupsRepository;
  identitySandboxLinks: IdentitySandboxLinksRepository;
  concepts: ConceptsRepository;
};

/**
 * Types only: the property exists at run time once the plugin below has run, and reading it
 * earlier gives undefined although the compiler accepts it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    repositories: Repositories;
  }
}

/**
 * fp keeps the decoration out of a child scope, so plugins registered beside this one see it. The
 * rate-limit plugin names 'repositories' as its dependency, so the two names must agree.
 */
export default fp(
  async (app) => {
    app.decorate('repositories', {
      members: createMembersRepository(app.db),
      signInAttempts: createSignInAttemptsRepository(app.db, ATTEMPT_LIMITS),
      deviceTokens: createDeviceTokensRepository(app.db),
      rateLimits: createRateLimitsRepository(app.db),
      identityVerifications: createIdentityVerificationsRepository(app.db),
      verificationLookups: createVerificationLookupsRepository(app.db),
      identitySandboxLinks: createIdentitySandboxLinksRepository(app.db),
      concepts: createConceptsRepository(app.db),
    });
  },
  { name: 'repositories', dependencies: ['database'] },
);
