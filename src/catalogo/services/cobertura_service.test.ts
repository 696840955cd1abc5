/*
 * Exercises the saving, reading and deleting of a professional's coverage, and the Firestore rules
 * that guard it, against the local test backend. A service belongs to the session in which it was
 * made, so tests usually sign in first, plant a profile if saving needs one, and only then create
 * the service. Stored results are checked through admin access, apart from the service. Firestore
 * is emptied before each test. The last block restarts the app against addresses that do not
 * answer, so tests that need a working database have to come before it.
 */
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDocFromServer, setDoc, serverTimestamp, Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { esFallaDeRed, StateError, textoDeFalla, TEXTO_SIN_CONEXION } from '../../nucleo/services/errores';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { CoberturaService } from './cobertura_service';

/**
 * Emptying Firestore does not remove Auth accounts, so the time-based suffix and the counter keep
 * each address unique across tests and runs.
 */
const sufijo = Date.now().toString(36);
let cuentas = 0;
let proyecto = '';

/**
 * Leaves a new account signed in and returns its uid; calling it twice in a test is how the
 * session changes hands.
 */
async function entrar(): Promise<string> {
  await signOut(authKova());
  const cred = await conLimite(createUserWithEmailAndPassword(authKova(), `cobertura-${sufijo}-${++cuentas}@kovalo.test`, 'clave-123'));
  return cred.user.uid;
}

const PUNTO = new PuntoUbicacion(-38.95, -68.06, 12.5);
/**
 * Written as admin, so the profile exists without going through the client's rules.
 */
const perfil = (uid: string) => adminDePrueba(proyecto).db.doc(`profesionales/${uid}`).set({ nombre: 'Ana', servicios: ['Plomero'] });
/**
 * Gives undefined when the document does not exist, which is how tests prove that nothing was
 * written or that a deletion took effect.
 */
const guardada = async (uid: string) => (await adminDePrueba(proyecto).db.doc(`coberturasInternas/${uid}`).get()).data();

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('cobertura_service'));
});
afterAll(async () => {
  await signOut(authKova());
  await deleteApp(appKova());
  await cerrarAdminDePrueba();
});
beforeEach(async () => {
  await vaciarFirestore(proyecto);
});

