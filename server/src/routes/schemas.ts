import { ErrorReplySchema } from 'contracts/errors';
import { Type } from 'typebox';

/** The header of an answer that tells the client how many seconds to wait before asking again. */
const RETRY_AFTER = {
  'Retry-After': Type.String({
    pattern: '^[0-9]{1,6}$',
    maxLength: 6,
    description: 'Seconds to wait before asking again.',
  }),
};

/**
 * An error answer of one status: the API's error body, with what the status means here and,
 * for the statuses that ask the client to come back, the Retry-After header.
 */
export function errorReply(description: string, { retryAfter = false } = {}) {
  return Type.Object(ErrorReplySchema.properties, {
    additionalProperties: false,
    description,
    ...(retryAfter && { headers: RETRY_AFTER }),
  });
}

/** What any route can answer when the server fails or is too busy to answer. */
export const serverErrorReplies = {
  500: errorReply('The server failed; nothing was changed by the request.'),
  503: errorReply('The service is busy or cannot reach its database: ask again later.', {
    retryAfter: true,
  }),
} as const;

/** The answers that any route that takes a JSON body can give to a body it cannot take. */
export const commonErrorReplies = {
  400: errorReply('The request is malformed or its body breaks the schema.'),
  413: errorReply('The body is larger than the route takes.'),
  415: errorReply('The body is not JSON (application/json).'),
  ...serverErrorReplies,
} as const;
