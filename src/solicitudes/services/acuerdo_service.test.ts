/*
 * Exercises quotes between a client and a professional against a Firestore test backend with its
 * access rules: proposing, answering, acknowledging a rejection, saving a contact and fixing the
 * welcome ends. A fresh pending request is seeded before each test, and a test that needs another
 * starting point calls `mundo` again. Service calls run as the account signed in last, so
 * `entrarComo` comes before them, while seeding and checking reads work whoever is signed in.
 * Refusals by the service are compared by message; writes that skip it are compared by the rules'
 * 'permission-denied'.
 */
import { deleteApp } from 'firebase/app';
import { collection, doc, serverTimestamp, setDoc, Timestamp as TimestampCliente, writeBatch } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { fijarReloj } from '../../nucleo/services/reloj';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { crearPartes, enDias, entrarComo, LANZAMIENTO_PILOTO, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { AcuerdoService } from './acuerdo_service';

const ID = 'mp_acuerdo';
/**
 * The largest total a quote may have, in cents: 10^10 cents are 100,000,000 pesos. Exactly this
 * much is accepted and one cent more is refused.
 */
const LIMITE = 10_000_000_000;
/**
 * These texts are compared in full, as they are the only thing that tells one refusal from
 * another. Changing the wording in the service means changing it here as well.
 */
const REVISAR = 'Revisá el importe y qué incluye el presupuesto.';
const NO_ADMITE = 'Esta solicitud ya no admite nuevas propuestas.';
const CAMBIO = 'La propuesta cambió o ya no admite esta respuesta.';
const ELEGIDO = 'Este pedido ya tiene otra propuesta elegida.';
const PILOTO = 'La bienvenida individual todavía no está habilitada. No se aplicará ningún cobro automático.';
const AMBAS = 'Ambas partes deben abrir la solicitud para verificar su bienvenida.';
const VENCIO = 'Una de las bonificaciones venció. Los cobros aún no están habilitados; no se enviará una propuesta con cargos.';

let proyecto = '';
let p: Partes;
/**
 * Two different ends, 100 and 50 days ahead, so a mix-up of the parties would show. They are
 * computed once, which lets a stored value be compared with them exactly.
 */
const HASTA_CLIENTE = enDias(100);
const HASTA_PROFESIONAL = enDias(50);

/**
 * The price is in cents and the quantity in thousandths of a unit, so the default 1000 is one hour
 * and `linea(1999, 1500)` is an hour and a half at 19.99.
 */
const linea = (precio: number, cantidad = 1000, nombre = 'Hora de trabajo') => new ConceptoPresupuesto(nombre, 'manoObra', 'hora', precio, cantidad);
/**
 * Makes `n` lines of one unit each, so their total is simply `n` times the price: `lineas(6,
 * 1999)` adds up to 11,994 cents.
 */
const lineas = (n: number, precio = 1000) => Array.from({ length: n }, (_, i) => linea(precio, 1000, `Concepto ${i + 1}`));
/**
 * Turns a promise into text, 'ok' or the error's message, and does not reject. That lets a refusal
 * be compared like any value, and two calls be awaited together even if one of them fails.
 */
const resultado = (promesa: Promise<unknown>) => conLimite(promesa).then(() => 'ok', (e: Error) => e.message);
/**
 * A new instance for each call, so no result can rest on something an earlier call kept in the
 * object.
 */
const servicio = () => new AcuerdoService();
type Doc = [string, Record<string, unknown>];

/** A pending request of the pair, with both welcome ends fixed and the pilot open. */
async function mundo(cambios: { solicitud?: Record<string, unknown>; extra?: Doc[]; sin?: string[] } = {}) {
  // Empties the store first, because `beforeEach` has already seeded the default world when a test
  // calls this with changes of its own.
  await vaciarFirestore(proyecto);
  // The accounts are dated 180 days before their welcome ends, so the two agree: the client's, 100
  // days ahead, gives an account 80 days old, and the professional's, 50 days ahead, one of 130
  // days. `extra` goes last, so an entry with the path of a default document takes its place.
  const docs: Doc[] = [
    [`solicitudes/${ID}`, { clienteId: p.cliente, profesionalId: p.profesional, estado: 'pendiente', ...cambios.solicitud }],
    [`solicitudes/${ID}/condiciones/bienvenida`, { clienteHasta: HASTA_CLIENTE, profesionalHasta: HASTA_PROFESIONAL }],
    ['configuracion/lanzamiento', LANZAMIENTO_PILOTO],
    [`usuarios/${p.cliente}`, { uid: p.cliente, creadoEn: Timestamp.fromMillis(HASTA_CLIENTE.toMillis() - 180 * 86_400_000) }],
    [`usuarios/${p.profesional}`, { uid: p.profesional, creadoEn: Timestamp.fromMillis(HASTA_PROFESIONAL.toMillis() - 180 * 86_400_000) }],
    ...(cambios.extra ?? []),
  ];
  // `sin` removes by exact path, after `extra` was added, so a path named in both is not written.
  await sembrar(proyecto, docs.filter(([ruta]) => !(cambios.sin ?? []).includes(ruta)));
}

/**
 * Reads with the admin side, past the access rules, so a test can count the quotes whoever is
 * signed in.
 */
async function presupuestos(solicitudId = ID) {
  const { db } = adminDePrueba(proyecto);
  return (await db.collection(`solicitudes/${solicitudId}/presupuestos`).get()).docs;
}

/**
 * Leaves the professional signed in, so a test that goes on as the client has to sign in again.
 * Answers the stored quote as it was before any reply.
 */
async function proponer(items = lineas(1), detalle = 'Incluye materiales y mano de obra.') {
  await entrarComo(p.profesional);
  await conLimite(servicio().proponer(ID, items, detalle, false));
  // Takes the first quote found, which is the new one only because the request had none before. In
  // a test that proposes twice, the world is seeded again in between.
  const [q] = await presupuestos();
  return q;
}

// The accounts are created once for all the tests. `mundo` runs later, in `beforeEach`, and needs
// their ids for its paths.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('acuerdo_service'));
  p = await crearPartes(proyecto, 'acuerdo');
});
// Signs out while the app still exists; after `deleteApp` there would be no session left to close.
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});
beforeEach(() => mundo());
// Some tests move the clock to the edge of a welcome. Without this, the following ones would run
// at that moment too.
afterEach(() => fijarReloj(null));

