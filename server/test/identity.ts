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

/** The smallest PNG: one white pixel, with every checksum right. */
export const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAsTj2FAAAAABJRU5ErkJggg==';

/** A JPEG of one page at 4 dots per inch, as pdftoppm writes it. */
export const JPEG_PHOTO = `data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEABAAEAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAAEAAQDASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/9oADAMBAAIRAxEAPwD3+iiigD//2Q==`;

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
