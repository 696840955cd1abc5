/*
 * Checks the category cards, the lookup from a trade to its card, the groupings of professionals
 * built on that lookup, and the flat list of trade names. Expected values come from the policy
 * itself where possible, so the cards are held to its order and names. The cards and the name list
 * are module-level caches shared by the tests here, so a test that changed one would affect those
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { catalogoServicios } from './catalogo_servicios';
import {
  categoriaParaServicio,
  categoriasServicios,
  contarProfesionalesPorCategoria,
  normalizarServicioCategoria,
  profesionalesDeCategoria,
  serviciosEnCategoria,
} from './categorias_servicios';
import { politicaCategorias } from './politica_contratacion';

describe('category cards', () => {
  it('are the 20 categories with the vehicle card renamed and the fixed subtitle', () => {
    const tarjetas = categoriasServicios();
    // Identity, not equality: the second call must return the cached array.
    expect(tarjetas).toBe(categoriasServicios());
    expect(tarjetas).toHaveLength(20);
    const politica = politicaCategorias().categorias;
    tarjetas.forEach((t, i) => {
      expect(Object.keys(t)).toEqual(['id', 'categoria', 'subtitulo', 'rubros']);
      expect(t.id).toBe(politica[i].id);
      expect(t.categoria).toBe(t.id === 'vehiculos' ? 'Mecánica y cuidado del vehículo' : politica[i].categoria);
      expect(t.subtitulo).toBe('Elegí qué necesitás');
      expect(t.rubros).toEqual(politica[i].rubros.map((r) => r.nombre));
      expect(t.rubros).not.toBe(politica[i].rubros);
    });
    expect(tarjetas.at(-1)).toMatchObject({ id: 'otros', rubros: [] });
  });

  it.each([
    ['Electricidad', 'construccion'],
    ['  GIMNASIO  ', 'deportes'],
    ['Plomería', 'construccion'],
    ['medico', 'salud'],
    ['Mecánico', 'vehiculos'],
    ['Cualquier cosa', 'otros'],
    ['', 'otros'],
  ])('the card of %j is %s', (servicio, id) => {
    expect(categoriaParaServicio(servicio).id).toBe(id);
  });

  it('compares by the trade key of the canonical name', () => {
    // The alias resolves to Plomero before the key is made, hence `plomero` and not `plomeria`.
    expect(normalizarServicioCategoria('  Plomería ')).toBe('plomero');
    // Accents and case go, and the double space and the tab each become one space.
    expect(normalizarServicioCategoria('Técnico  en\tREFRIGERACIÓN')).toBe('tecnico en refrigeracion');
  });
});

describe('professionals by category', () => {
  const ana = { id: 'ana', servicios: ['Plomero', 'Electricista'] };
  const beto = { id: 'beto', servicios: ['Plomería'] };
  const caro = { id: 'caro', servicios: ['Peluquería', 'Mensajero'] };

  it('counts distinct professionals per category, in the order reached', () => {
    // Ana comes twice and has two construction trades, yet her id enters that set once; with Beto
    // the count is 2. Mensajero is on no card, so Caro also counts under `otros`.
    const conteo = contarProfesionalesPorCategoria([ana, beto, caro, ana]);
    expect([...conteo]).toEqual([
      ['construccion', 2],
      ['belleza', 1],
      ['otros', 1],
    ]);
    expect(conteo.has('salud')).toBe(false);
    expect(contarProfesionalesPorCategoria([]).size).toBe(0);
  });

  it('lists each professional of a category once, the later record in the earlier place', () => {
    const anaNueva = { id: 'ana', servicios: ['Gasista'] };
    // Setting an existing Map key replaces the value but keeps its position, so the new Ana stays
    // ahead of Beto.
    expect(profesionalesDeCategoria([ana, caro, beto, anaNueva], 'construccion')).toEqual([anaNueva, beto]);
    // A later record of the same professional that no longer qualifies changes nothing.
    expect(profesionalesDeCategoria([ana, { id: 'ana', servicios: ['Barbero'] }], 'construccion')).toEqual([ana]);
    expect(profesionalesDeCategoria([ana, beto], 'salud')).toEqual([]);
  });

  it('gives the distinct trades of a professional in one category', () => {
    const p = { id: 'x', servicios: ['Plomero', 'Peluquería', 'Plomero', 'Gasista', 'plomero'] };
    // Repeats are dropped by exact text, so `plomero` survives beside `Plomero` although both have
    // the same key.
    expect(serviciosEnCategoria(p, 'construccion')).toEqual(['Plomero', 'Gasista', 'plomero']);
    expect(serviciosEnCategoria(p, 'otros')).toEqual([]);
  });
});

describe('catalogoServicios', () => {
  it('lists the 238 trades in policy order, built once', () => {
    const lista = catalogoServicios();
    expect(lista).toBe(catalogoServicios());
    expect(lista).toHaveLength(238);
    expect(lista.slice(0, 3)).toEqual(['Electricista', 'Plomero', 'Albañil']);
    expect(lista.at(-1)).toBe('Operador de autoelevador');
    // This equality also needs every trade to sit on a single card, since the catalogue drops
    // repeats and the flattened cards would not.
    expect(lista).toEqual(categoriasServicios().flatMap((t) => t.rubros));
  });
});