describe('CoberturaService', () => {
  it('saves the whole document at the server time, reads it back from the server, and deletes it', async () => {
    const uid = await entrar();
    await perfil(uid);
    const s = new CoberturaService();
    // Having no saved coverage is a normal answer, null, not an error.
    expect(await conLimite(s.cargar())).toBeNull();
    await conLimite(s.guardar(PUNTO, 25));
    const datos = await conLimite(s.cargar());
    // toEqual also rejects additional keys, so this fixes the whole shape of the document. Its
    // time can only be matched by type, since the server sets it.
    expect(datos).toEqual({ ubicacion: { lat: -38.95, lng: -68.06, precisionM: 12.5 }, coberturaKm: 25, actualizadoEn: expect.any(Timestamp) });
    await conLimite(s.eliminar());
    expect(await guardada(uid)).toBeUndefined();
    // Deleting what is not there succeeds.
    await conLimite(s.eliminar());
  });

  // Each row spoils one input and keeps the other valid: 10001 is one past the limit, and latitude
  // 95 lies beyond the 90 degrees of the pole.
  it.each([
    ['0 km', PUNTO, 0],
    ['10001 km', PUNTO, 10_001],
    ['a fraction of a km', PUNTO, 2.5],
    ['a point of accuracy 0', new PuntoUbicacion(-38.95, -68.06, 0), 10],
    ['a point off the map', new PuntoUbicacion(95, -68.06, 10), 10],
  ])('refuses %s before any call', async (_caso, punto, km) => {
    // Signed out: a call would fail with the session text, so the input check comes first.
    await signOut(authKova());
    await expect(new CoberturaService().guardar(punto, km)).rejects.toEqual(new StateError('Revisá ubicación y cobertura.'));
  });

  it('accepts the bounds 1 and 10000 km', async () => {
    const uid = await entrar();
    await perfil(uid);
    const s = new CoberturaService();
    await conLimite(s.guardar(PUNTO, 1));
    await conLimite(s.guardar(PUNTO, 10_000));
    // Both saves write the same document, so only the second value can be read back; the bound of
    // 1 is proved by its save not failing.
    expect((await guardada(uid))?.coberturaKm).toBe(10_000);
  });

  it('asks for the professional profile first and writes nothing without it', async () => {
    const uid = await entrar();
    // perfil is not called here, so the valid point and radius leave the missing profile as the
    // reason for the refusal.
    await expect(new CoberturaService().guardar(PUNTO, 10)).rejects.toEqual(new StateError('Completá primero tu perfil profesional.'));
    expect(await guardada(uid)).toBeUndefined();
  });

  it('a service of a previous session acts on nothing of the new account', async () => {
    await entrar();
    // Bound to the first account; the next line signs that one out and brings in another.
    const vieja = new CoberturaService();
    const nuevo = await entrar();
    await perfil(nuevo);
    // Planted so that a stray operation would show: a save would change the 5 to 10 and a deletion
    // would remove the document. The profile above rules out a refusal for lack of one.
    await adminDePrueba(proyecto).db.doc(`coberturasInternas/${nuevo}`).set({ coberturaKm: 5 });
    const sesion = new StateError('La sesión cambió. Volvé a entrar.');
    // The getter throws at once, so it is wrapped in a function; the operations below are async
    // and reject instead.
    expect(() => vieja.uid).toThrow(sesion);
    await expect(vieja.cargar()).rejects.toEqual(sesion);
    await expect(vieja.guardar(PUNTO, 10)).rejects.toEqual(sesion);
    await expect(vieja.eliminar()).rejects.toEqual(sesion);
    expect(await guardada(nuevo)).toEqual({ coberturaKm: 5 });
  });

  it('a service made with nobody signed in refuses every operation', async () => {
    await signOut(authKova());
    // Made before anyone signs in, it does not adopt the account that enters on the next line.
    const s = new CoberturaService();
    await entrar();
    await expect(s.cargar()).rejects.toThrow('La sesión cambió. Volvé a entrar.');
  });

  it('a sign-out during the read replaces the answer with the session text', async () => {
    const uid = await entrar();
    await perfil(uid);
    const s = new CoberturaService();
    // Started but not awaited, so the sign-out happens while the read is still pending.
    const lectura = s.cargar();
    await signOut(authKova());
    await expect(lectura).rejects.toThrow('La sesión cambió. Volvé a entrar.');
  });
});

