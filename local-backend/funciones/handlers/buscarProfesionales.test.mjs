/*
 * These tests run the search handler against the Firestore and Auth emulators and check what its
 * answers reveal of a stored base point, how many origin cells one caller may use, and which
 * stored texts reach an answer. The setup stores one professional, `oculto`, whose private base is
 * `BASE`; the tests read it through `buscar` or call the handler directly. The handler counts
 * cells per caller in module memory, so tests stay independent by taking a fresh caller from
 * `llamador`.
 */
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import buscarProfesionales, { CELDAS_POR_HORA, LOCALIDADES, celdaDe, distanciaKm } from './buscarProfesionales.mjs';

const PROYECTO = 'demo-kovalo-handlers-busqueda';
let admin;
let db;

function app(nombre, proyecto) {
  // Reuses an app already initialised under this name, so asking twice yields the same one.
  return getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId: proyecto }, nombre);
}

const BASE = { lat: -38.95731, lng: -68.04412, precisionM: 10 };

beforeAll(async () => {
  const backend = inject('backend');
  // Both addresses are set before the clients below are created, so that they connect to the
  // emulators.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  db = getFirestore(app('handlers-busqueda-db', PROYECTO));
  // Mirrors how the handler reads it: `firestore` is called, `auth` is a plain property.
  admin = { firestore: () => db, auth: getAuth(app('handlers-busqueda-auth', 'demo-kovalo')) };
  await Promise.all([
    db.doc('profesionales/oculto').set({ nombre: 'Oculto', servicios: ['Plomero'], ciudad: 'Neuquén, Neuquén' }),
    db.doc('coberturasInternas/oculto').set({ ubicacion: BASE, coberturaKm: 15 }),
  ]);
});

let secuencia = 0;
/**
 * The shared counter makes every uid new, so each caller starts with no cells used.
 */
const llamador = () => ({ uid: `buscador-${Date.now().toString(36)}-${++secuencia}`, token: {} });
const buscar = (auth, origen, extra = {}) =>
  buscarProfesionales({ data: { ids: ['oculto'], servicio: 'Plomero', origen: { ...origen, precisionM: 10 }, ...extra }, auth, admin }).then(
    (r) => r.resultados[0],
  );

