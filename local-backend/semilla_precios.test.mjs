// The demo price list as the price-list rules and screen read it.
import { describe, expect, it } from 'vitest';
import { documentosDemo } from './semilla.mjs';
import { PROFESIONAL } from './semilla_acuerdos.mjs';

/**
 * Takes the price list from the seed by its path prefix and checks it as stored data, then looks
 * for leaks into the other database.
 */
const { principal, revision } = documentosDemo({ ahora: Date.UTC(2026, 5, 1, 12) });
const items = principal.filter(([r]) => r.startsWith(`profesionales/${PROFESIONAL}/catalogo/`)).map(([, d]) => d);

describe('the demo price list', () => {
  it('holds jobs and materials of the demo professional, shaped as the rules accept them', () => {
    // Both kinds must be present, labour and materials, so a quote can mix them.
    expect(items.filter((d) => d.tipo === 'manoObra').length).toBeGreaterThanOrEqual(2);
    expect(items.filter((d) => d.tipo === 'articulo').length).toBeGreaterThanOrEqual(1);
    for (const d of items) {
      // An exact key list rejects unexpected fields as well as missing ones.
      expect(Object.keys(d).sort()).toEqual(['actualizadoEn', 'moneda', 'nombre', 'precioCentavos', 'publicado', 'tipo', 'unidad']);
      expect(d.nombre.trim()).toBe(d.nombre);
      expect(d.nombre.length).toBeLessThanOrEqual(120);
      expect(d.unidad.length).toBeLessThanOrEqual(30);
      // The price must be a whole number of cents from 1 to 10,000,000,000; isSafeInteger also
      // turns down fractions and numeric strings.
      expect(Number.isSafeInteger(d.precioCentavos) && d.precioCentavos >= 1 && d.precioCentavos <= 10_000_000_000).toBe(true);
      expect([d.moneda, d.publicado]).toEqual(['ARS', false]);
    }
    // Private data of a demo account stays out of the store-review database.
    expect(revision.some(([r]) => r.includes('/catalogo/'))).toBe(false);
  });
});
