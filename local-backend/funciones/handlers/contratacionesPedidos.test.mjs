// Orders of published packages through the contracting callable: start (idempotent), payment on
// the local checkout page, the professional's decisions, delivery, pause, and the refusals.
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLECCION_CHECKOUTS } from '../checkouts.mjs';
import { HttpsError } from '../errores.mjs';
import { servidorDePrueba } from '../../pruebas/servidor_de_prueba.mjs';
import contratacionesCategorias, { COLECCION_CONTRATACIONES, COLECCION_PAUSAS, factorPedido, importesPedido } from './contratacionesCategorias.mjs';

const PROYECTO = 'demo-kovalo-handlers-pedidos';
let admin;
let db;
let direccion;
let cerrar;

const PRO = { uid: 'pro-pedidos', token: {} };
const ANA = { uid: 'ana-pedidos', token: {} };
const BETO = { uid: 'beto-pedidos', token: {} };
const HORA = 3_600_000;
const DIA = 24 * HORA;

/**
 * Up to 5 units need 120 minutes of preparation. The default start of pedido, three hours ahead,
 * therefore passes, while a start one hour ahead or a quantity of 6 is refused. The odd price
 * makes the rounding of the fee visible.
 */
const paquete = (extra = {}) => ({
  servicio: 'Pastelero', nombre: 'Torta de cumpleaños', descripcion: 'Para 20', precioCentavos: 1_000_001, publicado: true,
  caminos: ['pedido'], modalidad: 'unidad', tiempos: [{ from: 1, to: 5, minutes: 120 }], ...extra,
});

// torta can be ordered, oculta is unpublished, and casa has no price and only allows contact. The
// service of casa is not yet in the professional's list; the contact test adds it.
beforeAll(async () => {
  ({ admin, db, direccion, cerrar } = await servidorDePrueba(PROYECTO));
  await db.doc(`profesionales/${PRO.uid}`).set({ nombre: 'Paula Pastelera', servicios: ['Pastelero', 'Alojamiento'] });
  await db.doc(`usuarios/${ANA.uid}`).set({ nombre: 'Ana' });
  await db.doc(`profesionales/${PRO.uid}/paquetes/torta`).set(paquete());
  await db.doc(`profesionales/${PRO.uid}/paquetes/oculta`).set(paquete({ publicado: false }));
  await db.doc(`profesionales/${PRO.uid}/paquetes/casa`).set(paquete({ servicio: 'Venta de propiedades', caminos: ['publicacion'], precioCentavos: null }));
});
afterAll(() => cerrar());

/**
 * The counter is shared by the whole file, so each call gives an operation id not used before.
 */
let serie = 0;
const nuevaOperacion = () => (++serie).toString(16).padStart(48, '0');
const llamar = (auth, data) => contratacionesCategorias({ data, auth, admin });
/**
 * Each call is a new operation with a start counted from now, unless extra says otherwise. To
 * repeat an operation, keep the returned object instead of calling this twice. expectedUnitCents
 * must equal the package's price or the order is refused.
 */
const pedido = (extra = {}) => ({
  action: 'start', requestId: nuevaOperacion(), professionalId: PRO.uid, packageId: 'torta', expectedUnitCents: 1_000_001,
  camino: 'pedido', quantity: 2, delivery: 'A coordinar por chat', start: Date.now() + 3 * HORA, ...extra,
});
/**
 * Reads the stored document directly, which shows fields that the callable's own answers leave
 * out.
 */
const orden = async (id) => (await db.collection(COLECCION_CONTRATACIONES).doc(id).get()).data();

/**
 * A promise that resolves gives null, so the instance check fails and an unexpected success cannot
 * pass as a refusal.
 */
async function rechazo(promesa, codigo) {
  const e = await promesa.then(() => null, (x) => x);
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  // Turns the code into its status form: 'not-found' becomes 'NOT_FOUND'. Without codigo any 4xx
  // is accepted.
  if (codigo) expect(e.status).toBe(codigo.toUpperCase().replace(/-/g, '_'));
  return e;
}

/**
 * Uses only the path of the checkout URL and sends it to this test's server. redirect 'manual' is
 * needed to see the 303 itself, since fetch would otherwise follow it.
 */
