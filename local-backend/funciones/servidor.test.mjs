/*
 * Drives the callable server over real sockets and checks its answers to malformed requests, wrong
 * projects, bad handler input and parallel load. Most tests use the running backend whose
 * addresses vitest injects, while the block on admin apps starts its own server in this process to
 * read its app count. Raw bytes go through `crudo`, ordinary callables through `llamar`, and
 * `sigueVivo` follows many refusals so that a crash shows up in the test that caused it. The first
 * `beforeAll` must set the emulator addresses before `db` is made, since the load test seeds its
 * documents through it.
 */
import net from 'node:net';
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { crearServidor, LIMITE_CUERPO, proyectoServido } from './servidor.mjs';
import { tokenDePrueba } from '../pruebas/cuenta_de_prueba.mjs';

/**
 * Default project of both `llamar` and `db`: the load test writes with one and reads through the
 * other, so they must agree.
 */
const PROYECTO = 'demo-kovalo-servidor';
let backend;
let db;

beforeAll(() => {
  backend = inject('backend');
  // Set before `getFirestore` below, because the Admin SDK takes the emulator's address from the
  // environment. Both are process-wide, so the server started further down sees them too.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  // Looked up by name first, so running the hook again in the same process reuses the app instead
  // of registering the name twice.
  const app = getApps().find((a) => a.name === 'servidor-db') ?? initializeApp({ projectId: PROYECTO }, 'servidor-db');
  db = getFirestore(app);
});

/** Sends raw bytes and gives the status of the answer (0 when the connection closed without one). */
function crudo(direccion, texto) {
  const [host, puerto] = direccion.split(':');
  return new Promise((resolve) => {
    let datos = '';
    // A plain socket keeps the request target exactly as written; `fetch` would parse and
    // normalise paths such as `//a:99999/x` or `..` before sending them.
    const s = net.connect(Number(puerto), host, () => s.write(texto));
    s.setEncoding('latin1');
    s.on('data', (c) => { datos += c; });
    // "HTTP/1.1 400 Bad Request" gives 400 and no data gives 0. Several events may call this for
    // one socket, but only the first call settles the promise.
    const fin = () => resolve({ estado: Number(/^HTTP\/1\.[01] (\d{3})/.exec(datos)?.[1] ?? 0), datos });
    s.on('end', fin);
    s.on('error', fin);
    // Counts idle time, not total time. `destroy` emits no `end`, so `fin` is called by hand or
    // the promise would stay pending.
    s.setTimeout(5000, () => { s.destroy(); fin(); });
  });
}

/**
 * `Connection: close` makes the server end the socket after answering, which resolves `crudo` at
 * once instead of after its five idle seconds. The length is in bytes, as accented text takes more
 * bytes than characters.
 */
const pedido = (metodo, ruta, cuerpo = '') =>
  `${metodo} ${ruta} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(cuerpo)}\r\n\r\n${cuerpo}`;

/**
 * Opens a fresh request, so a refused connection or three seconds of silence fails the calling
 * test as surely as a wrong status.
 */
async function sigueVivo() {
  const r = await fetch(`http://${backend.funciones}/salud`, { signal: AbortSignal.timeout(3000) });
  expect(r.status).toBe(200);
}

const sufijo = Date.now().toString(36);
let secuencia = 0;
/** A new account of the Auth emulator and its ID token. */
const cuenta = () => tokenDePrueba(`servidor-${sufijo}-${++secuencia}`);

/**
 * `cuerpo` replaces the whole JSON body, and `data` is then ignored; that is how text that is not
 * valid JSON gets sent. Without `token` no Authorization header goes out.
 */
