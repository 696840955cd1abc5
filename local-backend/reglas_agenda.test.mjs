// The agenda rules through the app's SDK as the professional, the appointment's client and a third account.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getFirestore as firestoreAdmin, Timestamp } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { deleteField, doc, Timestamp as HoraCliente, getDoc, runTransaction, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-reglas-agenda';
/**
 * Client apps gathered by cuenta(), so that afterAll can close them.
 */
const apps = [];
let adminApp;
let db;
let profesional;
let cliente;
let tercero;

async function cuenta(nombre) {
  const { app, db: fs, uid } = await cuentaDePrueba(PROYECTO, `agenda-${nombre}`);
  apps.push(app);
  return { db: fs, uid };
}

beforeAll(async () => {
  // The admin SDK takes the emulator's address from this variable, so it has to be set before the
  // Firestore client is made and used.
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  // The time in the name avoids a clash with an app of the same name still registered in this
  // process.
  adminApp = iniciarAdmin({ projectId: PROYECTO }, `reglas-agenda-${Date.now()}`);
  db = firestoreAdmin(adminApp);
  [profesional, cliente, tercero] = await Promise.all([cuenta('pro'), cuenta('cli'), cuenta('otro')]);
});
afterAll(async () => {
  for (const a of apps) await deleteApp(a);
  await borrarAdmin(adminApp);
});

/**
 * A call that never settles is rejected after 10 seconds, so the test gets a readable failure
 * instead of hanging.
 */
const conLimite = (p) => Promise.race([p, new Promise((_, rej) => setTimeout(() => rej(new Error('sin respuesta')), 10_000))]);
/**
 * Turns a promise into 'ok', 'denegado' or the error's text. A timeout gives 'Error: sin
 * respuesta', which matches neither expected answer, so a silent backend cannot pass as a refusal.
 */
const codigo = (p) => conLimite(p).then(() => 'ok', (e) => (e?.code === 'permission-denied' ? 'denegado' : String(e)));
/**
 * Days since 1970 on a clock three hours behind UTC (10,800,000 ms). At 02:00 UTC of day 20000 it
 * is still 23:00 of the day before, and this gives 19999.
 */
const hoy = () => Math.floor((Date.now() - 10_800_000) / 86_400_000);
const SEDE = { nombre: 'Consultorio', direccion: 'Guatemala 80', ciudad: 'Centenario, Neuquén' };
/**
 * Reads the professional's uid when called, so it works only once beforeAll has run; the tables
 * below must not call it while they are being built.
 */
const ruta = (dia) => `profesionales/${profesional.uid}/agenda/${dia}`;
/**
 * A valid day that the cases then alter through `extra`, which is spread last and wins. It has 20
 * slots of 20 minutes, indexes 0 to 19, from minute 540 to 540 + 20 × 20 = 940. The time is a
 * marker of the client SDK, so writes through the admin SDK must replace it with a Timestamp.
 */
const nuevo = (dia, extra = {}) => ({
  sede: SEDE, dia, inicioMin: 540, duracionMin: 20, cantidad: 20, cupoPorHorario: 1, ocupados: {}, ultimoTurnoId: '', actualizadoEn: serverTimestamp(), ...extra,
});

