import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import buscarProfesionales, { CELDAS_POR_HORA, LOCALIDADES, celdaDe, distanciaKm } from './buscarProfesionales.mjs';

const PROYECTO = 'demo-kovalo-handlers-busqueda';
let admin;
let db;

function app(nombre, proyecto) {
  return getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId: proyecto }, nombre);
}

const BASE = { lat: -38.95731, lng: -68.04412, precisionM: 10 };

beforeAll(async () => {
  const backend = inject('backend');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  db = getFirestore(app('handlers-busqueda-db', PROYECTO));
  admin = { firestore: () => db, auth: getAuth(app('handlers-busqueda-auth', 'demo-kovalo')) };
  await Promise.all([
    db.doc('profesionales/oculto').set({ nombre: 'Oculto', servicios: ['Plomero'], ciudad: 'Neuquén, Neuquén' }),
    db.doc('coberturasInternas/oculto').set({ ubicacion: BASE, coberturaKm: 15 }),
  ]);
});

let secuencia = 0;
const llamador = () => ({ uid: `buscador-${Date.now().toString(36)}-${++secuencia}`, token: {} });
const buscar = (auth, origen, extra = {}) =>
  buscarProfesionales({ data: { ids: ['oculto'], servicio: 'Plomero', origen: { ...origen, precisionM: 10 }, ...extra }, auth, admin }).then(
    (r) => r.resultados[0],
  );

describe('buscarProfesionales keeps the base point private', () => {
  it('gives whole kilometres, the same for every origin of one grid cell', async () => {
    const auth = llamador();
    const centro = celdaDe({ lat: -38.9, lng: -68.0 });
    const respuestas = [];
    // Steps of about 100 m across the cell: a rounding edge would show up as a change.
    for (let i = -4; i <= 4; i += 2) respuestas.push(await buscar(auth, { lat: centro.lat + i * 0.001, lng: centro.lng - i * 0.001 }, { radioKm: 8 }));
    expect(new Set(respuestas.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(Number.isInteger(respuestas[0].distanciaKm)).toBe(true);
    expect(respuestas[0].distanciaKm).toBe(Math.round(distanciaKm(centro, BASE)));
  });

  it('answers one caller for a bounded number of cells an hour; the cells already used keep answering', async () => {
    const auth = llamador();
    const celda = (i) => ({ lat: -38.5 - i * 0.05, lng: -68.5 });
    for (let i = 0; i < CELDAS_POR_HORA; i++) await buscar(auth, celda(i));
    await expect(buscar(auth, celda(CELDAS_POR_HORA))).rejects.toMatchObject({ status: 'RESOURCE_EXHAUSTED' });
    await expect(buscar(auth, celda(0))).resolves.toMatchObject({ id: 'oculto' });
    // Another caller is not affected, and a search without a point is never limited.
    await expect(buscar(llamador(), celda(CELDAS_POR_HORA))).resolves.toMatchObject({ id: 'oculto' });
    await expect(buscarProfesionales({ data: { ids: ['oculto'], servicio: '' }, auth, admin })).resolves.toBeTruthy();
  });

  it('cannot locate the base point closer than the grid from the allowed origins', async () => {
    // Trilateration from the allowed cells around the base: every candidate point that matches all
    // answers is kept; they spread over far more than the old ~14 m.
    const auth = llamador();
    const celdas = [[-38.9, -68.1], [-39.0, -68.0], [-38.92, -67.98], [-39.01, -68.12]].map(([lat, lng]) => celdaDe({ lat, lng }));
    const medidas = [];
    for (const c of celdas) medidas.push([c, (await buscar(auth, c)).distanciaKm]);
    const candidatos = [];
    for (let dlat = -0.03; dlat <= 0.03; dlat += 0.001) {
      for (let dlng = -0.03; dlng <= 0.03; dlng += 0.001) {
        const p = { lat: BASE.lat + dlat, lng: BASE.lng + dlng };
        if (medidas.every(([c, km]) => Math.round(distanciaKm(c, p)) === km)) candidatos.push(p);
      }
    }
    const lejos = Math.max(...candidatos.map((p) => distanciaKm(p, BASE)));
    expect(lejos).toBeGreaterThan(0.3);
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
    const ciudadPropia = typeof esperada === 'string' ? esperada.split(',')[0].trim() : null;
    for (const c of r.ciudadesTrabajo) {
      expect(c.length).toBeLessThanOrEqual(120);
      if (c !== ciudadPropia) expect(LOCALIDADES.map(([n]) => n.split(',')[0])).toContain(c);
    }
  });
});
