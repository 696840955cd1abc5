// The account-approval submission and the trades review, against the emulators.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import enviarAltaCuenta from './enviarAltaCuenta.mjs';
import revisionRubros, { COLECCION_REVISIONES } from './revisionRubros.mjs';

const PROYECTO = 'demo-kovalo-handlers-alta';
let admin;
let db;

/**
 * Returns the app already registered under this name, or creates it for the given project.
 */
function app(nombre, proyecto) {
  return getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId: proyecto }, nombre);
}

beforeAll(() => {
  const backend = inject('backend');
  // Both emulator hosts are set before the clients are created, so that the SDK talks to the
  // emulators from its first call.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  db = getFirestore(app('handlers-alta-db', PROYECTO));
  // Auth and Firestore use two apps because their project ids differ. Here auth is a ready
  // instance while firestore is a function, so callers write admin.auth.createUser but
  // admin.firestore().
  admin = { firestore: () => db, auth: getAuth(app('handlers-alta-auth', 'demo-kovalo')) };
});

/**
 * Keeps emails from clashing with those of earlier runs against the same emulator; secuencia
 * separates the accounts within one run.
 */
const sufijo = Date.now().toString(36);
let secuencia = 0;
/**
 * Creates the Auth user and its usuarios document, then returns the auth object a handler would
 * receive. With contacto false the email is unverified, the phone is left out and the token claim
 * says the same, so the three agree.
 */
async function cuenta({ contacto = true, tipo = 'profesional' } = {}) {
  const n = ++secuencia;
  const usuario = await admin.auth.createUser({
    email: `alta-${sufijo}-${n}@kovalo.test`,
    emailVerified: contacto,
    ...(contacto ? { phoneNumber: `+54929955${String(Date.now() % 1000).padStart(3, '0')}${String(n).padStart(2, '0')}` } : {}),
  });
  await db.doc(`usuarios/${usuario.uid}`).set({ uid: usuario.uid, tipo });
  return { uid: usuario.uid, token: { email_verified: contacto } };
}
const enviar = (auth, data) => enviarAltaCuenta({ data, auth, admin });
const rubros = (auth, data) => revisionRubros({ data, auth, admin });
const leer = async (ruta) => (await db.doc(ruta).get()).data();

/**
 * Seeds what a professional needs to submit: a draft photo, trades, an identity document and a
 * licence. The fifth document, already marked corregir, is there to show that submitting leaves it
 * alone. Refusal cases start from this state and spoil one part of it.
 */
async function listo(uid, { servicios = ['Plomería', 'Gas'] } = {}) {
  await db.doc(`fotosPerfil/${uid}/revision/actual`).set({ estado: 'borrador', revision: 'r1' });
  await db.doc(`profesionales/${uid}`).set({ servicios });
  await db.doc(`documentacionProfesional/${uid}/archivos/dni`).set({ tipo: 'identidad', estado: 'borrador' });
  await db.doc(`documentacionProfesional/${uid}/archivos/matricula`).set({ tipo: 'habilitacion', estado: 'borrador' });
  await db.doc(`documentacionProfesional/${uid}/archivos/vieja`).set({ tipo: 'otros', estado: 'corregir' });
}