describe('publishing a day', () => {
  it('lets the owner create a day shaped as the app publishes it, and nobody else', async () => {
    // A retried run starts from no day, as the first one did.
    await db.doc(ruta(hoy() + 1)).delete();
    expect(await codigo(setDoc(doc(profesional.db, ruta(hoy() + 1)), nuevo(hoy() + 1)))).toBe('ok');
    expect(await codigo(setDoc(doc(tercero.db, ruta(hoy() + 2)), nuevo(hoy() + 2)))).toBe('denegado');
    expect(await codigo(getDoc(doc(cliente.db, ruta(hoy() + 1))))).toBe('ok');
  });

  // Each case spoils one aspect of a valid day, so a refusal points at that aspect. Past midnight,
  // for example, is 1380 + 3 × 30 = 1470 minutes, over the 1440 of a day.
  it.each([
    ['with a booking', { ocupados: { 0: 't' } }],
    ['with capacities', { capacidades: { 0: 5 } }],
    ['with payment holds', { retencionesPago: { 0: { expiresAt: 1 } } }],
    ['with blocked slots', { bloqueados: [1] }],
    ['with another id than its day', { dia: 1 }],
    ['without venue', { sede: null }],
    ['with a venue name of 121 characters', { sede: { ...SEDE, nombre: 'x'.repeat(121) } }],
    ['with an extra venue field', { sede: { ...SEDE, piso: '2' } }],
    ['past midnight', { inicioMin: 1380, duracionMin: 30, cantidad: 3 }],
    ['with 101 places', { cupoPorHorario: 101 }],
    ['with a fractional start', { inicioMin: 540.5 }],
    ['with a last cancelled appointment', { ultimoTurnoId: 'x' }],
    ['with a device time', { actualizadoEn: HoraCliente.fromMillis(Date.now()) }],
  ])('refuses a day %s', async (_que, extra) => {
    // No case here should manage to store this day, so each write is judged as a creation and not
    // as a change.
    const dia = hoy() + 3;
    const datos = { ...nuevo(dia), ...extra };
    if (extra.dia !== undefined) datos.dia = extra.dia;
    expect(await codigo(setDoc(doc(profesional.db, ruta(dia)), datos))).toBe('denegado');
  });

  // The upper check fixes day 181 from today as too far; it does not show which is the last day
  // accepted.
  it('refuses a day in the past or beyond the horizon', async () => {
    expect(await codigo(setDoc(doc(profesional.db, ruta(hoy() - 1)), nuevo(hoy() - 1)))).toBe('denegado');
    expect(await codigo(setDoc(doc(profesional.db, ruta(hoy() + 181)), nuevo(hoy() + 181)))).toBe('denegado');
  });
});

describe('changing a day', () => {
  it('lets the owner change only the blocked slots', async () => {
    const dia = hoy() + 4;
    // Written through the admin SDK, which the rules do not bind, because the owner could not
    // create a day that already has bookings, capacities and holds. Having them present makes the
    // changes tried below real ones.
    await db.doc(ruta(dia)).set({ ...nuevo(dia), actualizadoEn: Timestamp.now(), ocupados: { 0: 't' }, capacidades: { 1: 3 }, retencionesPago: { 1: { expiresAt: 1 } } });
    const ref = doc(profesional.db, ruta(dia));
    expect(await codigo(updateDoc(ref, { bloqueados: [2], actualizadoEn: serverTimestamp() }))).toBe('ok');
    // Adds one slot to the list already stored. Slots 2 and 5 are clear of the booking in slot 0
    // and the hold in slot 1.
    expect(await codigo(updateDoc(ref, { bloqueados: [2, 5], actualizadoEn: serverTimestamp() }))).toBe('ok');
    for (const cambio of [{ capacidades: { 1: 9 } }, { ocupados: {} }, { cantidad: 30 }, { retencionesPago: deleteField() }, { ultimoTurnoId: 't' }]) {
      // The change is passed as the message, so a failure says which round of the loop broke.
      // Refused updates leave the day as it was, so each round starts from the same document.
      expect(await codigo(updateDoc(ref, { ...cambio, actualizadoEn: serverTimestamp() })), JSON.stringify(cambio)).toBe('denegado');
    }
    expect(await codigo(updateDoc(doc(tercero.db, ruta(dia)), { bloqueados: [1], actualizadoEn: serverTimestamp() }))).toBe('denegado');
  });
});

