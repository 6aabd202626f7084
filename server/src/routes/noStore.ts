import type { onSendAsyncHookHandler } from 'fastify';

/** For routes whose answers tell a sign-in's outcome or carry a person's data: no cache keeps them. */
export const noStore: onSendAsyncHookHandler = async (_request, reply, payload) => {
  reply.header('cache-control', 'no-store');
  return payload;
};
