// What the sign-in, registration, reset and personal-data pages tell for each failure.
// Firebase Authentication fails with "auth/…" codes; anything else is another kind of failure.
// A sign-in that could not reach the server or timed out is told as a connection failure.
import { codigoError, esErrorAuth, esFallaDeRed } from '../../nucleo/services/errores';

export function mensajeErrorIngreso(error: unknown): string {
  if (!esErrorAuth(error) || esFallaDeRed(error)) return 'No se pudo iniciar sesión. Revisá la conexión y volvé a intentarlo.';
  switch (codigoError(error)) {
    case 'invalid-credential':
    case 'wrong-password':
    case 'user-not-found':
      return 'Email o contraseña incorrectos.';
    case 'invalid-email':
      return 'El email no es válido.';
    case 'user-disabled':
      return 'Esta cuenta está deshabilitada.';
    default:
      return 'No se pudo iniciar sesión.';
  }
}

export function mensajeErrorRegistro(error: unknown): string {
  if (esErrorAuth(error) && !esFallaDeRed(error)) {
    switch (codigoError(error)) {
      case 'email-already-in-use':
        return 'Ese correo ya tiene una cuenta. Volvé e ingresá con ella o recuperá su contraseña.';
      case 'invalid-email':
        return 'Ingresá un correo válido.';
      case 'weak-password':
        return 'La contraseña debe tener al menos 6 caracteres.';
      case 'too-many-requests':
        return 'Hubo muchos intentos. Esperá y volvé a intentarlo.';
    }
  }
  return 'No se pudo crear el acceso. Revisá la conexión y reintentá.';
}

/**
 * The error text of a failed reset request, or null when it counts as sent: an unknown
 * address looks exactly like a known one, so the page never tells whether an account exists.
 */
export function errorRecuperacion(error: unknown): string | null {
  if (!esErrorAuth(error)) return 'No pudimos solicitar el enlace. Volvé a intentarlo.';
  switch (codigoError(error)) {
    case 'user-not-found':
      return null;
    case 'too-many-requests':
      return 'Hubo varios intentos. Esperá unos minutos antes de volver a probar.';
    case 'invalid-email':
      return 'Revisá que el correo esté bien escrito.';
    default:
      return 'No pudimos solicitar el enlace. Revisá tu conexión y volvé a intentarlo.';
  }
}

export function mensajeErrorDatosPersonales(error: unknown): string {
  if (!esErrorAuth(error) || esFallaDeRed(error)) return 'No se pudieron guardar tus datos. Revisá la conexión y reintentá.';
  switch (codigoError(error)) {
    case 'email-already-in-use':
      return 'Ese email ya está registrado.';
    case 'invalid-email':
      return 'El email no es válido.';
    case 'weak-password':
      return 'La contraseña es demasiado débil.';
    default:
      return 'No se pudieron guardar tus datos. Reintentá.';
  }
}
