// @vitest-environment happy-dom
// What the client reads when a booking's checkout cannot start, against a callable server that
// answers whatever the test sets.
import { deleteApp } from 'firebase/app';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '../../nucleo/services/errores';
import { ErrorTiempoAgotado } from '../../nucleo/services/limite_tiempo';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, salir } from '../../pruebas/partes_de_prueba';
import { pagarConMercadoPagoPrueba } from '../../solicitudes/services/mercado_pago_prueba';
import { PagosAutomaticos } from '../../solicitudes/services/pagos_automaticos';
import { textoFallaPago } from './reserva_turno';

/**
 * The server reads this when a request arrives, so each case that goes through it must set it
 * before calling falla().
 */
let respuesta: { estado: number; cuerpo: unknown };
let servidor: Server;

/**
 * The server never looks at the request body, so these values do not decide the answer.
 */
const pedido = { mode: 'split', pricingVersion: 'reserva_5_v1', professionalId: 'p', packageId: 'corte', day: 1, index: 0, expectedStart: 0, expectedPrice: 150_000 };
/**
 * The text is made in the second argument of then, which sees only a rejection of the checkout. In
 * a catch after it, the error from expect.unreachable would be turned into a text as well, hiding
 * that the checkout had started.
 */
const falla = () => pagarConMercadoPagoPrueba(pedido).then(() => expect.unreachable('the checkout started'), textoFallaPago);
/**
 * Imitates an error of the Firebase Functions client, whose codes carry the "functions/" prefix.
 */
const funcion = (code: string, message: string) => Object.assign(new Error(message), { code: `functions/${code}` });

beforeAll(async () => {
  servidor = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    // The browser-like environment may ask permission before a cross-origin POST; the two headers
    // above are set first so that this answer carries them too.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res.writeHead(respuesta.estado, { 'Content-Type': 'application/json' }).end(JSON.stringify(respuesta.cuerpo));
  });
  // Port 0 lets the system pick a free one, so the number can be read only once the server is
  // listening, and Firebase is started after that because it needs the address.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as { port: number };
  const { proyecto } = await iniciarFirebaseDePrueba('texto_falla_pago', { funciones: `127.0.0.1:${port}` });
  const p = await crearPartes(proyecto, 'falla-pago');
  await entrarComo(p.cliente);
});
beforeEach(() => {
  // Clears what one case may have stored, so that the next starts its own checkout.
  localStorage.clear();
  PagosAutomaticos._reiniciarParaPruebas();
});
afterAll(async () => {
  PagosAutomaticos._reiniciarParaPruebas();
  // Signing out needs the app, so it comes before deleteApp; the server closes last.
  await salir();
  await deleteApp(appKova());
  await new Promise((listo) => servidor.close(listo));
});

describe('a checkout that cannot start', () => {
  // The third row lacks a link as well, yet expects the message about the status: the status has
  // to be checked before the link.
  it.each([
    ['a reply without the checkout id', { result: {} }, 'No se pudo iniciar el pago: El pago no devolvió su identificador.'],
    ['a reply without the checkout link', { result: { id: 'c1', status: 'pending' } }, 'No se pudo iniciar el pago: El pago no devolvió su enlace.'],
    ['a status that is not text', { result: { id: 'c1', status: 3 } }, 'No se pudo iniciar el pago: El estado del pago no es texto.'],
  ])('%s is told as such, not as a connection problem', async (_caso, cuerpo, texto) => {
    respuesta = { estado: 200, cuerpo };
    expect(await falla()).toBe(texto);
  });

  it("a refusal of the backend reads in the backend's words", async () => {
    // The error envelope of a callable function: the client turns it into a rejection with this
    // message, which must reach the reader unchanged.
    respuesta = { estado: 400, cuerpo: { error: { status: 'FAILED_PRECONDITION', message: 'El turno ya no está disponible.' } } };
    expect(await falla()).toBe('No se pudo iniciar el pago: El turno ya no está disponible.');
  });

  // These errors go straight to textoFallaPago, without the server. In the third row the message
  // merely repeats the code, so it counts as having no words of its own, unlike the refusal above.
  it.each([
    ['a time-out', new ErrorTiempoAgotado(), 'No se pudo iniciar el pago: revisá tu conexión y volvé a intentarlo.'],
    ['an unreachable server', funcion('unavailable', 'unavailable'), 'No se pudo iniciar el pago: revisá tu conexión y volvé a intentarlo.'],
    ['a refusal without words', funcion('failed-precondition', 'failed-precondition'), 'No se pudo iniciar el pago: el servicio de pagos no respondió.'],
    ["the app's own words", new StateError('Iniciá sesión para pagar.'), 'No se pudo iniciar el pago: Iniciá sesión para pagar.'],
    ["a library's raw text", new TypeError('x is not a function'), 'No se pudo iniciar el pago: ocurrió un error inesperado. Volvé a intentarlo.'],
  ])('%s', (_caso, error, texto) => expect(textoFallaPago(error)).toBe(texto));
});
