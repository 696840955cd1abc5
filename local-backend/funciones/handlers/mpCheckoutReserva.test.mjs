import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLECCION_CHECKOUTS, cerrarCheckout, crearCheckout, demorarAprobacion, leerCheckout, registrarTipoCheckout } from '../checkouts.mjs';
import { HttpsError } from '../errores.mjs';
import { servidorDePrueba } from '../../pruebas/servidor_de_prueba.mjs';
import mpCheckoutReserva from './mpCheckoutReserva.mjs';

const PROYECTO = 'demo-kovalo-handlers-checkout';
let admin;
let db;
let direccion;
let cerrar;

beforeAll(async () => {
  ({ admin, db, direccion, cerrar } = await servidorDePrueba(PROYECTO));
  const habilitado = { disponible: true, verificado: true, validacionHasta: Timestamp.fromMillis(Date.now() + 86_400_000) };
  await db.doc('profesionales/prof-checkout').set({ nombre: 'Pablo Pago', ...habilitado });
  await db.doc('profesionales/prof-pausado').set({ nombre: 'Pía Pausa', ...habilitado, disponible: false });
  await db.doc('profesionales/prof-sin-verificar').set({ nombre: 'Sergio Sin', ...habilitado, verificado: false });
  await db.doc('profesionales/prof-vencido').set({ nombre: 'Vera Vencida', ...habilitado, validacionHasta: Timestamp.fromMillis(Date.now() - 1000) });
  await db.doc('profesionales/prof-sin-validacion').set({ nombre: 'Nino Nada', disponible: true, verificado: true });
});
afterAll(() => cerrar());

const ANA = { uid: 'ana-checkout', token: {} };
const BETO = { uid: 'beto-checkout', token: {} };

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

async function rechazo(promesa) {
  const e = await promesa.then(() => null, (x) => x);
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  return e;
}

/** Presses a button of the local checkout page as the payer's browser would. */
async function pulsar(checkoutUrl, accion) {
  const url = new URL(checkoutUrl);
  const r = await fetch(`http://${direccion}${url.pathname}/${accion}`, { method: 'POST', redirect: 'manual' });
  expect(r.status).toBe(303);
  const pagina = await fetch(`http://${direccion}${url.pathname}`);
  return pagina.text();
}

describe('mpCheckoutReserva', () => {
  it('starts a $5.000 checkout once per open request: the same request twice gets the same checkout', async () => {
    const a = await iniciar(ANA);
    expect(a).toMatchObject({ status: 'pending', checkoutUrl: expect.stringMatching(new RegExp(`/pago/${PROYECTO}/-/${a.id}$`)) });
    expect(await iniciar(ANA)).toEqual(a);
    const guardado = (await db.collection(COLECCION_CHECKOUTS).doc(a.id).get()).data();
    expect(guardado).toMatchObject({ tipo: 'reserva', uid: ANA.uid, importeCentavos: 500_000, estado: 'pending' });
    // Another request, or another client, is another checkout.
    const otra = await iniciar(ANA, { description: 'Otra cosa' });
    expect(otra.id).not.toBe(a.id);
    expect((await iniciar(BETO)).id).not.toBe(a.id);
    await expect(estado(ANA, a.id)).resolves.toEqual({ status: 'pending' });
  });

  it('paying creates the request from what was sent, for the client of the token, once', async () => {
    const { id, checkoutUrl } = await iniciar(ANA, { description: 'Pagar y crear' });
    const html = await pulsar(checkoutUrl, 'pagar');
    expect(html).toContain('Pago aprobado');
    await expect(estado(ANA, id)).resolves.toEqual({ status: 'confirmed' });
    const solicitud = (await db.doc(`solicitudes/mp_${id}`).get()).data();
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
    await expect(estado(ANA, r.id)).resolves.toEqual({ status: 'rejected' });
    expect((await db.doc(`solicitudes/mp_${r.id}`).get()).exists).toBe(false);

    const d = await iniciar(ANA, { description: 'Demorar' });
    // Long enough that a loaded machine still reads it pending first.
    await demorarAprobacion(admin, null, d.id, 5_000);
    await expect(estado(ANA, d.id)).resolves.toEqual({ status: 'pending' });
    // While the approval is on its way the same request still finds this checkout.
    expect((await iniciar(ANA, { description: 'Demorar' })).id).toBe(d.id);
    await db.collection(COLECCION_CHECKOUTS).doc(d.id).update({ aprobarEn: Timestamp.fromMillis(Date.now() - 1) });
    await expect(estado(ANA, d.id)).resolves.toEqual({ status: 'confirmed' });
    expect((await db.doc(`solicitudes/mp_${d.id}`).get()).exists).toBe(true);
  });

  it('an old pending checkout expires', async () => {
    const v = await iniciar(ANA, { description: 'Vencer' });
    await db.collection(COLECCION_CHECKOUTS).doc(v.id).update({ creadoEn: Timestamp.fromMillis(Date.now() - 3 * 3_600_000) });
    await expect(estado(ANA, v.id)).resolves.toEqual({ status: 'expired' });
    expect((await leerCheckout(admin, null, v.id)).estado).toBe('expired');
    await expect(cerrarCheckout(admin, null, v.id, 'confirmed')).resolves.toBe('expired');
  });

  it('tells nothing of another client\'s checkout', async () => {
    const { id } = await iniciar(ANA, { description: 'Ajeno' });
    expect((await rechazo(estado(BETO, id))).status).toBe('NOT_FOUND');
  });

  it.each([
    ['no session', null, { action: 'status', id: 'a'.repeat(24) }],
    ['an unknown action', ANA, { action: 'refund' }],
    ['a malformed id', ANA, { action: 'status', id: '../x' }],
    ['a status with extra keys', ANA, { action: 'status', id: 'a'.repeat(24), x: 1 }],
    ['a client id in the payload', ANA, { action: 'start', ...pedido(), clienteId: 'otro' }],
    ['a split payment, not offered yet', ANA, { action: 'start', ...pedido(), mode: 'split' }],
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
    for (const t of ['Reserva de visita', 'ARS $ 5.000,00', '>Pagar<', '>Rechazar<', 'demorada']) expect(html).toContain(t);
  });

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
    expect((await fetch(`http://${direccion}/salud`)).status).toBe(200);
  });

  it('refuses a delay out of bounds', async () => {
    const { checkoutUrl } = await iniciar(ANA, { description: 'Demora mala' });
    const ruta = new URL(checkoutUrl).pathname;
    expect((await pagina(`${ruta}/demorar?segundos=-1`, 'POST')).status).toBe(400);
    expect((await pagina(`${ruta}/demorar?segundos=99999`, 'POST')).status).toBe(400);
    await expect(estado(ANA, checkoutUrl.split('/').at(-1))).resolves.toEqual({ status: 'pending' });
  });
});

describe('a confirmed checkout', () => {
  it("tells its kind once, after the commit, and a second confirmation tells nothing", async () => {
    const avisados = [];
    registrarTipoCheckout('prueba-aviso', { aprobar: async () => {}, alConfirmar: (_a, _b, c) => avisados.push([c.id, c.uid]) });
    const { id } = await crearCheckout(admin, null, { tipo: 'prueba-aviso', uid: ANA.uid, importeCentavos: 100, titulo: 'Prueba', contenido: { n: Date.now() } });
    expect(await cerrarCheckout(admin, null, id, 'confirmed')).toBe('confirmed');
    expect(await cerrarCheckout(admin, null, id, 'confirmed')).toBe('confirmed');
    expect(avisados).toEqual([[id, ANA.uid]]);
  });
});