describe('AcuerdoService.proponer', () => {
  it('writes the quote, its two checks and the request pointer in one go', async () => {
    // Each line is rounded to whole cents on its own. 1999 × 1500 / 1000 is 2998.5 and becomes
    // 2999; 100000 × 2000 / 1000 is 200000; 1 × 1 / 1000 is 0.001 and becomes 0. Together they
    // make 202999. The blanks around the detail must not be stored.
    const q = await proponer([linea(1999, 1500, 'Caño'), linea(100000, 2000), linea(1, 1)], '  Todo incluido.  ');
    const datos = q.data();
    expect(Object.keys(datos)).toEqual(expect.arrayContaining(['autorId', 'importeCentavos', 'baseCentavos', 'creadoEn']));
    // Total, base and the professional's net are the same figure, so nothing is taken off a quote
    // in the pilot.
    expect(datos).toMatchObject({
      autorId: p.profesional,
      importeCentavos: 2999 + 200000 + 0,
      baseCentavos: 202999,
      netoProfesionalCentavos: 202999,
      economiaVersion: 4,
      planCliente: 'free',
      planProfesional: 'free',
      clientePro: false,
      moneda: 'ARS',
      detalle: 'Todo incluido.',
      estado: 'propuesto',
    });
    expect(datos.items[0]).toEqual({ nombre: 'Caño', tipo: 'manoObra', unidad: 'hora', precioCentavos: 1999, cantidadMilesimas: 1500 });
    expect((datos.clienteHasta as Timestamp).isEqual(HASTA_CLIENTE)).toBe(true);
    expect((datos.profesionalHasta as Timestamp).isEqual(HASTA_PROFESIONAL)).toBe(true);
    // The lines are kept a second time in two check documents, the first five in `a` and the
    // others in `b`. With three lines `b` is empty, yet it must exist, with zeros.
    const a = await leer(proyecto, `${q.ref.path}/validaciones/a`);
    const b = await leer(proyecto, `${q.ref.path}/validaciones/b`);
    expect(a).toMatchObject({ subtotal: 202999, subtotalCliente: 202999 });
    expect((a?.items as unknown[]).length).toBe(3);
    expect(b).toEqual({ items: [], subtotal: 0, subtotalCliente: 0 });
    expect(await leer(proyecto, `solicitudes/${ID}`)).toMatchObject({ ultimoPresupuestoId: q.id });
  });

  it('splits six lines five and one, and takes ten lines at the largest total', async () => {
    // The sixth line is the first to go to `b`, which therefore holds one line of 1999.
    const seis = await proponer(lineas(6, 1999));
    expect(((await leer(proyecto, `${seis.ref.path}/validaciones/a`))?.items as unknown[]).length).toBe(5);
    expect(await leer(proyecto, `${seis.ref.path}/validaciones/b`)).toMatchObject({ subtotal: 1999, subtotalCliente: 1999 });
    await mundo();
    // Ten lines of 10^9 cents: the products reach 10^12 thousandths-cents each.
    const diez = await proponer(lineas(10, 1_000_000_000));
    // 10 × 10^9 cents is exactly the limit, so this also proves that the limit itself is allowed.
    // The split leaves five lines, half of the total, in each check document.
    expect(diez.data()).toMatchObject({ importeCentavos: LIMITE, baseCentavos: LIMITE });
    expect(await leer(proyecto, `${diez.ref.path}/validaciones/b`)).toMatchObject({ subtotal: LIMITE / 2, subtotalCliente: LIMITE / 2 });
  });

  it('keeps every cent of one line at the largest price and a fraction of a unit', async () => {
    // 10^10 cents × 999 thousandths: 9.99 × 10^12 before rounding, exact in integers.
    const q = await proponer([linea(LIMITE, 999), linea(LIMITE / 1000, 1)]);
    expect(q.data()).toMatchObject({ importeCentavos: 9_990_000_000 + 10_000, baseCentavos: 9_990_010_000 });
  });

  // Each case breaks a single rule. The base case is 10^10 + 1 cents, and the product case is
  // 10^10 × 10^8 = 10^18, far above 2^53 (about 9 × 10^15), where whole numbers are no longer
  // exact.
  it.each([
    ['no lines', [], 'x'],
    ['eleven lines', lineas(11), 'x'],
    ['a base total one cent past the limit', [linea(LIMITE), linea(1)], 'x'],
    ['a line whose product passes 2^53', [linea(LIMITE, 100_000_000)], 'x'],
    ['a fractional price', [linea(10.5)], 'x'],
    ['a detail of blanks', lineas(1), '   '],
    ['a detail of 2001 characters', lineas(1), 'a'.repeat(2001)],
  ])('refuses %s before anything is read', async (_caso, items, detalle) => {
    // Signing out is what proves the order: a call that got as far as the account or the database
    // would fail with some other text than this one.
    await salir();
    expect(await resultado(servicio().proponer(ID, items, detalle, false))).toBe(REVISAR);
  });

  it('takes a detail of 2000 characters after trimming and a base of exactly the limit', async () => {
    // The detail has 2002 characters as typed and 2000 once the blanks are gone, so the length has
    // to be measured after trimming.
    const q = await proponer([linea(LIMITE)], ` ${'a'.repeat(2000)} `);
    expect(q.data()).toMatchObject({ baseCentavos: LIMITE });
  });

  // The table also fixes which refusal wins when several apply: a closed request in a closed pilot
  // gets the pilot's text. A missing charging flag is refused just like one set to true, and an
  // empty accepted id counts as an accepted quote.
  it.each([
    ['charging on', { extra: [['configuracion/lanzamiento', { ...LANZAMIENTO_PILOTO, cobrosHabilitados: true }]] }, PILOTO],
    ['the charging flag absent', { extra: [['configuracion/lanzamiento', { pilotoGratuito: true, modo: 'individual' }]] }, PILOTO],
    ['no launch document', { sin: ['configuracion/lanzamiento'] }, PILOTO],
    ['a closed request in a closed pilot', { solicitud: { estado: 'finalizada' }, sin: ['configuracion/lanzamiento'] }, PILOTO],
    ['no welcome document', { sin: [`solicitudes/${ID}/condiciones/bienvenida`] }, AMBAS],
    ['only the client opened it', { extra: [[`solicitudes/${ID}/condiciones/bienvenida`, { clienteHasta: HASTA_CLIENTE }]] }, AMBAS],
    ['an expired client welcome', { extra: [[`solicitudes/${ID}/condiciones/bienvenida`, { clienteHasta: enDias(-1), profesionalHasta: HASTA_PROFESIONAL }]] }, VENCIO],
    ['a closed request', { solicitud: { estado: 'rechazada' } }, NO_ADMITE],
    ['a state that is not text', { solicitud: { estado: 3 } }, NO_ADMITE],
    ['an accepted quote', { solicitud: { presupuestoAceptadoId: 'q0' } }, NO_ADMITE],
    ['an empty accepted id', { solicitud: { presupuestoAceptadoId: '' } }, NO_ADMITE],
    ["another professional's request", { solicitud: { profesionalId: 'otro' } }, NO_ADMITE],
  ] as [string, Parameters<typeof mundo>[0], string][])('refuses with %s', async (_caso, cambios, mensaje) => {
    // Replaces the default world that `beforeEach` seeded; the sign-in follows because the call
    // under test needs the professional's session.
    await mundo(cambios);
    await entrarComo(p.profesional);
    expect(await resultado(servicio().proponer(ID, lineas(1), 'Detalle', false))).toBe(mensaje);
    // A refusal must leave nothing behind, not even a quote without its checks.
    expect(await presupuestos()).toHaveLength(0);
  });

  it('takes a welcome end equal to now as expired', async () => {
    // The professional's end is the earlier of the two, so at this instant the client's welcome
    // still has 50 days to run and the refusal can only come from the professional's.
    fijarReloj(() => HASTA_PROFESIONAL.toMillis());
    await entrarComo(p.profesional);
    expect(await resultado(servicio().proponer(ID, lineas(1), 'Detalle', false))).toBe(VENCIO);
    fijarReloj(() => HASTA_PROFESIONAL.toMillis() - 1);
    // One millisecond earlier the same call succeeds, which places the edge exactly: the end has
    // to be later than now.
    expect(await resultado(servicio().proponer(ID, lineas(1), 'Detalle', false))).toBe('ok');
  });

  it('refuses a client-is-pro flag and a third account', async () => {
    await entrarComo(p.profesional);
    // The flag is refused even for the right professional, and with words of its own.
    expect(await resultado(servicio().proponer(ID, lineas(1), 'Detalle', true))).toBe('Volvé a abrir el presupuesto del piloto.');
    await entrarComo(p.tercero);
    // The third account gets the same words as a closed request.
    expect(await resultado(servicio().proponer(ID, lineas(1), 'Detalle', false))).toBe(NO_ADMITE);
    expect(await presupuestos()).toHaveLength(0);
  });

  // A plan counts only while `hasta` lies ahead, and only if its word is known exactly. 'Pro' with
  // a capital is not 'pro', so it falls back to 'free', as do an ended plan and a missing
  // document.
  it.each([
    ['no conditions', null, 'free', 'free'],
    ['plans in force', { hasta: enDias(10), planCliente: 'pro', planProfesional: 'premium' }, 'pro', 'premium'],
    ['plans that ended', { hasta: enDias(-1), planCliente: 'pro', planProfesional: 'premium' }, 'free', 'free'],
    ['a word outside the plans', { hasta: enDias(10), planCliente: 'plus', planProfesional: 'Pro' }, 'free', 'free'],
  ])('stamps the plans of %s', async (_caso, economia, cliente, profesional) => {
    await mundo({ extra: economia ? [[`solicitudes/${ID}/condiciones/economia`, economia]] : [] });
    const q = await proponer();
    expect(q.data()).toMatchObject({ planCliente: cliente, planProfesional: profesional });
  });
});

