/*
 * Runs PrivacidadService against a test Firebase backend and checks both how each call ends and
 * what it leaves in solicitudesEliminacion. The service tests sign in a new account through the
 * client SDK, act through the service and read the document back with the admin Firestore. That
 * admin handle also plants states the service does not write itself, such as en_proceso. The
 * client session is shared by the tests, so both account helpers sign out the previous holder
 * first.
 */
import { createUserWithEmailAndPassword, GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authKova } from '../../platform/firebase';
import { fijarSelectorGoogleLocal, tokenGoogleLocal } from '../../platform/google';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { codigoError } from '../../nucleo/services/errores';
import { formaConfirmacion, PrivacidadService, TEXTO_CONFLICTO, TEXTO_SESION } from './privacidad_service';

let db: Firestore;
const sufijo = Date.now().toString(36);
let contador = 0;
const CLAVE = 'clave-privada-1';

/**
 * Creating the user also signs it in, so the service finds it as currentUser. The time-based
 * suffix and the counter keep e-mails from colliding between tests and runs.
 */
async function titular() {
  await signOut(authKova());
  const email = `privacidad-${sufijo}-${++contador}@kovalo.test`;
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), email, CLAVE));
  return { uid: user.uid, email };
}

async function soloGoogle() {
  await signOut(authKova());
  const email = `google-${sufijo}-${++contador}@kovalo.test`;
  const { user } = await conLimite(signInWithCredential(authKova(), GoogleAuthProvider.credential(tokenGoogleLocal(email))));
  return { uid: user.uid, email };
}

/**
 * A missing document gives undefined, which is how the refusal tests see that nothing was written.
 */
const leer = async (uid: string) => (await db.doc(`solicitudesEliminacion/${uid}`).get()).data();

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('privacidad_service');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
afterEach(() => fijarSelectorGoogleLocal(null));

