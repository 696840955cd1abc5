// Every query of the app against the deployment's index file: the emulator serves any query, the
// deployed database refuses one that needs a composite index the file lacks.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  consultasDe,
  fuentesDeLaApp,
  indiceNecesario,
  indicesQueFaltan,
  programa,
  servida,
  type ConsultaHallada,
  type Indice,
  type Restriccion,
} from './consultas_firestore';

/**
 * Resolved from this file's own folder, two levels up, so the index file and the sources are found
 * whatever directory the run starts in.
 */
const RAIZ = resolve(import.meta.dirname, '../..');
/**
 * Read while the module loads: a missing or malformed index file fails the whole file before a
 * test runs. The cast checks nothing at run time.
 */
const archivo = JSON.parse(readFileSync(join(RAIZ, 'firestore.indexes.json'), 'utf8')) as { indexes: Indice[] };

/**
 * Builds a filter with any operator, not just equality: `eq('a', '>=')` is a range, since
 * `indiceNecesario` sorts filters by `op`.
 */
const eq = (campo: string, op = '=='): Restriccion => ({ tipo: 'where', campo, op });
const ord = (campo: string, sentido: 'asc' | 'desc' = 'asc'): Restriccion => ({ tipo: 'orderBy', campo, sentido });
/**
 * The order of `campos` matters: `servida` takes the last ones as the ordering and those before
 * them as equality fields.
 */
const indice = (id: string, ...campos: [string, 'ASCENDING' | 'DESCENDING'][]): Indice => ({
  collectionGroup: id,
  queryScope: 'COLLECTION',
  fields: campos.map(([fieldPath, order]) => ({ fieldPath, order })),
});

describe('which queries need a composite index', () => {
  // A null means single-field indexes are enough. In the last case the explicit ordering gives
  // [b], then the range adds its own field ascending, so the result is b, a. An equality ordered
  // by its own field gives null because that ordering is dropped as having no effect.
  it.each<[string, Restriccion[], ReturnType<typeof indiceNecesario>]>([
    ['one equality', [eq('a')], null],
    ['equalities only, merged by the database', [eq('a'), eq('b'), eq('c', 'array-contains')], null],
    ['one ordering', [ord('a', 'desc')], null],
    ['a range ordered by its own field', [eq('a', '>='), eq('a', '<'), ord('a')], null],
    ['an equality ordered by the same field', [eq('a'), ord('a')], null],
    ['an equality ordered by the document id', [eq('a'), ord('__name__')], null],
    ['an equality ordered by another field', [eq('tipo'), ord('nombre')], { igualdades: ['tipo'], orden: [{ campo: 'nombre', sentido: 'asc' }] }],
    ['an equality and a range', [eq('a'), eq('b', '>=')], { igualdades: ['a'], orden: [{ campo: 'b', sentido: 'asc' }] }],
    ['two orderings', [ord('a'), ord('b', 'desc')], { igualdades: [], orden: [{ campo: 'a', sentido: 'asc' }, { campo: 'b', sentido: 'desc' }] }],
    ['a range on one field ordered by another', [eq('a', '>'), ord('b')], { igualdades: [], orden: [{ campo: 'b', sentido: 'asc' }, { campo: 'a', sentido: 'asc' }] }],
  ])('%s', (_caso, restricciones, esperado) => {
    expect(indiceNecesario(restricciones)).toEqual(esperado);
  });

  // Comes out as equalities a and b, then c descending. It is never null here: three fields take
  // part and one ordering remains.
  const necesario = indiceNecesario([eq('a'), eq('b'), ord('c', 'desc')])!;
  // With one ordering, the last field of each index must be c descending and the fields before it
  // only a or b. The merged pair passes because its starts, [a] and [b], together cover both
  // equalities; either index alone leaves one uncovered.
  it.each<[string, Indice[], boolean]>([
    ['the exact index, equalities in any order', [indice('x', ['b', 'ASCENDING'], ['a', 'ASCENDING'], ['c', 'DESCENDING'])], true],
    ['two indexes the database merges', [indice('x', ['a', 'ASCENDING'], ['c', 'DESCENDING']), indice('x', ['b', 'ASCENDING'], ['c', 'DESCENDING'])], true],
    ['an index for one equality only', [indice('x', ['a', 'ASCENDING'], ['c', 'DESCENDING'])], false],
    ['the other direction', [indice('x', ['a', 'ASCENDING'], ['b', 'ASCENDING'], ['c', 'ASCENDING'])], false],
    ['another collection', [indice('y', ['a', 'ASCENDING'], ['b', 'ASCENDING'], ['c', 'DESCENDING'])], false],
    ['a collection-group index', [{ ...indice('x', ['a', 'ASCENDING'], ['b', 'ASCENDING'], ['c', 'DESCENDING']), queryScope: 'COLLECTION_GROUP' }], false],
    ['a field the query does not filter on first', [indice('x', ['z', 'ASCENDING'], ['a', 'ASCENDING'], ['b', 'ASCENDING'], ['c', 'DESCENDING'])], false],
    ['none', [], false],
  ])('an equality on a and b ordered by c descending: %s serves it: %s', (_caso, indices, sirve) => {
    expect(servida(indices, { id: 'x', grupo: false }, necesario)).toBe(sirve);
  });
});