describe('quotes behind the rules', () => {
  // Writes a quote with the client's own database access, without the service, so a refusal here
  // comes from the access rules. Answers 'ok' or the error code.
  const escribirQuote = async (cambio: Record<string, unknown>, conSolicitud = true) => {
    const db = EntornoDatos.firestore;
    const ref = doc(collection(db, 'solicitudes', ID, 'presupuestos'));
    // Both writes travel in one batch, so the rules judge the quote together with the request that
    // points to it, and neither is kept if one is refused.
    const lote = writeBatch(db);
    // The base is a quote that the rules accept. `cambio` is spread last, so a case can replace
    // any single field of it.
    lote.set(ref, {
      autorId: p.profesional, importeCentavos: 1000, baseCentavos: 1000, economiaVersion: 4,
      clienteHasta: TimestampCliente.fromMillis(HASTA_CLIENTE.toMillis()), profesionalHasta: TimestampCliente.fromMillis(HASTA_PROFESIONAL.toMillis()),
      planCliente: 'free', planProfesional: 'free', clientePro: false, netoProfesionalCentavos: 1000, moneda: 'ARS',
      items: [linea(1000).toMap()], detalle: 'x', estado: 'propuesto', creadoEn: serverTimestamp(), ...cambio,
    });
    // Leaving this out gives a quote that its request does not point to.
    if (conSolicitud) lote.update(doc(db, 'solicitudes', ID), { ultimoPresupuestoId: ref.id, actualizadaEn: serverTimestamp() });
    return conLimite(lote.commit()).then(() => 'ok', (e: { code?: string }) => e.code);
  };

  it('accepts a quote written as the service writes it', async () => {
    await entrarComo(p.profesional);
    // The control for the refusals below: if the base itself were refused, those cases would pass
    // without proving anything.
    expect(await escribirQuote({})).toBe('ok');
  });

  // Each entry changes one field of the accepted base, so the refusal can be put down to that
  // field. The welcome is longer by a single second and the total by a single cent.
  it.each([
    ['a client-is-pro flag', { clientePro: true }],
    ['a quote born accepted', { estado: 'aceptado' }],
    ['a longer welcome than the request keeps', { clienteHasta: TimestampCliente.fromMillis(HASTA_CLIENTE.toMillis() + 1000) }],
    ['another author', { autorId: 'otro' }],
    ['a total past the limit', { importeCentavos: LIMITE + 1 }],
  ])('refuses a quote with %s', async (_caso, cambio) => {
    await entrarComo(p.profesional);
    expect(await escribirQuote(cambio)).toBe('permission-denied');
  });

  it('refuses a quote outside the pilot, without the request pointer, or by another account', async () => {
    await entrarComo(p.profesional);
    // Same account and same quote as in the accepted case; only the pointer is missing.
    expect(await escribirQuote({}, false)).toBe('permission-denied');
    await entrarComo(p.tercero);
    expect(await escribirQuote({ autorId: p.tercero })).toBe('permission-denied');
    // Charging turned on closes the pilot. The world is seeded again before the last attempt, so
    // the earlier refusals have no part in it.
    await mundo({ extra: [['configuracion/lanzamiento', { ...LANZAMIENTO_PILOTO, cobrosHabilitados: true }]] });
    await entrarComo(p.profesional);
    expect(await escribirQuote({})).toBe('permission-denied');
  });
});

