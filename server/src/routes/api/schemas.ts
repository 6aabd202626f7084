import { Type } from 'typebox';
import type { Static } from 'typebox';

/** The body of every refusal and error answer of the API. */
export const errorReply = Type.Object(
  {
    error: Type.String(),
    message: Type.String(),
    retryAfterSeconds: Type.Optional(Type.Integer({ minimum: 1 })),
  },
  { additionalProperties: false },
);

export type ErrorReply = Static<typeof errorReply>;

/** The answers that any route can give for a malformed request, a busy server or a failure. */
export const commonErrorReplies = {
  400: errorReply,
  413: errorReply,
  415: errorReply,
  500: errorReply,
  503: errorReply,
} as const;
