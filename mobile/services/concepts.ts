import type { Concept } from 'contracts/concepts';

import { getJson, type ServiceProblem } from './http';
import { config } from '../config';

/** One transfer concept of the concepts service. */
export type Concepto = Concept;

/** The concepts, or why there are none; `respuesta` is the service's answer, when it gave one. */
export type ConceptosResult =
  | { ok: true; conceptos: Concepto[]; respuesta: unknown }
  | (ServiceProblem & { respuesta?: unknown });

function isConcepto(value: unknown): value is Concepto {
  const record = value as Partial<Record<keyof Concepto, unknown>> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.abreviatura === 'string' &&
    typeof record.descripcion === 'string'
  );
}

/** How long the list may take before the app gives it up. */
export const CONCEPTOS_TIMEOUT_MS = 15_000;

/**
 * The concepts service's list. Only a non-empty JSON array of concepts is a list; any other
 * answer, an error status or no connection is a problem, never an exception.
 */
export async function obtenerConceptos(): Promise<ConceptosResult> {
  const answer = await getJson(`${config.conceptsServiceBaseUrl}/conceptos`, {
    timeoutMs: CONCEPTOS_TIMEOUT_MS,
  });
  if (!answer.ok) {
    return answer.text === undefined ? answer : { ...answer, respuesta: answer.text };
  }
  const respuesta = answer.body;
  if (answer.status < 200 || answer.status > 299) {
    return { ok: false, kind: 'status', detail: `HTTP ${answer.status}` };
  }
  if (!Array.isArray(respuesta) || respuesta.length === 0) {
    return { ok: false, kind: 'shape', detail: 'the answer is not a non-empty array', respuesta };
  }
  if (!respuesta.every(isConcepto)) {
    return { ok: false, kind: 'shape', detail: 'an element is not a concept', respuesta };
  }
  // Other members of an element are the service's own business.
  const conceptos = respuesta.map(({ abreviatura, descripcion }) => ({ abreviatura, descripcion }));
  return { ok: true, conceptos, respuesta };
}