describe('AcuerdoService.responder', () => {
  it('records a rejection on the request and leaves it pending', async () => {
    const q = await proponer();
    await entrarComo(p.cliente);
    // After a rejection the request stays open for another quote: the answer is noted in fields of
    // its own and the state remains 'pendiente'.
    expect(await resultado(servicio().responder(ID, q.id, 'rechazado'))).toBe('ok');
    expect((await leer(proyecto, q.ref.path))?.estado).toBe('rechazado');
    expect(await leer(proyecto, `solicitudes/${ID}`)).toMatchObject({
      estado: 'pendiente',
      ultimoPresupuestoRespuestaId: q.id,
      ultimoPresupuestoRespuestaEstado: 'rechazado',
      ultimoPresupuestoRespuestaAutorId: p.cliente,
    });
  });

  it('accepts: the quote id and "aceptada" without the answer fields', async () => {
    const q = await proponer();
    await entrarComo(p.cliente);
    // Two spellings are in play: the quote becomes 'aceptado' and the request 'aceptada'.
    expect(await resultado(servicio().responder(ID, q.id, 'aceptado'))).toBe('ok');
    const s = await leer(proyecto, `solicitudes/${ID}`);
    expect(s).toMatchObject({ estado: 'aceptada', presupuestoAceptadoId: q.id });
    // The answer fields belong to rejections. An acceptance is told by `presupuestoAceptadoId`
    // alone.
    expect(s?.ultimoPresupuestoRespuestaId).toBeUndefined();
    // Nothing else can be answered or proposed once accepted.
    expect(await resultado(servicio().responder(ID, q.id, 'rechazado'))).toBe(CAMBIO);
    await entrarComo(p.profesional);
    expect(await resultado(servicio().proponer(ID, lineas(1), 'Otro', false))).toBe(NO_ADMITE);
  });

  // Withdrawing belongs to the professional, accepting and rejecting to the client. Any other
  // pairing gets the text for a changed proposal, while a word outside the three answers gets its
  // own.
  it.each([
    ['the professional withdrawing', 'profesional', 'retirado', 'ok'],
    ['the client withdrawing', 'cliente', 'retirado', CAMBIO],
    ['the professional accepting', 'profesional', 'aceptado', CAMBIO],
    ['the professional rejecting', 'profesional', 'rechazado', CAMBIO],
    ['a third account accepting', 'tercero', 'aceptado', CAMBIO],
    ['an unknown answer', 'cliente', 'aprobado', 'Respuesta inválida.'],
  ] as const)('%s', async (_caso, quien, respuesta, esperado) => {
    const q = await proponer();
    await entrarComo(p[quien]);
    expect(await resultado(servicio().responder(ID, q.id, respuesta))).toBe(esperado);
    // In the refused cases the quote has to be exactly as it was, still open to an answer.
    expect((await leer(proyecto, q.ref.path))?.estado).toBe(esperado === 'ok' ? respuesta : 'propuesto');
  });

  it('refuses the second of two answers at once', async () => {
    const q = await proponer();
    await entrarComo(p.cliente);
    // Neither call waits for the other, so either may win. The test does not assume which one: it
    // asks for one success and one refusal.
    const r = await Promise.all([resultado(servicio().responder(ID, q.id, 'aceptado')), resultado(servicio().responder(ID, q.id, 'rechazado'))]);
    expect(r.filter((x) => x === 'ok')).toHaveLength(1);
    expect(r.filter((x) => x === CAMBIO)).toHaveLength(1);
    const estado = (await leer(proyecto, q.ref.path))?.estado;
    // Whichever answer won, the request has to agree with the quote: accepted together, or still
    // pending after a rejection.
    expect((await leer(proyecto, `solicitudes/${ID}`))?.estado).toBe(estado === 'aceptado' ? 'aceptada' : 'pendiente');
  });

  it('refuses a quote no longer proposed, and an accepted id that is empty', async () => {
    const q = await proponer();
    await entrarComo(p.profesional);
    // Withdrawn by its author, the quote is no longer 'propuesto', so the client's acceptance
    // comes too late.
    await conLimite(servicio().responder(ID, q.id, 'retirado'));
    await entrarComo(p.cliente);
    expect(await resultado(servicio().responder(ID, q.id, 'aceptado'))).toBe(CAMBIO);
    // Puts the same quote back to 'propuesto', so that in the last step only the empty accepted id
    // on the request can explain the refusal.
    await sembrar(proyecto, [[q.ref.path, { ...q.data(), estado: 'propuesto' }]]);
    await adminDePrueba(proyecto).db.doc(`solicitudes/${ID}`).update({ presupuestoAceptadoId: '' });
    expect(await resultado(servicio().responder(ID, q.id, 'aceptado'))).toBe(CAMBIO);
  });
});

