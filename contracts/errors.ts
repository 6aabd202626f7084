import { Type } from 'typebox';
import type { Static } from 'typebox';

/** Seconds a client may be asked to wait: at most a day. */
const MAX_RETRY_SECONDS = 86_400;

/** The body of every refusal and error answer: a code for programs, a message for people. */
export const ErrorReplySchema = Type.Object(
  {
    error: Type.String({ pattern: '^[a-z][a-z_]*$', maxLength: 40 }),
    message: Type.String({ minLength: 1, maxLength: 500 }),
    retryAfterSeconds: Type.Optional(
      Type.Integer({ minimum: 1, maximum: MAX_RETRY_SECONDS, format: 'int32' }),
    ),
  },
  { additionalProperties: false },
);
export type ErrorReply = Static<typeof ErrorReplySchema>;
