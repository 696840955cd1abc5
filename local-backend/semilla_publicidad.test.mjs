/*
 * Checks the demo campaigns against three other sources: the localities list of the app, the
 * professionals of both seeded databases and the media map of the local backend. The ads of all
 * cities are flattened into one list, and each check keeps just those that carry the field it
 * tests, so a text-only ad or one with a link passes through untouched.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mediosPublicidad } from './funciones/paginas/medios.mjs';
import { documentosDemo } from './semilla.mjs';
import { LOCALIDADES_PUBLICIDAD, PROGRAMAS_DEMO } from './semilla_publicidad.mjs';

const localidades = JSON.parse(fs.readFileSync(new URL('../src/catalogo/assets/data/localidades_ar.json', import.meta.url), 'utf8'));

describe('the demo ads', () => {
  const { principal, revision } = documentosDemo({ ahora: Date.UTC(2026, 11, 1) });
  const anuncios = Object.values(PROGRAMAS_DEMO).flat();

  it('are programmed for localities of the asset, named as the keys say', () => {
    const nombres = { neuquen: 'Neuquén', cipolletti: 'Cipolletti', cordoba: 'Córdoba' };
    for (const [clave, id] of Object.entries(LOCALIDADES_PUBLICIDAD)) {
      // An entry's `legacy` id, where it has one, is compared instead of its `id`, so a seed key
      // for such a locality must be the legacy one.
      expect(localidades.find((l) => (l.legacy ?? l.id) === id)?.name).toBe(nombres[clave]);
    }
  });

  it.each([
    ['principal', principal],
    ['revision', revision],
  ])('point at verified professionals with services in the %s database', (_base, docs) => {
    // The pattern admits profile documents alone: `profesionales/prof-elec-1` enters the map,
    // `profesionales/prof-elec-1/resenas/x` doesn't.
    const perfiles = new Map(docs.filter(([r]) => /^profesionales\/[^/]+$/.test(r)).map(([r, d]) => [r.split('/')[1], d]));
    for (const a of anuncios.filter((x) => x.targetProfessionalId)) {
      const p = perfiles.get(a.targetProfessionalId);
      expect(p?.verificado, a.targetProfessionalId).toBe(true);
      expect(p?.servicios?.length, a.targetProfessionalId).toBeGreaterThan(0);
    }
  });

  it('name only media the local backend serves, small ones', () => {
    const medios = mediosPublicidad();
    for (const a of anuncios.filter((x) => x.media)) {
      const m = medios.get(a.media.archivo);
      expect(m, a.media.archivo).toBeDefined();
      expect(m.bytes.length).toBeLessThan(100_000);
      expect(m.tipo.startsWith(a.media.kind === 'video' ? 'video/' : 'image/')).toBe(true);
    }
  });
});
