/*
 * Exercises the reservation checkout from the call that opens it to the documents a payment leaves
 * behind. A test server supplies the database and the local checkout page, so payments are made by
 * posting to that page and outcomes are read through the status action or from Firestore. The
 * first tests cover the visit reservation and the page, the last ones the split mode that holds a
 * place in an agenda slot. Time is not waited for: stored dates are moved into the past, and the
 * next status call acts on them. Since identical open requests share a checkout, tests vary the
 * request.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COLECCION_CHECKOUTS, cerrarCheckout, crearCheckout, demorarAprobacion, leerCheckout, registrarTipoCheckout } from '../checkouts.mjs';
import { HttpsError } from '../errores.mjs';
import { servidorDePrueba } from '../../pruebas/servidor_de_prueba.mjs';
import mpCheckoutReserva from './mpCheckoutReserva.mjs';

/**
 * Also appears in the path of the checkout page, so the expected addresses below are built from
 * it.
 */
const PROYECTO = 'demo-kovalo-handlers-checkout';
let admin;
let db;
let direccion;
let cerrar;

beforeAll(async () => {
  ({ admin, db, direccion, cerrar } = await servidorDePrueba(PROYECTO));
  // A profile that can take requests, valid for one more day. The next three profiles each
  // override one of its conditions and the last omits the validation date, so each refusal below
  // has a single cause.
  const habilitado = { disponible: true, verificado: true, validacionHasta: Timestamp.fromMillis(Date.now() + 86_400_000) };
  await db.doc('profesionales/prof-checkout').set({ nombre: 'Pablo Pago', ...habilitado });
  await db.doc('profesionales/prof-pausado').set({ nombre: 'Pía Pausa', ...habilitado, disponible: false });
  await db.doc('profesionales/prof-sin-verificar').set({ nombre: 'Sergio Sin', ...habilitado, verificado: false });
  await db.doc('profesionales/prof-vencido').set({ nombre: 'Vera Vencida', ...habilitado, validacionHasta: Timestamp.fromMillis(Date.now() - 1000) });
  await db.doc('profesionales/prof-sin-validacion').set({ nombre: 'Nino Nada', disponible: true, verificado: true });
});
// Wrapped in a function because cerrar gets its value in beforeAll, after this line has run.
afterAll(() => cerrar());

/**
 * The empty tokens show that starting and paying a reservation does not ask for a verified
 * address.
 */
const ANA = { uid: 'ana-checkout', token: {} };
const BETO = { uid: 'beto-checkout', token: {} };

/**
 * A complete, valid visit request. The description has spaces around it and characters outside the
 * Latin alphabet, so ordinary text of that kind must be accepted. Overrides come last and there is
 * no action key, which the callers add.
 */
const pedido = (extra = {}) => ({
  mode: 'generation',
  professionalId: 'prof-checkout',
  category: 'Electricista',
  description: '  Cambiar el tablero — 电工 ✓  ',
  clientName: 'Ana',
  residence: 'Neuquén, Neuquén',
  city: 'Neuquén, Neuquén',
  zone: 'Centro',
  address: 'Sarmiento 1240',
  point: { lat: -38.95, lng: -68.06, precisionM: 12 },
  urgent: true,
  ...extra,
});
const iniciar = (auth, extra) => mpCheckoutReserva({ data: { action: 'start', ...pedido(extra) }, auth, admin });
const estado = (auth, id) => mpCheckoutReserva({ data: { action: 'status', id }, auth, admin });

/**
 * Accepts any error of the 4xx range and returns it for closer checks. A call that succeeds
 * becomes null and fails the instance check.
 */
async function rechazo(promesa) {
  const e = await promesa.then(() => null, (x) => x);
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  return e;
}

/** Presses a button of the local checkout page as the payer's browser would. */
async function pulsar(checkoutUrl, accion) {
  // Just the path of the checkout address is used and sent to the test server, whatever host the
  // address names. Redirects are not followed, so the 303 itself can be checked; the page is then
  // fetched separately to see its new state.
  const url = new URL(checkoutUrl);
  const r = await fetch(`http://${direccion}${url.pathname}/${accion}`, { method: 'POST', redirect: 'manual' });
  expect(r.status).toBe(303);
  const pagina = await fetch(`http://${direccion}${url.pathname}`);
  return pagina.text();
}

