/*
 * Pins the embedded contracting policy and the functions that answer from it. The first group
 * checks the table as data: its counts, order, distinct keys and aliases that need no second
 * lookup. The rest goes through the lookups, where a typed name is folded to a key, taken through
 * an alias if there is one, and matched to a trade whose paths then bound what a published offer
 * may admit. Several cases also fix which results are copies and which share the policy's own
 * lists.
 */
import { describe, expect, it } from 'vitest';
import {
  MODALIDADES,
  gruposContratacion,
  mismoRubro,
  modalidadesRubro,
  normalizarRubro,
  politicaCategorias,
  publicacionAdmite,
  reglaRubro,
  rubroCanonico,
} from './politica_contratacion';

describe('embedded policy', () => {
  // Read once and shared by the whole group, so the cases here must only read it.
  const politica = politicaCategorias();
  const rubros = politica.categorias.flatMap((c) => c.rubros);

  it('holds its header, 20 categories, 238 trades and 27 aliases', () => {
    // Array equality is ordered, so moving a header key fails here just as adding or dropping one
    // does.
    expect(Object.keys(politica)).toEqual(['version', 'comisionBps', 'visitaCentavos', 'categorias', 'aliases']);
    expect(politica.version).toBe('categorias_20261124_v1');
    expect(politica.comisionBps).toBe(500);
    expect(politica.visitaCentavos).toBe(500000);
    expect(politica.categorias).toHaveLength(20);
    expect(rubros).toHaveLength(238);
    expect(Object.keys(politica.aliases)).toHaveLength(27);
  });

  it('keeps the categories, their names and trade counts in display order', () => {
    // The counts add up to the 238 trades checked above, so a trade moved between categories shows
    // here even though the total stays the same. The last category is present with no trades at
    // all.
    expect(politica.categorias.map((c) => [c.id, c.categoria, c.rubros.length])).toEqual([
      ['construccion', 'Construcción y reparaciones', 39],
      ['salud', 'Salud', 33],
      ['hogar', 'Hogar y jardín', 20],
      ['tecnologia', 'Tecnología', 15],
      ['belleza', 'Belleza y bienestar', 14],
      ['deportes', 'Deportes y actividad física', 4],
      ['administracion', 'Administración y asesoramiento', 17],
      ['transporte', 'Transporte y mudanzas', 5],
      ['vehiculos', 'Vehículos', 11],
      ['gastronomia', 'Gastronomía', 10],
      ['comunicacion', 'Comunicación y diseño', 16],
      ['mascotas', 'Mascotas', 6],
      ['educacion', 'Educación y clases', 18],
      ['eventos', 'Eventos y espectáculos', 8],
      ['campo', 'Campo y producción rural', 5],
      ['inmuebles', 'Inmuebles', 2],
      ['alojamiento', 'Alojamiento', 2],
      ['alquileres', 'Alquileres', 3],
      ['operadores', 'Choferes y operadores de maquinaria', 10],
      ['otros', 'Otros servicios', 0],
    ]);
    for (const c of politica.categorias) expect(Object.keys(c)).toEqual(['id', 'categoria', 'rubros']);
  });

  it('has distinct trade keys, only known paths and at least one path per trade', () => {
    const claves = rubros.map((r) => normalizarRubro(r.nombre));
    // Distinctness is tested on the folded key and not on the spelling: two names differing only
    // in case or accents would collide, and a lookup by key could not tell them apart.
    expect(new Set(claves).size).toBe(238);
    for (const r of rubros) {
      // The second argument of `expect` is the message shown on failure, so a bad entry is
      // reported by its trade name.
      expect(r.modalidades.length, r.nombre).toBeGreaterThan(0);
      for (const m of r.modalidades) expect(MODALIDADES, r.nombre).toContain(m);
      // A set drops repeats, so equal sizes mean that no path is listed twice for this trade.
      expect(new Set(r.modalidades).size, r.nombre).toBe(r.modalidades.length);
    }
    // The loop above shows that trades use only known paths; this adds the other direction, that
    // every known path is used by at least one trade.
    expect(new Set(rubros.flatMap((r) => r.modalidades))).toEqual(new Set(MODALIDADES));
  });

  it('reaches a canonical trade from every alias in one step', () => {
    const claves = new Set(rubros.map((r) => normalizarRubro(r.nombre)));
    const destinos = new Set(Object.values(politica.aliases).map(normalizarRubro));
    for (const [alias, destino] of Object.entries(politica.aliases)) {
      // A target must be a trade of the table, or the alias would lead to a name without a rule.
      expect(claves.has(normalizarRubro(destino)), destino).toBe(true);
      // An alias must not also be a trade key, or one typed name would have two possible answers.
      expect(claves.has(normalizarRubro(alias)), alias).toBe(false);
      // No alias may be the target of another. With A pointing to B and B to C, a single lookup
      // would stop at B, which is not a trade.
      expect(destinos.has(normalizarRubro(alias)), alias).toBe(false);
      // Compared with the target as written in the table, so the target's spelling must match the
      // trade name exactly, accents and case included, and not just by key.
      expect(reglaRubro(alias)?.nombre).toBe(destino);
    }
  });

  it.each([
    // Samples of each category's trade list, first and last, and the trades with their own paths.
    ['Electricista', 'construccion', ['catalogo', 'visita']],
    ['Restaurador de muebles', 'construccion', ['catalogo', 'visita']],
    ['Instrumentador quirúrgico', 'salud', ['turno']],
    ['Jardinero', 'hogar', ['catalogo', 'visita', 'mensual']],
    ['Tapicero', 'hogar', ['catalogo', 'visita']],
    ['Niñero', 'hogar', ['catalogo', 'visita', 'mensual']],
    ['Reparador de pequeños electrodomésticos', 'hogar', ['catalogo', 'visita']],
    ['Consultor informático', 'tecnologia', ['turno', 'visita']],
    ['Estilista', 'belleza', ['turno']],
    ['Instructor de pilates', 'deportes', ['turno', 'mensual']],
    ['Asistente administrativo', 'administracion', ['catalogo', 'visita', 'mensual']],
    ['Chofer particular', 'transporte', ['turno', 'mensual']],
    ['Fletes', 'transporte', ['catalogo', 'visita']],
    ['Chofer de transporte escolar', 'transporte', ['mensual']],
    ['Repartidor de agua', 'transporte', ['pedido', 'mensual']],
    ['Técnico de aire acondicionado automotor', 'vehiculos', ['catalogo', 'visita']],
    ['Mozo', 'gastronomia', ['evento', 'visita']],
    ['Viandas', 'gastronomia', ['pedido']],
    ['Repostero', 'gastronomia', ['pedido']],
    ['Técnico de iluminación', 'comunicacion', ['evento', 'catalogo', 'visita', 'mensual']],
    ['Veterinario', 'mascotas', ['turno']],
    ['Peluquero canino', 'mascotas', ['turno', 'mensual']],
    ['Paseador de perros', 'mascotas', ['mensual']],
    ['Herrador de caballos', 'mascotas', ['catalogo', 'visita']],
    ['Curso de gastronomía', 'educacion', ['turno', 'mensual']],
    ['Ceremonialista', 'eventos', ['evento', 'visita']],
    ['Técnico en riego', 'campo', ['catalogo', 'visita']],
    ['Venta de terrenos', 'inmuebles', ['publicacion']],
    ['Casas y departamentos por día', 'alojamiento', ['estadia']],
    ['Alquiler de contenedores', 'alquileres', ['alquiler']],
    ['Operador de autoelevador', 'operadores', ['empleo']],
  ])('%s sits in %s with paths %j', (nombre, categoriaId, modalidades) => {
    // The order of the paths is part of the expectation: "Técnico de iluminación" has to list
    // "evento" before "catalogo".
    expect(reglaRubro(nombre)).toEqual({ nombre, modalidades, categoriaId });
  });

  it('keeps the trades of a category in document order', () => {
    // The `!` assumes the id exists; a renamed category makes this throw instead of failing on a
    // comparison.
    const nombres = (id: string) => politica.categorias.find((c) => c.id === id)!.rubros.map((r) => r.nombre);
    expect(nombres('construccion').slice(0, 10)).toEqual([
      'Electricista', 'Plomero', 'Albañil', 'Soldador', 'Gasista', 'Pintor', 'Carpintero', 'Maestro Mayor de Obras',
      'Arquitectura', 'Climatización',
    ]);
    expect(nombres('deportes')).toEqual(['Gimnasio', 'Entrenador personal', 'Instructor de yoga', 'Instructor de pilates']);
    expect(nombres('eventos')).toEqual([
      'Organizador de eventos', 'Decorador de eventos', 'DJ', 'Músico', 'Cantante', 'Animador de fiestas', 'Mago',
      'Ceremonialista',
    ]);
    // Object entries come back in insertion order for text keys like these, so this pins the first
    // aliases in the order they were written.
    expect(Object.entries(politica.aliases).slice(0, 4)).toEqual([
      ['Prof de Gym', 'Entrenador personal'],
      ['Conductor', 'Chofer particular'],
      ['Gym', 'Gimnasio'],
      ['Peluquería canina', 'Peluquero canino'],
    ]);
  });

  it('never gives a rule of the fallback category', () => {
    for (const r of rubros) expect(reglaRubro(r.nombre)?.categoriaId).not.toBe('otros');
  });

  it('hands out fresh category copies that share the trade lists', () => {
    const a = gruposContratacion();
    const b = gruposContratacion();
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(politica.categorias[0]);
    // The copy is shallow. Replacing a field of a returned category leaves the policy alone, but
    // adding to its `rubros` would change the policy for every later reader.
    expect(a[0].rubros).toBe(politica.categorias[0].rubros);
  });
});

