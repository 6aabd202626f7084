import { ABREVIATURA_PATTERN, MAX_DESCRIPCION_LENGTH } from 'contracts/concepts';
import type { Concept } from 'contracts/concepts';

/** Answers what is wrong with a new concept, or null when it is acceptable. */
export function checkConcept({ abreviatura, descripcion }: Concept): string | null {
  if (!new RegExp(ABREVIATURA_PATTERN).test(abreviatura)) {
    return 'the code must be 1 to 8 capital letters or digits';
  }
  if (descripcion.trim() !== descripcion || descripcion.length === 0) {
    return 'the description must not be empty nor start or end with blanks';
  }
  if (descripcion.length > MAX_DESCRIPCION_LENGTH) {
    return `the description must be at most ${MAX_DESCRIPCION_LENGTH} characters long`;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(descripcion)) {
    return 'the description must be one line of printable characters';
  }
  return null;
}
