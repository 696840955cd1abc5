/*
 * Checks the picture table against the policy's trades, then the two lookups that turn a category
 * id or a trade text into an asset path. They compare path strings only, so a missing image file
 * would not be noticed here.
 */
import { describe, expect, it } from 'vitest';
import { IMAGENES_PROFESIONES, imagenCategoriaOvra, imagenRubroOvra } from './ilustraciones_ovra';
import { normalizarRubro, politicaCategorias } from './politica_contratacion';

const rubros = politicaCategorias().categorias.flatMap((c) => c.rubros.map((r) => r.nombre));

describe('illustrations', () => {
  it('give each of the 238 trades exactly one of the 38 pictures', () => {
    expect(Object.keys(IMAGENES_PROFESIONES)).toHaveLength(38);
    // The two checks on this list work together: a trade placed under a second picture pushes the
    // count past 238, and a missing or misspelt one makes the sets differ.
    const listados = Object.values(IMAGENES_PROFESIONES).flat().map(normalizarRubro);
    expect(listados).toHaveLength(238);
    expect(new Set(listados)).toEqual(new Set(rubros.map(normalizarRubro)));
  });

  it('give every category its own picture and anything else the fallback', () => {
    for (const { id } of politicaCategorias().categorias) {
      expect(imagenCategoriaOvra(id)).toBe(`assets/images/categorias/${id}.png`);
    }
    expect(imagenCategoriaOvra('inexistente')).toBe('assets/images/categorias/otros.png');
    expect(imagenCategoriaOvra('')).toBe('assets/images/categorias/otros.png');
  });

  // Medicina is not in the table under that name; its canonical name is what finds the `salud`
  // picture. The last case has neither a table entry nor a rule, so it ends at the `otros`
  // category.
  it.each([
    ['Medicina', 'assets/images/profesiones/salud.png'],
    ['Instrumentador quirúrgico', 'assets/images/profesiones/salud.png'],
    ['  plomería ', 'assets/images/profesiones/plomero.png'],
    ['Herrador de caballos', 'assets/images/profesiones/soldador.png'],
    ['Curso de barbería', 'assets/images/profesiones/belleza.png'],
    ['Profesor de danza', 'assets/images/profesiones/yoga.png'],
    ['Capacitador en informática', 'assets/images/profesiones/tecnologia.png'],
    ['Algo que no existe', 'assets/images/categorias/otros.png'],
  ])('the picture of %j is %s', (rubro, imagen) => {
    expect(imagenRubroOvra(rubro)).toBe(imagen);
  });
});