describe('blocking a slot', () => {
  const dia = () => hoy() + 6;
  // Used while the table is built, before the tests run: a hold set 1 ms back has expired by then,
  // and one set 600,000 ms ahead stays alive for ten minutes. Place keys are the slot for its
  // first place and slot_place for the others, so '3_1' is the second place of slot 3, while 13,
  // 31 and '13_1' belong to other slots despite the digit 3.
  const ahora = () => Date.now();
  // Slot 3 of a day of two places per slot, unless the case says otherwise.
  it.each([
    ['a free slot', 'ok', {}],
    ['a slot whose only hold expired', 'ok', { retencionesPago: { 3: { checkoutId: 'c', expiresAt: ahora() - 1 } } }],
    ['a slot beside a booked one', 'ok', { ocupados: { 2: 't', '2_1': 't2', 13: 't3', 31: 't4' } }],
    ['a slot beside a held one', 'ok', { retencionesPago: { 2: { expiresAt: ahora() + 600_000 }, '13_1': { expiresAt: ahora() + 600_000 } } }],
    ['a slot with its first place booked', 'denegado', { ocupados: { 3: 't' } }],
    ['a slot with its second place booked', 'denegado', { ocupados: { '3_1': 't' } }],
    ['a slot with a place booked past its capacity', 'denegado', { ocupados: { '3_7': 't' } }],
    ['a slot with a payment in course', 'denegado', { retencionesPago: { 3: { checkoutId: 'c', expiresAt: ahora() + 600_000 } } }],
    ['a slot with its third place held', 'denegado', { retencionesPago: { '3_2': { expiresAt: ahora() + 600_000 } } }],
    ['a slot with a hold far down its places', 'denegado', { cupoPorHorario: 20, retencionesPago: { '3_12': { expiresAt: ahora() + 600_000 } } }],
    ['a slot with a hold of an unreadable expiry', 'denegado', { retencionesPago: { 3: { expiresAt: 'luego' } } }],
    ['a slot with a paid hold', 'denegado', { ocupados: { 3: 't' }, retencionesPago: { 3: { expiresAt: ahora() - 1 } } }],
  ])('answers %s: %s', async (_caso, esperado, escena) => {
    // The scene is spread last and can replace the capacity of 2. Slot 1 starts blocked, so the
    // update below adds exactly one slot, the third.
    await db.doc(ruta(dia())).set({ ...nuevo(dia()), actualizadoEn: Timestamp.now(), cupoPorHorario: 2, bloqueados: [1], ...escena });
    const ref = doc(profesional.db, ruta(dia()));
    expect(await codigo(updateDoc(ref, { bloqueados: [1, 3], actualizadoEn: serverTimestamp() }))).toBe(esperado);
    // Reads the stored day back through the admin SDK: a refused update must leave the list at
    // [1].
    expect((await db.doc(ruta(dia())).get()).get('bloqueados')).toEqual(esperado === 'ok' ? [1, 3] : [1]);
  });

  it.each([
    ['two slots at once', [1, 3, 4]],
    ['a slot the day does not have', [1, 20]],
    ['a slot that is not a number', [1, '3']],
  ])('refuses blocking %s', async (_caso, bloqueados) => {
    // From [1], the list [1, 3, 4] adds two slots in one write, and 20 is one past the last index,
    // 19, of a day of 20 slots.
    await db.doc(ruta(dia())).set({ ...nuevo(dia()), actualizadoEn: Timestamp.now(), bloqueados: [1] });
    expect(await codigo(updateDoc(doc(profesional.db, ruta(dia())), { bloqueados, actualizadoEn: serverTimestamp() }))).toBe('denegado');
  });

  // Bookings stand in the way of adding a slot to the blocked list, not of taking it out.
  it('lets the owner unblock a slot that has bookings', async () => {
    await db.doc(ruta(dia())).set({ ...nuevo(dia()), actualizadoEn: Timestamp.now(), bloqueados: [1, 3], ocupados: { 3: 't' } });
    expect(await codigo(updateDoc(doc(profesional.db, ruta(dia())), { bloqueados: [1], actualizadoEn: serverTimestamp() }))).toBe('ok');
  });
});

