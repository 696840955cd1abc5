/*
 * Checks how cities are folded, compared and used to filter professionals. Two modules each export
 * a `normalizarCiudad`, so one is imported under another name and both run on the same rows.
 */
import { describe, expect, it } from 'vitest';
import { Profesional } from '../models/profesional';
import { filtrarProfesionales, normalizarCiudad as normalizarFiltro } from './filtros_profesionales';
import { cubreCiudad, mismaCiudad, normalizarCiudad } from './zona_trabajo';

describe('normalizarCiudad', () => {
  it.each([
    ['  Córdoba ', 'cordoba'],
    ['SAN   JOSÉ\tde la  Esquina', 'san jose de la esquina'],
    ['Güemes', 'guemes'],
    ['Añelo, Neuquén', 'añelo, neuquen'],
    ['', ''],
  ])('%j → %j, the same in both modules', (texto, clave) => {
    expect(normalizarCiudad(texto)).toBe(clave);
    // If the two functions drifted apart, a city could match in one place and fail in the other.
    expect(normalizarFiltro(texto)).toBe(clave);
  });
});

describe('mismaCiudad', () => {
  it.each([
    ['Córdoba, Córdoba', 'cordoba', true],
    ['cordoba', 'Córdoba, Córdoba', true],
    ['Córdoba, Córdoba', 'Córdoba, Santa Fe', false],
    ['  NEUQUÉN ,  neuquen ', 'Neuquén, Neuquén', true],
    ['Neuquén, Neuquén, Argentina', 'neuquen, neuquen, Chile', true],
    ['Cipolletti, Río Negro', 'Neuquén, Neuquén', false],
    ['', '', false],
    [', Córdoba', ', Córdoba', false],
    ['San Martín', 'San Martín de los Andes', false],
  ])('%j and %j: %s', (a, b, igual) => {
    // Two equal texts still differ when the city part is empty, as in ", Córdoba"; a third part
    // such as the country is ignored.
    expect(mismaCiudad(a, b)).toBe(igual);
  });

  it('cubreCiudad asks every city of the list', () => {
    // The match comes from the second city, which names no province and so fits any.
    expect(cubreCiudad(['Cipolletti, Río Negro', 'Neuquén'], 'Neuquén, Neuquén')).toBe(true);
    expect(cubreCiudad(['Cipolletti, Río Negro'], 'Neuquén, Neuquén')).toBe(false);
    expect(cubreCiudad([], 'Neuquén')).toBe(false);
  });
});

describe('filtrarProfesionales', () => {
  // An empty map supplies default fields, and only the two that the filter reads are then set.
  const p = (id: string, ciudad: string, disponible: boolean) =>
    new Profesional({ ...Profesional.desdeMapa(id, {}), ciudad, disponible });
  const lista = [
    p('a', 'San José de la Esquina, Santa Fe', false),
    p('b', 'Córdoba, Córdoba', true),
    p('c', 'Villa San José', true),
    p('d', '', true),
  ];
  const ids = (l: Profesional[]) => l.map((x) => x.id);

  it.each([
    ['', false, ['a', 'b', 'c', 'd']],
    ['   ', false, ['a', 'b', 'c', 'd']],
    ['  SAN   josé ', false, ['a', 'c']],
    ['  SAN   josé ', true, ['c']],
    ['cordoba', false, ['b']],
    ['', true, ['b', 'c', 'd']],
    ['Rosario', false, []],
  ])('city %j, only available %s', (ciudad, solo, esperados) => {
    // Unlike `mismaCiudad`, the filter accepts part of the text: "san jose" also finds "Villa San
    // José". A blank city filters nothing, so even the professional without a city stays.
    expect(ids(filtrarProfesionales(lista, ciudad, solo))).toEqual(esperados);
  });
});
