// Fixtures of the identity flow: a manual clock, a verified person and signed callbacks.
import type { VerifiedData } from 'contracts/identity';

import { signatureHeaders } from '../src/identity/callbackSignature.ts';
import type { CallbackBody } from '../src/identity/schemas.ts';
import { loadSettings } from '../src/settings.ts';
import type { TestServer } from './helper.ts';

/** The development callback key, as the test server has it. */
export const CALLBACK_SECRET = loadSettings({}).identity.callbackSecret;

/** A clock that stands still until the test moves it. */
export function manualClock() {
  let now = Date.UTC(2026, 11, 23, 12);
  return {
    clock: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** The smallest PNG: one white pixel. */
export const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAWk1v8QAAAABJRU5ErkJggg==';

export const PERSONA: VerifiedData = Object.freeze({
  apellido: 'Pérez',
  nombre: 'Ana María',
  fecha_nacimiento: '1990-05-17',
  sexo: 'F',
  nro_doc: '30123456',
  foto_perfil: PHOTO,
});

export function callbackBody(verificationId: string, data: VerifiedData = PERSONA): string {
  const body: CallbackBody = { verificationId, externalUserId: '100042', data };
  return JSON.stringify(body);
}

/** Posts a callback signed at `signedAt` with `secret` (the development key by default). */
export function postCallback(
  server: TestServer,
  body: string,
  signedAt: number,
  secret = CALLBACK_SECRET,
) {
  return server.post(
    '/backpage',
    body,
    'application/json',
    signatureHeaders(secret, signedAt, body),
  );
}

export function verDatos(server: TestServer, id: unknown) {
  return server.post('/verDatos', JSON.stringify({ id }));
}