describe('reading the queries from the source', () => {
  // Nothing is written to this folder. It lies inside the repository so that `firebase/firestore`
  // resolves from there as it does for real sources; the reader recognises `query` or `where` by
  // the path of their declaration.
  const dir = join(RAIZ, 'src', '__consultas_de_prueba__');
  const fuentes: Record<string, string> = {
    [join(dir, 'ayuda.ts')]: `
      import { collection, getFirestore } from 'firebase/firestore';
      export const db = getFirestore();
      export function precios(uid: string) { return collection(db, 'profesionales', uid, 'catalogo'); }
      export const CONSULTA = { campo: 'estado', orden: 'creadoEn' } as const;
    `,
    [join(dir, 'pantalla.ts')]: `
      import { collection, limit, orderBy as ordenar, query, where } from 'firebase/firestore';
      import { CONSULTA, db, precios } from './ayuda';
      export function a(tipo: string) { return query(precios('u'), where('tipo', '==', tipo), ordenar('nombre'), limit(50)); }
      export function b(pro: boolean, uid: string) { return query(collection(db, 'solicitudes'), where(pro ? 'profesionalId' : 'clienteId', '==', uid), ordenar(CONSULTA.orden, 'desc')); }
      export function c(propia: boolean) {
        const filtros = propia ? [] : [where('publicado', '==', true), where(CONSULTA.campo, '==', 'ok')];
        return query(collection(db, 'profesionales', 'p', 'portafolio'), ...filtros, ordenar('actualizadoEn'));
      }
      export function d(campo: string) { return query(collection(db, 'turnos'), where(campo, '==', 1)); }
    `,
  };
  let consultas: ConsultaHallada[];
  beforeAll(() => {
    const archivos = Object.keys(fuentes);
    // No root files are passed because `programa` adds the in-memory ones itself. `relative`
    // shortens the path and leaves the `:line` suffix intact.
    consultas = consultasDe(programa([], fuentes), archivos).map((c) => ({ ...c, lugar: relative(dir, c.lugar) }));
  }, 60_000);

  it('follows helpers, renamed imports, constants, conditional fields and spread filter lists', () => {
    // The last number counts variants: `b` has two because its field is one of two literals, `c`
    // two because its filter list is conditional.
    expect(consultas.map((c) => [c.lugar, c.colecciones.map((x) => x.id), c.variantes.length])).toEqual([
      ['pantalla.ts:4', ['catalogo'], 1],
      ['pantalla.ts:5', ['solicitudes'], 2],
      ['pantalla.ts:8', ['portafolio'], 2],
      ['pantalla.ts:10', ['turnos'], 1],
    ]);
    expect(consultas[0].variantes[0]).toEqual([eq('tipo'), ord('nombre')]);
    // The true branch of the conditional is read first, so the variant without filters precedes
    // the filtered one.
    expect(consultas[2].variantes).toEqual([[ord('actualizadoEn')], [eq('publicado'), eq('estado'), ord('actualizadoEn')]]);
    // A field the code only knows at run time cannot be checked: that is told, not passed.
    expect(consultas[3].problemas).toEqual(['el campo de where no es un texto fijo: campo']);
  });

  // Equalities are printed sorted, so `estado` precedes `publicado` although the source filters
  // the other way round. The unfiltered variant of `c` gives no row, as it orders by a single
  // field. The real index file is used, so an index added there for one of these queries removes
  // its row.
  it('reports each variant the index file does not serve, naming its query', () => {
    // Rows the call (b) would need are also missing; an equality alone (d) needs none.
    expect(indicesQueFaltan(consultas, archivo.indexes)).toEqual([
      'pantalla.ts:4: catalogo (tipo | nombre asc)',
      'pantalla.ts:5: solicitudes (profesionalId | creadoEn desc)',
      'pantalla.ts:5: solicitudes (clienteId | creadoEn desc)',
      'pantalla.ts:8: portafolio (estado | publicado | actualizadoEn asc)',
    ]);
  });
});

describe('the queries of the app', () => {
  let consultas: ConsultaHallada[];
  beforeAll(() => {
    // The same list serves as the program's roots and as the files to search; `consultasDe` throws
    // for a file the program lacks.
    const archivos = fuentesDeLaApp(join(RAIZ, 'src'));
    consultas = consultasDe(programa(archivos), archivos).map((c) => ({ ...c, lugar: relative(RAIZ, c.lugar) }));
  }, 120_000);

  it('are all read, down to their collection and fields', () => {
    // Guards against an empty pass: if the reader recognised no query, the checks for problems and
    // missing indexes would both succeed on an empty list.
    expect(consultas.length).toBeGreaterThan(20);
    // An unreadable restriction is left out of its variant, and an unreadable collection yields no
    // rows, so the index check alone could miss such a query.
    expect(consultas.filter((c) => c.problemas.length > 0).map((c) => `${c.lugar}: ${c.problemas.join('; ')}`)).toEqual([]);
    // The appointments badge is among them, with the composite index it is known to need.
    const insignia = consultas.find((c) => c.lugar.startsWith('src/turnos/widgets/contador_turnos.tsx'));
    // The expected list has one entry, so a second variant of this query would fail here, as would
    // not finding the query at all.
    expect(insignia?.variantes.map(indiceNecesario)).toEqual([{ igualdades: ['estado', 'profesionalId'], orden: [{ campo: 'inicio', sentido: 'asc' }] }]);
  });

  it('find every composite index they need in firestore.indexes.json', () => {
    // Compared with an empty list so that a failure shows the place, collection and fields of each
    // missing index.
    expect(indicesQueFaltan(consultas, archivo.indexes)).toEqual([]);
  });
});
