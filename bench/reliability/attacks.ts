// The hostile cases beyond random bodies: oversize bodies, slow connections, password
// guessing, forged callbacks, id walking, and documents built to hurt.
import { randomBytes, randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { PHOTO } from '../../server/test/identity.ts';
import { zip } from '../../server/test/zip.ts';
import { signed } from './fuzz.ts';
import { pool, send, Tally } from './http.ts';
import type { Database, Server } from './server.ts';

/** A body of exactly `bytes` bytes that is valid JSON. */
export function jsonOfSize(bytes: number, field = 'usuario'): string {
  const frame = JSON.stringify({ [field]: '' }).length;
  return JSON.stringify({ [field]: 'a'.repeat(bytes - frame) });
}

/**
 * Streams `totalBytes` of filler as one chunked JSON body, without a length, on a raw
 * socket (so that an early answer is read even while the body is still going out);
 * answers the status the server gave and how much it took before it hung up.
 */
export function streamHuge(
  base: string,
  path: string,
  totalBytes: number,
  limitMs: number,
): Promise<{ status: number; sentBytes: number; ms: number }> {
  const started = Date.now();
  const { port } = new URL(base);
  return new Promise((resolve) => {
    let sent = 0;
    let answer = '';
    const state = { done: false };
    const socket = connect({ port: Number(port), host: '127.0.0.1' });
    const finish = () => {
      if (state.done) return;
      state.done = true;
      clearTimeout(timer);
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      resolve({ status, sentBytes: sent, ms: Date.now() - started });
    };
    const timer = setTimeout(finish, limitMs);
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const frame = Buffer.concat([
      Buffer.from(`${chunk.length.toString(16)}\r\n`),
      chunk,
      Buffer.from('\r\n'),
    ]);
    socket.on('data', (data: Buffer) => {
      answer += data.toString('latin1');
    });
    socket.on('error', () => {});
    socket.on('close', finish);
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        'Transfer-Encoding: chunked\r\n\r\n',
    );
    const pump = () => {
      while (!state.done && !socket.destroyed && sent < totalBytes) {
        sent += chunk.length;
        if (!socket.write(frame)) {
          socket.once('drain', pump);
          return;
        }
      }
      if (!state.done && !socket.destroyed) socket.write('0\r\n\r\n');
    };
    pump();
  });
}

