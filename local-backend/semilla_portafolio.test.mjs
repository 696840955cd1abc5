// The demo portfolios as the portfolio rules and page read them.
import { describe, expect, it } from 'vitest';
import { idCopiaPublica } from './funciones/handlers/moderacionContenido.mjs';
import { documentosDemo } from './semilla.mjs';
import { TRABAJO_CATALOGO, TRABAJO_PUBLICADO } from './semilla_portafolio.mjs';

/**
 * Inspects the portfolio documents of both databases by path. An original and its public copy are
 * sibling documents in the same collection, linked by the id that idCopiaPublica derives, so the
 * checks on shape cover copies too.
 */
const { principal, revision } = documentosDemo({ ahora: Date.UTC(2026, 5, 1, 12) });
/**
 * Anchored at both ends, the pattern takes the works themselves and no deeper documents.
 */
const trabajos = (docs) => docs.filter(([r]) => /^profesionales\/[^/]+\/portafolio\/[^/]+$/.test(r));
/**
 * The eight-byte signature that opens a PNG file.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the demo portfolios', () => {
  it('hold works of the stored shape: 1 to 3 PNG photos of at most 250,000 bytes, one stage each, an explicit request field', () => {
    const todos = trabajos(principal);
    expect(todos.length).toBeGreaterThanOrEqual(5);
    for (const [ruta, d] of todos) {
      expect(d.fotos.length, ruta).toBeGreaterThanOrEqual(1);
      expect(d.fotos.length, ruta).toBeLessThanOrEqual(3);
      for (const f of d.fotos) {
        // Spreading turns the byte view into a plain array, which can be compared with the
        // signature.
        expect([...f.subarray(0, 8)]).toEqual(PNG);
        expect(f.length).toBeLessThanOrEqual(250_000);
      }
      // Photos and stages are parallel lists, so a length mismatch would leave a photo without its
      // stage.
      expect(d.etapas).toHaveLength(d.fotos.length);
      expect(d.etapas.every((e) => ['Antes', 'Durante', 'Después'].includes(e))).toBe(true);
      // The field must be present and null; a work that leaves it out fails.
      expect(d).toHaveProperty('solicitudId', null);
      expect(d.titulo.trim()).toBe(d.titulo);
    }
  });

  it('publish a work only with its public copy, of the same content, in both databases for the catalogue', () => {
    for (const [docs, uid, id] of [
      [principal, 'demo-profesional', TRABAJO_PUBLICADO],
      [principal, 'prof-elec-1', TRABAJO_CATALOGO],
      [revision, 'prof-elec-1', TRABAJO_CATALOGO],
    ]) {
      const mapa = new Map(docs);
      const original = mapa.get(`profesionales/${uid}/portafolio/${id}`);
      const copia = mapa.get(`profesionales/${uid}/portafolio/${idCopiaPublica(id)}`);
      expect(original.publicado).toBe(true);
      expect(copia).toMatchObject({ publicado: true, copiaPublica: true, solicitudId: null, titulo: original.titulo });
    }
    // Copies are published as well, so they are excluded here; otherwise the test would look for a
    // copy of a copy.
    const publicados = trabajos(principal).filter(([, d]) => d.publicado === true && d.copiaPublica !== true);
    for (const [ruta] of publicados) {
      // Recovers the owner and work ids from the path to build the copy's path.
      const [, uid, id] = /^profesionales\/([^/]+)\/portafolio\/([^/]+)$/.exec(ruta);
      expect(new Map(principal).has(`profesionales/${uid}/portafolio/${idCopiaPublica(id)}`), ruta).toBe(true);
    }
  });

  it('mark the support account as a portfolio reviewer', () => {
    expect(new Map(principal).get('soporte_portafolios/demo-soporte')).toEqual({ enabled: true });
  });
});
