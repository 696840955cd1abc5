/*
 * Drives the saludPanel and saludMarketplace handlers directly, with no HTTP server between,
 * against a Firestore that is reseeded before each test. One shared admin object is created once
 * and read by small helpers that fill in a valid default request, so a case states only the field
 * it changes. The first group covers what a patient may read, download and request from a center.
 * The second follows bookings from offered slot to agenda to cancellation, using the staff's own
 * panel read to check what was really stored.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROFESIONAL_SALUD, TITULAR_SALUD } from '../semilla_salud.mjs';
import { CENTRO_RESERVAS, CLIENTE_REVISION, PACIENTE_REVISION, documentosReservas } from '../semilla_reservas.mjs';
import saludPanel from './handlers/saludPanel.mjs';
import saludMarketplace, { PERFILES_SALUD } from './handlers/saludMarketplace.mjs';
import { CENTROS, SOLICITUDES_ACCESO } from './salud_paciente.mjs';
import { adminDeHandler, rechazo } from '../pruebas/handler_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-handlers-salud-paciente';
/**
 * Assigned in beforeAll. The helpers below read it only when called, so they can be defined before
 * it has a value.
 */
let admin;

const quien = (uid) => ({ uid, token: {} });
const PACIENTE = quien(CLIENTE_REVISION);
const OTRO = quien('otra-cuenta-cliente');
/**
 * An operation id in the accepted form of 48 lowercase hex digits: op(7) is 47 zeros followed by
 * 7.
 */
const op = (n) => n.toString(16).padStart(48, '0');
/**
 * The center comes before the spread so that a case can replace it, as the one with tenantId 'a/b'
 * does.
 */
const panel = (auth, data) => saludPanel({ data: { tenantId: CENTRO_RESERVAS, ...data }, auth, admin });
const mercado = (auth, data) => saludMarketplace({ data, auth, admin });
const disponibilidad = (auth, extra = {}) => mercado(auth, { action: 'availability', professionalId: PROFESIONAL_SALUD, prestationId: null, ...extra });
/**
 * Since the default requestId is fixed, two calls with the same arguments are a replay of one
 * operation. A separate booking has to pass its own id through `extra`, which is spread last and
 * wins.
 */
const reservar = (auth, slot, extra = {}) =>
  mercado(auth, {
    action: 'book',
    professionalId: PROFESIONAL_SALUD,
    prestationId: null,
    startAt: slot.startAt,
    locationId: slot.locationId,
    name: 'Nueva Paciente',
    responsibleName: '',
    requestId: op(1),
    ...extra,
  });

beforeAll(() => {
  admin = adminDeHandler(PROYECTO, 'handlers-salud-paciente');
});

// Tests write bookings and requests, reuse the same operation ids and expect the seeded revision
// number, so none of them may see what another left behind.
beforeEach(async () => {
  const db = admin.firestore();
  // A plain delete of the center documents would leave their subcollections in place, and a copy
  // request stored under op(7) would then be found by the next run.
  await db.recursiveDelete(db.collection(CENTROS));
  await db.recursiveDelete(db.collection(PERFILES_SALUD));
  for (const [ruta, datos] of documentosReservas()) {
    // The slash in the prefix makes the match exact on the collection name; seed documents of
    // other collections are skipped.
    if (ruta.startsWith(`${CENTROS}/`) || ruta.startsWith(`${PERFILES_SALUD}/`)) await db.doc(ruta).set(datos);
  }
});

