import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import moderacionContenido, { VIGENCIA_IDENTIDAD_MS } from './moderacionContenido.mjs';

const PROYECTO = 'demo-kovalo-handlers-moderacion';
let db;
let admin;

beforeAll(async () => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  const app = getApps().find((a) => a.name === 'handlers-moderacion') ?? initializeApp({ projectId: PROYECTO }, 'handlers-moderacion');
  db = getFirestore(app);
  admin = { firestore: () => db };
  await db.doc('soporte_documentacion/sofia').set({ enabled: true });
  await db.doc('soporte_documentacion/baja').set({ enabled: false });
});

const SOFIA = { uid: 'sofia', token: { email_verified: true } };
const llamar = (auth, data) => moderacionContenido({ data: { action: 'aprobarIdentidad', ...data }, auth, admin });

let serie = 0;
async function identidad(uid, cambios = {}) {
  const ref = db.collection(`documentacionProfesional/${uid}/archivos`).doc(`doc-${++serie}`);
  await ref.set({ tipo: 'identidad', estado: 'pendiente', cargadoPor: uid, venceEn: null, creadoEn: new Date(), ...cambios });
  return ref.id;
}

async function rechazo(promesa, estado) {
  const e = await promesa.then(
    () => null,
    (x) => x,
  );
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.status).toBe(estado);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
}

describe('moderacionContenido "aprobarIdentidad"', () => {
  it('approves the identity, records who and why, and sets the summary until the earlier of its expiry and a year', async () => {
    const sinVence = await identidad('ana');
    const antes = Date.now();
    await llamar(SOFIA, { uid: 'ana', identidadId: sinVence, motivo: '  RENAPER: coincide  ' });
    const archivo = (await db.doc(`documentacionProfesional/ana/archivos/${sinVence}`).get()).data();
    expect(archivo).toMatchObject({ estado: 'aprobado', revisadoPor: 'sofia', observacion: 'RENAPER: coincide' });
    expect(archivo.revisadoEn).toBeInstanceOf(Timestamp);
    const resumen = (await db.doc('documentacionProfesional/ana').get()).data();
    expect(resumen).toMatchObject({ identidadEstado: 'aprobada', identidadDocumentoId: sinVence });
    expect(resumen.identidadHasta.toMillis()).toBeGreaterThanOrEqual(antes + VIGENCIA_IDENTIDAD_MS);

    const vence = Timestamp.fromMillis(Date.now() + 30 * 86_400_000);
    const conVence = await identidad('ana', { venceEn: vence });
    await llamar(SOFIA, { uid: 'ana', identidadId: conVence, motivo: 'ok' });
    expect((await db.doc('documentacionProfesional/ana').get()).get('identidadHasta').toMillis()).toBe(vence.toMillis());
  });

  it.each([
    ['nobody signed in', null, 'UNAUTHENTICATED'],
    ['an account without the marker', { uid: 'otra', token: { email_verified: true } }, 'PERMISSION_DENIED'],
    ['a disabled marker', { uid: 'baja', token: { email_verified: true } }, 'PERMISSION_DENIED'],
    ['an unverified address', { uid: 'sofia', token: { email_verified: false } }, 'PERMISSION_DENIED'],
  ])('refuses %s', async (_caso, auth, estado) => {
    const id = await identidad('beto');
    await rechazo(llamar(auth, { uid: 'beto', identidadId: id, motivo: 'ok' }), estado);
    expect((await db.doc(`documentacionProfesional/beto/archivos/${id}`).get()).get('estado')).toBe('pendiente');
  });

  it.each([
    ['an empty note', { motivo: '   ' }, 'INVALID_ARGUMENT'],
    ['a note of 1001 characters', { motivo: 'a'.repeat(1001) }, 'INVALID_ARGUMENT'],
    ['a path as the account', { uid: '../x' }, 'INVALID_ARGUMENT'],
    ['a reserved document id', { identidadId: '__x__' }, 'INVALID_ARGUMENT'],
    ['its own account', { uid: 'sofia' }, 'PERMISSION_DENIED'],
    ['a missing document', { identidadId: 'no-existe' }, 'NOT_FOUND'],
  ])('refuses %s', async (_caso, cambios, estado) => {
    const id = await identidad('caro');
    await rechazo(llamar(SOFIA, { uid: 'caro', identidadId: id, motivo: 'ok', ...cambios }), estado);
  });

  it.each([
    ['a certificate', { tipo: 'habilitacion' }, 'NOT_FOUND'],
    ['its own upload', { cargadoPor: 'sofia' }, 'PERMISSION_DENIED'],
    ['a reviewed document', { estado: 'corregir' }, 'FAILED_PRECONDITION'],
    ['an expired document', { venceEn: Timestamp.fromMillis(Date.now() - 1000) }, 'FAILED_PRECONDITION'],
  ])('does not approve %s', async (_caso, cambios, estado) => {
    const id = await identidad('dani', cambios);
    await rechazo(llamar(SOFIA, { uid: 'dani', identidadId: id, motivo: 'ok' }), estado);
    expect((await db.doc('documentacionProfesional/dani').get()).exists).toBe(false);
  });

  it('refuses an unknown action', async () => {
    for (const action of ['borrarTodo', '__proto__', 42]) {
      await rechazo(moderacionContenido({ data: { action }, auth: SOFIA, admin }), 'INVALID_ARGUMENT');
    }
  });
});