function llamar(direccion, nombre, data, { token, proyecto = PROYECTO, cuerpo } = {}) {
  return fetch(`http://${direccion}/${proyecto}/us-central1/${nombre}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: cuerpo ?? JSON.stringify({ data }),
    signal: AbortSignal.timeout(15000),
  });
}

describe('the stand-in server under hostile requests', () => {
  it.each([
    ['an empty path of two slashes', 'GET //'],
    ['a path that reads as a host with a port out of range', 'POST //a:99999/x'],
    ['a path that reads as a host', 'POST //evil.test/demo-kovalo/us-central1/buscarProfesionales'],
    ['an absolute URL', 'POST http://a:99999/x'],
    ['an asterisk', 'OPTIONS_ *'],
    ['a bad percent escape', 'POST /%zz/us-central1/x'],
    ['empty segments', 'POST /demo-kovalo//us-central1/buscarProfesionales'],
    ['a function that is an object key', 'POST /demo-kovalo/us-central1/__proto__'],
    ['a function that is not a name', 'POST /demo-kovalo/us-central1/..'],
    ['another region', 'POST /demo-kovalo/europe-west1/buscarProfesionales'],
  ])('answers %s with a 4xx and keeps serving', async (_caso, linea) => {
    const [metodo, ruta] = linea.split(' ');
    const { estado } = await crudo(backend.funciones, pedido(metodo, ruta, '{"data":{}}'));
    // A connection closed without an answer gives 0 and fails here, so dropping the client does
    // not count as a refusal.
    expect(estado).toBeGreaterThanOrEqual(400);
    expect(estado).toBeLessThan(500);
    await sigueVivo();
  });

  it('answers a request line that is not HTTP with 400', async () => {
    const { estado } = await crudo(backend.funciones, 'NO ES HTTP\r\n\r\n');
    expect(estado).toBe(400);
    await sigueVivo();
  });

  it.each([
    ['not JSON', '{data'],
    ['an array', '[1]'],
    ['no data', '{"dato":1}'],
    ['a lone surrogate', '{"data":{"action":"catalog","x":"\\ud800x"}}'],
    ['a lone surrogate in a key', '{"data":{"\\udc00":1}}'],
    ['deep nesting', `{"data":${'['.repeat(100)}${']'.repeat(100)}}`],
  ])('refuses a body that is %s with invalid-argument in Spanish', async (_caso, cuerpo) => {
    // No token is sent, yet 400 is expected rather than 401: the body is judged before the
    // session.
    const r = await llamar(backend.funciones, 'contratacionesCategorias', null, { cuerpo });
    expect(r.status).toBe(400);
    const { error } = await r.json();
    expect(error.status).toBe('INVALID_ARGUMENT');
    // Needs a lower-case letter, so a bare code such as INVALID_ARGUMENT would not pass as a
    // message.
    expect(error.message).toMatch(/[a-záéíóú]/);
  });

  it('answers an over-large body with 413 before closing, and keeps serving', async () => {
    // The JSON around the filler adds 23 bytes, so the body is 33 over the limit.
    const cuerpo = JSON.stringify({ data: { relleno: 'x'.repeat(LIMITE_CUERPO + 10) } });
    const r = await llamar(backend.funciones, 'contratacionesCategorias', null, { cuerpo });
    expect(r.status).toBe(413);
    expect((await r.json()).error).toEqual({ status: 'INVALID_ARGUMENT', message: 'La solicitud es demasiado grande.' });
    await sigueVivo();
  });

  it('reads a larger body for the health panel, whose documents travel inside the command, and no more', async () => {
    // The two sizes bracket this callable's own limit, between three and five times LIMITE_CUERPO.
    const grande = JSON.stringify({ data: { relleno: 'x'.repeat(3 * LIMITE_CUERPO) } });
    // Past the size check: refused for having no session, not for its size.
    expect((await llamar(backend.funciones, 'saludPanel', null, { cuerpo: grande })).status).toBe(401);
    const excesivo = JSON.stringify({ data: { relleno: 'x'.repeat(5 * LIMITE_CUERPO) } });
    expect((await llamar(backend.funciones, 'saludPanel', null, { cuerpo: excesivo })).status).toBe(413);
    await sigueVivo();
  });

  // The token is bad in every row, so a 404 shows that the project's name is checked before the
  // token, and the 401 that the name was accepted.
  it.each([
    ['another project', 'otro-proyecto', 404],
    ['a project of the served form, unknown token', 'demo-kovalo-cualquiera', 401],
    ['an upper-case project', 'Demo-Kovalo', 404],
    ['a project too long', `demo-kovalo-${'a'.repeat(60)}`, 404],
  ])('refuses %s', async (_caso, proyecto, estado) => {
    const r = await llamar(backend.funciones, 'contratacionesCategorias', { action: 'catalog' }, { proyecto, token: 'x.y.z' });
    expect(r.status).toBe(estado);
  });

  it('serves only the local project and its per-file test projects', () => {
    expect(['demo-kovalo', 'demo-kovalo-a', 'demo-kovalo-perfil-screen'].every(proyectoServido)).toBe(true);
    expect(['', 'demo', 'demo-kovalo-', 'demo-kovalo--a', 'demo-kovalox', 'otro-demo-kovalo', 'demo-kovalo-A', null].some(proyectoServido)).toBe(false);
  });
});

describe('the admin apps of the projects', () => {
  let srv;
  let direccion;

  beforeAll(async () => {
    // A limit of three makes the fourth project already need a release.
    srv = await crearServidor({ appsMaximas: 3 });
    // Port 0 lets the system pick a free one, known only once listening has begun.
    await new Promise((r) => srv.listen(0, '127.0.0.1', r));
    direccion = `127.0.0.1:${srv.address().port}`;
  });
  afterAll(() => new Promise((r) => srv.close(r)));

  it('keeps a bounded number, releasing the least recently used', async () => {
    const { token } = await cuenta();
    for (let i = 0; i < 8; i++) {
      const r = await llamar(direccion, 'contratacionesCategorias', { action: 'catalog' }, { token, proyecto: `demo-kovalo-lru-${sufijo}-${i}` });
      expect(r.status).toBe(200);
      expect(srv.apps).toBeLessThanOrEqual(3);
    }
    // Leaves time for releases still under way. The SDK's own list is then counted, since an app
    // could leave the server's count and stay registered.
    await new Promise((r) => setTimeout(r, 50));
    expect(getApps().filter((a) => a.name.startsWith(`demo-kovalo-lru-${sufijo}-`)).length).toBeLessThanOrEqual(3);
  });

  it('checks the token before it sets up anything for a project', async () => {
    // Compared with itself, not with zero, as the test above leaves apps on this server.
    const antes = srv.apps;
    const r = await llamar(direccion, 'contratacionesCategorias', { action: 'catalog' }, { token: 'falso', proyecto: `demo-kovalo-nuevo-${sufijo}` });
    expect(r.status).toBe(401);
    expect(srv.apps).toBe(antes);
  });
});

describe('every handler refuses bad input with a 4xx', () => {
  let token;
  beforeAll(async () => {
    // A real session, so no row is refused merely for lacking one.
    ({ token } = await cuenta());
  });

  const largo = (n) => 'a'.repeat(n);
  // Builds a token in JWT form with an empty signature after the last dot; only the email changes
  // between rows.
  const google = (email) => {
    const parte = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
    return `${parte({ alg: 'none' })}.${parte({ iss: 'https://accounts.google.com', sub: 's', email, email_verified: true })}.`;
  };
  it.each([
    ['buscarProfesionales', { ids: ['__x__'], servicio: '' }],
    ['buscarProfesionales', { ids: ['__proto__'], servicio: '' }],
    ['buscarProfesionales', { ids: ['__name__'], servicio: '' }],
    ['buscarProfesionales', { ids: ['a'], servicio: '\ud800x' }],
    ['buscarProfesionales', { ids: ['a'], servicio: largo(201) }],
    ['buscarProfesionales', { ids: 'a', servicio: '' }],
    ['buscarProfesionales', { ids: ['a'], servicio: '', origen: { lat: 'x', lng: 0, precisionM: 1 } }],
    ['buscarProfesionales', [1, 2]],
    ['contratacionesCategorias', { action: 'providers', rubro: '\ud800x' }],
    ['contratacionesCategorias', { action: 'providers', rubro: largo(201) }],
    ['contratacionesCategorias', { action: 'providers', rubro: 'Plomero', camino: '__proto__' }],
    ['contratacionesCategorias', { action: '__proto__' }],
    ['contratacionesCategorias', { action: 'requestRubro', name: 'x\udfff', description: 'y' }],
    ['contratacionesCategorias', { action: 'requestRubro', name: 'x', description: largo(1501) }],
    ['verificarCorreoCodigo', { action: 'check', code: '\ud800\udc00\ud800' }],
    ['verificarCorreoCodigo', { action: 'check', code: ['123456'] }],
    ['verificarCorreoCodigo', 'send'],
    ['prepararIngresoGoogle', { idToken: largo(9000) }],
    ['prepararIngresoGoogle', { idToken: google('a b@c.d') }],
    ['prepararIngresoGoogle', { idToken: google(`${largo(300)}@kovalo.test`) }],
    ['revisionGooglePlay', { action: 'init' }],
    ['mpCheckoutReserva', { action: 'status', id: '__proto__' }],
    ['mpCheckoutReserva', { action: 'start', mode: 'generation', professionalId: 'p', description: largo(5001) }],
    ['mpOAuthReal', { action: 'confirm', collectorId: largo(300) }],
    ['mpCheckoutReserva', { action: 'start', mode: 'split', pricingVersion: 'reserva_5_v1', professionalId: 'p', packageId: '__name__', day: 1, index: 0, expectedStart: 1, expectedPrice: 1 }],
    ['asistenciaTurnos', { action: 'confirmCode', turnId: '__proto__', code: '123456' }],
    ['asistenciaTurnos', { action: 'respond', turnId: 't', absent: true, reason: largo(501) }],
  ])('%s with %j', async (nombre, data) => {
    const r = await llamar(backend.funciones, nombre, data, { token });
    // A body can be read only once: the clone supplies the failure text and the original is read
    // below.
    expect(r.status, JSON.stringify(await r.clone().json())).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    const { error } = await r.json();
    // Keeps internals out of what the user sees, such as an exception's prefix or a bracketed
    // number like [13].
    expect(error.message).not.toMatch(/Error:|internal|\[\d+\]/i);
    await sigueVivo();
  });
});

describe('one signed-in account under load', () => {
  it('answers 200 concurrent callables and 200 concurrent reads correctly', async () => {
    const { uid, token } = await cuenta();
    await Promise.all([
      db.doc('profesionales/carga-1').set({ nombre: 'Carga', servicios: ['Plomero'] }),
      db.doc('profesionales/carga-1/paquetes/p1').set({ publicado: true, servicio: 'Plomero', precioCentavos: 150000, modalidad: 'precio', unidad: 'hora' }),
      db.doc('coberturasInternas/carga-1').set({ ubicacion: { lat: -38.9516, lng: -68.0591, precisionM: 20 }, coberturaKm: 10 }),
      db.doc(`usuarios/${uid}`).set({ uid, nombre: 'Carga', tipo: 'cliente' }),
    ]);
    // About 1.97 km north-south and 5.98 km east-west from the professional, hence 6.29 km,
    // rounded to 6.3: inside both the search radius and the coverage of 10 km.
    const origen = { lat: -38.9339, lng: -67.99, precisionM: 15 };
    const llamadas = Array.from({ length: 200 }, () =>
      llamar(backend.funciones, 'buscarProfesionales', { ids: ['carga-1'], servicio: 'Plomero', origen, radioKm: 10 }, { token }).then(async (r) => ({
        estado: r.status,
        cuerpo: await r.json(),
      })),
    );
    // Started before the callables are awaited, so all 400 requests overlap. The account's ID
    // token makes these reads subject to the rules, unlike those of `db`.
    const lecturas = Array.from({ length: 200 }, () =>
      fetch(`http://${backend.firestore}/v1/projects/${PROYECTO}/databases/(default)/documents/usuarios/${uid}`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(30000),
      }).then(async (r) => ({ estado: r.status, cuerpo: await r.json() })),
    );
    const [respuestas, leidas] = await Promise.all([Promise.all(llamadas), Promise.all(lecturas)]);
    for (const { estado, cuerpo } of respuestas) {
      expect(estado).toBe(200);
      // Exactly one result is required, though it may carry further fields.
      expect(cuerpo.result.resultados).toEqual([
        expect.objectContaining({ id: 'carga-1', precioCentavos: 150000, unidad: 'hora', distanciaKm: 6.3, enRadio: true, enCobertura: true }),
      ]);
    }
    for (const { estado, cuerpo } of leidas) {
      expect(estado).toBe(200);
      // Firestore's REST API wraps each value in its type.
      expect(cuerpo.fields.nombre.stringValue).toBe('Carga');
    }
  }, 60000);
});