describe('cancelling an appointment', () => {
  // A day that no other group uses, so their writes do not mix with these.
  const dia = () => hoy() + 5;
  async function preparar(id, turno = {}) {
    // Slot 2 has both places taken: key 2 by someone else and '2_1' by this appointment. The
    // neighbour is there so that the cases can try to remove the wrong booking.
    await db.doc(ruta(dia())).set({ ...nuevo(dia()), actualizadoEn: Timestamp.now(), cupoPorHorario: 2, ocupados: { 2: 'otro', '2_1': id } });
    // cupoClave names the key that this appointment holds in the day's ocupados, so the two
    // documents must agree. The start is set apart from the day, 24 hours from now, and a case can
    // move it alone.
    await db.doc(`turnos/${id}`).set({
      clienteId: cliente.uid, profesionalId: profesional.uid, estado: 'confirmado', dia: dia(), indice: 2, cupoClave: '2_1',
      inicio: Timestamp.fromMillis(Date.now() + 86_400_000), ...turno,
    });
  }
  /** The app's cancellation transaction, with changes to the two writes. */
  function cancelar(quien, id, { ocupados, turno = {}, dia: cambioDia = {}, soloDia = false, soloTurno = false } = {}) {
    return codigo(runTransaction(quien.db, async (tx) => {
      const d = doc(quien.db, ruta(dia()));
      const t = doc(quien.db, `turnos/${id}`);
      // An update replaces the whole ocupados map, so sending only { 2: 'otro' } is what removes
      // '2_1'. The case's own changes are spread last and win.
      if (!soloTurno) tx.update(d, { ocupados: ocupados ?? { 2: 'otro' }, ultimoTurnoId: id, actualizadoEn: serverTimestamp(), ...cambioDia });
      // Both writes commit together or not at all; soloDia and soloTurno leave one out to show
      // that neither half is accepted alone.
      if (!soloDia) tx.update(t, { estado: 'cancelado', canceladoPor: quien.uid, actualizadoEn: serverTimestamp(), ...turno });
    }));
  }

  // The accounts are passed as functions because they are still undefined when this table is
  // built; beforeAll fills them later.
  it.each([['client', () => cliente], ['professional', () => profesional]])('lets the %s release its place and cancel it together', async (_q, quien) => {
    await preparar('c-ok');
    expect(await cancelar(quien(), 'c-ok')).toBe('ok');
    expect((await db.doc(ruta(dia())).get()).get('ocupados')).toEqual({ 2: 'otro' });
  });

  it.each([
    ['a third account', () => tercero, {}],
    ['removing another place too', () => cliente, { ocupados: {} }],
    ['removing another place instead', () => cliente, { ocupados: { '2_1': 'c-no' } }],
    ['adding a place', () => cliente, { ocupados: { 2: 'otro', 3: 'mio' } }],
    ['changing other day fields', () => cliente, { dia: { bloqueados: [1] } }],
    ['releasing the place alone', () => cliente, { soloDia: true }],
    ['cancelling without releasing', () => cliente, { soloTurno: true }],
    ['writing another canceller', () => cliente, { turno: { canceladoPor: 'alguien' } }],
    ['changing other appointment fields', () => profesional, { turno: { precioCentavos: 1 } }],
  ])('refuses %s', async (_q, quien, cambios) => {
    // The id must stay 'c-no': the row that removes another place instead writes it as the value
    // of '2_1', to keep this booking while dropping the neighbour's.
    await preparar('c-no');
    expect(await cancelar(quien(), 'c-no', cambios)).toBe('denegado');
    // The appointment must still be confirmed, which shows that the refused transaction left no
    // half behind.
    expect((await db.doc('turnos/c-no').get()).get('estado')).toBe('confirmado');
  });

  it.each([
    ['already started', { inicio: Timestamp.fromMillis(Date.now() - 60_000) }],
    ['not confirmed', { estado: 'pendiente' }],
  ])('refuses one %s', async (_q, turno) => {
    // The day document is the same as in the accepted case, so the refusal comes from the
    // appointment's start or state.
    await preparar('c-tarde', turno);
    expect(await cancelar(cliente, 'c-tarde')).toBe('denegado');
  });
});

describe('venues', () => {
  it('are written whole by their owner only and read by signed-in accounts', async () => {
    const r = `profesionales/${profesional.uid}/sedes/s1`;
    expect(await codigo(setDoc(doc(profesional.db, r), SEDE))).toBe('ok');
    // These writes land on the venue just created, so they are judged as changes to an existing
    // document; setDoc replaces it whole, with no merge.
    expect(await codigo(setDoc(doc(profesional.db, r), { ...SEDE, extra: 1 }))).toBe('denegado');
    expect(await codigo(setDoc(doc(profesional.db, r), { ...SEDE, ciudad: '' }))).toBe('denegado');
    expect(await codigo(setDoc(doc(tercero.db, r), SEDE))).toBe('denegado');
    expect(await codigo(getDoc(doc(cliente.db, r)))).toBe('ok');
  });
});