describe('the patient side of the center', () => {
  it('reads only the caller\'s own records: no other patient, no payment', async () => {
    const r = await panel(PACIENTE, { action: 'read', patientView: true });
    expect(r.state.patients.map((p) => p.id)).toEqual([PACIENTE_REVISION]);
    expect(r.state.appointments.every((t) => t.patientId === PACIENTE_REVISION)).toBe(true);
    // The `every` above is also true for an empty list, so the count is what proves an appointment
    // was returned.
    expect(r.state.appointments.length).toBe(1);
    expect(r.state.payments).toEqual([]);
    expect(r.actor.role).toBe('patient');
    expect(r.revision).toBe(1);
    // Searching the whole serialized reply catches data leaking through a field that the checks
    // above do not name.
    expect(JSON.stringify(r)).not.toMatch(/Ibáñez|28999000|paidAt/);
  });

  it('a staff member asking as a patient is still only a patient: no payments leak', async () => {
    // Access depends on a patient record carrying the caller's uid. This account has none at the
    // center, so its staff role gains it nothing here.
    await rechazo(panel(quien(TITULAR_SALUD), { action: 'read', patientView: true }), 'PERMISSION_DENIED');
  });

  it('lists only the shared documents and downloads only those', async () => {
    const r = await panel(PACIENTE, { action: 'clinical', patientId: PACIENTE_REVISION, patientView: true });
    expect(r.clinical.documents.map((d) => d.originalFilename)).toEqual(['Indicaciones del control.pdf']);
    expect(r.clinical.encounters).toEqual([]);
    const d = await panel(PACIENTE, { action: 'download', patientId: PACIENTE_REVISION, documentId: r.clinical.documents[0].id, patientView: true });
    expect(d.mimeType).toBe('application/pdf');
    expect(Buffer.from(d.base64, 'base64').toString('latin1')).toMatch(/^%PDF-/);
    // The patient record is the caller's own, so the ownership check passes and the refusal comes
    // from the document not being shared.
    await rechazo(
      panel(PACIENTE, { action: 'download', patientId: PACIENTE_REVISION, documentId: 'doc_demo_salud_privado', patientView: true }),
      'NOT_FOUND',
    );
  });

  // The accessRequest rows carry no patientView because that action alone marks a call as the
  // patient's. The last row has a well-formed id and revision, so it gets past the argument checks
  // and is refused inside the transaction for lack of a record.
  it.each([
    ['another patient\'s history', PACIENTE, { action: 'clinical', patientId: 'paciente_demo_sur_1', patientView: true }, 'PERMISSION_DENIED'],
    ['another patient\'s document', PACIENTE, { action: 'download', patientId: 'paciente_demo_sur_1', documentId: 'x', patientView: true }, 'PERMISSION_DENIED'],
    ['an account with no record', OTRO, { action: 'clinical', patientId: PACIENTE_REVISION, patientView: true }, 'PERMISSION_DENIED'],
    ['an account with no record reading', OTRO, { action: 'read', patientView: true }, 'PERMISSION_DENIED'],
    ['a reserved id', PACIENTE, { action: 'clinical', patientId: '__proto__', patientView: true }, 'INVALID_ARGUMENT'],
    ['a bad center', PACIENTE, { action: 'read', patientView: true, tenantId: 'a/b' }, 'INVALID_ARGUMENT'],
    ['an unknown action', PACIENTE, { action: 'command', patientView: true }, 'INVALID_ARGUMENT'],
    ['a request without operation id', PACIENTE, { action: 'accessRequest', revision: 1 }, 'INVALID_ARGUMENT'],
    ['a request with a text revision', PACIENTE, { action: 'accessRequest', revision: '1', requestId: op(1) }, 'INVALID_ARGUMENT'],
    ['a request from an account with no record', OTRO, { action: 'accessRequest', revision: 1, requestId: op(1) }, 'PERMISSION_DENIED'],
  ])('refuses %s', async (_caso, auth, data, status) => {
    await rechazo(panel(auth, data), status);
  });

  it('records a copy request once, and refuses one made against an older revision', async () => {
    const { revision } = await panel(PACIENTE, { action: 'read', patientView: true });
    await expect(panel(PACIENTE, { action: 'accessRequest', revision, requestId: op(7) })).resolves.toEqual({});
    // The repeat finds the stored request under the same id and returns before writing; the single
    // row checked below confirms it.
    await expect(panel(PACIENTE, { action: 'accessRequest', revision, requestId: op(7) })).resolves.toEqual({});
    const db = admin.firestore();
    const pedidos = await db.collection(CENTROS).doc(CENTRO_RESERVAS).collection(SOLICITUDES_ACCESO).get();
    expect(pedidos.docs.map((d) => [d.id, d.get('uid'), d.get('patientIds')])).toEqual([[op(7), CLIENTE_REVISION, [PACIENTE_REVISION]]]);
    // A new id is needed, since op(7) would be answered as a repeat before revisions are compared.
    // With the seeded revision 1 this sends 0, which is still a valid number and so reaches that
    // comparison.
    await rechazo(panel(PACIENTE, { action: 'accessRequest', revision: revision - 1, requestId: op(8) }), 'ABORTED');
  });
});

