/*
 * Runs the terms handler directly against a Firestore emulator, with no HTTP layer in between.
 * Most cases read the current terms first and send the version and fingerprint they got back as an
 * acceptance, then look at the reply or at the stored document. The published documents are shared
 * by the tests and are removed before each one, so a case starts from the built-in terms and
 * publishes its own replacement if it needs one. Acceptances are not removed; a new account per
 * case keeps them apart.
 */
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import terminosCuenta, { COLECCION_ACEPTACIONES, COLECCION_PUBLICADOS, TERMINOS_BASE } from './terminosCuenta.mjs';

/**
 * Firebase treats a project id starting with "demo-" as emulator-only, with no live resources
 * behind it.
 */
const PROYECTO = 'demo-kovalo-handlers-terminos';
let admin;
let db;

beforeAll(() => {
  const backend = inject('backend');
  // Set before the Firestore client is created, so that it connects to the emulator.
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  // Looks the named app up first so the same name is not initialized twice in one process.
  const app = getApps().find((a) => a.name === 'handlers-terminos-db') ?? initializeApp({ projectId: PROYECTO }, 'handlers-terminos-db');
  db = getFirestore(app);
  // The handler uses nothing of admin but firestore(), so this one method is enough.
  admin = { firestore: () => db };
});

beforeEach(async () => {
  // Without this, the 2026.2 document one test publishes would replace the built-in client terms
  // in later ones. Deleting a document that doesn't exist succeeds.
  await Promise.all(['cliente', 'profesional'].map((r) => db.collection(COLECCION_PUBLICADOS).doc(r).delete()));
});

let secuencia = 0;
/**
 * The time separates runs against the same emulator, and the counter separates accounts made
 * within one millisecond.
 */
const cuenta = () => ({ uid: `terminos-${Date.now().toString(36)}-${++secuencia}`, token: {} });
const llamar = (auth, data) => terminosCuenta({ data, auth, admin });
/**
 * Gives undefined when nothing was stored, which is how a refused acceptance is checked.
 */
const aceptacion = async (uid, rol) => (await db.collection(COLECCION_ACEPTACIONES).doc(`${uid}_${rol}`).get()).data();