async function pagar(checkoutUrl, accion = 'pagar') {
  const url = new URL(checkoutUrl);
  const r = await fetch(`http://${direccion}${url.pathname}/${accion}`, { method: 'POST', redirect: 'manual' });
  expect(r.status).toBe(303);
}

describe('order money', () => {
  // Orders multiply by quantity, stays by nights between calendar dates, and rentals by started
  // 24-hour days times quantity. The third row lasts only 43 hours but runs from the 7th to the
  // 9th, so it counts 2 nights. Months start at zero, so 2 is March.
  it.each([
    // camino, quantity, start, end, factor
    ['pedido', 3, null, null, 3],
    ['estadia', 1, Date.UTC(2026, 2, 7, 2, 59), Date.UTC(2026, 2, 9, 15), 3], // 23:59 of the 6th in Argentina to the 9th
    ['estadia', 1, Date.UTC(2026, 2, 7, 15), Date.UTC(2026, 2, 9, 10), 2],
    ['alquiler', 2, Date.UTC(2026, 2, 7, 10), Date.UTC(2026, 2, 8, 11), 4], // 25 hours: two days per unit
  ])('%s × %i from %s to %s costs %i times the price', (camino, quantity, start, end, factor) => {
    expect(factorPedido({ camino, quantity, start, end })).toBe(factor);
  });

  // 5 % of 2,000,002 is 100,000.1 and becomes 100,000; 5 % of 30 is 1.5 and becomes 2. The balance
  // is the total minus the rounded fee, so both parts always add up: 28 + 2 = 30. A total over the
  // limit or a zero quantity gives null instead of amounts.
  it('rounds the 5 % half up, exactly, and refuses a total past the limit', () => {
    expect(importesPedido(1_000_001, 2)).toEqual({ totalCents: 2_000_002, feeCents: 100_000, balanceCents: 1_900_002 });
    expect(importesPedido(30, 1)).toEqual({ totalCents: 30, feeCents: 2, balanceCents: 28 });
    expect(importesPedido(10_000_000_000, 1)?.feeCents).toBe(500_000_000);
    expect(importesPedido(10_000_000_000, 2)).toBeNull();
    expect(importesPedido(100, 0)).toBeNull();
  });
});