/** Holds `count` connections that send a request's headers one byte a second. */
export async function slowDrip(
  base: string,
  count: number,
): Promise<{ sockets: Socket[]; closedByServer: () => number; stop: () => void }> {
  const { port } = new URL(base);
  const head =
    'POST /api/sign-in HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n';
  let closed = 0;
  const sockets: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  for (let i = 0; i < count; i++) {
    const socket = connect({
      port: Number(port),
      host: '127.0.0.1',
      localAddress: `127.0.${2 + (i >> 8)}.${(i & 255) | 1}`,
    });
    let at = 0;
    socket.on('error', () => {});
    socket.on('close', () => {
      closed += 1;
    });
    timers.push(
      setInterval(() => {
        if (!socket.destroyed) socket.write(head[at++ % head.length] ?? 'x');
      }, 1000),
    );
    sockets.push(socket);
  }
  return {
    sockets,
    closedByServer: () => closed,
    stop: () => {
      for (const timer of timers) clearInterval(timer);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/**
 * Connections that send a whole request head announcing a 4,000-byte body and then its bytes one a
 * second, `perAddress` from each of `addresses` loopback addresses (127.1.0.1, 127.1.0.2, ...);
 * each one the server closes is opened again a second later.
 */
export async function slowBodies(
  base: string,
  addresses: number,
  perAddress: number,
): Promise<{ held: () => number; reopened: () => number; stop: () => void }> {
  const { port } = new URL(base);
  const head =
    'POST /api/sign-in HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
    'Content-Length: 4000\r\n\r\n';
  const sockets = new Set<Socket>();
  let stopped = false;
  let reopened = 0;
  const open = (address: string): Promise<void> => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
    socket.on('error', () => {});
    sockets.add(socket);
    return new Promise((resolve) => {
      socket.once('connect', () => {
        socket.write(head);
        resolve();
      });
      socket.once('close', () => {
        sockets.delete(socket);
        resolve();
        if (stopped) return;
        reopened += 1;
        setTimeout(open, 1000, address);
      });
    });
  };
  const opened: Array<Promise<void>> = [];
  for (let a = 0; a < addresses; a++) {
    for (let i = 0; i < perAddress; i++) opened.push(open(`127.1.${a >> 8}.${(a & 255) + 1}`));
  }
  await Promise.all(opened);
  const timer = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write('x');
  }, 1000);
  return {
    held: () => sockets.size,
    reopened: () => reopened,
    stop: () => {
      stopped = true;
      clearInterval(timer);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** Latencies of sequential GET /conceptos for `ms` milliseconds. */
export async function keepAsking(base: string, ms: number): Promise<{ tally: Tally; p99: number }> {
  const tally = new Tally();
  const times: number[] = [];
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const started = performance.now();
    const got = await send(base, { method: 'GET', path: '/conceptos', timeoutMs: 5000 });
    times.push(performance.now() - started);
    tally.add(got.status);
  }
  times.sort((a, b) => a - b);
  return { tally, p99: times[Math.floor(times.length * 0.99)] ?? 0 };
}

/** Wrong passwords for one member: from one address, or each from its own. */
export async function bruteForce(
  base: string,
  usuario: string,
  guesses: number,
  spread: boolean,
): Promise<Tally> {
  const tally = new Tally();
  const items = Array.from({ length: guesses }, (_, i) => i);
  await pool(items, 8, async (i) => {
    const got = await send(base, {
      path: '/api/sign-in',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ usuario, clave: `adivinanza-${i}` }),
      from: spread ? `127.1.${i >> 8}.${(i & 255) | 1}` : '127.0.0.9',
    });
    tally.add(got.status);
  });
  return tally;
}

export const IDENTITY_DATA = Object.freeze({
  apellido: 'Pérez',
  nombre: 'Lucía',
  fecha_nacimiento: '1990-05-17',
  sexo: 'F',
  nro_doc: '30111222',
  foto_perfil: PHOTO,
});

export function callbackBody(verificationId: string, data: object = IDENTITY_DATA): string {
  return JSON.stringify({ verificationId, externalUserId: '123456', data });
}

export async function countRows(database: Database, table: string): Promise<number> {
  const rows = await database.query(`select count(*) as n from ${table}`);
  return Number(rows[0]?.n ?? 0);
}

