/*
 * Runs the agendaCupos and saludMarketplace handlers in process against the Firestore emulator
 * whose address comes from vitest's inject. beforeAll points the SDK at the emulator, then builds
 * the small admin object that is passed to the handlers. The agenda tests seed a day with dia,
 * call the handler with data and auth, and check the stored result with leer, while refusals go
 * through rechazo. All agenda days belong to one professional, so the tests pick different day
 * offsets to keep out of each other's documents.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import agendaCupos from './agendaCupos.mjs';
import saludMarketplace from './saludMarketplace.mjs';

const PROYECTO = 'demo-kovalo-handlers-agenda';
let admin;
let db;

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  // Looks for the named app first, since initialising a second app under a taken name can throw.
  const app = getApps().find((a) => a.name === 'handlers-agenda') ?? initializeApp({ projectId: PROYECTO }, 'handlers-agenda');
  db = getFirestore(app);
  admin = { firestore: () => db };
});

const PRO = { uid: 'pro-cupos', token: {} };
/**
 * Day number counted from the epoch at UTC-3: three hours (10_800_000 ms) come off before dividing
 * by a day. At 02:00 UTC on day 20000 it still gives 19999.
 */
const hoy = () => Math.floor((Date.now() - 10_800_000) / 86_400_000);
const SEDE = { nombre: 'Sede', direccion: 'Calle 1', ciudad: 'Neuquén' };
/**
 * Overwrites the whole day document. The defaults give four half-hour slots from minute 540, so
 * indexes 0 to 3 start at 9:00, 9:30, 10:00 and 10:30.
 */
const dia = (n, extra = {}) => db.doc(`profesionales/${PRO.uid}/agenda/${n}`).set({
  sede: SEDE, dia: n, inicioMin: 540, duracionMin: 30, cantidad: 4, cupoPorHorario: 1, ocupados: {}, ultimoTurnoId: '', ...extra,
});
const leer = async (n) => (await db.doc(`profesionales/${PRO.uid}/agenda/${n}`).get()).data();

/**
 * A promise that resolves becomes null here and fails the instance check, so an accepted call
 * cannot pass as a refusal.
 */
async function rechazo(promesa) {
  const e = await promesa.then(() => null, (x) => x);
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  return e;
}

describe('agendaCupos', () => {
  it('sets the places of a slot, refusing fewer than its bookings and live holds', async () => {
    const n = hoy() + 3;
    // Slot 1 has one booking, one live hold (1_1) and one expired hold (1_2). The expired one does
    // not count, so 1 + 1 = 2 places are taken: capacity 1 is refused and 2 is accepted.
    await dia(n, { ocupados: { 1: 't1' }, retencionesPago: { '1_1': { expiresAt: Date.now() + 600_000 }, '1_2': { expiresAt: Date.now() - 1 } } });
    const e = await rechazo(agendaCupos({ data: { day: n, index: 1, capacity: 1 }, auth: PRO, admin }));
    expect(e.message).toBe('Ya hay 2 vacantes ocupadas o retenidas.');
    await expect(agendaCupos({ data: { day: n, index: 1, capacity: 2 }, auth: PRO, admin })).resolves.toEqual({ ok: true });
    expect((await leer(n)).capacidades).toEqual({ 1: 2 });
  });

  it('refuses a started slot, a slot past the day and a missing day', async () => {
    const n = hoy() - 1;
    await dia(n);
    expect((await rechazo(agendaCupos({ data: { day: n, index: 0, capacity: 3 }, auth: PRO, admin }))).message).toBe('Este horario ya no se puede editar.');
    await dia(hoy() + 4);
    // With cantidad 4 the last index is 3, so 4 is the first one past the day.
    await rechazo(agendaCupos({ data: { day: hoy() + 4, index: 4, capacity: 3 }, auth: PRO, admin }));
    expect((await rechazo(agendaCupos({ data: { day: hoy() + 99, index: 0, capacity: 3 }, auth: PRO, admin }))).status).toBe('NOT_FOUND');
  });

  it('withdraws a day without bookings or live holds, and keeps one that has them', async () => {
    const [libre, reservado, retenido] = [hoy() + 5, hoy() + 6, hoy() + 7];
    // This hold ran out 5 ms ago, so it must not keep the day from being withdrawn.
    await dia(libre, { retencionesPago: { 0: { expiresAt: Date.now() - 5 } } });
    await dia(reservado, { ocupados: { 0: 't' } });
    await dia(retenido, { retencionesPago: { 0: { expiresAt: Date.now() + 600_000 } } });
    await expect(agendaCupos({ data: { action: 'remove', day: libre }, auth: PRO, admin })).resolves.toEqual({ ok: true });
    expect(await leer(libre)).toBeUndefined();
    await rechazo(agendaCupos({ data: { action: 'remove', day: reservado }, auth: PRO, admin }));
    await rechazo(agendaCupos({ data: { action: 'remove', day: retenido }, auth: PRO, admin }));
    expect(await leer(reservado)).toBeDefined();
    expect(await leer(retenido)).toBeDefined();
  });

  it.each([
    [null],
    [[1]],
    [{ day: '20157', index: 0, capacity: 1 }],
    [{ day: 1.5, index: 0, capacity: 1 }],
    [{ day: 20157, index: -1, capacity: 1 }],
    [{ day: 20157, index: 0, capacity: 0 }],
    [{ day: 20157, index: 0, capacity: 101 }],
    [{ day: 20157, index: 0, capacity: '3' }],
    [{ action: '__proto__', day: 20157 }],
    [{ action: 'remove', day: -1 }],
    [{ action: 'remove', day: 1e12 }],
  ])('refuses %j with a 4xx', async (data) => {
    // The __proto__ row checks that a name inherited by plain objects is not taken for an action.
    await rechazo(agendaCupos({ data, auth: PRO, admin }));
  });

  it('refuses a caller who is not signed in', async () => {
    expect((await rechazo(agendaCupos({ data: { action: 'remove', day: 1 }, auth: null, admin }))).status).toBe('UNAUTHENTICATED');
  });
});

describe('saludMarketplace', () => {
  it('tells the owner agenda that an ordinary professional is not managed by a health center', async () => {
    await expect(saludMarketplace({ data: { action: 'availability', professionalId: 'pro-1' }, auth: PRO, admin })).resolves.toMatchObject({ managed: false });
    // A null prestationId must be answered like an absent one.
    await expect(saludMarketplace({ data: { action: 'availability', professionalId: 'pro-1', prestationId: null }, auth: PRO, admin })).resolves.toMatchObject({ managed: false });
  });

  it.each([
    [{ action: 'availability', professionalId: '__name__' }],
    [{ action: 'availability', professionalId: 'a/b' }],
    [{ action: 'availability', professionalId: 'p', prestationId: 'x'.repeat(200) }],
    [{ action: 'book', professionalId: 'p' }],
    [{ action: 'toString' }],
    ['availability'],
  ])('refuses %j with a 4xx', async (data) => {
    await rechazo(saludMarketplace({ data, auth: PRO, admin }));
  });
});
