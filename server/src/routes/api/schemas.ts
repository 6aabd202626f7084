/** The body of every refusal and error answer of the API. */
export const errorReply = {
  type: 'object',
  required: ['error', 'message'],
  additionalProperties: false,
  properties: {
    error: { type: 'string' },
    message: { type: 'string' },
    retryAfterSeconds: { type: 'integer', minimum: 1 },
  },
} as const;

export type ErrorReply = { error: string; message: string; retryAfterSeconds?: number };

/** The answers that any route can give for a malformed request or a failure of its own. */
export const commonErrorReplies = {
  400: errorReply,
  413: errorReply,
  415: errorReply,
  500: errorReply,
} as const;
