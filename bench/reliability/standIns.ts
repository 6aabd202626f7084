// Stand-ins for the language model behind the document route, each failing in its own
// way: nothing listening, a model that never answers, and one that answers 10 MB of noise.
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type StandIn = { url: string; close: () => Promise<void>; seen: string[] };

function listen(server: Server, seen: string[]): Promise<StandIn> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/v1`,
        seen,
        close: () =>
          new Promise((resolve) => {
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      });
    });
  });
}

/** An address where nothing listens. */
export async function deadModel(): Promise<StandIn> {
  const standIn = await listen(createServer(), []);
  await standIn.close();
  return standIn;
}

export function hungModel(): Promise<StandIn> {
  const seen: string[] = [];
  return listen(
    createServer((request) => {
      seen.push(String(request.headers.authorization ?? ''));
      request.resume();
    }),
    seen,
  );
}

export function garbageModel(bytes = 10 * 1024 * 1024): Promise<StandIn> {
  const seen: string[] = [];
  const noise = randomBytes(bytes);
  return listen(
    createServer((request, response) => {
      seen.push(String(request.headers.authorization ?? ''));
      request.resume();
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(noise);
    }),
    seen,
  );
}

/** A model that answers well, recording the key it was given. */
export function goodModel(): Promise<StandIn> {
  const seen: string[] = [];
  return listen(
    createServer((request, response) => {
      seen.push(String(request.headers.authorization ?? ''));
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            id: 'chatcmpl-1',
            object: 'chat.completion',
            choices: [{ index: 0, message: { role: 'assistant', content: 'Un resumen.' } }],
          }),
        );
      });
    }),
    seen,
  );
}