/** Forged, replayed and stale callbacks: how many were refused, and how many rows they changed. */
export async function callbackAttacks(
  base: string,
  database: Database,
  secret: string,
  each: number,
): Promise<{ forged: Tally; replayed: Tally; stale: Tally; rowsChanged: number }> {
  const forged = new Tally();
  const replayed = new Tally();
  const stale = new Tally();
  const post = (body: string, headers: Record<string, string>) =>
    send(base, {
      path: '/backpage',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  // Originals, each accepted once; their replays must change nothing.
  const originals = Array.from({ length: each }, () => {
    const body = callbackBody(randomUUID());
    return { body, headers: signed(secret, body) };
  });
  await pool(originals, 8, async ({ body, headers }) => {
    await post(body, headers);
  });
  const before = await countRows(database, 'identity_verifications');
  const items = Array.from({ length: each }, (_, i) => i);
  await pool(items, 8, async (i) => {
    const body = callbackBody(randomUUID());
    const kind = i % 4;
    const headers =
      kind === 0
        ? signed('otra-clave-que-no-es-la-compartida-000', body)
        : kind === 1
          ? { ...signed(secret, body), 'x-identity-signature': randomBytes(32).toString('hex') }
          : kind === 2
            ? // A body changed after signing.
              signed(secret, callbackBody(randomUUID()))
            : {};
    forged.add((await post(body, headers)).status);
    const original = originals[i] as { body: string; headers: Record<string, string> };
    replayed.add((await post(original.body, original.headers)).status);
    stale.add((await post(body, signed(secret, body, Date.now() - 10 * 60_000))).status);
  });
  const after = await countRows(database, 'identity_verifications');
  return { forged, replayed, stale, rowsChanged: after - before };
}

/**
 * Random ids on /verDatos, half from one address and half each from its own: how the
 * route answered, and how many answers carried data.
 */
export async function walkIds(
  base: string,
  count: number,
): Promise<{ tally: Tally; leaked: number }> {
  const tally = new Tally();
  let leaked = 0;
  const items = Array.from({ length: count }, (_, i) => i);
  await pool(items, 8, async (i) => {
    const id = i % 2 === 0 ? randomUUID() : randomBytes(1 + (i % 30)).toString('hex');
    const got = await send(base, {
      path: '/verDatos',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id }),
      from: i % 2 === 0 ? '127.0.0.7' : `127.2.${(i >> 8) & 255}.${(i & 255) | 1}`,
    });
    tally.add(got.status);
    if (got.status === 200 && got.body !== '{}') leaked += 1;
  });
  return { tally, leaked };
}

/** A Word document whose text part inflates to `inflatedBytes` (a zip bomb). */
export function zipBombDocx(inflatedBytes: number): Buffer {
  const types =
    '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';
  const filler = Buffer.alloc(inflatedBytes, ' ');
  const document = Buffer.concat([
    Buffer.from('<?xml version="1.0"?><w:document xmlns:w="x"><w:body>'),
    filler,
    Buffer.from('</w:body></w:document>'),
  ]);
  return zip([
    { name: '[Content_Types].xml', data: Buffer.from(types), deflate: true },
    { name: 'word/document.xml', data: document, deflate: true },
  ]);
}

/** A PDF of `pages` pages, each with one line of text. */
export function pdf(pages: number, text = 'Hola'): Buffer {
  const objects: string[] = [];
  const kids: string[] = [];
  const font = 3;
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[font] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  const content = `BT /F1 18 Tf 40 700 Td (${text}) Tj ET`;
  objects[4] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  for (let i = 0; i < pages; i++) {
    const id = 5 + i;
    kids.push(`${id} 0 R`);
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 400] /Contents 4 0 R ` +
      `/Resources << /Font << /F1 ${font} 0 R >> >> >>`;
  }
  objects[2] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out);
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) {
    out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** One file that reads as a PDF, a zip archive and an HTML page with a script. */
export function polyglot(): Buffer {
  return Buffer.concat([
    pdf(1),
    Buffer.from('<html><script>alert(document.cookie)</script></html>\n'),
    zip([{ name: 'x.txt', data: Buffer.from('polyglot'), deflate: true }]),
  ]);
}

export async function analyse(
  base: string,
  file: Buffer,
  name: string,
  timeoutMs = 120_000,
  from?: string,
): Promise<{ status: number; ms: number; body: string; headers: Record<string, unknown> }> {
  const started = Date.now();
  const got = await send(base, {
    path: '/convertir-pdf-a-png',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      text: 'Resumí el documento.',
      pdf_base64: file.toString('base64'),
      nombre_archivo: name,
    }),
    timeoutMs,
    ...(from === undefined ? {} : { from }),
  });
  return { status: got.status, ms: Date.now() - started, body: got.body, headers: got.headers };
}

/** Whether the server still answers a cheap request. */
export async function answers(server: Server): Promise<boolean> {
  if (server.exited()) return false;
  const got = await send(server.url, { method: 'GET', path: '/api/health', timeoutMs: 5000 });
  return got.status === 200;
}

export { sleep };