describe('saludMarketplace', () => {
  it('a professional with no health link is not managed', async () => {
    await expect(disponibilidad(PACIENTE, { professionalId: 'prof-pelu-1' })).resolves.toEqual({ managed: false, profile: null });
  });

  it('offers free slots of the center, without the times its agenda already holds', async () => {
    const r = await disponibilidad(PACIENTE);
    expect(r.managed).toBe(true);
    expect(r.profile).toMatchObject({ name: 'Mario Médico', centerName: 'Consultorios del Sur', price: 1_500_000, durationMinutes: 30 });
    expect(r.slots.length).toBeGreaterThan(0);
    // Read as staff, without patientView, because a patient's read would hide the other patients'
    // appointments that also take up time.
    const { state } = await panel(quien(TITULAR_SALUD), { action: 'read' });
    const tomados = state.appointments.filter((t) => t.professionalId === PROFESIONAL_SALUD).map((t) => t.startAt);
    expect(r.slots.some((s) => tomados.includes(s.startAt))).toBe(false);
    expect(r.slots.every((s) => Date.parse(s.startAt) > Date.now())).toBe(true);
    const largo = await disponibilidad(PACIENTE, { prestationId: 'prest_demo_electro' });
    // The chosen service sets the slot length: 60 minutes here against the 30 of the profile
    // above.
    expect(largo.slots.every((s) => s.durationMinutes === 60)).toBe(true);
    await rechazo(disponibilidad(PACIENTE, { prestationId: 'prest_que_no_existe' }), 'INVALID_ARGUMENT');
  });

  it('a booking lands in the center\'s agenda once, for the caller\'s own record, and its time is then taken', async () => {
    const [slot] = (await disponibilidad(OTRO)).slots;
    const r = await reservar(OTRO, slot);
    // The reply was lost and the same operation comes again.
    await expect(reservar(OTRO, slot)).resolves.toEqual(r);
    const { state, revision } = await panel(quien(TITULAR_SALUD), { action: 'read' });
    // The seed starts at 1, so 2 means the booking counted once and its replay changed nothing.
    expect(revision).toBe(2);
    const nuevo = state.appointments.filter((t) => t.id === r.appointmentId);
    expect(nuevo).toHaveLength(1);
    expect(nuevo[0]).toMatchObject({ status: 'pending', startAt: slot.startAt, professionalId: PROFESIONAL_SALUD });
    expect(state.patients.find((p) => p.id === nuevo[0].patientId)).toMatchObject({ name: 'Nueva Paciente', uid: OTRO.uid });
    expect((await disponibilidad(PACIENTE)).slots.map((s) => s.startAt)).not.toContain(slot.startAt);
    // A fresh operation id leaves the taken time as the reason for refusal.
    await rechazo(reservar(PACIENTE, slot, { requestId: op(2) }), 'FAILED_PRECONDITION');
    // The reverse case: the slot is free, but the default op(1) already belongs to the other
    // account's booking.
    await rechazo(reservar(PACIENTE, (await disponibilidad(PACIENTE)).slots[0]), 'ALREADY_EXISTS');
    const { appointments } = await mercado(OTRO, { action: 'mine' });
    expect(appointments).toEqual([
      expect.objectContaining({ id: r.appointmentId, status: 'pending', tenantId: CENTRO_RESERVAS, professionalName: 'Mario Médico', address: 'Sarmiento 120' }),
    ]);
  });

  it('a known patient books under their existing record', async () => {
    const [slot] = (await disponibilidad(PACIENTE)).slots;
    await reservar(PACIENTE, slot, { requestId: op(3) });
    const { state } = await panel(quien(TITULAR_SALUD), { action: 'read' });
    // The booking sends a different name, yet the account is matched by uid and no second record
    // appears.
    expect(state.patients.filter((p) => p.uid === CLIENTE_REVISION)).toHaveLength(1);
    const { appointments } = await mercado(PACIENTE, { action: 'mine' });
    // Two entries, the seeded appointment and the new one, both under the same record.
    expect(appointments.map((t) => t.patientId)).toEqual([PACIENTE_REVISION, PACIENTE_REVISION]);
  });

  it('cancels only the caller\'s own pending or confirmed appointment', async () => {
    const [slot] = (await disponibilidad(OTRO)).slots;
    const { appointmentId } = await reservar(OTRO, slot);
    const cancelar = (auth, id) => mercado(auth, { action: 'cancel', professionalId: PROFESIONAL_SALUD, appointmentId: id });
    // Another account's appointment is reported as not found, which does not reveal that it
    // exists.
    await rechazo(cancelar(PACIENTE, appointmentId), 'NOT_FOUND');
    await rechazo(cancelar(PACIENTE, 'turno_demo_sur_revision'), 'FAILED_PRECONDITION');
    await expect(cancelar(OTRO, appointmentId)).resolves.toEqual({});
    const { appointments } = await mercado(OTRO, { action: 'mine' });
    expect(appointments[0].status).toBe('cancelled');
    // Cancelling frees the time, so the slot is offered again to a different account.
    expect((await disponibilidad(PACIENTE)).slots.map((s) => s.startAt)).toContain(slot.startAt);
  });

  it.each([
    ['a time not offered', { startAt: '2020-01-01T12:00:00.000Z' }, 'FAILED_PRECONDITION'],
    ['an empty name', { name: '   ' }, 'INVALID_ARGUMENT'],
    ['a long name', { name: 'a'.repeat(121) }, 'INVALID_ARGUMENT'],
    ['a broken text', { name: 'x\ud800' }, 'INVALID_ARGUMENT'],
    ['another patient', { patientId: 'paciente_demo_sur_1' }, 'PERMISSION_DENIED'],
    ['a bad operation id', { requestId: 'abc' }, 'INVALID_ARGUMENT'],
    ['a bad location', { locationId: '__name__' }, 'INVALID_ARGUMENT'],
    ['a bad professional', { professionalId: '../x' }, 'INVALID_ARGUMENT'],
    ['a professional not managed', { professionalId: 'prof-pelu-1' }, 'FAILED_PRECONDITION'],
  ])('refuses a booking with %s', async (_caso, extra, status) => {
    // The slot is fetched with valid defaults, so each row fails only for the field it overrides.
    // The row's values are spread after op(9), which lets the bad operation id replace it.
    const [slot] = (await disponibilidad(PACIENTE)).slots;
    await rechazo(reservar(PACIENTE, slot, { requestId: op(9), ...extra }), status);
  });

  // The '__proto__' row matters because a plain property lookup on an object would find an
  // inherited value for that name.
  it.each([
    [null, { action: 'mine' }, 'UNAUTHENTICATED'],
    [PACIENTE, [1], 'INVALID_ARGUMENT'],
    [PACIENTE, { action: '__proto__' }, 'INVALID_ARGUMENT'],
    [PACIENTE, { action: 'cancel', professionalId: PROFESIONAL_SALUD, appointmentId: '__x__' }, 'INVALID_ARGUMENT'],
  ])('refuses %j %j', async (auth, data, status) => {
    await rechazo(saludMarketplace({ data, auth, admin }), status);
  });
});