// One client can send the same order to several professionals, each with a request of their own.
// Accepting a quote on one of them also settles the order and the other requests, and these cases
// fix how far that goes.
describe('a shared order', () => {
  const PEDIDO = 'pedido-1';
  // Builds a sibling request of the same client and order with a different professional. `datos`
  // is spread last, which lets one case replace the client.
  const alt = (id: string, datos: Record<string, unknown>): Doc => [
    `solicitudes/${id}`, { clienteId: p.cliente, profesionalId: `otro-${id}`, pedidoId: PEDIDO, ...datos },
  ];
  // One sibling for each reason to be closed or left alone: pending, already rejected, already
  // accepted, pending but with an accepted quote, pending with an open quote, and belonging to
  // another client.
  const alternativas = () => [
    alt('alt_pendiente', { estado: 'pendiente' }),
    alt('alt_rechazada', { estado: 'rechazada' }),
    alt('alt_aceptada', { estado: 'aceptada', presupuestoAceptadoId: 'qx' }),
    alt('alt_con_aceptado', { estado: 'pendiente', presupuestoAceptadoId: 'qy' }),
    alt('alt_cotizada', { estado: 'pendiente', ultimoPresupuestoId: 'qz' }),
    alt('alt_ajena', { estado: 'pendiente', clienteId: 'otro-cliente' }),
    [`solicitudes/alt_cotizada/presupuestos/qz`, { autorId: 'otro-alt_cotizada', estado: 'propuesto' }],
  ] as Doc[];
  // The order's own list, which also names the chosen request and one that has no document, so the
  // acceptance must cope with a listed id that leads nowhere.
  const enviadas = [ID, 'alt_pendiente', 'alt_rechazada', 'alt_aceptada', 'alt_con_aceptado', 'alt_cotizada', 'alt_ajena', 'alt_inexistente'];

  it('chooses this request and closes only the alternatives still pending without an accepted quote', async () => {
    await mundo({ solicitud: { pedidoId: PEDIDO }, extra: [...alternativas(), [`pedidosCompartidos/${PEDIDO}`, { clienteId: p.cliente, enviadas }]] });
    const q = await proponer();
    await entrarComo(p.cliente);
    expect(await resultado(servicio().responder(ID, q.id, 'aceptado'))).toBe('ok');
    expect(await leer(proyecto, `pedidosCompartidos/${PEDIDO}`)).toMatchObject({ seleccionada: ID });
    const estados = await Promise.all(enviadas.map(async (id) => [id, (await leer(proyecto, `solicitudes/${id}`))?.estado, (await leer(proyecto, `solicitudes/${id}`))?.cierreMotivo]));
    // Two siblings are closed, both pending, of this client and without an accepted quote; having
    // received a quote does not spare 'alt_cotizada'. The others keep their state and get no
    // closing reason.
    expect(estados).toEqual([
      [ID, 'aceptada', undefined],
      ['alt_pendiente', 'cancelada', 'otraPropuestaElegida'],
      ['alt_rechazada', 'rechazada', undefined],
      ['alt_aceptada', 'aceptada', undefined],
      ['alt_con_aceptado', 'pendiente', undefined],
      ['alt_cotizada', 'cancelada', 'otraPropuestaElegida'],
      ['alt_ajena', 'pendiente', undefined],
      ['alt_inexistente', undefined, undefined],
    ]);
    // The closed alternative's quote can no longer be answered.
    expect(await resultado(servicio().responder('alt_cotizada', 'qz', 'aceptado'))).toBe(CAMBIO);
  });

  // Each order fails one condition for choosing: nothing chosen before, this request on its list,
  // the same client, and the order existing at all.
  it.each([
    ['already chose another one', { clienteId: 'CLIENTE', enviadas, seleccionada: 'alt_pendiente' }],
    ['does not list this request', { clienteId: 'CLIENTE', enviadas: ['alt_pendiente'] }],
    ["is another client's", { clienteId: 'otro-cliente', enviadas }],
    ['does not exist', null],
  ])('refuses an order that %s, writing nothing', async (_caso, pedido) => {
    const docs = alternativas();
    // The table is built before `beforeAll` creates the accounts, when `p` has no value yet, so
    // the client's id can only be filled in here.
    if (pedido) docs.push([`pedidosCompartidos/${PEDIDO}`, { ...pedido, clienteId: pedido.clienteId === 'CLIENTE' ? p.cliente : pedido.clienteId }]);
    await mundo({ solicitud: { pedidoId: PEDIDO }, extra: docs });
    const q = await proponer();
    await entrarComo(p.cliente);
    expect(await resultado(servicio().responder(ID, q.id, 'aceptado'))).toBe(ELEGIDO);
    // The quote, a sibling and the request are all checked, because the acceptance touches every
    // one of them and a partial write would leave them in disagreement.
    expect((await leer(proyecto, q.ref.path))?.estado).toBe('propuesto');
    expect((await leer(proyecto, 'solicitudes/alt_pendiente'))?.estado).toBe('pendiente');
    expect((await leer(proyecto, `solicitudes/${ID}`))?.estado).toBe('pendiente');
  });

  it('touches no order when the request has none', async () => {
    // The order does list this request, but the request carries no `pedidoId`. The link is
    // followed from the request alone, so the order and its siblings stay as they were.
    await mundo({ extra: [[`pedidosCompartidos/${PEDIDO}`, { clienteId: p.cliente, enviadas }], ...alternativas()] });
    const q = await proponer();
    await entrarComo(p.cliente);
    expect(await resultado(servicio().responder(ID, q.id, 'aceptado'))).toBe('ok');
    expect((await leer(proyecto, `pedidosCompartidos/${PEDIDO}`))?.seleccionada).toBeUndefined();
    expect((await leer(proyecto, 'solicitudes/alt_pendiente'))?.estado).toBe('pendiente');
  });

  it('refuses the client cancelling an alternative of an order still open', async () => {
    // The order has no `seleccionada` yet, and that is what matters here: the same closing fields
    // are written when a choice is made together with the order.
    await mundo({ extra: [...alternativas(), [`pedidosCompartidos/${PEDIDO}`, { clienteId: p.cliente, enviadas }]] });
    await entrarComo(p.cliente);
    // Writes straight to the sibling as its own client, so only the access rules can refuse it.
    const r = await conLimite(
      setDoc(doc(EntornoDatos.firestore, 'solicitudes', 'alt_pendiente'), { estado: 'cancelada', cierreMotivo: 'otraPropuestaElegida', actualizadaEn: serverTimestamp() }, { merge: true }),
    ).then(() => 'ok', (e: { code?: string }) => e.code);
    expect(r).toBe('permission-denied');
  });
});

