/*
 * Fixes which trades a typed query returns and in what order, using the real policy and
 * vocabulary, so a change in either can move the expected lists. Queries and names are reduced to
 * the same search key, then matched by whole terms, and by beginnings only when no term matched.
 * The last suites use small lists that are edited or copied between calls, because the search
 * keeps its registry of names, selections, ranks and prefix index in module state. That state
 * lasts through the whole file, and no result may depend on which searches ran earlier.
 */
import { describe, expect, it } from 'vitest';
import { buscarServicios, normalizarBusqueda } from './busqueda_servicios';
import { politicaCategorias } from './politica_contratacion';
import { _aliasActuales, vocabularioServicios } from './vocabulario_servicios';

/**
 * The candidates are the trades of all categories, in policy order; results are ranked, so this
 * order only matters between equal keys.
 */
const TODOS = politicaCategorias().categorias.flatMap((c) => c.rubros.map((r) => r.nombre));
const buscar = (q: string, limite = 300) => buscarServicios(q, TODOS, limite);

describe('normalizarBusqueda', () => {
  // Any run of characters outside a-z and 0-9 becomes one blank, and the ends are trimmed, so a
  // text of punctuation alone gives an empty key.
  it.each([
    ['  ¿Técnico   en REFRIGERACIÓN?  ', 'tecnico en refrigeracion'],
    ['àáäâ èéëê ìíïî òóöô ùúüû Ñ', 'aaaa eeee iiii oooo uuuu n'],
    ['Diseñador UX/UI', 'disenador ux ui'],
    ['caño\t—\n2x3', 'cano 2x3'],
    ['¡¿...!?', ''],
  ])('%j → %j', (texto, clave) => {
    expect(normalizarBusqueda(texto)).toBe(clave);
  });
});

describe('vocabulary', () => {
  // The further rows are merged at search time: terms for a name already in the vocabulary are
  // added to its row, other names get a row of their own.
  it('has its 69 rows and 13 further rows, in build order', () => {
    const filas = [...vocabularioServicios().keys()];
    expect(filas).toHaveLength(69);
    expect(filas.slice(0, 3)).toEqual(['Técnico en refrigeración', 'Manicura', 'Lashista']);
    expect(filas.slice(-2)).toEqual(['Fletes', 'Mudanzas']);
    expect(vocabularioServicios().get('Maestro Mayor de Obras')).toHaveLength(37);
    expect(vocabularioServicios().get('Electricista')).toHaveLength(32);
    expect([..._aliasActuales().keys()]).toHaveLength(13);
    expect(_aliasActuales().get('Chofer de cargas')).toEqual(['camionero', 'chofer de camion']);
  });

  it('names trades of the policy or words of the vocabulary only', () => {
    const claves = new Set(TODOS.map(normalizarBusqueda));
    // These two rows are no trades themselves. They act as bridges: a trade that shares a key or
    // term with such a row receives all of its terms.
    const palabras = ['Gastronomía', 'Conductor'];
    for (const nombre of [...vocabularioServicios().keys(), ..._aliasActuales().keys()]) {
      if (palabras.includes(nombre)) continue;
      // Names are compared by search key, so a difference in accents or case does not fail; the
      // second argument shows the offending name.
      expect(claves.has(normalizarBusqueda(nombre)), nombre).toBe(true);
    }
  });
});