describe('trade identity', () => {
  it.each([
    ['  Electricidad  ', 'Electricista'],
    ['medicina', 'Medicina general'],
    ['MÉDICO', 'Medicina general'],
    ['Peluquero', 'Peluquería'],
    ['Peluquero canino', 'Peluquero canino'],
    ['  Mensajero ', 'Mensajero'],
    ['  gym\t', 'Gimnasio'],
  ])('the canonical name of %j is %j', (nombre, canonico) => {
    // A name with no trade comes back trimmed and otherwise as typed, as "Mensajero" does.
    // Matching is on the whole key: "Peluquero" leads to "Peluquería", while "Peluquero canino" is
    // a trade of its own and stays.
    expect(rubroCanonico(nombre)).toBe(canonico);
  });

  it('folds blanks, tabs, case and accents into the trade key', () => {
    // Runs of blanks and tabs shrink to one space, so names that differ only in spacing share a
    // key.
    expect(normalizarRubro('   Técnico  en\trefrigeración ')).toBe('tecnico en refrigeracion');
    expect(normalizarRubro('ÑANDÚ Pingüino')).toBe('nandu pinguino');
  });

  it('finds the rule through an alias written in lower case with accents', () => {
    const regla = reglaRubro('plomería');
    expect(regla).toEqual({ nombre: 'Plomero', modalidades: ['catalogo', 'visita'], categoriaId: 'construccion' });
    // The rule is a new map, but its path list is the policy's own.
    const propio = politicaCategorias().categorias[0].rubros[1];
    expect(regla).not.toBe(propio);
    // Because this list is shared, a caller must not change the paths of a rule;
    // `modalidadesRubro` below is the one that gives a list free to modify.
    expect(regla!.modalidades).toBe(propio.modalidades);
  });

  it('gives no rule and no paths for an unknown trade, and a copy of the paths for a known one', () => {
    // The two lookups report an unknown trade differently: null for the rule, an empty list for
    // the paths, so only the first needs a null check.
    expect(reglaRubro('  Mensajero ')).toBeNull();
    expect(modalidadesRubro('  Mensajero ')).toEqual([]);
    const paths = modalidadesRubro('Repartidor de agua');
    expect(paths).toEqual(['pedido', 'mensual']);
    // The push would show up in the next call if the function returned the policy's own list.
    paths.push('turno');
    expect(modalidadesRubro('Repartidor de agua')).toEqual(['pedido', 'mensual']);
  });

  it.each([
    ['Albañilería', 'albañil', true],
    ['Nutrición', 'nutricionista', true],
    ['  TÉCNICO en  refrigeración', 'Técnico en refrigeración', true],
    ['Gimnasio', 'Entrenador personal', false],
    ['Peluquero', 'Peluquero canino', false],
  ])('mismoRubro(%j, %j) is %s', (a, b, igual) => {
    expect(mismoRubro(a, b)).toBe(igual);
    // Asked both ways round because each side may be the alias, and the answer must not depend on
    // which one comes first.
    expect(mismoRubro(b, a)).toBe(igual);
  });
});