describe('PrivacidadService', () => {
  it('registers, keeps, withdraws and registers again by the table of states', async () => {
    const { uid } = await titular();
    const servicio = new PrivacidadService();
    await conLimite(servicio.solicitar(CLAVE), 20_000);
    const primera = await leer(uid);
    expect(primera).toEqual({
      uid,
      estado: 'pendiente',
      versionAviso: 1,
      solicitadaEn: expect.any(Timestamp),
      actualizadaEn: expect.any(Timestamp),
    });

    // Already so: nothing is written, and it counts as done.
    await conLimite(servicio.solicitar(CLAVE), 20_000);
    // Whole-document equality covers actualizadaEn too, so even a rewrite with the same state
    // would show up as a new server time.
    expect(await leer(uid)).toEqual(primera);

    await conLimite(servicio.cancelar(CLAVE), 20_000);
    const retirada = await leer(uid);
    // Withdrawing updates just estado and actualizadaEn, so the original solicitadaEn has to
    // survive.
    expect(retirada).toMatchObject({ estado: 'cancelada', solicitadaEn: primera!.solicitadaEn });
    expect((retirada!.actualizadaEn as Timestamp).toMillis()).toBeGreaterThanOrEqual((primera!.actualizadaEn as Timestamp).toMillis());
    await conLimite(servicio.cancelar(CLAVE), 20_000);
    expect(await leer(uid)).toEqual(retirada);

    // Registering after a withdrawal sets the whole document again, with a new solicitadaEn. The
    // pause keeps the strict comparison below from meeting two equal milliseconds.
    await new Promise((r) => setTimeout(r, 5));
    await conLimite(servicio.solicitar(CLAVE), 20_000);
    const nueva = await leer(uid);
    expect(nueva!.estado).toBe('pendiente');
    expect((nueva!.solicitadaEn as Timestamp).toMillis()).toBeGreaterThan((primera!.solicitadaEn as Timestamp).toMillis());
  });

  it('counts a request registered meanwhile on another device as done', async () => {
    const { uid } = await titular();
    const servicio = new PrivacidadService();
    await db.doc(`solicitudesEliminacion/${uid}`).set({ uid, estado: 'pendiente', versionAviso: 1, solicitadaEn: Timestamp.now(), actualizadaEn: Timestamp.now() });
    const antes = await leer(uid);
    await conLimite(servicio.solicitar(CLAVE), 20_000);
    expect(await leer(uid)).toEqual(antes);
  });

  it.each([
    ['withdrawing a request that does not exist', null, 'cancelar'],
    ['withdrawing one the backend is handling', 'en_proceso', 'cancelar'],
    ['registering while the backend handles one', 'en_proceso', 'solicitar'],
  ] as const)('refuses %s as a conflict, writing nothing', async (_caso, estado, accion) => {
    const { uid } = await titular();
    // With null no document is planted, so the transaction reads no state. A withdrawal needs
    // pendiente and a registration needs no state or cancelada, so all three rows fall through to
    // the conflict error.
    if (estado) await db.doc(`solicitudesEliminacion/${uid}`).set({ uid, estado, versionAviso: 1 });
    const antes = await leer(uid);
    await expect(conLimite(new PrivacidadService()[accion](CLAVE), 20_000)).rejects.toThrow(TEXTO_CONFLICTO);
    expect(await leer(uid)).toEqual(antes);
  });

  it('asks for the password, refuses a wrong one, and stays bound to the account it first served', async () => {
    const { uid } = await titular();
    const servicio = new PrivacidadService();
    // The empty password is refused before any call to the backend, but the uid is read first, so
    // this failed call already binds the service to the account.
    await expect(servicio.solicitar('')).rejects.toThrow(TEXTO_SESION);
    // Success maps to null and failure to the error itself, so the code can be checked on the next
    // line.
    const mala = await conLimite(servicio.solicitar('otra-clave').then(() => null, (e: unknown) => e), 20_000);
    expect(codigoError(mala)).toMatch(/wrong-password|invalid-credential/);
    expect(await leer(uid)).toBeUndefined();

    // A second holder is now signed in with the same password. The refusal therefore comes from
    // the uid bound earlier, not from the credential.
    await titular();
    await expect(servicio.solicitar(CLAVE)).rejects.toThrow(TEXTO_SESION);
    expect(await leer(uid)).toBeUndefined();
  });

  it("re-authenticates an account without a password through its own Google account, and no other", async () => {
    const { uid, email } = await soloGoogle();
    expect(formaConfirmacion(authKova().currentUser)).toBe('google');
    const servicio = new PrivacidadService();
    // The chosen e-mail is compared with the account's own before Firebase is asked to
    // re-authenticate, so this mismatch ends with the service's own message.
    fijarSelectorGoogleLocal(() => Promise.resolve('otra-persona@kovalo.test'));
    await expect(conLimite(servicio.solicitar({ google: true }), 20_000)).rejects.toThrow(
      'La cuenta de Google elegida no es la de esta cuenta de Kovalo.',
    );
    expect(await leer(uid)).toBeUndefined();
    // Its password path is closed: the account has none.
    await expect(servicio.solicitar('cualquiera').catch((e: unknown) => codigoError(e))).resolves.toMatch(
      /wrong-password|invalid-credential|user-mismatch/,
    );

    // Both sides are lower-cased before comparing, so an address in capitals still counts as the
    // same account.
    fijarSelectorGoogleLocal(() => Promise.resolve(email.toUpperCase()));
    await conLimite(servicio.solicitar({ google: true }), 20_000);
    expect((await leer(uid))!.estado).toBe('pendiente');
  });

  it.each([
    ['password and Google', ['password', 'google.com'], 'usuario@kovalo.test', 'contrasena'],
    ['Google only', ['google.com'], 'usuario@kovalo.test', 'google'],
    ['phone only', ['phone'], null, 'ninguna'],
    ['Apple only', ['apple.com'], 'usuario@kovalo.test', 'ninguna'],
  ])('confirms an account with %s by %s', (_caso, proveedores, email, forma) => {
    // Two fields are enough because formaConfirmacion reads nothing else. Password wins when both
    // providers are present, and a null e-mail gives ninguna before the providers are looked at.
    expect(formaConfirmacion({ email, providerData: proveedores.map((providerId) => ({ providerId })) } as never)).toBe(forma);
  });
});