describe('AcuerdoService.recibirRechazo', () => {
  it('writes once, and refuses the client and a quote not rejected', async () => {
    const q = await proponer();
    // The account is right, as `proponer` left the professional signed in, but the quote has not
    // been rejected yet.
    expect(await resultado(servicio().recibirRechazo(ID, q.id))).toBe('Solo el profesional puede dar por recibido este rechazo.');
    await entrarComo(p.cliente);
    await conLimite(servicio().responder(ID, q.id, 'rechazado'));
    // Now the quote is rejected and the account is the wrong one. Both reasons give the same text,
    // so each is tried on its own.
    expect(await resultado(servicio().recibirRechazo(ID, q.id))).toBe('Solo el profesional puede dar por recibido este rechazo.');
    await entrarComo(p.profesional);
    expect(await resultado(servicio().recibirRechazo(ID, q.id))).toBe('ok');
    const primera = (await leer(proyecto, q.ref.path))?.rechazoRecibidoEn as Timestamp;
    expect(primera).toBeInstanceOf(Timestamp);
    // A repeated call succeeds without writing: the time stored the first time has to survive,
    // which makes it harmless to call again.
    expect(await resultado(servicio().recibirRechazo(ID, q.id))).toBe('ok');
    expect(((await leer(proyecto, q.ref.path))?.rechazoRecibidoEn as Timestamp).isEqual(primera)).toBe(true);
  });
});