describe('mpCheckoutReserva', () => {
  it('starts a $5.000 checkout once per open request: the same request twice gets the same checkout', async () => {
    const a = await iniciar(ANA);
    // The dash in the path stands where a database name would go, and the id comes last.
    expect(a).toMatchObject({ status: 'pending', checkoutUrl: expect.stringMatching(new RegExp(`/pago/${PROYECTO}/-/${a.id}$`)) });
    // The whole answer is compared, so both the id and the address must be the same. A client that
    // repeats the call after losing the answer does not end up with two checkouts.
    expect(await iniciar(ANA)).toEqual(a);
    const guardado = (await db.collection(COLECCION_CHECKOUTS).doc(a.id).get()).data();
    // The amount is kept in centavos: 500,000 are the 5,000 pesos of the title.
    expect(guardado).toMatchObject({ tipo: 'reserva', uid: ANA.uid, importeCentavos: 500_000, estado: 'pending' });
    // Another request, or another client, is another checkout.
    const otra = await iniciar(ANA, { description: 'Otra cosa' });
    expect(otra.id).not.toBe(a.id);
    expect((await iniciar(BETO)).id).not.toBe(a.id);
    await expect(estado(ANA, a.id)).resolves.toEqual({ status: 'pending' });
  });

  it('paying creates the request from what was sent, for the client of the token, once', async () => {
    // The description differs from the other tests on purpose. With the same one, a checkout still
    // open from an earlier test would be found again instead of a new one.
    const { id, checkoutUrl } = await iniciar(ANA, { description: 'Pagar y crear' });
    const html = await pulsar(checkoutUrl, 'pagar');
    expect(html).toContain('Pago aprobado');
    await expect(estado(ANA, id)).resolves.toEqual({ status: 'confirmed' });
    const solicitud = (await db.doc(`solicitudes/mp_${id}`).get()).data();
    // clienteId comes from the session that opened the checkout and profesional from the stored
    // profile. Neither is part of the request the client sends.
    expect(solicitud).toMatchObject({
      clienteId: ANA.uid,
      profesionalId: 'prof-checkout',
      nombreCliente: 'Ana',
      profesional: 'Pablo Pago',
      categoria: 'Electricista',
      descripcion: 'Pagar y crear',
      urgente: true,
      ciudadCliente: 'Neuquén, Neuquén',
      ciudadTrabajo: 'Neuquén, Neuquén',
      zonaTrabajo: 'Centro',
      estado: 'pendiente',
    });
    expect(solicitud.creadaEn).toBeInstanceOf(Timestamp);
    // Address, phone and location are kept out of the request document, in a contact document
    // under the client's uid.
    expect((await db.doc(`solicitudes/mp_${id}/contactos/${ANA.uid}`).get()).data()).toMatchObject({
      direccion: 'Sarmiento 1240',
      telefono: '',
      ubicacionTrabajo: { lat: -38.95, lng: -68.06, precisionM: 12 },
    });
    // A later rejection or second payment changes nothing: the state is final.
    await pulsar(checkoutUrl, 'rechazar');
    await expect(estado(ANA, id)).resolves.toEqual({ status: 'confirmed' });
    // A paid request is over: the same request again is a new checkout.
    expect((await iniciar(ANA, { description: 'Pagar y crear' })).id).not.toBe(id);
  });

  it('a rejected checkout creates nothing; a delayed approval confirms once its time comes', async () => {
    const r = await iniciar(ANA, { description: 'Rechazar' });
    expect(await pulsar(r.checkoutUrl, 'rechazar')).toContain('Pago rechazado');
    // Pressing reject settles the checkout at once, and the approval step that would write the
    // request is not run.
    await expect(estado(ANA, r.id)).resolves.toEqual({ status: 'rejected' });
    expect((await db.doc(`solicitudes/mp_${r.id}`).get()).exists).toBe(false);

    const d = await iniciar(ANA, { description: 'Demorar' });
    // Long enough that a loaded machine still reads it pending first.
    await demorarAprobacion(admin, null, d.id, 5_000);
    await expect(estado(ANA, d.id)).resolves.toEqual({ status: 'pending' });
    // While the approval is on its way the same request still finds this checkout.
    expect((await iniciar(ANA, { description: 'Demorar' })).id).toBe(d.id);
    // Moves the planned approval into the past instead of waiting the five seconds. The status
    // call that follows finds it due and confirms the checkout, which also creates the request.
    await db.collection(COLECCION_CHECKOUTS).doc(d.id).update({ aprobarEn: Timestamp.fromMillis(Date.now() - 1) });
    await expect(estado(ANA, d.id)).resolves.toEqual({ status: 'confirmed' });
    expect((await db.doc(`solicitudes/mp_${d.id}`).get()).exists).toBe(true);
  });

  it('an old pending checkout expires', async () => {
    const v = await iniciar(ANA, { description: 'Vencer' });
    // Three hours back is past the life of a pending checkout. The status call turns it to
    // expired.
    await db.collection(COLECCION_CHECKOUTS).doc(v.id).update({ creadoEn: Timestamp.fromMillis(Date.now() - 3 * 3_600_000) });
    await expect(estado(ANA, v.id)).resolves.toEqual({ status: 'expired' });
    expect((await leerCheckout(admin, null, v.id)).estado).toBe('expired');
    // Closing a checkout that is already final returns the state it has, not the one asked for, so
    // a late confirmation cannot revive it.
    await expect(cerrarCheckout(admin, null, v.id, 'confirmed')).resolves.toBe('expired');
  });

  it('tells nothing of another client\'s checkout', async () => {
    const { id } = await iniciar(ANA, { description: 'Ajeno' });
    // Another client's checkout is answered as not found, the same as one that does not exist, so
    // the answer does not reveal that the id is in use.
    expect((await rechazo(estado(BETO, id))).status).toBe('NOT_FOUND');
  });

  // Most rows change one thing in a valid request. A client id is refused as an unknown key and
  // not ignored, a split payment has its own set of fields, and the lone surrogate is text that
  // has no valid UTF-8 form. The lengths 5001 and 501 are one above the limits of the description
  // and the address.
  it.each([
    ['no session', null, { action: 'status', id: 'a'.repeat(24) }],
    ['an unknown action', ANA, { action: 'refund' }],
    ['a malformed id', ANA, { action: 'status', id: '../x' }],
    ['a status with extra keys', ANA, { action: 'status', id: 'a'.repeat(24), x: 1 }],
    ['a client id in the payload', ANA, { action: 'start', ...pedido(), clienteId: 'otro' }],
    ['a split payment with the fields of a request', ANA, { action: 'start', ...pedido(), mode: 'split' }],
    ['a reserved professional id', ANA, { action: 'start', ...pedido({ professionalId: '__name__' }) }],
    ['an unknown professional', ANA, { action: 'start', ...pedido({ professionalId: 'nadie' }) }],
    ['oneself as professional', { uid: 'prof-checkout', token: {} }, { action: 'start', ...pedido() }],
    ['a professional not available', ANA, { action: 'start', ...pedido({ professionalId: 'prof-pausado' }) }],
    ['a professional not verified', ANA, { action: 'start', ...pedido({ professionalId: 'prof-sin-verificar' }) }],
    ['a professional whose validation expired', ANA, { action: 'start', ...pedido({ professionalId: 'prof-vencido' }) }],
    ['a professional never validated', ANA, { action: 'start', ...pedido({ professionalId: 'prof-sin-validacion' }) }],
    ['an empty description', ANA, { action: 'start', ...pedido({ description: '   ' }) }],
    ['a description too long', ANA, { action: 'start', ...pedido({ description: 'x'.repeat(5001) }) }],
    ['a lone surrogate', ANA, { action: 'start', ...pedido({ address: 'a\ud800' }) }],
    ['an address too long', ANA, { action: 'start', ...pedido({ address: 'x'.repeat(501) }) }],
    ['a point out of range', ANA, { action: 'start', ...pedido({ point: { lat: 91, lng: 0, precisionM: 1 } }) }],
    ['a point with extra keys', ANA, { action: 'start', ...pedido({ point: { lat: 1, lng: 0, precisionM: 1, x: 1 } }) }],
    ['urgency that is not a boolean', ANA, { action: 'start', ...pedido({ urgent: 'sí' }) }],
    ['a malformed policy version', ANA, { action: 'start', ...pedido({ policyVersion: '<x>' }) }],
  ])('refuses %s with a 4xx', async (_caso, auth, data) => {
    // The message must open with a capital or an opening question mark, since it is meant to be
    // read by a user.
    const e = await rechazo(mpCheckoutReserva({ data, auth, admin }));
    expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  });
});