// These tests write with the SDK directly, past the input checks of CoberturaService, so a refusal
// comes from the rules on the server.
describe('rules of coberturasInternas', () => {
  const ref = (uid: string) => doc(EntornoDatos.firestore, 'coberturasInternas', uid);
  // Turns the outcome into text: 'ok' if the operation went through, otherwise the error code. An
  // operation wrongly allowed then shows up as 'ok' in the failed comparison.
  const negado = (p: Promise<unknown>) => conLimite(p).then(() => 'ok', (e: { code?: string }) => e.code ?? String(e));

  it("keeps a professional's coverage from every other account", async () => {
    const duena = await entrar();
    await perfil(duena);
    await conLimite(new CoberturaService().guardar(PUNTO, 10));
    // From here the signed-in account is a different one, while duena still names the owner of the
    // document.
    await entrar();
    expect(await negado(getDocFromServer(ref(duena)))).toBe('permission-denied');
    expect(await negado(setDoc(ref(duena), { ubicacion: PUNTO.toMap(), coberturaKm: 1, actualizadoEn: serverTimestamp() }))).toBe(
      'permission-denied',
    );
  });

  it.each([
    ['an extra key', { extra: 1 }],
    ['a radius as text', { coberturaKm: '10' }],
    ['a fractional radius', { coberturaKm: 1.5 }],
    ['a radius past 10000', { coberturaKm: 10_001 }],
    ['a point with an extra key', { ubicacion: { ...PUNTO.toMap(), nota: 'x' } }],
    ['a point of accuracy 0', { ubicacion: { ...PUNTO.toMap(), precisionM: 0 } }],
    ['a latitude as text', { ubicacion: { ...PUNTO.toMap(), lat: '-38' } }],
    ['a device time', { actualizadoEn: Timestamp.fromMillis(0) }],
  ])('refuses the owner a document with %s', async (_caso, cambio) => {
    const uid = await entrar();
    await perfil(uid);
    // The change is spread last, so it replaces one valid field or adds a key. For instance, {
    // coberturaKm: 1.5 } overrides the 10 and leaves the point and the server time valid.
    const datos = { ubicacion: PUNTO.toMap(), coberturaKm: 10, actualizadoEn: serverTimestamp(), ...cambio };
    expect(await negado(setDoc(ref(uid), datos))).toBe('permission-denied');
  });

  it('refuses the owner without a professional profile', async () => {
    // No profile is planted, and the document has the valid shape that the cases above start from.
    const uid = await entrar();
    expect(await negado(setDoc(ref(uid), { ubicacion: PUNTO.toMap(), coberturaKm: 10, actualizadoEn: serverTimestamp() }))).toBe(
      'permission-denied',
    );
  });
});

describe('CoberturaService against a stopped backend', () => {
  it('the read fails as a network failure that the screen tells in Spanish', async () => {
    const uid = await entrar();
    await perfil(uid);
    // A Firestore instance cannot change its address once in use, so the app is deleted and
    // started again with the new one.
    await deleteApp(appKova());
    const { puertoCerrado } = await import('../../pruebas/backend_de_prueba');
    // Only the Firestore address is replaced; Auth keeps working, and the next line needs it to
    // open a session.
    await iniciarFirebaseDePrueba('cobertura_service', { firestore: await puertoCerrado() });
    await conLimite(createUserWithEmailAndPassword(authKova(), `cobertura-${sufijo}-caida@kovalo.test`, 'clave-123'));
    const error = await new CoberturaService().cargar().then(
      () => null,
      (e: unknown) => e,
    );
    // Two things have to hold: the error counts as a network failure, and the text chosen from it
    // is the offline one instead of the default.
    expect(esFallaDeRed(error)).toBe(true);
    expect(textoDeFalla(error, { porDefecto: 'No se pudo cargar la cobertura.', sinConexion: TEXTO_SIN_CONEXION })).toBe(TEXTO_SIN_CONEXION);
  }, 30_000);

  // The 40 s limit of the test exceeds the 15 s allowed to the read, so a read that takes too long
  // fails on the elapsed time and not on the runner's own limit.
  it('gives up on a silent backend within 15 s, as a network failure', async () => {
    await deleteApp(appKova());
    const { servidorMudo } = await import('../../pruebas/backend_de_prueba');
    const mudo = await servidorMudo();
    try {
      await iniciarFirebaseDePrueba('cobertura_service', { firestore: mudo.direccion });
      await conLimite(createUserWithEmailAndPassword(authKova(), `cobertura-${sufijo}-mudo@kovalo.test`, 'clave-123'));
      // Taken after the sign-in so that only the read is timed; the check below allows one second
      // over the 15.
      const inicio = Date.now();
      const error = await new CoberturaService().cargar().then(
        () => null,
        (e: unknown) => e,
      );
      // The SDK may call itself offline first; the read never waits past its limit.
      expect(Date.now() - inicio).toBeLessThan(16_000);
      expect(esFallaDeRed(error)).toBe(true);
    } finally {
      // In finally, so the server is closed even when a check above fails.
      await mudo.cerrar();
    }
  }, 40_000);
});
