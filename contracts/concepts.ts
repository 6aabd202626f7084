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
