import { Type } from 'typebox';
import type { Static } from 'typebox';

import { VerificationId, VerifiedDataSchema } from 'contracts/identity';

/** What the identity provider posts to the callback address when a verification succeeds. */
export const CallbackBodySchema = Type.Object(
  {
    verificationId: VerificationId,
    externalUserId: Type.String({ pattern: '^[0-9]{6}$', maxLength: 6 }),
    data: VerifiedDataSchema,
  },
  { additionalProperties: false },
);
export type CallbackBody = Static<typeof CallbackBodySchema>;

/** A callback with its photo is well under this. */
export const CALLBACK_BODY_LIMIT = 256 * 1024;