describe('buscarProfesionales keeps the base point private', () => {
  it('answers from the grid point nearest to the base, so bases within one cell look the same', async () => {
    const auth = llamador();
    // Both points round to the cell (-38.96, -68.04), though they lie about 260 m apart.
    const cerca = { lat: BASE.lat + 0.002, lng: BASE.lng + 0.0015, precisionM: 10 };
    await Promise.all([
      db.doc('profesionales/vecino').set({ nombre: 'Vecino', servicios: ['Plomero'], ciudad: 'Neuquén, Neuquén' }),
      db.doc('coberturasInternas/vecino').set({ ubicacion: cerca, coberturaKm: 15 }),
    ]);
    expect(celdaDe(cerca)).toEqual(celdaDe(BASE));
    // With a radius of 1 km the cell is about 8.4, 1.4 and 0.5 km away, so only the last origin
    // falls inside it.
    for (const origen of [{ lat: -38.9, lng: -68.1 }, { lat: -38.95, lng: -68.05 }, { lat: BASE.lat, lng: BASE.lng }]) {
      const { resultados } = await buscarProfesionales({
        data: { ids: ['oculto', 'vecino'], servicio: 'Plomero', origen: { ...origen, precisionM: 10 }, radioKm: 1 },
        auth,
        admin,
      });
      // The id is the one field allowed to differ.
      const [a, b] = resultados.map(({ id: _id, ...resto }) => resto);
      expect(a).toEqual(b);
      expect(a.distanciaKm).toBe(Math.round(distanciaKm(origen, celdaDe(BASE)) * 10) / 10);
    }
  });

  it('answers one caller for a bounded number of cells an hour; the cells already used keep answering', async () => {
    const auth = llamador();
    // Steps of 0.05 degrees are five cells, so each index is a new cell: 0 to 19 use up the
    // allowance and 20 is refused.
    const celda = (i) => ({ lat: -38.5 - i * 0.05, lng: -68.5 });
    for (let i = 0; i < CELDAS_POR_HORA; i++) await buscar(auth, celda(i));
    await expect(buscar(auth, celda(CELDAS_POR_HORA))).rejects.toMatchObject({ status: 'RESOURCE_EXHAUSTED' });
    await expect(buscar(auth, celda(0))).resolves.toMatchObject({ id: 'oculto' });
    // Another caller is not affected, and a search without a point is never limited.
    await expect(buscar(llamador(), celda(CELDAS_POR_HORA))).resolves.toMatchObject({ id: 'oculto' });
    await expect(buscarProfesionales({ data: { ids: ['oculto'], servicio: '' }, auth, admin })).resolves.toBeTruthy();
  });

  it('cannot locate the base point closer than its grid point from any number of origins', async () => {
    // Trilateration from many origins around the base: the points that match every answer
    // gather around the grid point, not around the base (the old answers gave it to ~14 m).
    const medidas = [];
    for (let i = 0; i < 12; i++) {
      const angulo = (i / 12) * 2 * Math.PI;
      const origen = { lat: BASE.lat + 0.05 * Math.sin(angulo), lng: BASE.lng + 0.05 * Math.cos(angulo) };
      medidas.push([origen, (await buscar(llamador(), origen)).distanciaKm]);
    }
    const candidatos = [];
    for (let dlat = -0.01; dlat <= 0.01; dlat += 0.0005) {
      for (let dlng = -0.01; dlng <= 0.01; dlng += 0.0005) {
        const p = { lat: BASE.lat + dlat, lng: BASE.lng + dlng };
        // Answers are rounded to 0.1 km, which explains up to 0.05 km of difference; the rest is
        // slack for the spacing of the candidates.
        if (medidas.every(([o, km]) => Math.abs(distanciaKm(o, p) - km) <= 0.08)) candidatos.push(p);
      }
    }
    // The minimum of an empty list is Infinity, which would let the next check pass without
    // proving anything.
    expect(candidatos.length).toBeGreaterThan(0);
    // The grid point lies about 0.47 km from the base, so candidates gathered around it stay
    // beyond 0.3 km.
    expect(Math.min(...candidatos.map((p) => distanciaKm(p, BASE)))).toBeGreaterThan(0.3);
  });
});

describe('buscarProfesionales copies only fit texts into its answers', () => {
  it.each([
    ['a city', 'Cipolletti, Río Negro', 'Cipolletti, Río Negro'],
    ['a city with blanks around', '  Allen  ', 'Allen'],
    ['400 KB of markup', `<img src=x onerror=alert(1)>${'x'.repeat(400_000)}`, undefined],
    ['121 characters', 'a'.repeat(121), undefined],
    ['only blanks', '   ', undefined],
    ['a number', 42, undefined],
    ['a map', { ciudad: 'Allen' }, undefined],
  ])('a residence that is %s', async (_caso, guardada, esperada) => {
    const id = `residencia-${++secuencia}`;
    await Promise.all([
      db.doc(`profesionales/${id}`).set({ nombre: 'R', servicios: ['Plomero'], ciudad: guardada }),
      db.doc(`usuarios/${id}`).set({ ciudadResidencia: guardada }),
      db.doc(`coberturasInternas/${id}`).set({ ubicacion: BASE, coberturaKm: 5 }),
    ]);
    const [r] = (await buscarProfesionales({ data: { ids: [id], servicio: '' }, auth: llamador(), admin })).resultados;
    expect(r.ciudadResidencia).toBe(esperada);
    // Cipolletti is about 5.2 km from the cell, outside the 5 km coverage, so it can be listed
    // only as the professional's own city.
    const ciudadPropia = typeof esperada === 'string' ? esperada.split(',')[0].trim() : null;
    for (const c of r.ciudadesTrabajo) {
      expect(c.length).toBeLessThanOrEqual(120);
      if (c !== ciudadPropia) expect(LOCALIDADES.map(([n]) => n.split(',')[0])).toContain(c);
    }
  });
});
