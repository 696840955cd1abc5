// The emulator serves any query without an index; the deployed database refuses one its index
// file does not cover. The badge's query is checked against that file here.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initializeApp, deleteApp } from 'firebase/app';
import { collection, getFirestore, orderBy, query, queryEqual, where } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { CONSULTA_CONTADOR, consultaContador, inicioDelDia } from './contador_turnos';

/**
 * Only the parts of an index entry that sirve reads. order is optional, and a last field without
 * it matches neither direction.
 */
interface Indice {
  collectionGroup: string;
  queryScope: string;
  fields: { fieldPath: string; order?: string }[];
}
/**
 * Three levels up from src/turnos/widgets is the folder that holds src. The file is read while the
 * module loads, so a missing or malformed one fails every test here.
 */
const archivo = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../firestore.indexes.json'), 'utf8')) as { indexes: Indice[] };

interface Consulta {
  coleccion: string;
  igualdades: readonly string[];
  rango: string;
  orden: { campo: string; sentido: 'asc' | 'desc' };
}

/** A composite index serves it: the equality fields first (any order), then the range field in the query's direction. */
function sirve(i: Indice, c: Consulta): boolean {
  // An index with any other scope is refused, even when its fields match.
  if (i.collectionGroup !== c.coleccion || i.queryScope !== 'COLLECTION') return false;
  // With two equality fields k is 2: the index must have exactly three fields, and fields[2] is
  // the range field. Longer indexes are refused too.
  const k = c.igualdades.length;
  if (i.fields.length !== k + 1) return false;
  const primeros = new Set(i.fields.slice(0, k).map((f) => f.fieldPath));
  const ultimo = i.fields[k];
  return (
    c.igualdades.every((f) => primeros.has(f)) &&
    c.rango === c.orden.campo &&
    ultimo.fieldPath === c.orden.campo &&
    ultimo.order === (c.orden.sentido === 'asc' ? 'ASCENDING' : 'DESCENDING')
  );
}

/**
 * The app has its own name, so it does not collide with a default app.
 */
const app = initializeApp({ projectId: 'demo-indice' }, 'indice-contador');
afterAll(() => deleteApp(app));

describe("the badge's composite index", () => {
  it('the query the badge builds is the one described', () => {
    const db = getFirestore(app);
    const esperada = query(
      collection(db, 'turnos'),
      where('profesionalId', '==', 'u1'),
      where('estado', '==', 'confirmado'),
      where('inicio', '>=', inicioDelDia(20_000)),
      orderBy('inicio', 'asc'),
    );
    // queryEqual compares the two query objects locally; nothing is sent to a database.
    expect(queryEqual(consultaContador(db, 'u1', 20_000), esperada)).toBe(true);
  });

  it('is in the deployment file', () => {
    expect(archivo.indexes.some((i) => sirve(i, CONSULTA_CONTADOR))).toBe(true);
  });

  // Each case changes one trait of the real query. Adding an index to the file that serves one of
  // these variants would make its case fail.
  it.each([
    ['another collection', { ...CONSULTA_CONTADOR, coleccion: 'solicitudes' }],
    ['another equality', { ...CONSULTA_CONTADOR, igualdades: ['clienteId', 'estado'] }],
    ['a descending order', { ...CONSULTA_CONTADOR, orden: { campo: 'inicio', sentido: 'desc' as const } }],
  ])('the check refuses an index for %s', (_caso, otra) => {
    expect(archivo.indexes.some((i) => sirve(i, otra))).toBe(false);
  });

  it('the index starts at 00:00 of the Argentine day', () => {
    // Day 20_000 is counted from the Unix epoch; midnight at UTC−3 is 03:00 UTC, hence the three
    // added hours.
    expect(inicioDelDia(20_000).toMillis()).toBe(20_000 * 86_400_000 + 3 * 3_600_000);
  });
});
