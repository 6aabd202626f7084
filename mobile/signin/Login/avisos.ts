/*
 * Turns a failed sign-in result into one Spanish sentence; kinds without their own case get the
 * general text.
 */
import type { SignInResult } from '../../services/signIn';

/** What the card tells the user when the sign-in check does not let them in. */
export function avisoDe(result: Exclude<SignInResult, { ok: true }>): string {
  switch (result.kind) {
    case 'refused':
      return 'Usuario o contraseña incorrectos.';
    case 'locked': {
      // Rounds up with a floor of 1: 600 s gives 10, 61 s gives 2, 0 s gives 1.
      const minutos = Math.max(1, Math.ceil(result.retryAfterSeconds / 60));
      return `Usuario bloqueado por demasiados intentos fallidos. Intente nuevamente en ${minutos} minutos.`;
    }
    case 'network':
      return 'No se pudo conectar con el servidor. Verifique su conexión e intente nuevamente.';
    case 'timeout':
      return 'El servidor no respondió a tiempo. Intente nuevamente.';
    default:
      return 'El servicio de ingreso no está disponible. Intente más tarde.';
  }
}
