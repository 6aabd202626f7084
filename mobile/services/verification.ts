// The association's verification back end: the identity data that a verification left.
import type { DataRequest, VerifiedData } from 'contracts/identity';

import { postEncoded, type ServiceProblem } from './http';
import { config } from '../config';

export type { VerifiedData };

/** Every field of the identity data: the compiler holds this to the shared declaration. */
const FIELD_SET: Record<keyof VerifiedData, true> = {
  apellido: true,
  nombre: true,
  fecha_nacimiento: true,
  sexo: true,
  nro_doc: true,
  foto_perfil: true,
};
const FIELDS = Object.keys(FIELD_SET) as (keyof VerifiedData)[];

/** `data` null: the back end has nothing for the id. `body` is the answer as received. */
export type DataResult = { ok: true; data: VerifiedData | null; body: unknown } | ServiceProblem;

/** How long the data request may wait for its answer. */
const DATA_TIMEOUT_MS = 15_000;

export async function fetchVerifiedData(id: string): Promise<DataResult> {
  const answer = await postEncoded(
    `${config.verificationBackendBaseUrl}/verDatos`,
    JSON.stringify({ id } satisfies DataRequest),
    { 'Content-Type': 'application/json' },
    { timeoutMs: DATA_TIMEOUT_MS },
  );
  if (!answer.ok) return answer;
  if (answer.status < 200 || answer.status > 299) {
    return {
      ok: false,
      kind: 'status',
      detail: `HTTP ${answer.status} ${JSON.stringify(answer.body)}`,
    };
  }
  const body = answer.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return { ok: false, kind: 'shape', detail: 'the answer is no JSON object' };
  }
  if (Object.keys(body).length === 0) return { ok: true, data: null, body };
  const record = body as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof record[field] === 'string')) {
    return { ok: false, kind: 'shape', detail: 'the answer lacks a field of the identity data' };
  }
  const data = Object.fromEntries(FIELDS.map((field) => [field, record[field]])) as VerifiedData;
  return { ok: true, data, body };
}