describe('orders', () => {
  it('a start is one order per operation: the same requestId gets the same order and checkout', async () => {
    // Kept in a variable because a second pedido() would carry a new operation id and a later
    // start.
    const datos = pedido();
    const a = await llamar(ANA, datos);
    expect(a).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{40}$/), status: 'pending', checkoutUrl: expect.stringContaining('/pago/') });
    expect(await llamar(ANA, datos)).toEqual(a);
    // The same operation id from another account is that account's own order.
    expect((await llamar(BETO, datos)).id).not.toBe(a.id);
    expect(await orden(a.id)).toMatchObject({
      clienteId: ANA.uid, profesionalId: PRO.uid, paqueteId: 'torta', serviceName: 'Torta de cumpleaños', quantity: 2,
      totalCents: 2_000_002, feeCents: 100_000, balanceCents: 1_900_002, status: 'pending', nombreCliente: 'Ana',
    });
    // The last segment of the checkout URL is the id of the checkout's document.
    const checkoutId = new URL(a.checkoutUrl).pathname.split('/').at(-1);
    // The checkout charges only the 100,000 fee, not the 2,000,002 total.
    expect((await db.collection(COLECCION_CHECKOUTS).doc(checkoutId).get()).data()).toMatchObject({ importeCentavos: 100_000, uid: ANA.uid });
    await expect(llamar(ANA, { action: 'status', id: a.id })).resolves.toEqual({ status: 'pending' });
    // The professional does not see an unpaid order.
    expect((await llamar(PRO, { action: 'list', professional: true })).orders.map((o) => o.id)).not.toContain(a.id);
  });

  it('paid: awaiting acceptance with its chat; accepted with a pause until delivered; delivered resumes orders', async () => {
    const a = await llamar(ANA, pedido());
    await pagar(a.checkoutUrl);
    await expect(llamar(ANA, { action: 'status', id: a.id })).resolves.toEqual({ status: 'awaiting_acceptance' });
    // Paid already: the same operation answers the order without a checkout.
    const otra = await llamar(ANA, { ...pedido(), requestId: (await orden(a.id)).requestId });
    // toEqual would fail on a checkoutUrl, so a paid order offers nothing more to pay. The
    // repeated data has a later start than the first call; the order is still found by its
    // operation id.
    expect(otra).toEqual({ id: a.id, status: 'awaiting_acceptance' });
    // The chat's id is the order's id after contrato_, so either one leads to the other.
    const chat = (await db.doc(`solicitudes/contrato_${a.id}`).get()).data();
    expect(chat).toMatchObject({ clienteId: ANA.uid, profesionalId: PRO.uid, estado: 'pendiente', contratacionId: a.id });

    const lista = (await llamar(PRO, { action: 'list', professional: true })).orders;
    // Exact match: any further field with a value in the professional's list would fail here.
    // agenda is null because this order has no slot.
    expect(lista.find((o) => o.id === a.id)).toEqual({
      id: a.id, quantity: 2, serviceName: 'Torta de cumpleaños', status: 'awaiting_acceptance', totalCents: 2_000_002,
      feeCents: 100_000, balanceCents: 1_900_002, paidAt: expect.any(Number), camino: 'pedido', agenda: null,
    });
    // The client cannot decide, nor mark it delivered; the professional cannot deliver before accepting.
    await rechazo(llamar(ANA, { action: 'decision', id: a.id, accept: true }), 'not-found');
    await rechazo(llamar(PRO, { action: 'delivered', id: a.id }), 'failed-precondition');

    // Accepting with pause true also stops new orders, which is why the order from another client
    // just below is refused.
    await llamar(PRO, { action: 'decision', id: a.id, accept: true, pause: true });
    expect(await orden(a.id)).toMatchObject({ status: 'accepted' });
    expect((await db.doc(`solicitudes/contrato_${a.id}`).get()).get('estado')).toBe('aceptada');
    expect((await db.doc(`${COLECCION_PAUSAS}/${PRO.uid}`).get()).get('paused')).toBe(true);
    await rechazo(llamar(BETO, pedido()), 'failed-precondition');
    // An accepted order can no longer be rejected; a decision is taken once.
    await rechazo(llamar(PRO, { action: 'decision', id: a.id, accept: false }), 'failed-precondition');

    await llamar(PRO, { action: 'delivered', id: a.id });
    await expect(llamar(ANA, { action: 'status', id: a.id })).resolves.toEqual({ status: 'delivered' });
    // The pause set on accepting ends with the delivery, without a separate pause call.
    expect((await db.doc(`${COLECCION_PAUSAS}/${PRO.uid}`).get()).get('paused')).toBe(false);
    await expect(llamar(BETO, pedido())).resolves.toHaveProperty('checkoutUrl');
  });

  it('a rejection refunds the order and closes its chat; a rejected payment ends it; pause stops new orders', async () => {
    const a = await llamar(ANA, pedido());
    await pagar(a.checkoutUrl);
    // The order was paid, so turning it down leads to refunded. Below, a payment declined on the
    // checkout page leads to rejected, and no refund is involved.
    await llamar(PRO, { action: 'decision', id: a.id, accept: false });
    await expect(llamar(ANA, { action: 'status', id: a.id })).resolves.toEqual({ status: 'refunded' });
    expect((await db.doc(`solicitudes/contrato_${a.id}`).get()).get('estado')).toBe('cancelada');

    const r = await llamar(ANA, pedido());
    await pagar(r.checkoutUrl, 'rechazar');
    await expect(llamar(ANA, { action: 'status', id: r.id })).resolves.toEqual({ status: 'rejected' });
    const cliente = (await llamar(ANA, { action: 'list', professional: false })).orders;
    // The client sees an order whose payment failed, with paidAt null because nothing was paid.
    expect(cliente.find((o) => o.id === r.id)).toMatchObject({ status: 'rejected', paidAt: null });

    await llamar(PRO, { action: 'pause', paused: true });
    const e = await rechazo(llamar(ANA, pedido()), 'failed-precondition');
    expect(e.message).toBe('Este profesional pausó los pedidos por ahora.');
    // Must be lifted again: the tests share this professional, and the orders in the following
    // ones would be refused.
    await llamar(PRO, { action: 'pause', paused: false });
    // This account has a user document but no professional one, so it has no orders to pause.
    await rechazo(llamar(ANA, { action: 'pause', paused: true }), 'failed-precondition');
  });

  it('an order with a slot keeps its chat as an appointment\'s', async () => {
    await db.doc(`profesionales/${PRO.uid}/paquetes/clase`).set(paquete({ servicio: 'Fotógrafo', caminos: ['evento'], tiempos: [] }));
    // update replaces the whole array, so Pastelero is repeated to keep the torta orderable in
    // later tests.
    await db.doc(`profesionales/${PRO.uid}`).update({ servicios: ['Pastelero', 'Fotógrafo'] });
    // Day number since 1970 by Argentine time, three hours behind UTC: at 01:00 UTC on day 20000
    // it is still day 19999 there. Adding 2 keeps the slots in the future at any hour.
    const dia = Math.floor((Date.now() - 3 * HORA) / DIA) + 2;
    // Four slots, indices 0 to 3, with two places each. Slot 1 is blocked, and slot 3 already has
    // one of its places taken, so one more order fills it.
    await db.doc(`profesionales/${PRO.uid}/agenda/${dia}`).set({
      dia, inicioMin: 540, duracionMin: 60, cantidad: 4, cupoPorHorario: 2, ocupados: { 3: 't-otro' }, bloqueados: [1],
    });
    // start is set to undefined because the day and index of the slot already fix the time.
    const evento = (index) => pedido({ packageId: 'clase', camino: 'evento', quantity: 1, start: undefined, agenda: { day: dia, index } });
    // A blocked slot, or one past the day's end, cannot be ordered.
    await rechazo(llamar(ANA, evento(1)), 'failed-precondition');
    await rechazo(llamar(ANA, evento(4)), 'failed-precondition');
    const a = await llamar(ANA, evento(3));
    await pagar(a.checkoutUrl);
    // Paid, it takes the slot's next place.
    expect((await db.doc(`profesionales/${PRO.uid}/agenda/${dia}`).get()).get('ocupados')).toEqual({ 3: 't-otro', '3_1': `contrato_${a.id}` });
    // The slot is full now.
    await rechazo(llamar(BETO, evento(3)), 'failed-precondition');
    // An order with a slot is stored among the appointments, under the same contrato_ id, and the
    // next check shows that no request chat is opened beside it.
    expect((await db.doc(`turnos/contrato_${a.id}`).get()).data()).toMatchObject({ clienteId: ANA.uid, profesionalId: PRO.uid });
    expect((await db.doc(`solicitudes/contrato_${a.id}`).get()).exists).toBe(false);
    const lista = (await llamar(ANA, { action: 'list', professional: false })).orders;
    expect(lista.find((o) => o.id === a.id)).toMatchObject({ camino: 'evento', agenda: { day: dia, index: 3 } });
    await llamar(PRO, { action: 'decision', id: a.id, accept: true });
    await expect(llamar(ANA, { action: 'status', id: a.id })).resolves.toEqual({ status: 'accepted' });
  });

  it('contact about a published property opens one request chat per client and package', async () => {
    const datos = { action: 'contact', professionalId: PRO.uid, packageId: 'casa', camino: 'publicacion' };
    // The published property's trade has to be in the profile; this replaces the list again and
    // drops Fotógrafo.
    await db.doc(`profesionales/${PRO.uid}`).update({ servicios: ['Pastelero', 'Venta de propiedades'] });
    const { id } = await llamar(ANA, datos);
    expect(id).toMatch(/^publicacion_[0-9a-f]{40}$/);
    // No operation id is sent here, yet the second contact returns the same id, so a client cannot
    // open two chats about one package.
    expect(await llamar(ANA, datos)).toEqual({ id });
    expect((await db.doc(`solicitudes/${id}`).get()).data()).toMatchObject({ clienteId: ANA.uid, profesionalId: PRO.uid, estado: 'pendiente', paqueteId: 'casa' });
    // The torta is published but does not have the publicacion path, so for this action it counts
    // as missing.
    await rechazo(llamar(ANA, { ...datos, packageId: 'torta' }), 'not-found');
    await rechazo(llamar(ANA, { ...datos, packageId: undefined }), 'invalid-argument');
  });

  it('an order of another account reads as missing', async () => {
    const a = await llamar(ANA, pedido());
    // Another account's order and an id that was never used give the same answer, so the reply
    // does not tell whether the order exists.
    await rechazo(llamar(BETO, { action: 'status', id: a.id }), 'not-found');
    await rechazo(llamar(BETO, { action: 'status', id: 'no-existe' }), 'not-found');
  });

  // Taken while the tests are being collected, like the rows below, so their start times count
  // from then and not from when each case runs. The default start is an hour beyond the 120
  // minutes of preparation, which leaves room for the tests before.
  const ahora = Date.now();
  it.each([
    ['no session', null, pedido(), 'unauthenticated'],
    ['a bad operation id', ANA, pedido({ requestId: 'ABC' }), 'invalid-argument'],
    ['an unknown key', ANA, pedido({ extra: 1 }), 'invalid-argument'],
    ['a bad professional id', ANA, pedido({ professionalId: '__proto__' }), 'invalid-argument'],
    ['a malformed delivery text', ANA, pedido({ delivery: 'x\ud800' }), 'invalid-argument'],
    ['an oversized delivery text', ANA, pedido({ delivery: 'x'.repeat(501) }), 'invalid-argument'],
    ['a fractional quantity', ANA, pedido({ quantity: 1.5 }), 'invalid-argument'],
    ['a publication path', ANA, pedido({ camino: 'publicacion' }), 'invalid-argument'],
    ['guests outside a stay', ANA, pedido({ guests: 2 }), 'invalid-argument'],
    ['a stay shorter than a day', ANA, pedido({ camino: 'estadia', quantity: 1, guests: 2, start: ahora + DIA, end: ahora + DIA + 23 * HORA }), 'invalid-argument'],
    ['a slot without a slot path', ANA, pedido({ agenda: { day: 1, index: 1 } }), 'invalid-argument'],
    ['a delivery before the preparation time', ANA, pedido({ start: ahora + HORA }), 'failed-precondition'],
    ['a quantity no preparation time covers', ANA, pedido({ quantity: 6 }), 'failed-precondition'],
    ['a price that changed', ANA, pedido({ expectedUnitCents: 999 }), 'failed-precondition'],
    ['an unpublished package', ANA, pedido({ packageId: 'oculta' }), 'failed-precondition'],
    ['one\'s own package', PRO, pedido(), 'failed-precondition'],
    ['a list without the role', ANA, { action: 'list' }, 'invalid-argument'],
    ['a decision without accept', PRO, { action: 'decision', id: 'x', accept: 'si' }, 'invalid-argument'],
    ['a pause when rejecting', PRO, { action: 'decision', id: 'x', accept: false, pause: true }, 'invalid-argument'],
    ['a status with a bad id', ANA, { action: 'status', id: '../x' }, 'invalid-argument'],
    ['a pause that is not a flag', PRO, { action: 'pause', paused: 'no' }, 'invalid-argument'],
  ])('refuses %s', async (_caso, auth, data, codigo) => {
    await rechazo(llamar(auth, data), codigo);
  });

  it('keeps a checkout open only while the order is pending', async () => {
    const a = await llamar(ANA, pedido());
    const checkoutId = new URL(a.checkoutUrl).pathname.split('/').at(-1);
    // Moves the checkout's creation three hours back instead of waiting. Asking for the status is
    // then enough for the unpaid order to read as expired.
    await db.collection(COLECCION_CHECKOUTS).doc(checkoutId).update({ creadoEn: Timestamp.fromMillis(Date.now() - 3 * HORA) });
    await expect(llamar(ANA, { action: 'status', id: a.id })).resolves.toEqual({ status: 'expired' });
  });
});
