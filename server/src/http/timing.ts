// How often node:http and the connection rules look at the connections: the framework's options
// set these (serverOptions.ts), the connection rules act on what they find (connections.ts).

/** How often requests are looked at for their timeouts and their body's rate. */
export const CHECK_MS = 1000;

/** How long a socket may be silent before the connection rules look at it (connections.ts). */
export const idleCheckMs = (idleTimeoutMs: number) => Math.ceil(idleTimeoutMs / 8);
