import { Type } from 'typebox';
import type { Static } from 'typebox';

/** A concept's short code: one to eight capital letters or digits ("ALQ", "VAR"). */
export const ABREVIATURA_PATTERN = '^[A-Z0-9]{1,8}$';
export const MAX_DESCRIPCION_LENGTH = 80;

/** One transfer concept, as the concepts operation answers it. */
export const ConceptSchema = Type.Object(
  {
    abreviatura: Type.String({ pattern: ABREVIATURA_PATTERN, maxLength: 8 }),
    descripcion: Type.String({ minLength: 1, maxLength: MAX_DESCRIPCION_LENGTH }),
  },
  { additionalProperties: false },
);
export type Concept = Static<typeof ConceptSchema>;

export const ConceptListSchema = Type.Array(ConceptSchema);

/** Answers, in Spanish for the staff's tool, what is wrong with a new concept, or null when it is acceptable. */
export function checkConcept({ abreviatura, descripcion }: Concept): string | null {
  if (!new RegExp(ABREVIATURA_PATTERN).test(abreviatura)) {
    return 'el código debe tener de 1 a 8 letras mayúsculas o dígitos';
  }
  if (descripcion.trim() !== descripcion || descripcion.length === 0) {
    return 'la descripción no puede estar vacía ni empezar o terminar con blancos';
  }
  if (descripcion.length > MAX_DESCRIPCION_LENGTH) {
    return `la descripción puede tener a lo sumo ${MAX_DESCRIPCION_LENGTH} caracteres`;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(descripcion)) {
    return 'la descripción debe ser una línea de caracteres imprimibles';
  }
  return null;
}