describe('enviarAltaCuenta', () => {
  it('records the submission with the account mode and sends the drafts to review', async () => {
    const auth = await cuenta();
    await listo(auth.uid);
    // The submission needs no payload: the handler works from the caller's identity and the stored
    // documents.
    await expect(enviar(auth, undefined)).resolves.toEqual({ ok: true });
    expect(await leer(`altasCuenta/${auth.uid}`)).toMatchObject({ uid: auth.uid, tipo: 'profesional', estado: 'pendiente' });
    expect((await leer(`fotosPerfil/${auth.uid}/revision/actual`)).estado).toBe('pendiente');
    expect((await leer(`documentacionProfesional/${auth.uid}/archivos/dni`)).estado).toBe('pendiente');
    expect((await leer(`documentacionProfesional/${auth.uid}/archivos/matricula`)).estado).toBe('pendiente');
    // Only drafts move: what support asked to correct stays as it is.
    expect((await leer(`documentacionProfesional/${auth.uid}/archivos/vieja`)).estado).toBe('corregir');
  });

  it('takes a client without a profile and an approved photo', async () => {
    const auth = await cuenta({ tipo: 'cliente' });
    // The approval sits on the parent document and no revision/actual exists, so this covers the
    // other place where a photo can be found. The identity document is already pendiente, which
    // shows that it need not be a draft to count.
    await db.doc(`fotosPerfil/${auth.uid}`).set({ aprobada: true });
    await db.doc(`documentacionProfesional/${auth.uid}/archivos/pasaporte`).set({ tipo: 'identidad', estado: 'pendiente' });
    // An unknown key in the payload is ignored rather than refused.
    await expect(enviar(auth, { cualquier: 'cosa' })).resolves.toEqual({ ok: true });
    expect((await leer(`altasCuenta/${auth.uid}`)).tipo).toBe('cliente');
  });

  it.each([
    ['no contact verified', { contacto: false }, (uid) => listo(uid), 'Verificá tu correo y tu celular antes de enviar el alta.'],
    ['no photo', {}, async (uid) => {
      await listo(uid);
      // Replaces the draft photo of listo with a rejected one, which must not count as having a
      // photo.
      await db.doc(`fotosPerfil/${uid}/revision/actual`).set({ estado: 'rechazada' });
    }, 'Agregá tu foto de perfil antes de enviar el alta.'],
    ['a professional without trades', {}, (uid) => listo(uid, { servicios: [] }), 'Guardá tu perfil profesional con tus rubros antes de enviar el alta.'],
    ['no identity document', {}, async (uid) => {
      await listo(uid);
      // The licence stays in place, so the refusal also shows that a habilitacion document does
      // not stand in for an identidad one.
      await db.doc(`documentacionProfesional/${uid}/archivos/dni`).delete();
    }, 'Agregá tu DNI o pasaporte antes de enviar el alta.'],
  ])('refuses with %s and writes nothing', async (_caso, opciones, preparar, mensaje) => {
    const auth = await cuenta(opciones);
    await preparar(auth.uid);
    // The four cases share one status, so the message is what proves that the intended check
    // refused.
    await expect(enviar(auth)).rejects.toMatchObject({ status: 'FAILED_PRECONDITION', message: mensaje });
    expect(await leer(`altasCuenta/${auth.uid}`)).toBeUndefined();
    // listo left this licence as a draft in all four cases. Finding it still borrador shows that
    // the refusal came before any draft was moved.
    expect((await leer(`documentacionProfesional/${auth.uid}/archivos/matricula`))?.estado).toBe('borrador');
  });

  it('refuses a caller that is not signed in', async () => {
    await expect(enviar(null)).rejects.toMatchObject({ status: 'UNAUTHENTICATED' });
  });
});

