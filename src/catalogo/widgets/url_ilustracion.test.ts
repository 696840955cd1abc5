/*
 * Checks the lookup from asset ids to illustration URLs against the app's own category and trade
 * lists, then its fallback for an id without a drawing.
 */
import { describe, expect, it } from 'vitest';
import { IMAGENES_PROFESIONES, imagenCategoriaOvra } from '../data/ilustraciones_ovra';
import { politicaCategorias } from '../data/politica_contratacion';
import { urlIlustracion } from './url_ilustracion';

describe('urlIlustracion', () => {
  it('finds a drawing of its own for every category and every trade picture', () => {
    const ids = [
      ...politicaCategorias().categorias.map((c) => imagenCategoriaOvra(c.id)),
      ...Object.keys(IMAGENES_PROFESIONES).map((n) => `assets/images/profesiones/${n}.png`),
    ];
    const urls = ids.map(urlIlustracion);
    // Two ids resolving to one URL would shrink the set, so a new category or trade picture means
    // updating this count.
    expect(new Set(urls).size).toBe(58);
    ids.forEach((id, i) => expect(urls[i]).toMatch(new RegExp(`${id.replace('.png', '').replace('assets/', '')}\\.svg`)));
  });

  it('falls back to the drawing of Otros servicios', () => {
    expect(urlIlustracion('assets/images/profesiones/inexistente.png')).toBe(urlIlustracion('assets/images/categorias/otros.png'));
  });
});
