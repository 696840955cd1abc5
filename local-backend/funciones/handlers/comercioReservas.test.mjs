/*
 * Calls the booking handler directly, with a made-up auth object and an admin handle instead of an
 * HTTP request. The shop's documents are deleted and seeded again before each test, so a booking
 * made in one test cannot take time from another. The booking tests first ask for the
 * availability, pick a slot from the answer and send that slot's own fields and quote key back.
 * Operation ids are chosen by number, so a test decides whether a call repeats an earlier
 * operation or starts a new one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMERCIO_DEMO, documentosReservas } from '../../semilla_reservas.mjs';
import comercioReservas, { COMERCIOS } from './comercioReservas.mjs';
import { adminDeHandler, rechazo } from '../../pruebas/handler_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-handlers-comercio';
let admin;
const quien = (uid) => ({ uid, token: {} });
const CLIENTA = quien('clienta-comercio');
const OTRA = quien('otra-clienta-comercio');
/**
 * Writes n in hexadecimal, left-padded with zeros to 48 digits, so op(10) is 47 zeros and an a.
 * The same n gives the same operation id, which is how tests repeat an operation.
 */
const op = (n) => n.toString(16).padStart(48, '0');
/**
 * data is spread after the default professionalId, so a case can replace it, as the 'a/b' row
 * does.
 */
const llamar = (auth, data) => comercioReservas({ data: { professionalId: COMERCIO_DEMO, ...data }, auth, admin });
const disponibilidad = (auth) => llamar(auth, { action: 'availability' });
/**
 * extra is spread last and wins over every default, even with undefined, which is how the missing
 * operation id is tested. Two calls that leave requestId out share op(1) and so count as the same
 * operation.
 */
const reservar = (auth, slot, extra = {}) =>
  llamar(auth, {
    action: 'book',
    venueId: slot.venueId,
    customerAddress: '',
    quoteKey: slot.economia.key,
    serviceId: slot.serviceId,
    staffId: slot.staffId,
    start: slot.start,
    name: 'Clara',
    requestId: op(1),
    ...extra,
  });

beforeAll(() => {
  admin = adminDeHandler(PROYECTO, 'handlers-comercio');
});

beforeEach(async () => {
  const db = admin.firestore();
  // The recursive delete also removes subcollections, which deleting the parent documents alone
  // would leave behind. The seed is then filtered to the paths under the same collection.
  await db.recursiveDelete(db.collection(COMERCIOS));
  for (const [ruta, datos] of documentosReservas()) if (ruta.startsWith(`${COMERCIOS}/`)) await db.doc(ruta).set(datos);
});

/**
 * Any venue that is not a home visit counts. With no such slot the result is undefined, and
 * reservar would then fail on reading slot.venueId.
 */
const local = (r) => r.slots.find((s) => s.venueKind !== 'home');
const domicilio = (r) => r.slots.find((s) => s.venueKind === 'home');

