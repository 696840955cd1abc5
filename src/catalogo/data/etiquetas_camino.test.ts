/*
 * Checks that the contracting paths and their labels match one to one, that the visit label agrees
 * with the policy's price, and that lookup accepts exact path names and nothing inherited.
 */
import { describe, expect, it } from 'vitest';
import { etiquetaCamino, etiquetasCamino } from './etiquetas_camino';
import { MODALIDADES, politicaCategorias } from './politica_contratacion';

describe('etiquetasCamino', () => {
  it('has exactly one label per contracting path, in the fixed order', () => {
    expect(Object.entries(etiquetasCamino)).toEqual([
      ['catalogo', 'Ver catálogo y coordinar por chat'],
      ['turno', 'Reservar turno'],
      ['visita', 'Visita presupuestaria · ARS 5.000'],
      ['mensual', 'Suscripción mensual'],
      ['evento', 'Es para un evento'],
      ['pedido', 'Encargar un pedido'],
      ['empleo', 'Perfil laboral'],
      ['publicacion', 'Publicación de inmueble'],
      ['estadia', 'Reservar alojamiento'],
      ['alquiler', 'Reservar alquiler'],
    ]);
    // Both sides are sorted because only membership matters here; the order is pinned by the
    // assertion above.
    expect(Object.keys(etiquetasCamino).sort()).toEqual([...MODALIDADES].sort());
    expect(Object.isFrozen(etiquetasCamino)).toBe(true);
  });

  it('names in the visit label the reservation amount the policy charges', () => {
    expect(politicaCategorias().visitaCentavos).toBe(500000);
    // 500000 cents / 100 = 5000, which the es-AR locale writes as `5.000`, with a point for
    // thousands.
    expect(etiquetasCamino.visita).toContain(`ARS ${(500000 / 100).toLocaleString('es-AR')}`);
  });

  // `constructor` and `toString` exist on every plain object through its prototype, so a bare
  // index lookup would return a function instead of null.
  it.each([
    ['pedido', 'Encargar un pedido'],
    ['Pedido', null],
    ['', null],
    ['constructor', null],
    ['toString', null],
  ])('etiquetaCamino(%j) is %j', (camino, etiqueta) => {
    expect(etiquetaCamino(camino)).toBe(etiqueta);
  });
});
