/*
 * Checks the ad program of a locality and the media page that serves its files. Setup writes the
 * seed documents straight into the Firestore emulator and signs up one account, whose token the
 * HTTP calls then share. Most cases go through the running server, while the cycle arithmetic and
 * one missing-session case call the imported functions directly. The seed has to be in place
 * first, because the expected slots, videos and turns come from it.
 */
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { documentosPublicidad, LOCALIDADES_PUBLICIDAD } from '../../semilla_publicidad.mjs';
import publicidadEmision, { inicioDeCiclo } from './publicidadEmision.mjs';

const PROYECTO = 'demo-kovalo-handlers-publicidad';
let backend;
let db;
let token;

beforeAll(async () => {
  backend = inject('backend');
  // The Firestore library takes the emulator address from this variable, so it is set before the
  // client is obtained.
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  // The app has its own name, which keeps it apart from a default app, and it is reused if this
  // process has already created it.
  const app = getApps().find((a) => a.name === 'handlers-publicidad-db') ?? initializeApp({ projectId: PROYECTO }, 'handlers-publicidad-db');
  db = getFirestore(app);
  await Promise.all(documentosPublicidad().map(([ruta, datos]) => db.doc(ruta).set(datos)));
  const r = await fetch(`http://${backend.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `publicidad-${Date.now().toString(36)}@kovalo.test`, password: 'clave-123', returnSecureToken: true }),
  });
  ({ idToken: token } = await r.json());
});

/**
 * Returns the raw response, so a test can look at the HTTP status before it reads the body.
 */
const llamar = (data, { conToken = true } = {}) =>
  fetch(`http://${backend.funciones}/${PROYECTO}/us-central1/publicidadEmision`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(conToken ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
    signal: AbortSignal.timeout(15000),
  });

const pedido = (city, position = 0) => ({ action: 'get', city, channel: 'app', position });

describe('publicidadEmision', () => {
  it('answers the program of a seeded locality with its echo, window and media on this server', async () => {
    const antes = Date.now();
    const r = await llamar(pedido(LOCALIDADES_PUBLICIDAD.neuquen));
    expect(r.status).toBe(200);
    const { result: p } = await r.json();
    expect(p).toMatchObject({ city: LOCALIDADES_PUBLICIDAD.neuquen, channel: 'app' });
    expect(p.serverTime).toBeGreaterThanOrEqual(antes);
    // The start is worked out from the answer's own serverTime and not from the test's clock, so
    // the check holds even if a cycle ends between the two.
    expect(p.start).toBe(inicioDeCiclo(p.serverTime));
    expect(p.validUntil).toBeGreaterThan(p.serverTime);
    expect(p.slots).toHaveLength(480);
    // Consecutive slots carry other campaigns, so the ad changes every 30 s.
    expect(p.slots[0].campaignId).not.toBe(p.slots[1].campaignId);
    // Takes the first slot with a video and downloads it from the address given, to prove that the
    // announced size matches the bytes served.
    const conMedio = p.slots.find((s) => s.media?.kind === 'video');
    const archivo = await fetch(conMedio.media.url);
    expect(archivo.status).toBe(200);
    expect(archivo.headers.get('content-type')).toBe('video/webm');
    expect((await archivo.arrayBuffer()).byteLength).toBe(conMedio.media.size);
  });

  it('answers an empty program for a locality without campaigns, and another turn for another position', async () => {
    // No campaigns are expected under this id, and the answer is an empty list, not an error.
    const { result: vacio } = await (await llamar(pedido('99999999'))).json();
    expect(vacio.slots).toEqual([]);
    const { result: p0 } = await (await llamar(pedido(LOCALIDADES_PUBLICIDAD.cordoba, 0))).json();
    const { result: p1 } = await (await llamar(pedido(LOCALIDADES_PUBLICIDAD.cordoba, 1))).json();
    // The position shifts the turn by one campaign: slot 0 at position 1 carries what slot 1
    // carries at position 0. The two differ as long as neighbouring campaigns in the seed do.
    expect(p0.slots[0].campaignId).not.toBe(p1.slots[0].campaignId);
  });

  it('starts the cycles at 00:00, 04:00… in Argentina', () => {
    // Argentina is three hours behind UTC, so 03:00 UTC is local midnight and begins a cycle
    // itself. One second earlier it is 23:59:59 of the day before, in the cycle that began at
    // 20:00 local time, which is 23:00 UTC.
    expect(inicioDeCiclo(Date.UTC(2025, 0, 1, 3, 0, 0))).toBe(Date.UTC(2025, 0, 1, 3, 0, 0));
    expect(inicioDeCiclo(Date.UTC(2025, 0, 1, 2, 59, 59))).toBe(Date.UTC(2024, 11, 31, 23, 0, 0));
  });

  it('needs a signed-in caller', async () => {
    expect((await llamar(pedido(LOCALIDADES_PUBLICIDAD.neuquen), { conToken: false })).status).toBe(401);
    // Calls the handler without the server, so its own session check is tested as well as the HTTP
    // answer.
    await expect(publicidadEmision({ data: pedido('x'), auth: null, admin: { firestore: () => db } })).rejects.toMatchObject({ status: 'UNAUTHENTICATED' });
  });

  it.each([
    [{ action: 'set', city: 'x', channel: 'app', position: 0 }],
    [{ action: 'get', city: '__proto__', channel: 'app', position: 0 }],
    [{ action: 'get', city: '../x', channel: 'app', position: 0 }],
    [{ action: 'get', city: 'a'.repeat(129), channel: 'app', position: 0 }],
    [{ action: 'get', city: '\ud800x', channel: 'app', position: 0 }],
    [{ action: 'get', city: ['x'], channel: 'app', position: 0 }],
    [{ action: 'get', city: 'x', channel: 'web', position: 0 }],
    [{ action: 'get', city: 'x', channel: 'app', position: -1 }],
    [{ action: 'get', city: 'x', channel: 'app', position: 1.5 }],
    [{ action: 'get', city: 'x', channel: 'app', position: '0' }],
    ['get'],
    [[1, 2]],
  ])('refuses %j with a 4xx in Spanish', async (data) => {
    // The last two rows are a bare string and an array, which test the shape of the request before
    // any field is read.
    const r = await llamar(data);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    const { error } = await r.json();
    expect(error.message).not.toMatch(/Error:|internal|\[\d+\]/i);
    // The server must still answer its health address after the bad request, so one malformed call
    // cannot have brought it down.
    expect((await fetch(`http://${backend.funciones}/salud`)).status).toBe(200);
  });
});

describe('the media page', () => {
  it.each(['/medios/../semilla.mjs', '/medios/%2e%2e/semilla.mjs', '/medios/generar.mjs', '/medios/', '/medios/nada.png'])('answers %s with a 404', async (ruta) => {
    const r = await fetch(`http://${backend.funciones}${ruta}`);
    expect(r.status).toBe(404);
  });

  it('refuses other methods', async () => {
    // The file name follows the same form as the served videos, and a method other than reading is
    // answered as if nothing were there.
    expect((await fetch(`http://${backend.funciones}/medios/gas_nqn.webm`, { method: 'POST', body: 'x' })).status).toBe(404);
  });
});
