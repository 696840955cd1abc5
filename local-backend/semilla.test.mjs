// The demo data as the app reads it: what a profile says of a professional (rating, jobs) must agree
// with its reviews page and its finished requests, in the default database and the store-review one.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { Profesional } from '../src/catalogo/models/profesional';
import { perfilTieneUnRubro } from '../src/catalogo/data/contenido_rubro';
import { resumenResenas, seleccionarResenas, unDecimal } from '../src/catalogo/data/resumen_resenas';
import { BASE_REVISION, conCalificaciones, sembrar } from './semilla.mjs';

/**
 * beforeAll seeds this project once and leaves both database handles in bases. The tests only read
 * from them, so their order does not matter.
 */
const PROYECTO = 'demo-kovalo-semilla';
const bases = {};

beforeAll(async () => {
  const backend = inject('backend');
  // sembrar needs both emulator addresses in the environment before it runs.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  await sembrar({ proyecto: PROYECTO });
  const app = getApps().find((a) => a.name === 'semilla-prueba') ?? initializeApp({ projectId: PROYECTO }, 'semilla-prueba');
  bases.principal = getFirestore(app);
  bases.revision = getFirestore(app, BASE_REVISION);
}, 60_000);

/** Each professional with what its profile and its reviews page show, and its finished requests. */
async function leer(db) {
  // Finished requests are fetched once for all the professionals and matched to each by
  // profesionalId further down, which saves a query per profile.
  const [perfiles, finalizadas] = await Promise.all([
    db.collection('profesionales').get(),
    db.collection('solicitudes').where('estado', '==', 'finalizada').get(),
  ]);
  return Promise.all(
    perfiles.docs.map(async (d) => {
      // Profiles and reviews go through the app's own model and summary code, so the comparison is
      // with what the app computes and not with the seed's arithmetic.
      const p = Profesional.desdeMapa(d.id, d.data());
      const resenas = await db.collection(`profesionales/${d.id}/resenas`).orderBy('creadaEn', 'desc').get();
      const { mapas } = seleccionarResenas(
        resenas.docs.map((r) => ({ datos: r.data(), pendiente: false })),
        p.servicios[0],
        perfilTieneUnRubro(p.servicios),
      );
      return {
        p,
        resumen: resumenResenas(mapas),
        idsResenas: resenas.docs.map((r) => r.id),
        terminadas: finalizadas.docs.filter((s) => s.get('profesionalId') === d.id).map((s) => s.id),
      };
    }),
  );
}

// The databases are passed by name because bases is still empty when the suites are declared.
describe.each(['principal', 'revision'])('the demo professionals of the %s database', (base) => {
  it('show the rating and job count their reviews and finished requests give', async () => {
    const leidos = await leer(bases[base]);
    // Without a minimum, an empty database would skip the loop and its checks.
    expect(leidos.length).toBeGreaterThan(20);
    for (const { p, resumen, idsResenas, terminadas } of leidos) {
      const donde = `${base}: ${p.id}`;
      if (resumen.validas.length === 0) {
        // No invented rating: the profile says "Sin calificaciones", like its empty reviews page.
        expect(p.calificacion, donde).toBe(0);
      } else {
        // The seed and the app each compute the average, so the last floating-point digits may
        // differ. The next check compares the two after unDecimal, with no tolerance.
        expect(p.calificacion, donde).toBeCloseTo(resumen.promedio, 9);
        expect(unDecimal(p.calificacion), donde).toBe(unDecimal(resumen.promedio));
      }
      // Counts every finished request, rated or not.
      expect(p.trabajos, donde).toBe(terminadas.length);
      // Ratings are left on finished requests only, one each.
      for (const id of idsResenas) expect(terminadas, donde).toContain(id);
    }
    // The shown data has variety: rated, unrated, and jobs that were never rated.
    expect(leidos.some(({ resumen }) => resumen.validas.length === 0)).toBe(true);
    // Needs at least one rated professional with more finished jobs than valid reviews; otherwise
    // a job count copied from the review count would go unnoticed.
    expect(leidos.some(({ p, resumen }) => p.trabajos > resumen.validas.length && resumen.validas.length > 0)).toBe(true);
  });
});

describe('the store-review database', () => {
  it('holds the same professionals, packages and reviews as the default one', async () => {
    // Paths are relative to their own database, so equal data gives equal strings, and sorting
    // removes any dependence on query order.
    const ids = async (db, ruta) => (await db.collectionGroup(ruta).get()).docs.map((d) => d.ref.path).sort();
    const perfiles = async (db) => (await db.collection('profesionales').get()).docs.map((d) => d.id).sort();
    expect(await perfiles(bases.revision)).toEqual(await perfiles(bases.principal));
    for (const sub of ['paquetes', 'resenas']) {
      const revision = await ids(bases.revision, sub);
      // Two empty lists would also be equal, so the list must hold something first.
      expect(revision.length, sub).toBeGreaterThan(0);
      expect(revision, sub).toEqual(await ids(bases.principal, sub));
    }
  });
});

describe('conCalificaciones', () => {
  // For a, only s1 counts as a review: 4.5 is not a whole number and s3 has no comment, so the
  // average is 5. Only solicitudes/s1 counts as a job, since s4 was rejected and the contactos
  // path is a subdocument.
  it('counts only valid reviews and finished requests, and drops a stale verified rating', () => {
    const docs = conCalificaciones([
      ['profesionales/a', { nombre: 'A', calificacion: 4.9, calificacionVerificada: 4.9, trabajos: 80 }],
      ['profesionales/a/resenas/s1', { estrellas: 5, comentario: '' }],
      ['profesionales/a/resenas/s2', { estrellas: 4.5, comentario: '' }],
      ['profesionales/a/resenas/s3', { estrellas: 4 }],
      ['solicitudes/s1', { profesionalId: 'a', estado: 'finalizada' }],
      ['solicitudes/s4', { profesionalId: 'a', estado: 'rechazada' }],
      ['solicitudes/s1/contactos/c', { profesionalId: 'a', estado: 'finalizada' }],
      ['profesionales/b', { nombre: 'B', calificacion: 4.8, calificacionVerificada: 4.8, trabajos: 37 }],
    ]);
    expect(docs[0][1]).toEqual({ nombre: 'A', calificacion: 5, calificacionVerificada: 5, trabajos: 1 });
    // The output keeps the input order, so the last entry is b. With no reviews its 4.8 becomes 0,
    // the verified rating is removed and 37 jobs become 0.
    expect(docs.at(-1)[1]).toEqual({ nombre: 'B', calificacion: 0, trabajos: 0 });
  });
});
