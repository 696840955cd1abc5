import { deleteApp, FirebaseError } from 'firebase/app';
import { sendPasswordResetEmail, signInWithEmailAndPassword } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import {
  errorRecuperacion,
  mensajeErrorDatosPersonales,
  mensajeErrorIngreso,
  mensajeErrorRegistro,
} from './mensajes_error_cuenta';

const auth = (codigo: string) => new FirebaseError(`auth/${codigo}`, 'Firebase: error');
// Firestore and the device store fail with codes of their own, or none.
const base = new FirebaseError('unavailable', 'offline');
const otro = new Error('Sin usuario');

describe('failure messages', () => {
  it.each([
    [auth('invalid-credential'), 'Email o contraseña incorrectos.'],
    [auth('wrong-password'), 'Email o contraseña incorrectos.'],
    [auth('user-not-found'), 'Email o contraseña incorrectos.'],
    [auth('invalid-email'), 'El email no es válido.'],
    [auth('user-disabled'), 'Esta cuenta está deshabilitada.'],
    [auth('network-request-failed'), 'No se pudo iniciar sesión. Revisá la conexión y volvé a intentarlo.'],
    [auth('timeout'), 'No se pudo iniciar sesión. Revisá la conexión y volvé a intentarlo.'],
    [auth('internal-error'), 'No se pudo iniciar sesión.'],
    [base, 'No se pudo iniciar sesión. Revisá la conexión y volvé a intentarlo.'],
    [otro, 'No se pudo iniciar sesión. Revisá la conexión y volvé a intentarlo.'],
  ])('sign-in %#', (error, texto) => {
    expect(mensajeErrorIngreso(error)).toBe(texto);
  });

  const GENERICO = 'No se pudo crear el acceso. Revisá la conexión y reintentá.';
  it.each([
    [auth('email-already-in-use'), 'Ese correo ya tiene una cuenta. Volvé e ingresá con ella o recuperá su contraseña.'],
    [auth('invalid-email'), 'Ingresá un correo válido.'],
    [auth('weak-password'), 'La contraseña debe tener al menos 6 caracteres.'],
    [auth('too-many-requests'), 'Hubo muchos intentos. Esperá y volvé a intentarlo.'],
    [auth('operation-not-allowed'), GENERICO],
    [otro, GENERICO],
    // A Firestore code that reads like an auth one is still not an auth failure.
    [new FirebaseError('invalid-email', 'x'), GENERICO],
  ])('registration %#', (error, texto) => {
    expect(mensajeErrorRegistro(error)).toBe(texto);
  });

  it.each([
    [auth('user-not-found'), null],
    [auth('too-many-requests'), 'Hubo varios intentos. Esperá unos minutos antes de volver a probar.'],
    [auth('invalid-email'), 'Revisá que el correo esté bien escrito.'],
    [auth('network-request-failed'), 'No pudimos solicitar el enlace. Revisá tu conexión y volvé a intentarlo.'],
    [otro, 'No pudimos solicitar el enlace. Volvé a intentarlo.'],
    [new FirebaseError('user-not-found', 'x'), 'No pudimos solicitar el enlace. Volvé a intentarlo.'],
  ])('password reset %#', (error, texto) => {
    expect(errorRecuperacion(error)).toBe(texto);
  });

  it.each([
    [auth('email-already-in-use'), 'Ese email ya está registrado.'],
    [auth('invalid-email'), 'El email no es válido.'],
    [auth('weak-password'), 'La contraseña es demasiado débil.'],
    [auth('requires-recent-login'), 'No se pudieron guardar tus datos. Reintentá.'],
    [auth('network-request-failed'), 'No se pudieron guardar tus datos. Revisá la conexión y reintentá.'],
    [new FirebaseError('permission-denied', 'x'), 'No se pudieron guardar tus datos. Revisá la conexión y reintentá.'],
    [base, 'No se pudieron guardar tus datos. Revisá la conexión y reintentá.'],
    [otro, 'No se pudieron guardar tus datos. Revisá la conexión y reintentá.'],
  ])('personal data %#', (error, texto) => {
    expect(mensajeErrorDatosPersonales(error)).toBe(texto);
  });
});

describe('failure messages against an Auth server that cannot be reached', () => {
  it('tells a sign-in and a reset request as connection failures', async () => {
    await iniciarFirebaseDePrueba('mensajes_error_cuenta', { auth: await puertoCerrado() });
    try {
      const ingreso = await conLimite(signInWithEmailAndPassword(authKova(), 'ana@kovalo.test', 'secreta123')).catch((e: unknown) => e);
      expect(mensajeErrorIngreso(ingreso)).toBe('No se pudo iniciar sesión. Revisá la conexión y volvé a intentarlo.');
      const reset = await conLimite(sendPasswordResetEmail(authKova(), 'ana@kovalo.test')).catch((e: unknown) => e);
      expect(errorRecuperacion(reset)).toBe('No pudimos solicitar el enlace. Revisá tu conexión y volvé a intentarlo.');
    } finally {
      await deleteApp(appKova());
    }
  });
});