describe('the local checkout page', () => {
  const pagina = (ruta, metodo = 'GET') => fetch(`http://${direccion}${ruta}`, { method: metodo, redirect: 'manual' });

  it('shows the title and the amount and offers the three buttons', async () => {
    const { checkoutUrl } = await iniciar(ANA, { description: 'Ver página' });
    const r = await pagina(new URL(checkoutUrl).pathname);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    const html = await r.text();
    // 500,000 centavos must appear in Argentine notation, with a point for thousands and a comma
    // for decimals. The angle brackets tie the two button texts to whole element contents.
    for (const t of ['Reserva de visita', 'ARS $ 5.000,00', '>Pagar<', '>Rechazar<', 'demorada']) expect(html).toContain(t);
  });

  // The ids made of zeros are well formed but belong to nothing, so these rows test the lookup and
  // not the format. The slash in the malformed id is encoded, because a plain ../ would be
  // resolved by fetch before it reached the server.
  it.each([
    ['an unknown checkout', `/pago/${PROYECTO}/-/${'0'.repeat(24)}`, 'GET', 404],
    ['a malformed id', `/pago/${PROYECTO}/-/..%2F..`, 'GET', 404],
    ['a project not served', `/pago/otro/-/${'0'.repeat(24)}`, 'GET', 404],
    ['an unknown database', `/pago/${PROYECTO}/otra/${'0'.repeat(24)}`, 'GET', 404],
    ['an unknown action', `/pago/${PROYECTO}/-/${'0'.repeat(24)}/borrar`, 'POST', 404],
    ['a too deep path', `/pago/${PROYECTO}/-/${'0'.repeat(24)}/pagar/x`, 'POST', 404],
    ['an unknown authorisation', `/pago/oauth/${PROYECTO}/-/${'0'.repeat(32)}`, 'GET', 404],
  ])('answers %s with a 4xx and keeps serving', async (_caso, ruta, metodo, codigo) => {
    expect((await pagina(ruta, metodo)).status).toBe(codigo);
    // Asked after each bad address to show that the request did not bring the server down.
    expect((await fetch(`http://${direccion}/salud`)).status).toBe(200);
  });

  it('refuses a delay out of bounds', async () => {
    const { checkoutUrl } = await iniciar(ANA, { description: 'Demora mala' });
    const ruta = new URL(checkoutUrl).pathname;
    // One value below and one above the accepted range. The checkout must still be pending
    // afterwards, so a refused delay leaves no approval scheduled.
    expect((await pagina(`${ruta}/demorar?segundos=-1`, 'POST')).status).toBe(400);
    expect((await pagina(`${ruta}/demorar?segundos=99999`, 'POST')).status).toBe(400);
    await expect(estado(ANA, checkoutUrl.split('/').at(-1))).resolves.toEqual({ status: 'pending' });
  });
});

