/*
 * Pins what the trade pickers return for typed text, and checks the fast one-edit test against the
 * plain edit distance. A query passes through up to three steps, each tried only when the one
 * before found nothing: scored search, words inside names, then typos. Most expectations run over
 * the real catalogue, so adding or renaming a trade can change them.
 */
import { describe, expect, it } from 'vitest';
import { _distancia, _unCambioComoMucho, buscarRubrosProfesionales } from './buscador_rubros';
import { normalizarBusqueda } from './busqueda_servicios';
import { catalogoServicios } from './catalogo_servicios';

const buscar = (q: string) => buscarRubrosProfesionales(q, catalogoServicios());

describe('_distancia', () => {
  // A swap of neighbours counts as two edits, as "abc" to "acb" shows. "ab" to "abcd" gives 2 from
  // the lengths alone, while "kitten" and "sitting" differ by one in length and so get the full
  // count of 3.
  it.each([
    ['plomero', 'plomero', 0],
    ['plomeroo', 'plomero', 1],
    ['electrisista', 'electricista', 1],
    ['gasita', 'gasista', 1],
    ['abc', 'acb', 2],
    ['', 'a', 1],
    ['ab', 'abcd', 2],
    ['kitten', 'sitting', 3],
  ])('%j to %j is %i', (a, b, d) => {
    expect(_distancia(a, b)).toBe(d);
    expect(_distancia(b, a)).toBe(d);
  });
});

describe('buscarRubrosProfesionales over the whole catalogue', () => {
  // Typos are compared with the whole key and with each of its words, which is how "electrisista"
  // also reaches "Ingeniero electricista".
  it.each([
    // What people type, and the trades they should get, best first.
    ['Electricista', ['Electricista']],
    ['durlock', ['Instalador de construcción en seco']],
    ['MMO', ['Maestro Mayor de Obras']],
    ['plomeroo', ['Plomero']],
    ['electrisista', ['Electricista', 'Electricista automotor', 'Ingeniero electricista']],
    ['gasita', ['Gasista']],
    ['carpinterp', ['Carpintero']],
    ['veterinaro', ['Veterinario']],
    ['fotogrfo', ['Fotógrafo']],
    ['peluqeria', ['Curso de peluquería', 'Peluquería']],
    ['mecanco', ['Ingeniero mecánico', 'Mecánico', 'Mecánico de motos', 'Mecánico diésel']],
    // Accents, case and punctuation never matter.
    ['ALBAÑIL!!', ['Albañil']],
    ['albanil', ['Albañil']],
    ['¿kinesiólogo?', ['Kinesiología']],
    // The beginning of a term's words: "profesor de gimnasio" is a term of Entrenador personal.
    ['profesor de', [
      'Entrenador personal', 'Profesor de canto', 'Profesor de danza', 'Profesor de física', 'Profesor de francés', 'Profesor de guitarra',
      'Profesor de inglés', 'Profesor de matemática', 'Profesor de música', 'Profesor de natación', 'Profesor de piano',
      'Profesor de portugués', 'Profesor de química',
    ]],
    ['xq', []],
    ['zzzz', []],
  ])('%j finds %j', (q, esperados) => {
    expect(buscar(q)).toEqual(esperados);
  });

  // Two letters are too few for the prefix step, so "de" is answered by the step that looks inside
  // keys, where it may sit in the middle of a word. The count of 94 belongs to the current
  // catalogue.
  it('returns every trade whose key holds a short word, sorted by key', () => {
    const resultado = buscar('de');
    expect(resultado).toHaveLength(94);
    const claves = resultado.map(normalizarBusqueda);
    // The copy matters, since sort() works in place and would otherwise compare the array with
    // itself.
    expect(claves).toEqual([...claves].sort());
    expect(claves.every((c) => c.includes('de'))).toBe(true);
  });

  it('tolerates no typo in queries shorter than four letters', () => {
    // "gsa" is one edit from "gas" words, but too short to be taken as a typo.
    expect(buscar('gsa')).toEqual([]);
    // A short query is still found when it is a whole term, here the trade's own key.
    expect(buscar('dj')).toEqual(['DJ']);
  });

  it('finds nothing for a blank query', () => {
    expect(buscar('   ')).toEqual([]);
    expect(buscar('...')).toEqual([]);
  });

  // One query for each step: "plomero" is scored, "plomro" is a typo, and "ista" is found inside
  // "gasista".
  it('gives each candidate once', () => {
    expect(buscarRubrosProfesionales('plomero', ['Plomero', 'Plomero', 'Gasista'])).toEqual(['Plomero']);
    expect(buscarRubrosProfesionales('plomro', ['Plomero', 'Plomero'])).toEqual(['Plomero']);
    expect(buscarRubrosProfesionales('ista', ['Gasista', 'Gasista', 'Plomero'])).toEqual(['Gasista']);
  });
});

// Only the answer to "below 2" is compared, because `_distancia` gives 2 for any pair whose
// lengths differ by more than one.
describe('_unCambioComoMucho', () => {
  it.each([
    ['plomero', 'plomero'], ['plomeroo', 'plomero'], ['electrisista', 'electricista'], ['gasita', 'gasista'],
    ['abc', 'acb'], ['', 'a'], ['', ''], ['ab', 'abcd'], ['kitten', 'sitting'], ['xplomero', 'plomero'],
    ['plomerx', 'plomero'], ['plmero', 'plomero'], ['pomerox', 'plomero'], ['ab', 'ba'], ['a', 'b'],
  ])('%j and %j agree with _distancia', (a, b) => {
    // Both orders are tried because the function sorts its arguments by length before comparing.
    expect(_unCambioComoMucho(a, b)).toBe(_distancia(a, b) < 2);
    expect(_unCambioComoMucho(b, a)).toBe(_distancia(b, a) < 2);
  });

  it('agrees with _distancia on every one- and two-letter slip of the catalogue words', () => {
    const palabras = [...new Set(catalogoServicios().flatMap((r) => normalizarBusqueda(r).split(' ')))];
    // Drops a letter, replaces one, inserts one, drops two and swaps two. For "gas" at position 1
    // that gives "gs", "gxs", "gxas", "g" and "gsa": the first three are one edit away, the last
    // two are not.
    const desliz = (w: string, i: number) => [
      w.slice(0, i) + w.slice(i + 1),
      `${w.slice(0, i)}x${w.slice(i + 1)}`,
      `${w.slice(0, i)}x${w.slice(i)}`,
      w.slice(0, i) + w.slice(i + 2),
      `${w.slice(0, i)}${w[i + 1] ?? ''}${w[i]}${w.slice(i + 2)}`,
    ];
    // Mismatches are counted and asserted once, which spares an assertion for each of the many
    // pairs.
    let distintos = 0;
    for (const w of palabras) {
      // The bound includes w.length so that a letter is also added after the last one.
      for (let i = 0; i <= w.length; i++) {
        // `<` binds tighter than `!==`, so this compares the boolean with `_distancia(w, v) < 2`.
        for (const v of desliz(w, i)) if (_unCambioComoMucho(w, v) !== _distancia(w, v) < 2) distintos++;
      }
    }
    expect(distintos).toBe(0);
  });
});
