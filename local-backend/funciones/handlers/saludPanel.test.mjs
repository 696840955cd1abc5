import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import { CENTRO_SALUD, PROFESIONAL_SALUD, SIN_CENTRO_SALUD, TITULAR_SALUD, documentosSalud } from '../../semilla_salud.mjs';
import saludCentros from './saludCentros.mjs';
import saludPanel, { COLECCION_CENTROS } from './saludPanel.mjs';

const PROYECTO = 'demo-kovalo-handlers-salud';
let admin;

const quien = (uid) => ({ uid, token: {} });
const TITULAR = quien(TITULAR_SALUD);
const PROFESIONAL = quien(PROFESIONAL_SALUD);
const AJENO = quien(SIN_CENTRO_SALUD);
const op = (n) => n.toString(16).padStart(48, '0');

const panel = (auth, data) => saludPanel({ data, auth, admin });
const leer = (auth, tenantId = CENTRO_SALUD) => panel(auth, { action: 'read', tenantId });
const comando = (auth, command, revision, requestId, tenantId = CENTRO_SALUD) =>
  panel(auth, { action: 'command', tenantId, command, revision, requestId });
const estado = (appointmentId, status) => ({ type: 'status', appointmentId, status });
const turno = (r, id) => r.state.appointments.find((t) => t.id === id);

async function rechazo(promesa, status) {
  const e = await promesa.then(
    () => null,
    (x) => x,
  );
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  if (status) expect(e.status).toBe(status);
  return e;
}

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  const app = getApps().find((a) => a.name === 'handlers-salud') ?? initializeApp({ projectId: PROYECTO }, 'handlers-salud');
  const db = getFirestore(app);
  admin = { firestore: () => db };
});

beforeEach(async () => {
  const db = admin.firestore();
  await db.recursiveDelete(db.collection(COLECCION_CENTROS));
  for (const [ruta, datos] of documentosSalud(Date.UTC(2026, 5, 1, 15))) {
    if (ruta.startsWith(`${COLECCION_CENTROS}/`)) await db.doc(ruta).set(datos);
  }
});

describe('saludPanel read', () => {
  it('gives the whole panel with the caller\'s role; payments only to cash users', async () => {
    const r = await leer(PROFESIONAL);
    expect(r.actor).toEqual({ uid: PROFESIONAL_SALUD, role: 'professional', clinical: true, cash: false });
    expect(r.revision).toBe(1);
    expect(r.state.profile.name).toBe('Centro Médico Confluencia');
    expect(r.state.appointments.length).toBeGreaterThan(0);
    expect(r.state.payments).toEqual([]);
    const t = await leer(TITULAR);
    expect(t.actor.role).toBe('owner');
    expect(t.state.payments.length).toBe(2);
  });

  it('refuses an account that is not in the center, and an unknown center, alike', async () => {
    const a = await rechazo(leer(AJENO), 'PERMISSION_DENIED');
    const b = await rechazo(leer(TITULAR, 'centro_que_no_existe'), 'PERMISSION_DENIED');
    expect(a.message).toBe(b.message);
  });
});