describe('AcuerdoService.guardarContacto', () => {
  // Each party has a contact document of their own, named by their account id, under the request.
  const ruta = (uid: string) => `solicitudes/${ID}/contactos/${uid}`;

  it('keeps a stored address without one, clears it with "", and refuses 501 characters', async () => {
    await entrarComo(p.cliente);
    await conLimite(servicio().guardarContacto(ID, '  Sarmiento 1240, timbre 2  '));
    expect(await leer(proyecto, ruta(p.cliente))).toMatchObject({ direccion: 'Sarmiento 1240, timbre 2', telefono: '' });
    // Without an address the stored one is kept, while an empty string is a value and clears it.
    // Treating the two alike would either lose addresses or make them impossible to remove.
    await conLimite(servicio().guardarContacto(ID));
    expect((await leer(proyecto, ruta(p.cliente)))?.direccion).toBe('Sarmiento 1240, timbre 2');
    await conLimite(servicio().guardarContacto(ID, ''));
    expect((await leer(proyecto, ruta(p.cliente)))?.direccion).toBe('');
    // The limit is 500 characters after trimming, not bytes: 'ñ' takes two bytes in UTF-8, and 500
    // of them with blanks around still pass.
    expect(await resultado(servicio().guardarContacto(ID, 'ñ'.repeat(501)))).toBe('Revisá la dirección.');
    expect(await resultado(servicio().guardarContacto(ID, ` ${'ñ'.repeat(500)} `))).toBe('ok');
  });

  it("refuses an account that is not a party of the request, and writes nothing", async () => {
    await entrarComo(p.tercero);
    // The refusal has to come with nothing written, which the read below confirms.
    expect(await resultado(servicio().guardarContacto(ID, 'Calle falsa 123'))).toBe('No podés guardar una dirección en esta solicitud.');
    expect(await leer(proyecto, ruta(p.tercero))).toBeUndefined();
    // Nor can it write there behind the service's back.
    const directo = await conLimite(setDoc(doc(EntornoDatos.firestore, ruta(p.tercero)), { telefono: '', direccion: 'x', actualizadoEn: serverTimestamp() }))
      .then(() => 'ok', (e: { code?: string }) => e.code);
    expect(directo).toBe('permission-denied');
  });

  it('lets the other party read the address only once contacts are enabled', async () => {
    await entrarComo(p.cliente);
    await conLimite(servicio().guardarContacto(ID, 'Sarmiento 1240'));
    // Signs in as the professional on each call and asks the server, not the local cache, so the
    // second reading shows the rules' new answer and not a kept copy.
    const leerComoProfesional = async () => {
      await entrarComo(p.profesional);
      const { getDocFromServer } = await import('firebase/firestore');
      return conLimite(getDocFromServer(doc(EntornoDatos.firestore, ruta(p.cliente)))).then((d) => d.get('direccion'), (e: { code?: string }) => e.code);
    };
    expect(await leerComoProfesional()).toBe('permission-denied');
    // The request's state is the only thing changed between the two readings, so it is what opens
    // the address to the other party.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${ID}`).update({ estado: 'aceptada' });
    expect(await leerComoProfesional()).toBe('Sarmiento 1240');
  });
});