describe('publicacionAdmite', () => {
  // The base offer is published and has a valid price, so each row changes only what it tests.
  // `campos` is spread last, which lets an explicit `precioCentavos: undefined` erase the price
  // instead of leaving 2500 in place.
  const oferta = (campos: Record<string, unknown>) => ({ publicado: true, precioCentavos: 2500, ...campos });

  // The trade's own paths bound everything: "turno" in `caminos` does not open it for Plomero.
  // Within them, a `caminos` list decides, so Gimnasio with only "turno" refuses "mensual".
  // Without the list, "catalogo" needs a whole-number price, with 19 refused and 20 accepted, and
  // "visita" needs a matching `finalidad` but no such price. "mensual" and "pedido" are refused
  // unless listed.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['caminos decide over the trade paths', { servicio: 'Gimnasio', caminos: ['turno'] }, 'Gimnasio', 'turno', true],
    ['a path the offer does not list', { servicio: 'Gimnasio', caminos: ['turno'] }, 'Gimnasio', 'mensual', false],
    ['price of 19 cents fails the gate', { servicio: 'Plomero', precioCentavos: 19, finalidad: 'visita' }, 'Plomero', 'catalogo', false],
    ['visit skips the price gate', { servicio: 'Plomero', precioCentavos: 19, finalidad: 'visita' }, 'Plomero', 'visita', true],
    ['exactly 20 cents passes', { servicio: 'Plomero', precioCentavos: 20 }, 'Plomero', 'catalogo', true],
    ['a non-integer price fails', { servicio: 'Plomero', precioCentavos: 2500.5 }, 'Plomero', 'catalogo', false],
    ['a price as text fails', { servicio: 'Plomero', precioCentavos: '2500' }, 'Plomero', 'catalogo', false],
    ['no price fails', { servicio: 'Plomero', precioCentavos: undefined }, 'Plomero', 'catalogo', false],
    ['a visit offer needs finalidad visita', { servicio: 'Plomero' }, 'Plomero', 'visita', false],
    ['Jardinero through catalogo', { servicio: 'Jardinero', finalidad: 'trabajo' }, 'Jardinero', 'catalogo', true],
    ['Jardinero monthly needs caminos', { servicio: 'Jardinero', finalidad: 'trabajo' }, 'Jardinero', 'mensual', false],
    ['a visit offer is not a catalogue item', { servicio: 'Jardinero', finalidad: 'visita' }, 'Jardinero', 'catalogo', false],
    ['presupuesto fails catalogo', { servicio: 'Plomero', modalidad: 'presupuesto' }, 'Plomero', 'catalogo', false],
    ['presupuesto may be a visit', { servicio: 'Plomero', modalidad: 'presupuesto', finalidad: 'visita' }, 'Plomero', 'visita', true],
    ['presupuesto may be a listing', { servicio: 'Venta de propiedades', modalidad: 'presupuesto' }, 'Venta de propiedades', 'publicacion', true],
    ['an unpublished offer', { servicio: 'Plomero', publicado: false }, 'Plomero', 'catalogo', false],
    ['publicado must be exactly true', { servicio: 'Plomero', publicado: 'true' }, 'Plomero', 'catalogo', false],
    ['the offer of another trade', { servicio: 'Gasista' }, 'Plomero', 'catalogo', false],
    ['an alias is the same trade', { servicio: 'Plomería' }, 'plomero', 'catalogo', true],
    ['an offer without servicio', {}, 'Plomero', 'catalogo', false],
    ['a path the trade lacks, even listed', { servicio: 'Plomero', caminos: ['turno'] }, 'Plomero', 'turno', false],
    ['pedido needs caminos', { servicio: 'Viandas' }, 'Viandas', 'pedido', false],
    ['pedido through caminos', { servicio: 'Viandas', caminos: ['pedido'] }, 'Viandas', 'pedido', true],
    ['an unknown trade has no path', { servicio: '' }, '', 'catalogo', false],
  ])('%s', (_caso, campos, rubro, camino, admite) => {
    // `rubro` is what the client asks for and `servicio` what the offer names; they are matched as
    // trades and not as text, which is why "Plomería" answers for "plomero".
    expect(publicacionAdmite(oferta(campos), rubro, camino)).toBe(admite);
  });
});
