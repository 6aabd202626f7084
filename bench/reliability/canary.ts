// Canary secrets through every flow: passwords right and wrong, the identity client's
// secret and its tokens, the callback key, identity data, a document's content and
// the model's key. Afterwards no log line of any server of the run may hold one.
import { randomBytes, randomUUID } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { analyse, callbackBody, IDENTITY_DATA, pdf } from './attacks.ts';
import { signed } from './fuzz.ts';
import { send } from './http.ts';
import { goodModel } from './standIns.ts';
import { allOutput, startServer } from './server.ts';
import type { Database } from './server.ts';

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

export async function canaryRun(database: Database): Promise<{
  canaries: number;
  flows: string[];
  foundInLogs: string[];
  logLines: number;
  /** The secrets that only the server holds (not the app's client credential). */
  serverOnly: string[];
}> {
  const model = await goodModel();
  const secrets = {
    demoPassword: `CANARIO-demo-${hex(6)}`,
    wrongPassword: `CANARIO-mala-${hex(6)}`,
    clientId: hex(16),
    clientSecret: hex(32),
    callbackSecret: `CANARIO-firma-${hex(16)}`,
    modelKey: `sk-CANARIO-${hex(12)}`,
    nombre: `CANARIONOMBRE${hex(4)}`,
    nroDoc: String(10_000_000_000 + Math.floor(Math.random() * 89_999_999_999)).slice(0, 11),
    documentText: `CANARIODOC${hex(6)}`,
  };
  const server = await startServer(database, {
    DEMO_USER: 'canario',
    DEMO_PASSWORD: secrets.demoPassword,
    IDENTITY_CLIENT_ID: secrets.clientId,
    IDENTITY_CLIENT_SECRET: secrets.clientSecret,
    IDENTITY_CALLBACK_SECRET: secrets.callbackSecret,
    DOCUMENT_MODEL_BASE_URL: model.url,
    DOCUMENT_MODEL: 'canario-model',
    DOCUMENT_MODEL_API_KEY: secrets.modelKey,
    LOG_LEVEL: 'trace',
  });
  const flows: string[] = [];
  const json = { 'content-type': 'application/json' };
  const note = (name: string, status: number) => flows.push(`${name} ${status}`);

  for (const clave of [secrets.demoPassword, secrets.wrongPassword]) {
    const got = await send(server.url, {
      path: '/api/sign-in',
      headers: json,
      body: JSON.stringify({ usuario: 'canario', clave }),
    });
    note('sign-in', got.status);
  }
  const basic = Buffer.from(`${secrets.clientId}:${secrets.clientSecret}`).toString('base64');
  const token = await send(server.url, {
    path: '/identity/api/v1/oauth/token',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${basic}`,
    },
    body: 'grant_type=client_credentials',
  });
  note('token', token.status);
  const accessToken = String(
    (JSON.parse(token.body || '{}') as { access_token?: string }).access_token ?? '',
  );
  const link = await send(server.url, {
    path: '/identity/api/v1/links',
    headers: { ...json, authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({
      type: 'FULL FLOW',
      callbackUrl: `${server.url.replace('127.0.0.1', 'localhost')}/backpage`,
      externalUserId: '123456',
      metadata: {},
    }),
  });
  note('link', link.status);
  const verificationId = randomUUID();
  const body = callbackBody(verificationId, {
    ...IDENTITY_DATA,
    nombre: secrets.nombre,
    nro_doc: secrets.nroDoc,
  });
  note(
    'callback',
    (
      await send(server.url, {
        path: '/backpage',
        headers: { ...json, ...signed(secrets.callbackSecret, body) },
        body,
      })
    ).status,
  );
  const data = await send(server.url, {
    path: '/verDatos',
    headers: json,
    body: JSON.stringify({ id: verificationId }),
  });
  note(`verDatos (${data.body.includes(secrets.nombre) ? 'data' : 'no data'})`, data.status);
  const document = pdf(1, secrets.documentText);
  note('document', (await analyse(server.url, document, 'canario.pdf')).status);
  await server.stop();
  await model.close();

  const canaries = [
    ...Object.values(secrets),
    accessToken,
    basic,
    document.toString('base64').slice(0, 48),
  ].filter((value) => value.length >= 8);
  const foundInLogs = canaries.filter((canary) => allOutput.some((line) => line.includes(canary)));
  return {
    canaries: canaries.length,
    flows,
    foundInLogs,
    logLines: allOutput.length,
    serverOnly: [secrets.callbackSecret, secrets.modelKey, secrets.demoPassword],
  };
}

/** Files of the web build, searched for the server's own secrets. */
export function searchBundle(
  folder: string,
  secrets: string[],
): { files: number; found: string[] } {
  const found = new Set<string>();
  let files = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else {
        files += 1;
        const text = readFileSync(file, 'latin1');
        for (const secret of secrets) if (text.includes(secret)) found.add(secret);
      }
    }
  };
  walk(folder);
  return { files, found: [...found] };
}