describe('terminosCuenta', () => {
  it.each(['cliente', 'profesional'])('gives the %s terms and records an acceptance of exactly that version', async (rol) => {
    const auth = cuenta();
    const t = await llamar(auth, { action: 'consultar', rol });
    expect(t).toMatchObject({ estado: 'publicado', version: TERMINOS_BASE[rol].version, texto: TERMINOS_BASE[rol].texto });
    expect(t.huella).toMatch(/^[a-f0-9]{64}$/);
    await expect(llamar(auth, { action: 'aceptar', rol, version: t.version, huella: t.huella, acepto: true })).resolves.toEqual({
      aceptado: true,
      version: t.version,
    });
    // The acceptance time is left out because the server sets it.
    expect(await aceptacion(auth.uid, rol)).toMatchObject({ uid: auth.uid, rol, version: t.version, huella: t.huella });
  });

  it('the two roles have different texts and fingerprints', async () => {
    const auth = cuenta();
    const c = await llamar(auth, { action: 'consultar', rol: 'cliente' });
    const p = await llamar(auth, { action: 'consultar', rol: 'profesional' });
    expect(c.texto).not.toBe(p.texto);
    expect(c.huella).not.toBe(p.huella);
  });

  it('refuses an acceptance of a version that is no longer current, or of the other role', async () => {
    const auth = cuenta();
    const vieja = await llamar(auth, { action: 'consultar', rol: 'cliente' });
    // Published after the first read, so the account now holds the fingerprint of terms that have
    // been replaced.
    await db.collection(COLECCION_PUBLICADOS).doc('cliente').set({ estado: 'publicado', version: '2026.2', texto: 'Texto nuevo.' });
    const nueva = await llamar(auth, { action: 'consultar', rol: 'cliente' });
    expect(nueva.version).toBe('2026.2');
    expect(nueva.huella).not.toBe(vieja.huella);
    await expect(llamar(auth, { action: 'aceptar', rol: 'cliente', version: vieja.version, huella: vieja.huella, acepto: true })).rejects.toMatchObject({
      status: 'FAILED_PRECONDITION',
      message: 'Los términos cambiaron. Actualizá el documento y leé la versión vigente.',
    });
    // The right version with another version's fingerprint.
    await expect(llamar(auth, { action: 'aceptar', rol: 'cliente', version: nueva.version, huella: vieja.huella, acepto: true })).rejects.toMatchObject({
      status: 'FAILED_PRECONDITION',
    });
    // The professional terms are still the built-in 2026.1 while the client ones are now 2026.2,
    // so both version and fingerprint differ.
    const prof = await llamar(auth, { action: 'consultar', rol: 'profesional' });
    await expect(llamar(auth, { action: 'aceptar', rol: 'cliente', version: prof.version, huella: prof.huella, acepto: true })).rejects.toMatchObject({
      status: 'FAILED_PRECONDITION',
    });
    // None of the three refusals above may leave a record behind.
    expect(await aceptacion(auth.uid, 'cliente')).toBeUndefined();
  });

  it('terms in preparation give no text and accept nothing', async () => {
    const auth = cuenta();
    // The document carries a draft text on purpose, to show that the reply holds it back.
    await db.collection(COLECCION_PUBLICADOS).doc('profesional').set({ estado: 'preparacion', version: '2027.0', texto: 'Borrador' });
    await expect(llamar(auth, { action: 'consultar', rol: 'profesional' })).resolves.toEqual({
      estado: 'preparacion',
      version: '2027.0',
      texto: '',
      huella: '',
    });
    // The fingerprint 'x' is not empty, so it passes the argument checks and the refusal comes
    // from the preparation state. An empty one would give INVALID_ARGUMENT instead.
    await expect(llamar(auth, { action: 'aceptar', rol: 'profesional', version: '2027.0', huella: 'x', acepto: true })).rejects.toMatchObject({
      status: 'FAILED_PRECONDITION',
    });
  });

  it('a malformed published document falls back to the built-in version', async () => {
    // The state is valid but the version is a number and the text is null, so the whole document
    // is ignored.
    await db.collection(COLECCION_PUBLICADOS).doc('cliente').set({ estado: 'publicado', version: 7, texto: null });
    await expect(llamar(cuenta(), { action: 'consultar', rol: 'cliente' })).resolves.toMatchObject({ version: TERMINOS_BASE.cliente.version });
  });

  // The second column only says whether there is a caller; the account itself is made inside the
  // test. The overlong values are one character past their limits, 65 against 64 and 129 against
  // 128.
  it.each([
    ['no caller', null, { action: 'consultar', rol: 'cliente' }, 'UNAUTHENTICATED'],
    ['no data', 'auth', null, 'INVALID_ARGUMENT'],
    ['an array', 'auth', [], 'INVALID_ARGUMENT'],
    ['an unknown action', 'auth', { action: 'borrar', rol: 'cliente' }, 'INVALID_ARGUMENT'],
    ['an unknown role', 'auth', { action: 'consultar', rol: 'soporte' }, 'INVALID_ARGUMENT'],
    ['a role that is not text', 'auth', { action: 'consultar', rol: ['cliente'] }, 'INVALID_ARGUMENT'],
    ['no acceptance mark', 'auth', { action: 'aceptar', rol: 'cliente', version: '2026.1', huella: 'a', acepto: 'true' }, 'INVALID_ARGUMENT'],
    ['no version', 'auth', { action: 'aceptar', rol: 'cliente', huella: 'a', acepto: true }, 'INVALID_ARGUMENT'],
    ['an overlong version', 'auth', { action: 'aceptar', rol: 'cliente', version: 'v'.repeat(65), huella: 'a', acepto: true }, 'INVALID_ARGUMENT'],
    ['an overlong fingerprint', 'auth', { action: 'aceptar', rol: 'cliente', version: '2026.1', huella: 'a'.repeat(129), acepto: true }, 'INVALID_ARGUMENT'],
    ['a fingerprint that is a number', 'auth', { action: 'aceptar', rol: 'cliente', version: '2026.1', huella: 5, acepto: true }, 'INVALID_ARGUMENT'],
  ])('refuses %s with a Spanish message', async (_caso, quien, data, status) => {
    // The rejection is turned into a value to inspect. If the call succeeded instead, its result
    // would have no status and the next check would fail.
    const error = await llamar(quien ? cuenta() : null, data).catch((e) => e);
    expect(error).toMatchObject({ status });
    expect(error.message).toMatch(/[a-záéíóúñ]/);
    // Keeps technical words and unfilled values out of what the user reads.
    expect(error.message).not.toMatch(/error|undefined|null/i);
  });
});