describe('revisionRubros', () => {
  it('has no request at first, then one under review with the profile trades, then what support asked', async () => {
    const auth = await cuenta();
    await listo(auth.uid);
    // An account that has not asked yet gets null, not an error.
    await expect(rubros(auth, { action: 'estado' })).resolves.toEqual({ solicitud: null });
    await expect(rubros(auth, { action: 'solicitar', rubros: ['Plomería', 'Gas'], declaracion: 'con_documento' })).resolves.toEqual({ ok: true });
    const { solicitud } = await rubros(auth, { action: 'estado' });
    expect(solicitud).toMatchObject({ estado: 'en_revision', rubros: ['Plomería', 'Gas'], declaracion: 'con_documento' });

    const soporte = await cuenta();
    // The same account is refused here and accepted after the next write, so the enabled document
    // is what grants the support role.
    await expect(rubros(soporte, { action: 'listar' })).rejects.toMatchObject({ status: 'PERMISSION_DENIED' });
    await db.doc(`soporte_documentacion/${soporte.uid}`).set({ enabled: true });
    const { solicitudes } = await rubros(soporte, { action: 'listar' });
    // The list can hold requests from other accounts in the same emulator, so it is narrowed to
    // this one. One request comes back as one entry per trade, in the order sent.
    const propias = solicitudes.filter((s) => s.uid === auth.uid);
    expect(propias.map((s) => s.rubro)).toEqual(['Plomería', 'Gas']);
    // Support must name the revision it looked at; one that does not match the stored request is
    // refused.
    await expect(rubros(soporte, { action: 'requerir', uid: auth.uid, revision: 'otra', motivo: 'x' })).rejects.toMatchObject({ status: 'FAILED_PRECONDITION' });
    // The spaces around the reason are there to check that it is stored trimmed.
    await rubros(soporte, { action: 'requerir', uid: auth.uid, revision: propias[0].revision, motivo: '  Matrícula de gasista  ' });
    expect((await rubros(auth, { action: 'estado' })).solicitud).toMatchObject({ estado: 'requiere_documentacion', motivo: 'Matrícula de gasista' });

    // Sending again puts it back under review without the old reason.
    await rubros(auth, { action: 'solicitar', rubros: ['Plomería', 'Gas'], declaracion: 'sin_documento' });
    const otra = (await rubros(auth, { action: 'estado' })).solicitud;
    expect(otra.estado).toBe('en_revision');
    // The old reason must be gone as a key, not merely left empty.
    expect(otra).not.toHaveProperty('motivo');
  });

  it.each([
    ['an unknown declaration', { rubros: ['Gas'], declaracion: 'quizas' }, 'INVALID_ARGUMENT'],
    ['no trades', { rubros: [], declaracion: 'sin_documento' }, 'INVALID_ARGUMENT'],
    ['a trade that is not a text', { rubros: [{ a: 1 }], declaracion: 'sin_documento' }, 'INVALID_ARGUMENT'],
    ['a blank trade', { rubros: ['  '], declaracion: 'sin_documento' }, 'INVALID_ARGUMENT'],
    ['a trade of 121 characters', { rubros: ['x'.repeat(121)], declaracion: 'sin_documento' }, 'INVALID_ARGUMENT'],
    ['31 trades', { rubros: Array.from({ length: 31 }, (_, i) => `R${i}`), declaracion: 'sin_documento' }, 'INVALID_ARGUMENT'],
    ['trades other than the profile ones', { rubros: ['Gas', 'Plomería'], declaracion: 'sin_documento' }, 'FAILED_PRECONDITION'],
  ])('refuses a request with %s', async (_caso, datos, estado) => {
    // A new account with a complete profile leaves the request itself as the only thing wrong.
    // Malformed requests give INVALID_ARGUMENT, while a well-formed one that disagrees with the
    // profile gives FAILED_PRECONDITION. Order counts: the profile holds Plomería, Gas, so Gas,
    // Plomería is refused.
    const auth = await cuenta();
    await listo(auth.uid);
    await expect(rubros(auth, { action: 'solicitar', ...datos })).rejects.toMatchObject({ status: estado });
    expect(await leer(`${COLECCION_REVISIONES}/${auth.uid}`)).toBeUndefined();
  });

  it('refuses support ids that are not ids, unknown actions and callers not signed in', async () => {
    const soporte = await cuenta();
    // The support role is granted first, so the refusals below come from the arguments and not
    // from a missing permission.
    await db.doc(`soporte_documentacion/${soporte.uid}`).set({ enabled: true });
    await expect(rubros(soporte, { action: 'requerir', uid: '../x', revision: 'r', motivo: '' })).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
    // One character over a limit of 2000.
    await expect(rubros(soporte, { action: 'requerir', uid: 'a', revision: 'r', motivo: 'x'.repeat(2001) })).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
    await expect(rubros(soporte, { action: 'borrar' })).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
    await expect(rubros(soporte, null)).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
    await expect(rubros(null, { action: 'estado' })).rejects.toMatchObject({ status: 'UNAUTHENTICATED' });
  });
});
