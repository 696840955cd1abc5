/*
 * Pins the two steps that order the professionals list. `ordenBase` is called repeatedly on one
 * positions map, since its stability lives in that map and not in the list passed in.
 * `ordenarProfesionales` is then checked on its own: its input order stands for the base order, so
 * ties and missing values can be read off the ids that come out.
 */
import { describe, expect, it } from 'vitest';
import { Profesional } from '../models/profesional';
import type { ResultadoBusqueda } from '../services/busqueda_profesionales_service';
import { ordenBase, ordenarProfesionales } from './orden_profesionales';

/**
 * Overlays `campos` on what `desdeMapa` gives for an empty map, so a case states only the fields
 * its order depends on.
 */
const pro = (id: string, campos: Partial<Profesional> = {}) => new Profesional({ ...Profesional.desdeMapa(id, {}), ...campos });
const ids = (l: readonly Profesional[]) => l.map((p) => p.id);
/**
 * The map key is what the ordering looks up; the `id` inside each result is not read by it.
 */
const res = (m: Record<string, ResultadoBusqueda>) => new Map(Object.entries(m));

describe('ordenBase', () => {
  it('shuffles newcomers once and keeps every position for the panel life', () => {
    const posiciones = new Map<string, number>();
    const lista = ['a', 'b', 'c', 'd'].map((id) => pro(id));
    // Math.floor(0 * (i + 1)) = 0 always: Fisher–Yates then rotates the list left by one.
    const primera = ordenBase(lista, posiciones, () => 0);
    // Swaps with index 0 for i = 3, 2, 1 give d b c a, then c b d a, then b c d a; these become
    // positions 0 to 3.
    expect(ids(primera)).toEqual(['b', 'c', 'd', 'a']);
    // The same list in another order, with the random source now different: same order.
    expect(ids(ordenBase([...lista].reverse(), posiciones, () => 0.99))).toEqual(['b', 'c', 'd', 'a']);
    // A filter drops some; a newcomer goes after everyone held before it.
    expect(ids(ordenBase([pro('e'), lista[0], lista[3]], posiciones))).toEqual(['d', 'a', 'e']);
    expect(ids(ordenBase([...lista, pro('e')], posiciones))).toEqual(['b', 'c', 'd', 'a', 'e']);
    expect(posiciones.size).toBe(5);
  });

  it('draws a fresh random order for a new panel', () => {
    const lista = Array.from({ length: 12 }, (_, i) => pro(`p${i}`));
    // Each call gets its own empty map; a shared one would fix the order at the first call and
    // leave a single entry in the set.
    const ordenes = new Set(Array.from({ length: 6 }, () => ids(ordenBase(lista, new Map())).join()));
    expect(ordenes.size).toBeGreaterThan(1);
  });
});

describe('ordenarProfesionales', () => {
  it('without an order or radius keeps the input order', () => {
    const lista = [pro('a'), pro('b'), pro('c')];
    const r = ordenarProfesionales(lista, new Map(), null, false);
    expect(ids(r)).toEqual(['a', 'b', 'c']);
    // A copy must come back even when nothing is filtered or sorted, so a caller changing the
    // result leaves its input alone.
    expect(r).not.toBe(lista);
  });

  it('by price: ascending, missing or malformed last in base order, ties by base order', () => {
    const lista = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => pro(id));
    const r = res({
      a: { id: 'a', precioCentavos: 900 },
      b: { id: 'b' },
      c: { id: 'c', precioCentavos: 500 },
      d: { id: 'd', precioCentavos: '100' },
      e: { id: 'e', precioCentavos: 500 },
      f: { id: 'f', precioCentavos: Number.POSITIVE_INFINITY },
    });
    // The two 500s fall back to input positions 2 and 4. Text, infinity, a missing price and a
    // missing result all become null and so tie among themselves.
    expect(ids(ordenarProfesionales(lista, r, 'precio', false))).toEqual(['c', 'e', 'a', 'b', 'd', 'f', 'g']);
  });

  it('by distance: ascending, NaN and absent last', () => {
    const lista = ['a', 'b', 'c', 'd'].map((id) => pro(id));
    const r = res({ a: { id: 'a', distanciaKm: 12.5 }, b: { id: 'b', distanciaKm: Number.NaN }, c: { id: 'c', distanciaKm: 0.4 } });
    // NaN has to become null before sorting: subtracting it would give the comparator no usable
    // answer.
    expect(ids(ordenarProfesionales(lista, r, 'distancia', false))).toEqual(['c', 'a', 'b', 'd']);
  });

  it('by rating: descending, unrated (0) after the rated in base order, equal ratings in base order', () => {
    const lista = [
      pro('a', { calificacion: 0 }),
      pro('b', { calificacion: 4.5 }),
      pro('c', { calificacion: 0 }),
      pro('d', { calificacion: 4.9 }),
      pro('e', { calificacion: 4.5 }),
    ];
    // Ratings come from the professional itself, so an empty results map is enough here.
    expect(ids(ordenarProfesionales(lista, new Map(), 'calificacion', false))).toEqual(['d', 'b', 'e', 'a', 'c']);
  });

  it('with a radius keeps those inside it, home-service ones only inside their own coverage', () => {
    const lista = [
      pro('dom-fuera', { modalidadAtencion: 'domicilio' }),
      pro('dom-dentro', { modalidadAtencion: 'domicilio' }),
      pro('local', { modalidadAtencion: 'local' }),
      pro('ambas', { modalidadAtencion: 'ambas' }),
      pro('lejos', { modalidadAtencion: 'local' }),
      pro('sin-resultado'),
      pro('texto', { modalidadAtencion: 'ambas' }),
    ];
    const r = res({
      'dom-fuera': { id: 'dom-fuera', enRadio: true, enCobertura: false, distanciaKm: 1 },
      'dom-dentro': { id: 'dom-dentro', enRadio: true, enCobertura: true, distanciaKm: 3 },
      local: { id: 'local', enRadio: true, enCobertura: false, distanciaKm: 2 },
      ambas: { id: 'ambas', enRadio: true, distanciaKm: 0.5 },
      lejos: { id: 'lejos', enRadio: false, enCobertura: true },
      texto: { id: 'texto', enRadio: 'true' },
    });
    // `local` stays despite `enCobertura: false`, as coverage counts only for "domicilio"; `texto`
    // goes because 'true' is not the boolean, and `sin-resultado` because it has no entry.
    expect(ids(ordenarProfesionales(lista, r, null, true))).toEqual(['dom-dentro', 'local', 'ambas']);
    expect(ids(ordenarProfesionales(lista, r, 'distancia', true))).toEqual(['ambas', 'local', 'dom-dentro']);
    // Without a radius nobody is dropped.
    expect(ordenarProfesionales(lista, r, 'distancia', false)).toHaveLength(7);
  });
});