describe('comercioReservas', () => {
  it('a business the backend does not keep is not managed', async () => {
    const r = await comercioReservas({ data: { action: 'availability', professionalId: 'prof-pelu-2' }, auth: CLIENTA, admin });
    expect(r.managed).toBe(false);
  });

  it('offers only services that end by closing time, with a quote that allows booking', async () => {
    const r = await disponibilidad(CLIENTA);
    expect(r.managed).toBe(true);
    expect(r.profile.venues.map((v) => v.kind)).toEqual(['local', 'home']);
    // Two hours of colour from 10 to 14: the last start is at noon.
    const colores = r.slots.filter((s) => s.serviceId === 'serv_demo_color').map((s) => s.start.slice(11));
    // Needed because every() on an empty list is true, so the next check would pass with no colour
    // slots at all.
    expect(colores.length).toBeGreaterThan(0);
    // The hours are zero-padded HH:MM text, so comparing them as strings follows the order of
    // time.
    expect(colores.every((h) => h <= '12:00')).toBe(true);
    expect(r.slots.every((s) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(s.start) && s.economia.reservable === true)).toBe(true);
    expect(r.slots.some((s) => s.staffName === 'Julián Ríos' && s.venueKind === 'home')).toBe(false);
    expect(r.appointments).toEqual([]);
  });

  it('books once per operation, takes the time for that person only, and shows the booking to its client alone', async () => {
    const slot = local(await disponibilidad(CLIENTA));
    const r = await reservar(CLIENTA, slot);
    // Same op(1) and same fields: the repeat resolves to the first answer, although the slot is
    // already taken by then.
    await expect(reservar(CLIENTA, slot)).resolves.toEqual(r);
    const despues = await disponibilidad(CLIENTA);
    // toEqual against a list of one also shows that the repeated call left no second appointment.
    expect(despues.appointments).toEqual([
      expect.objectContaining({ id: r.appointmentId, status: 'booked', start: slot.start, staffName: slot.staffName, venueName: 'Local Centro' }),
    ]);
    expect(despues.slots.some((s) => s.staffId === slot.staffId && s.start === slot.start)).toBe(false);
    expect((await disponibilidad(OTRA)).appointments).toEqual([]);
    // op(2) makes this a new operation with the old slot and quote, so it is refused rather than
    // answered as a repeat.
    await rechazo(reservar(OTRA, slot, { requestId: op(2) }), 'FAILED_PRECONDITION');
    // Here op(1) comes back with another slot and another name. An operation id that was already
    // used for different data is a conflict, not a repeat.
    await rechazo(reservar(CLIENTA, local(despues), { name: 'Otra' }), 'ALREADY_EXISTS');
  });

  it('a home visit needs an address and keeps it as the place', async () => {
    const slot = domicilio(await disponibilidad(CLIENTA));
    // reservar sends an empty address by default, which a home visit does not accept.
    await rechazo(reservar(CLIENTA, slot), 'INVALID_ARGUMENT');
    await reservar(CLIENTA, slot, { requestId: op(3), customerAddress: '  Belgrano 120  ' });
    const [t] = (await disponibilidad(CLIENTA)).appointments;
    expect(t.venueAddress).toBe('Belgrano 120');
  });

  it('cancels only the client\'s own booking, once', async () => {
    const slot = local(await disponibilidad(CLIENTA));
    const { appointmentId } = await reservar(CLIENTA, slot);
    // Another client gets NOT_FOUND, the same answer as for a booking that does not exist.
    await rechazo(llamar(OTRA, { action: 'cancel', appointmentId, requestId: op(4) }), 'NOT_FOUND');
    await expect(llamar(CLIENTA, { action: 'cancel', appointmentId, requestId: op(5) })).resolves.toEqual({});
    // Repeating op(5) succeeds again, while op(6) on the next line is a new cancellation of a
    // booking already cancelled and fails.
    await expect(llamar(CLIENTA, { action: 'cancel', appointmentId, requestId: op(5) })).resolves.toEqual({});
    await rechazo(llamar(CLIENTA, { action: 'cancel', appointmentId, requestId: op(6) }), 'FAILED_PRECONDITION');
    const r = await disponibilidad(CLIENTA);
    expect(r.appointments[0].status).toBe('cancelled');
    // The cancelled appointment stays in the client's list, but its time is offered again for the
    // same staff member.
    expect(r.slots.some((s) => s.staffId === slot.staffId && s.start === slot.start)).toBe(true);
  });

  it.each([
    ['a changed quote', { quoteKey: 'abc' }, 'FAILED_PRECONDITION'],
    ['an empty name', { name: ' ' }, 'INVALID_ARGUMENT'],
    ['a long name', { name: 'a'.repeat(121) }, 'INVALID_ARGUMENT'],
    ['a long address', { customerAddress: 'a'.repeat(301) }, 'INVALID_ARGUMENT'],
    ['a broken text', { name: '\udc00' }, 'INVALID_ARGUMENT'],
    ['a malformed start', { start: '2026-01-01 10:00' }, 'INVALID_ARGUMENT'],
    ['a reserved id', { staffId: '__proto__' }, 'INVALID_ARGUMENT'],
    ['no operation id', { requestId: undefined }, 'INVALID_ARGUMENT'],
    ['a bad professional', { professionalId: 'a/b' }, 'INVALID_ARGUMENT'],
  ])('refuses a booking with %s', async (_caso, extra, status) => {
    const slot = local(await disponibilidad(CLIENTA));
    await rechazo(reservar(CLIENTA, slot, { requestId: op(8), ...extra }), status);
  });

  // 'constructor' is inherited by every plain object, so an unguarded lookup of the action by name
  // would find something.
  it.each([
    [null, { action: 'availability' }, 'UNAUTHENTICATED'],
    [CLIENTA, 'book', 'INVALID_ARGUMENT'],
    [CLIENTA, { action: 'constructor' }, 'INVALID_ARGUMENT'],
    [CLIENTA, { action: 'cancel', appointmentId: '__x__', requestId: op(1) }, 'INVALID_ARGUMENT'],
  ])('refuses %j %j', async (auth, data, status) => {
    // The string row goes through unchanged, because spreading 'book' would turn it into an object
    // with the keys 0 to 3. That is also why these rows do not use llamar.
    const datos = typeof data === 'object' ? { professionalId: COMERCIO_DEMO, ...data } : data;
    await rechazo(comercioReservas({ data: datos, auth, admin }), status);
  });
});
