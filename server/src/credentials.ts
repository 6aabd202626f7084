// What a member's user name and password may be. A leaf: the settings check the demo member
// against these rules, and the rules import nothing of the server.
import { MAX_CLAVE_LENGTH, MAX_USUARIO_LENGTH } from 'contracts/signIn';

/** A member's user name: letters, digits and . _ @ -, starting with a letter or digit. */
export const USUARIO_PATTERN = new RegExp(
  `^[A-Za-z0-9][A-Za-z0-9._@-]{0,${MAX_USUARIO_LENGTH - 1}}$`,
);
export const MIN_CLAVE_LENGTH = 8;

export type Credentials = { usuario: string; clave: string };

/** Answers whether a text can be a member's user name. */
export function isUsuario(usuario: string): boolean {
  return USUARIO_PATTERN.test(usuario);
}

/** Answers what is wrong with a user name, or null when it is acceptable. */
export function checkUsuario(usuario: string): string | null {
  return isUsuario(usuario)
    ? null
    : `the user name must be 1 to ${MAX_USUARIO_LENGTH} letters, digits or . _ @ -, starting with a letter or digit`;
}

/** Answers what is wrong with a new password, or null when it is acceptable. */
export function checkClave(clave: string): string | null {
  return clave.length >= MIN_CLAVE_LENGTH && clave.length <= MAX_CLAVE_LENGTH
    ? null
    : `the password must be ${MIN_CLAVE_LENGTH} to ${MAX_CLAVE_LENGTH} characters long`;
}