describe('AcuerdoService.bienvenida and clientePro', () => {
  it("fixes the caller's end and answers it with the plans", async () => {
    // Starts without the welcome document, so the call has to create it. The plans document names
    // only the client's plan, and the professional's is then answered as 'free'.
    await mundo({ sin: [`solicitudes/${ID}/condiciones/bienvenida`], extra: [[`solicitudes/${ID}/condiciones/economia`, { hasta: enDias(5), planCliente: 'premium' }]] });
    await entrarComo(p.profesional);
    const datos = await conLimite(servicio().bienvenida(ID));
    // There is no `clienteHasta`: one party opening the request does not fix the other party's
    // end.
    expect(Object.keys(datos).sort()).toEqual(['planCliente', 'planProfesional', 'profesionalHasta']);
    expect(datos).toMatchObject({ planCliente: 'premium', planProfesional: 'free' });
    // The client has not opened it yet.
    expect(await resultado(servicio().clientePro(ID))).toBe(AMBAS);
    await entrarComo(p.cliente);
    // The client made no call to `bienvenida` before this one, so `clientePro` has to fix the
    // caller's own end itself before it looks for both.
    await expect(conLimite(servicio().clientePro(ID))).resolves.toBe(false);
  });

  it('fails with the pilot text when the pilot is closed', async () => {
    // The launch settings are otherwise the open ones; a mode other than 'individual' is enough to
    // close the pilot.
    await mundo({ extra: [['configuracion/lanzamiento', { ...LANZAMIENTO_PILOTO, modo: 'grupal' }]] });
    await entrarComo(p.cliente);
    expect(await resultado(servicio().clientePro(ID))).toBe(PILOTO);
  });
});

describe('a third account', () => {
  it("reads none of the request's documents, nor its shared order", async () => {
    // Prepares one document of each kind that hangs from a request, plus the order, so that none
    // of the paths read below is empty.
    await mundo({
      solicitud: { pedidoId: 'pedido-3' },
      extra: [
        ['pedidosCompartidos/pedido-3', { clienteId: p.cliente, enviadas: [ID] }],
        [`solicitudes/${ID}/condiciones/economia`, { hasta: enDias(5), planCliente: 'pro' }],
      ],
    });
    const q = await proponer();
    await entrarComo(p.cliente);
    await conLimite(servicio().guardarContacto(ID, 'Sarmiento 1240'));
    // Accepted, so that contacts are enabled. Otherwise the later refusal could be due to the
    // request's state and not to the account.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${ID}`).update({ estado: 'aceptada' });
    const { getDocFromServer } = await import('firebase/firestore');
    const rutas = [
      `solicitudes/${ID}`,
      q.ref.path,
      `${q.ref.path}/validaciones/a`,
      `solicitudes/${ID}/condiciones/bienvenida`,
      `solicitudes/${ID}/condiciones/economia`,
      `solicitudes/${ID}/contactos/${p.cliente}`,
      'pedidosCompartidos/pedido-3',
    ];
    // Reads all the paths from the server and gives one answer for each, in the order of `rutas`.
    // A refused read becomes its code, so it does not hide the results of the others.
    const leerTodo = () =>
      Promise.all(rutas.map((r) => conLimite(getDocFromServer(doc(EntornoDatos.firestore, r))).then(() => 'ok', (e: { code?: string }) => e.code)));
    // Both parties read them (the order only its client)...
    expect(await leerTodo()).toEqual(rutas.map(() => 'ok'));
    await entrarComo(p.tercero);
    // The same reads that just succeeded for the client now fail one by one, so the account is the
    // only difference.
    expect(await leerTodo()).toEqual(rutas.map(() => 'permission-denied'));
  });
});