describe('saludPanel command', () => {
  it('applies a change once: the revision rises and a replay returns the first reply', async () => {
    const r = await comando(PROFESIONAL, estado('turno_demo_salud_1', 'confirmed'), 1, op(1));
    expect(r.revision).toBe(2);
    expect(turno(r, 'turno_demo_salud_1').status).toBe('confirmed');
    // The reply was lost and the app re-sends the same envelope: nothing is applied twice.
    await expect(comando(PROFESIONAL, estado('turno_demo_salud_1', 'confirmed'), 1, op(1))).resolves.toEqual(r);
    expect((await leer(PROFESIONAL)).revision).toBe(2);

    const otro = await comando(PROFESIONAL, estado('turno_demo_salud_1', 'arrived'), 2, op(2));
    expect(otro.revision).toBe(3);
    expect(turno(otro, 'turno_demo_salud_1').status).toBe('arrived');
  });

  it('refuses a stale revision, a reused operation with other data, and changes outside the rules', async () => {
    await rechazo(comando(PROFESIONAL, estado('turno_demo_salud_1', 'confirmed'), 0, op(3)), 'ABORTED');
    await comando(PROFESIONAL, estado('turno_demo_salud_1', 'confirmed'), 1, op(4));
    await rechazo(comando(PROFESIONAL, estado('turno_demo_salud_1', 'cancelled'), 1, op(4)), 'ALREADY_EXISTS');
    // Another account cannot read a reply through someone else's operation.
    await rechazo(comando(TITULAR, estado('turno_demo_salud_1', 'confirmed'), 1, op(4)), 'ALREADY_EXISTS');
    // Not allowed from "confirmed".
    await rechazo(comando(PROFESIONAL, estado('turno_demo_salud_1', 'completed'), 2, op(5)), 'FAILED_PRECONDITION');
    // "En consulta" only for the appointment's own clinical professional: the owner has no clinical access.
    await rechazo(comando(TITULAR, estado('turno_demo_salud_2', 'in_consultation'), 2, op(6)), 'PERMISSION_DENIED');
    const r = await comando(PROFESIONAL, estado('turno_demo_salud_2', 'in_consultation'), 2, op(7));
    expect(turno(r, 'turno_demo_salud_2').status).toBe('in_consultation');
    await rechazo(comando(PROFESIONAL, estado('turno_inexistente', 'confirmed'), 3, op(8)), 'NOT_FOUND');
    // Only managers add locations.
    await rechazo(comando(PROFESIONAL, { type: 'location', name: 'Sede Norte', address: '', room: '' }, 3, op(9)), 'PERMISSION_DENIED');
    const sede = await comando(TITULAR, { type: 'location', name: ' Sede Norte ', address: 'Belgrano 10', room: '2' }, 3, op(10));
    expect(sede.state.locations.at(-1)).toMatchObject({ name: 'Sede Norte', address: 'Belgrano 10', room: '2' });
    expect((await leer(TITULAR)).revision).toBe(4);
  });

  it.each([
    ['an unknown action', { action: 'borrar', tenantId: CENTRO_SALUD }],
    ['a reserved id', { action: 'read', tenantId: '__name__' }],
    ['a path as id', { action: 'read', tenantId: 'a/b' }],
    ['a list as data', [1, 2]],
    ['a short operation id', { action: 'command', tenantId: CENTRO_SALUD, command: estado('turno_demo_salud_1', 'confirmed'), revision: 1, requestId: 'abc' }],
    ['a fractional revision', { action: 'command', tenantId: CENTRO_SALUD, command: estado('turno_demo_salud_1', 'confirmed'), revision: 1.5, requestId: op(20) }],
    ['an unknown command', { action: 'command', tenantId: CENTRO_SALUD, command: { type: '__proto__' }, revision: 1, requestId: op(21) }],
    ['a malformed text', { action: 'command', tenantId: CENTRO_SALUD, command: { type: 'location', name: 'x\ud800' }, revision: 1, requestId: op(22) }],
    ['an oversized text', { action: 'command', tenantId: CENTRO_SALUD, command: { type: 'location', name: 'a'.repeat(201) }, revision: 1, requestId: op(23) }],
    ['an oversized command', { action: 'command', tenantId: CENTRO_SALUD, command: { type: 'location', name: 'a', extra: 'b'.repeat(70_000) }, revision: 1, requestId: op(24) }],
    ['a bad appointment id', { action: 'command', tenantId: CENTRO_SALUD, command: estado('../x', 'confirmed'), revision: 1, requestId: op(25) }],
  ])('refuses %s with a 4xx', async (_caso, data) => {
    await rechazo(panel(TITULAR, data));
    expect((await leer(TITULAR)).revision).toBe(1);
  });

  it('refuses a caller without a session', async () => {
    await rechazo(leer(null), 'UNAUTHENTICATED');
  });
});

describe('saludCentros', () => {
  it('lists the centers of a member, none for another account, and takes no data', async () => {
    await expect(saludCentros({ data: null, auth: PROFESIONAL, admin })).resolves.toEqual({
      centers: [{ id: CENTRO_SALUD, name: 'Centro Médico Confluencia' }],
    });
    await expect(saludCentros({ data: {}, auth: AJENO, admin })).resolves.toEqual({ centers: [] });
    await rechazo(saludCentros({ data: { uid: TITULAR_SALUD }, auth: AJENO, admin }), 'INVALID_ARGUMENT');
    await rechazo(saludCentros({ data: null, auth: null, admin }), 'UNAUTHENTICATED');
  });
});
