/*
 * Turns a failed Google link into one Spanish sentence: errors from outside auth and network
 * failures get the connection text first, and only then does the auth code pick a specific text or
 * the generic default.
 */
import { codigoError, esErrorAuth, esFallaDeRed } from '../../nucleo/services/errores';

/** The text under the password field of a failed link. */
export function errorVinculoGoogle(error: unknown): string {
  if (!esErrorAuth(error) || esFallaDeRed(error)) return 'Revisá la conexión y reintentá.';
  switch (codigoError(error)) {
    case 'invalid-credential':
    case 'wrong-password':
      return 'La contraseña no es correcta.';
    case 'too-many-requests':
      return 'Demasiados intentos. Esperá y reintentá más tarde.';
    case 'credential-already-in-use':
      return 'Google ya está vinculado a otra cuenta. Contactá a soporte.';
    default:
      return 'No se pudo vincular. Reintentá o ingresá con correo y contraseña.';
  }
}