describe('buscarServicios over the whole catalogue', () => {
  // Trades with equal points come in key order, which is why many lists here are alphabetical.
  it.each([
    // [query, expected names best first]
    ['ELÉCTRICISTA', ['Electricista']],
    ['no tengo luz', ['Electricista']],
    ['plano de gas', ['Gasista']],
    ['plano sanitario', ['Arquitectura', 'Maestro Mayor de Obras']],
    ['plano electrico', ['Arquitectura', 'Electricista', 'Maestro Mayor de Obras']],
    ['plano', ['Arquitectura', 'Electricista', 'Gasista', 'Maestro Mayor de Obras']],
    ['durlock', ['Instalador de construcción en seco']],
    ['monotributo', ['Contador']],
    ['gym', ['Gimnasio']],
    ['Peluquero', ['Barbero', 'Peluquería']],
    ['consulta medica', ['Medicina general', 'Salud']],
    ['plom', ['Arquitectura', 'Maestro Mayor de Obras', 'Plomero']],
    ['MMO', ['Maestro Mayor de Obras']],
    ['uñas', ['Estética', 'Manicura']],
    ['personal trainer', ['Entrenador personal']],
    ['bobcat', ['Operador de minicargadora']],
    ['camionero', ['Chofer de cargas']],
    ['conductor', ['Chofer particular']],
    ['se me rompió el inodoro', ['Plomero']],
  ])('%j finds %j', (q, esperados) => {
    expect(buscar(q)).toEqual(esperados);
  });

  it('reaches the rows of words through a shared term: chef finds Viandas through Gastronomía', () => {
    // Gastronomía is not among the candidates, so only the trade that borrowed its terms is
    // returned.
    expect(buscar('chef')).toEqual(['Viandas']);
    expect(buscar('catering')).toEqual(['Viandas']);
  });

  it('ranks an exact name above a term and a term above words found in the query', () => {
    // "gasista" is Gasista's own name; "gas" is one of its terms and also found by whole word elsewhere.
    expect(buscar('gasista')).toEqual(['Gasista']);
    // A run of words shorter than the query adds 10 points when it is a term, against 1000 for the
    // whole query and 10000 more when it equals the trade's key.
    expect(buscar('arreglo de gas y luz')).toEqual(['Electricista', 'Gasista']);
    expect(buscar('luz')[0]).toBe('Electricista');
  });

  it('narrows drawing requests only when they name a kind of installation', () => {
    // No installation is named, so no trade is filtered out. The order is not alphabetical:
    // Maestro Mayor de Obras precedes Electricista because it has more points.
    expect(buscar('planos conforme a obra')).toEqual(['Arquitectura', 'Maestro Mayor de Obras', 'Electricista', 'Gasista']);
    // A drawing word together with "gas" lets through only trades that hold the term "gasista".
    expect(buscar('dibujo de gas')).toEqual(['Gasista']);
    // Water wins over electric when both are named; gas wins over both.
    expect(buscar('plano de agua y electricidad')).toEqual(['Arquitectura', 'Maestro Mayor de Obras']);
    // Gas is tested before water, so the water trades are dropped even though "agua" is in the
    // query.
    expect(buscar('plano gas agua')).toEqual(['Gasista']);
  });

  it('matches terms by whole words only', () => {
    // "aire" alone is no term: the prefix step finds the trades with a term or name word starting so.
    expect(buscar('aire')).toEqual(['Climatización', 'Técnico de aire acondicionado automotor', 'Técnico en refrigeración']);
    // "gas" is a term, but not a word of "gasolina", and nothing starts with it.
    expect(buscar('gasolina')).toEqual([]);
  });

  // All of these reduce to an empty key, which returns before any search.
  it.each(['', '   ', '¿?¡!', '--'])('finds nothing for %j', (q) => {
    expect(buscar(q)).toEqual([]);
  });

  it('respects the limit and refuses limits below 1', () => {
    // The cut comes after ranking: the full list for "plano" has four names and the first two
    // remain.
    expect(buscar('plano', 2)).toEqual(['Arquitectura', 'Electricista']);
    expect(buscar('plano', 0)).toEqual([]);
    // Limits below 1 need their own check, because slice(0, -3) would drop names from the end
    // instead of returning none.
    expect(buscar('plano', -3)).toEqual([]);
  });

  it('gives each candidate once and never a blank one', () => {
    // Blank and repeated names are dropped when the selection is built, before any scoring.
    expect(buscarServicios('plomero', ['Plomero', '  ', 'Plomero', '', 'Gasista'], 10)).toEqual(['Plomero']);
    expect(buscarServicios('plo', ['   ', 'Plomero'], 10)).toEqual(['Plomero']);
  });

  it('gives run-time trades terms from their name and the aliases only', () => {
    const candidatos = ['Instalador de durlock', 'Instalador de construcción en seco'];
    // The first name equals the query and so leads on points; by key alone the other would come
    // first.
    expect(buscarServicios('instalador de durlock', candidatos, 10)).toEqual(candidatos);
    // Containing the word "durlock" does not lend the first name the terms of that trade, since
    // only whole keys and terms link a name to a vocabulary row.
    expect(buscarServicios('drywall', candidatos, 10)).toEqual(['Instalador de construcción en seco']);
  });
});

describe('buscarServicios over lists that change', () => {
  // Selections are remembered per array, together with a copy of its names. Comparing with that
  // copy is what reveals a change made in place.
  it('searches a list changed in place as it is now', () => {
    const lista = ['Plomero', 'Gasista'];
    expect(buscarServicios('plo', lista, 10)).toEqual(['Plomero']);
    lista.push('Plomo artístico');
    expect(buscarServicios('plo', lista, 10)).toEqual(['Plomero', 'Plomo artístico']);
    // The length stays the same here, so only the comparison name by name can notice the
    // replacement.
    lista[0] = 'Cerrajero';
    expect(buscarServicios('plo', lista, 10)).toEqual(['Plomo artístico']);
    expect(buscarServicios('cerrajero', lista, 10)).toEqual(['Cerrajero']);
  });

  it('keeps lists searched in turn apart, equal new lists included', () => {
    const a = ['Gasista', 'Plomero'];
    const b = ['Plomero'];
    expect(buscarServicios('gas', a, 10)).toEqual(['Gasista']);
    // Gasista is already in the shared registry from the search before; the check against the
    // current selection keeps it out of this result.
    expect(buscarServicios('gas', b, 10)).toEqual([]);
    // A copy has the same names but another identity, so it must be recognised by content or built
    // anew, with the same result.
    expect(buscarServicios('gas', [...a], 10)).toEqual(['Gasista']);
    expect(buscarServicios('gas', [...b], 10)).toEqual([]);
    expect(buscarServicios('gas', a, 10)).toEqual(['Gasista']);
  });

  it('finds names first seen after earlier searches, ranked by key among the others', () => {
    // This search builds the ranks and the prefix index, and the names added below must cause both
    // to be redone.
    expect(buscar('aire')).toHaveLength(3);
    const nuevos = ['Zorro del aire', 'Aireador de césped', 'Aire libre guiado'];
    // A blank sorts before letters, so "aire libre guiado" precedes "aireador de cesped". "Zorro
    // del aire" matches through its last word and still takes its place by key.
    expect(buscarServicios('aire', [...TODOS, ...nuevos], 300)).toEqual([
      'Aire libre guiado', 'Aireador de césped', 'Climatización', 'Técnico de aire acondicionado automotor',
      'Técnico en refrigeración', 'Zorro del aire',
    ]);
    // The exact name is found by scoring, so the prefix step that would bring in the other "aire"
    // trades is not reached.
    expect(buscarServicios('aire libre guiado', [...nuevos, ...TODOS], 300)).toEqual(['Aire libre guiado']);
  });
});