describe('a confirmed checkout', () => {
  it("tells its kind once, after the commit, and a second confirmation tells nothing", async () => {
    const avisados = [];
    // A kind registered just for this test: its approval writes nothing and its notice is
    // recorded, which makes the number of notices countable.
    registrarTipoCheckout('prueba-aviso', { aprobar: async () => {}, alConfirmar: (_a, _b, c) => avisados.push([c.id, c.uid]) });
    // The current time goes into the content so that it differs from one run to the next and no
    // open checkout is found again.
    const { id } = await crearCheckout(admin, null, { tipo: 'prueba-aviso', uid: ANA.uid, importeCentavos: 100, titulo: 'Prueba', contenido: { n: Date.now() } });
    expect(await cerrarCheckout(admin, null, id, 'confirmed')).toBe('confirmed');
    // The second call gives the same answer as the first, so a caller cannot tell them apart. The
    // single entry in the list shows that the notice went out with the first alone.
    expect(await cerrarCheckout(admin, null, id, 'confirmed')).toBe('confirmed');
    expect(avisados).toEqual([[id, ANA.uid]]);
  });
});

describe('the 5 % reservation of an agenda slot', () => {
  const PRO = 'prof-agenda';
  // Days are counted from the epoch on a clock three hours behind UTC, hence the subtraction
  // before dividing. Adding three puts the agenda far enough ahead that none of its slots has
  // started.
  const DIA = Math.floor((Date.now() - 3 * 3_600_000) / 86_400_000) + 3;
  const SEDE = { nombre: 'Taller', direccion: 'Belgrano 450', ciudad: 'Neuquén, Neuquén' };
  // Start of slot i in milliseconds. 600 minutes plus 30 per slot give 10:30 for slot 1, and
  // 10,800,000 ms, three hours, turn that local time into 13:30 UTC. The 600 and 30 must match
  // inicioMin and duracionMin of the day stored before each test.
  const inicio = (i) => DIA * 86_400_000 + (600 + i * 30) * 60_000 + 10_800_000;
  const diaRef = () => db.doc(`profesionales/${PRO}/agenda/${DIA}`);
  // A valid start for slot 0. It carries the time and price the client was shown, so that the
  // server can refuse when either has changed since.
  const turno = (extra = {}) => ({
    mode: 'split', pricingVersion: 'reserva_5_v1', professionalId: PRO, packageId: 'corte',
    day: DIA, index: 0, expectedStart: inicio(0), expectedPrice: 150_000, ...extra,
  });
  const reservar = (auth, extra) => mpCheckoutReserva({ data: { action: 'start', ...turno(extra) }, auth, admin });
  const dia = async () => (await diaRef().get()).data();

  beforeAll(async () => {
    // No availability, verification or validation date is set here. The visit reservation would
    // refuse such a profile, whereas a slot can be reserved on it.
    await db.doc(`profesionales/${PRO}`).set({ nombre: 'Ana Agenda', oficio: 'Peluquería' });
    await db.doc(`coberturasInternas/${PRO}`).set({ ubicacion: { lat: -38.95, lng: -68.06, precisionM: 10 } });
    await db.doc(`usuarios/${ANA.uid}`).set({ nombre: 'Ana Cliente' });
    // One package can be booked. The others differ from it by being unpublished, a visit, priced
    // by quote, or above the price limit.
    const paquetes = {
      corte: { publicado: true, nombre: 'Corte', servicio: 'Peluquería', precioCentavos: 150_000 },
      oculto: { publicado: false, nombre: 'Oculto', precioCentavos: 150_000 },
      visita: { publicado: true, nombre: 'Visita', finalidad: 'visita', precioCentavos: 150_000 },
      cotizar: { publicado: true, nombre: 'Cotizar', modalidad: 'presupuesto', precioCentavos: 150_000 },
      enorme: { publicado: true, nombre: 'Enorme', precioCentavos: 10_000_000_001 },
    };
    for (const [id, p] of Object.entries(paquetes)) await db.doc(`profesionales/${PRO}/paquetes/${id}`).set(p);
  });
  // The whole day is replaced, which clears holds and bookings of the previous test. Checkouts are
  // not cleared and stay in the database.
  beforeEach(async () => {
    // Slot 0 takes two people, slot 2 is blocked.
    await diaRef().set({ sede: SEDE, dia: DIA, inicioMin: 600, duracionMin: 30, cantidad: 4, cupoPorHorario: 2, bloqueados: [2], ocupados: {} });
  });

  it('holds a place while the checkout is open, the same start twice holds it once', async () => {
    const a = await reservar(ANA);
    expect(a).toMatchObject({ status: 'pending', checkoutUrl: expect.stringContaining(a.id) });
    expect(await reservar(ANA)).toEqual(a);
    const d = await dia();
    // A hold is stored under the key of its place: the slot number for the first, then the number
    // with _1 for the second, so slot 0 has 0 and 0_1. The single key after two equal starts shows
    // that the repeat took no second place.
    expect(Object.keys(d.retencionesPago)).toEqual(['0']);
    expect(d.retencionesPago['0']).toMatchObject({ checkoutId: a.id, clienteId: ANA.uid });
    expect(d.retencionesPago['0'].expiresAt).toBeGreaterThan(Date.now());
    const c = (await db.collection(COLECCION_CHECKOUTS).doc(a.id).get()).data();
    // 5 % of ARS 1.500,00.
    expect(c).toMatchObject({ tipo: 'reserva_turno', importeCentavos: 7_500, cupoClave: '0' });
    // Another client takes the second place; a third finds the slot full.
    const b = await reservar(BETO);
    expect((await dia()).retencionesPago['0_1'].checkoutId).toBe(b.id);
    // Slot 0 takes two people and both places are held, though nobody has paid yet. Open holds
    // count against the capacity just as bookings do.
    const e = await rechazo(reservar({ uid: 'carla-checkout', token: {} }));
    expect(e.message).toBe('Ese horario ya no tiene vacantes. Elegí otro.');
  });

  it('paying takes the held place and creates the appointment once; paying again changes nothing', async () => {
    const { id, checkoutUrl } = await reservar(ANA, { index: 1, expectedStart: inicio(1) });
    await pulsar(checkoutUrl, 'pagar');
    // The second press still gets its redirect, as pulsar checks, but must not book again.
    await pulsar(checkoutUrl, 'pagar');
    await expect(estado(ANA, id)).resolves.toEqual({ status: 'confirmed' });
    const d = await dia();
    // The booking takes the key of the hold and the hold disappears, so the place is not counted
    // twice.
    expect(d.ocupados).toEqual({ 1: `reserva_${id}` });
    expect(d.retencionesPago ?? {}).toEqual({});
    const t = (await db.doc(`turnos/reserva_${id}`).get()).data();
    // The price is split in two: 5 % of 150,000 is 7,500 paid now, and 142,500 remain to be paid
    // in person.
    expect(t).toMatchObject({
      clienteId: ANA.uid, profesionalId: PRO, nombreCliente: 'Ana Cliente', nombreProfesional: 'Ana Agenda',
      nombreServicio: 'Corte', servicio: 'Peluquería', estado: 'confirmado', dia: DIA, duracionMin: 30, indice: 1, cupoClave: '1',
      sede: SEDE, precioCentavos: 150_000, pricingVersion: 'reserva_5_v1', reservaPagadaCentavos: 7_500,
      saldoPendienteCentavos: 142_500, pagoServicio: 'en_persona', ubicacionSede: { lat: -38.95, lng: -68.06 },
    });
    expect(t.inicio.toMillis()).toBe(inicio(1));
    expect((await db.collection('turnos').where('checkoutId', '==', id).get()).size).toBe(1);
  });

  it.each([
    ['rejected', (c) => pulsar(c.checkoutUrl, 'rechazar')],
    ['expired', async (c) => {
      // The hold is not freed by the passing of time alone in this row: the status call notices
      // the expiry, closes the checkout and releases the place.
      await db.collection(COLECCION_CHECKOUTS).doc(c.id).update({ creadoEn: Timestamp.fromMillis(Date.now() - 3 * 3_600_000) });
      await estado(ANA, c.id);
    }],
  ])('a checkout %s frees its hold and books nothing', async (final, cerrarlo) => {
    const c = await reservar(ANA, { index: 3, expectedStart: inicio(3) });
    await cerrarlo(c);
    await expect(estado(ANA, c.id)).resolves.toEqual({ status: final });
    // This is the check that proves the release. A slot has two places, so a second client could
    // get in even with the first hold still there.
    expect((await dia()).retencionesPago ?? {}).toEqual({});
    expect((await db.doc(`turnos/reserva_${c.id}`).get()).exists).toBe(false);
    // The place is free again for someone else.
    await expect(reservar(BETO, { index: 3, expectedStart: inicio(3) })).resolves.toMatchObject({ status: 'pending' });
  });

  it('a delayed approval after its hold lapsed takes a free place, or gives the payment back when none is left', async () => {
    const a = await reservar(ANA, { index: 3, expectedStart: inicio(3) });
    // The hold lapsed and someone else's place is now booked under the same key.
    await diaRef().update({ 'retencionesPago.3': { checkoutId: a.id, clienteId: ANA.uid, expiresAt: Date.now() - 1 }, ocupados: { 3: 'turno_otro' } });
    // The approval is now due while the hold has run out and key 3 belongs to another booking. The
    // payment is still honoured with the slot's other place, 3_1, and the existing booking stays
    // untouched.
    await db.collection(COLECCION_CHECKOUTS).doc(a.id).update({ aprobarEn: Timestamp.fromMillis(Date.now() - 1) });
    await expect(estado(ANA, a.id)).resolves.toEqual({ status: 'confirmed' });
    expect((await dia()).ocupados).toEqual({ 3: 'turno_otro', '3_1': `reserva_${a.id}` });

    const b = await reservar(BETO, { index: 1, expectedStart: inicio(1) });
    // Both places are booked and the hold is gone, so the payment finds nothing to take. The
    // checkout ends as refunded and no appointment is written.
    await diaRef().update({ ocupados: { 1: 'x1', '1_1': 'x2' }, retencionesPago: {} });
    await pulsar(b.checkoutUrl, 'pagar');
    await expect(estado(BETO, b.id)).resolves.toEqual({ status: 'refunded' });
    expect((await db.doc(`turnos/reserva_${b.id}`).get()).exists).toBe(false);
  });

  it('takes the reservation credit at start and gives it back when the checkout closes unpaid', async () => {
    // The reservation costs 7,500, so a credit of 5,000 leaves 2,500 to pay. It is deducted at the
    // start, not on payment, which keeps a second open checkout from spending the same credit.
    await db.doc(`creditosReserva/${BETO.uid}`).set({ saldoCentavos: 5_000 });
    const c = await reservar(BETO, { index: 1, expectedStart: inicio(1) });
    expect((await db.collection(COLECCION_CHECKOUTS).doc(c.id).get()).data()).toMatchObject({ importeCentavos: 2_500, creditoAplicadoCentavos: 5_000 });
    expect((await db.doc(`creditosReserva/${BETO.uid}`).get()).get('saldoCentavos')).toBe(0);
    await pulsar(c.checkoutUrl, 'rechazar');
    expect((await db.doc(`creditosReserva/${BETO.uid}`).get()).get('saldoCentavos')).toBe(5_000);

    // The rejected checkout is closed, so the same start opens a new one and takes the returned
    // credit again. Once paid, the credit is spent for good and the balance stays at zero.
    const d = await reservar(BETO, { index: 1, expectedStart: inicio(1) });
    await pulsar(d.checkoutUrl, 'pagar');
    expect((await db.doc(`turnos/reserva_${d.id}`).get()).data()).toMatchObject({ reservaPagadaCentavos: 2_500, creditoAplicadoCentavos: 5_000 });
    expect((await db.doc(`creditosReserva/${BETO.uid}`).get()).get('saldoCentavos')).toBe(0);
  });

  it('a credit that covers the whole reservation books the place at start, with no page to pay', async () => {
    // 9,000 covers the 7,500 of the reservation and leaves 1,500. With nothing left to charge, the
    // place is booked during the start call itself.
    await db.doc(`creditosReserva/${BETO.uid}`).set({ saldoCentavos: 9_000 });
    const c = await reservar(BETO, { index: 1, expectedStart: inicio(1) });
    // The id is compared with itself, so what this really checks is the state and that no checkout
    // address is returned.
    expect(c).toEqual({ id: c.id, status: 'confirmed' });
    await expect(estado(BETO, c.id)).resolves.toEqual({ status: 'confirmed' });
    expect((await db.doc(`turnos/reserva_${c.id}`).get()).data()).toMatchObject({ reservaPagadaCentavos: 0, creditoAplicadoCentavos: 7_500, estado: 'confirmado' });
    expect((await dia()).ocupados).toMatchObject({ 1: `reserva_${c.id}` });
    expect((await db.doc(`creditosReserva/${BETO.uid}`).get()).get('saldoCentavos')).toBe(1_500);
  });

  // The first seven rows are malformed and fail as invalid arguments; the rest are well formed but
  // do not fit what is stored. Slot 4 is out of range because a count of 4 means indexes 0 to 3.
  // In the unpublished day the start is moved by a whole day too, so it agrees with the day asked
  // for.
  it.each([
    ['an unknown key', { extra: 1 }, 'invalid-argument'],
    ['another pricing version', { pricingVersion: 'x' }, 'invalid-argument'],
    ['a reserved package id', { packageId: '__proto__' }, 'invalid-argument'],
    ['a fractional day', { day: 1.5 }, 'invalid-argument'],
    ['a negative index', { index: -1 }, 'invalid-argument'],
    ['a price of zero', { expectedPrice: 0 }, 'invalid-argument'],
    ['a price above the limit', { expectedPrice: 10_000_000_001 }, 'invalid-argument'],
    ['an unpublished package', { packageId: 'oculto' }, 'failed-precondition'],
    ['a visit package', { packageId: 'visita' }, 'failed-precondition'],
    ['a quote package', { packageId: 'cotizar' }, 'failed-precondition'],
    ['a missing package', { packageId: 'nada' }, 'failed-precondition'],
    ['a price that changed', { expectedPrice: 140_000 }, 'failed-precondition'],
    ['a start that changed', { expectedStart: inicio(0) + 60_000 }, 'failed-precondition'],
    ['a blocked slot', { index: 2, expectedStart: inicio(2) }, 'failed-precondition'],
    ['a slot past the day', { index: 4, expectedStart: inicio(4) }, 'failed-precondition'],
    ['a day not published', { day: DIA + 1, expectedStart: inicio(0) + 86_400_000 }, 'failed-precondition'],
    ['oneself', { professionalId: ANA.uid }, 'failed-precondition'],
  ])('refuses %s', async (_caso, extra, codigo) => {
    const e = await rechazo(reservar(ANA, extra));
    // Turns a code such as invalid-argument into INVALID_ARGUMENT. Just the first hyphen is
    // replaced, which is enough for the two codes used here.
    expect(e.status).toBe(codigo.toUpperCase().replace('-', '_'));
    expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
    // A refused start must not leave a place held, or the slot would be blocked with no checkout
    // to free it.
    expect((await dia()).retencionesPago ?? {}).toEqual({});
  });

  it('refuses a slot that already started', async () => {
    // The current day on the same clock as DIA. Its one slot begins at minute 0, local midnight,
    // so it has started at whatever hour the test runs. The expected start matches the stored day,
    // which leaves the time as the reason for the refusal.
    const hoy = Math.floor((Date.now() - 3 * 3_600_000) / 86_400_000);
    await db.doc(`profesionales/${PRO}/agenda/${hoy}`).set({ sede: SEDE, dia: hoy, inicioMin: 0, duracionMin: 5, cantidad: 1, ocupados: {} });
    const e = await rechazo(reservar(ANA, { day: hoy, expectedStart: hoy * 86_400_000 + 10_800_000 }));
    expect(e.message).toBe('Ese horario ya comenzó. Elegí otro.');
  });
});
