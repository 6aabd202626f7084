import { ABREVIATURA_PATTERN, MAX_DESCRIPCION_LENGTH } from 'contracts/concepts';
import type { Concept } from 'contracts/concepts';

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
