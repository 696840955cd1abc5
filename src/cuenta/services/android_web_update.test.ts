/*
 * Exercises the manifest query over real HTTP against a server on the loopback address, so status,
 * charset, size and time limits are met as a device would meet them. Each test sets the shared
 * `respuesta`, the server replies with it and records the request headers in `pedidos`, and both
 * are reset before the next test. The refusals are all expected as null, never as a thrown error.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { puertoCerrado } from '../../pruebas/backend_de_prueba';
import { consultarVersionAndroidWeb, direccionManifiesto, LARGO_MAXIMO_MANIFIESTO } from './android_web_update';

const HUELLA = 'b'.repeat(64);
const ID = 'ar.kovalo.app';
/**
 * `extra` is spread last, so a test can override one field and keep the rest acceptable.
 */
const manifiesto = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ available: true, packageName: ID, versionCode: 9, sha256: HUELLA, versionName: '2.0', notes: 'Mejoras', ...extra });

interface Respuesta {
  estado?: number;
  tipo?: string;
  cuerpo: Buffer | string;
  demoraMs?: number;
}
let respuesta: Respuesta = { cuerpo: manifiesto() };
const pedidos: http.IncomingHttpHeaders[] = [];
let servidor: http.Server;
let origen = '';

beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    pedidos.push(req.headers);
    // Fixed when the request arrives, so a delayed reply keeps its own settings even if the next
    // test has already replaced `respuesta`.
    const r = respuesta;
    const enviar = () => {
      // Any other path gets 404, so a wrong manifest address would fail the tests that expect a
      // version.
      if (req.url !== '/android/version.json') {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(r.estado ?? 200, { 'Content-Type': r.tipo ?? 'application/json; charset=utf-8' });
      res.end(r.cuerpo);
    };
    if (r.demoraMs) setTimeout(enviar, r.demoraMs);
    else enviar();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // `origen` is therefore built afterwards.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  origen = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, so they are cut first.
  servidor.closeAllConnections();
  await new Promise((listo) => servidor.close(listo));
});

beforeEach(() => {
  pedidos.length = 0;
  respuesta = { cuerpo: manifiesto() };
});

/**
 * Build 8 is one below the manifest's 9, so by default an update is offered.
 */
const consultar = (build = 8, extra: { limiteMs?: number; origenWeb?: string; local?: boolean } = {}) =>
  consultarVersionAndroidWeb(build, { origenWeb: origen, idTienda: ID, local: true, ...extra });

describe('consultarVersionAndroidWeb', () => {
  it('reads an accepted manifest, asking for JSON', async () => {
    const v = await consultar();
    expect(v).toMatchObject({ versionCode: 9, versionName: '2.0', notes: 'Mejoras' });
    expect(pedidos[0].accept).toBe('application/json');
    // An equal build is not an update.
    expect(await consultar(9)).toBeNull();
  });

  it('decodes the body with the charset the response declares', async () => {
    respuesta = { tipo: 'application/json; charset=ISO-8859-1', cuerpo: Buffer.from(manifiesto({ notes: 'Corrección de pagos' }), 'latin1') };
    expect((await consultar())?.notes).toBe('Corrección de pagos');
    // The same bytes read as UTF-8 are malformed: no update.
    respuesta = { tipo: 'application/json; charset=utf-8', cuerpo: Buffer.from(manifiesto({ notes: 'Corrección' }), 'latin1') };
    expect(await consultar()).toBeNull();
    // `TextDecoder` throws on an unknown label, and the query turns that into null.
    respuesta = { tipo: 'application/json; charset=no-existe', cuerpo: manifiesto() };
    expect(await consultar()).toBeNull();
  });

  it('takes a body of 12000 characters and refuses one more', async () => {
    const base = manifiesto();
    // Replaces the closing brace with an extra field of n letters. Each "ñ" is one character but
    // two UTF-8 bytes, so the accepted body exceeds 12000 bytes and shows that the limit counts
    // characters.
    const relleno = (n: number) => `${base.slice(0, -1)}, "x": "${'ñ'.repeat(n)}"}`;
    const justo = relleno(0).length;
    respuesta = { cuerpo: relleno(LARGO_MAXIMO_MANIFIESTO - justo) };
    expect((respuesta.cuerpo as string).length).toBe(LARGO_MAXIMO_MANIFIESTO);
    expect(await consultar()).not.toBeNull();
    respuesta = { cuerpo: relleno(LARGO_MAXIMO_MANIFIESTO - justo + 1) };
    expect(await consultar()).toBeNull();
    // Far larger bodies are cut while they arrive.
    respuesta = { cuerpo: relleno(5_000_000) };
    expect(await consultar()).toBeNull();
  });

  it.each([
    ['a status other than 200', { estado: 204, cuerpo: '' }],
    ['a server error', { estado: 500, cuerpo: manifiesto() }],
    ['bad JSON', { cuerpo: '{"available": true,' }],
    ['a versionCode written 9.0', { cuerpo: manifiesto().replace('"versionCode":9', '"versionCode":9.0') }],
    ['a versionCode written "9"', { cuerpo: manifiesto({ versionCode: '9' }) }],
  ])('gives none for %s', async (_caso, r) => {
    respuesta = r;
    expect(await consultar()).toBeNull();
  });

  it('gives none when the server answers after the time limit', async () => {
    respuesta = { cuerpo: manifiesto(), demoraMs: 1500 };
    const inicio = Date.now();
    expect(await consultar(8, { limiteMs: 300 })).toBeNull();
    // Below the server's 1500 ms delay, so passing proves the wait was cut and not merely that the
    // late answer was discarded.
    expect(Date.now() - inicio).toBeLessThan(1400);
  });

  it('gives none when nothing listens', async () => {
    expect(await consultar(8, { origenWeb: `http://${await puertoCerrado()}` })).toBeNull();
  });

  it('asks over https only, plain http to this machine only in local mode', async () => {
    expect(await consultar(8, { local: false })).toBeNull();
    // The origin is plain http, so outside local mode it is refused before any request leaves.
    expect(pedidos).toHaveLength(0);
    expect(direccionManifiesto('https://web.kovalo.ar', false)).toBe('https://web.kovalo.ar/android/version.json');
    expect(direccionManifiesto('http://web.kovalo.ar', true)).toBeNull();
    expect(direccionManifiesto('http://127.0.0.1:5001', true)).toBe('http://127.0.0.1:5001/android/version.json');
    expect(direccionManifiesto('', true)).toBeNull();
  });
});
