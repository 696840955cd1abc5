/*
 * Checks how a reply of approved trades is merged into the policy, the cards and the list of all
 * trades, with the real modules instead of mocks. Before each test the module registry is emptied
 * and the modules are imported again into m, through which helpers and tests reach them. A test
 * passes a reply to incorporar, then reads the result back through the policy, cards, search and
 * image lookups. Static imports of these values would keep one copy and carry additions into the
 * next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Each test starts from the embedded catalogue: the additions live in module state.
let m: {
  incorporar: typeof import('./incorporar_rubros_aprobados').incorporarRubrosAprobados;
  politica: typeof import('./politica_contratacion');
  tarjetas: typeof import('./categorias_servicios');
  catalogo: typeof import('./catalogo_servicios').catalogoServicios;
  imagenRubroOvra: typeof import('./ilustraciones_ovra').imagenRubroOvra;
  buscar: typeof import('./buscador_rubros').buscarRubrosProfesionales;
};

beforeEach(async () => {
  // The imports below follow a single reset, so they share one fresh set of modules: the arrays
  // that incorporar pushes to are the ones the tests read.
  vi.resetModules();
  m = {
    incorporar: (await import('./incorporar_rubros_aprobados')).incorporarRubrosAprobados,
    politica: await import('./politica_contratacion'),
    tarjetas: await import('./categorias_servicios'),
    catalogo: (await import('./catalogo_servicios')).catalogoServicios,
    imagenRubroOvra: (await import('./ilustraciones_ovra')).imagenRubroOvra,
    buscar: (await import('./buscador_rubros')).buscarRubrosProfesionales,
  };
});

const tarjeta = (id: string) => m.tarjetas.categoriasServicios().find((t) => t.id === id)!;
const categoria = (id: string) => m.politica.politicaCategorias().categorias.find((c) => c.id === id)!;

/**
 * The categories alternate (hogar, comunicacion, hogar), so order within a category and order
 * across the whole reply are checked separately.
 */
const tres = {
  approved: [
    { nombre: 'Armado de muebles', categoriaId: 'hogar', modalidades: ['catalogo', 'visita'] },
    { nombre: 'Piloto de drones', categoriaId: 'comunicacion', modalidades: ['evento', 'catalogo'] },
    { nombre: 'Colocador de membranas', categoriaId: 'hogar', modalidades: ['visita'] },
  ],
};

describe('incorporarRubrosAprobados', () => {
  // A missing or null list becomes an empty one through `?? []`, so the loop runs zero times.
  it.each([{}, { approved: null }, { approved: [] }])('changes nothing for %j', (respuesta) => {
    m.incorporar(respuesta);
    expect(m.catalogo()).toHaveLength(238);
    expect(m.politica.politicaCategorias().categorias.flatMap((c) => c.rubros)).toHaveLength(238);
  });

  it('appends new trades in reply order to their category, card and the list of all trades, once', () => {
    // Cards and catalogue are requested before the addition, so the trades must reach lists
    // already in use. The second incorporar finds each name through reglaRubro and skips it.
    m.tarjetas.categoriasServicios();
    m.catalogo();
    m.incorporar(tres);
    m.incorporar(tres);
    expect(categoria('hogar').rubros.slice(-2)).toEqual([
      { nombre: 'Armado de muebles', modalidades: ['catalogo', 'visita'] },
      { nombre: 'Colocador de membranas', modalidades: ['visita'] },
    ]);
    expect(categoria('comunicacion').rubros.at(-1)).toEqual({ nombre: 'Piloto de drones', modalidades: ['evento', 'catalogo'] });
    expect(tarjeta('hogar').rubros.slice(-2)).toEqual(['Armado de muebles', 'Colocador de membranas']);
    expect(tarjeta('comunicacion').rubros.at(-1)).toBe('Piloto de drones');
    expect(m.catalogo().slice(238)).toEqual(['Armado de muebles', 'Piloto de drones', 'Colocador de membranas']);
  });

  it('lets every lookup know the added trade', () => {
    m.incorporar(tres);
    expect(m.politica.modalidadesRubro('piloto de DRONES')).toEqual(['evento', 'catalogo']);
    expect(m.politica.reglaRubro('Piloto de drones')?.categoriaId).toBe('comunicacion');
    expect(m.tarjetas.categoriaParaServicio('Piloto de drones').id).toBe('comunicacion');
    expect(m.imagenRubroOvra('Piloto de drones')).toBe('assets/images/categorias/comunicacion.png');
    expect(m.buscar('drones', m.catalogo())).toEqual(['Piloto de drones']);
  });

  it('builds lists first used after an addition with the trade in them, once', () => {
    // The catalogue is requested after the push to the policy, so a list derived from the policy
    // then would hold the name already; the includes check keeps a second copy out.
    m.incorporar(tres);
    expect(m.catalogo().filter((n) => n === 'Armado de muebles')).toHaveLength(1);
    expect(tarjeta('hogar').rubros.filter((n) => n === 'Armado de muebles')).toHaveLength(1);
  });

  it('skips known trades and aliases, unknown categories and trades without a valid path', () => {
    m.catalogo();
    m.incorporar({
      approved: [
        { nombre: 'Plomería', categoriaId: 'hogar', modalidades: ['visita'] },
        { nombre: ' plomero ', categoriaId: 'hogar', modalidades: ['visita'] },
        { nombre: 'Domador', categoriaId: 'circo', modalidades: ['evento'] },
        { nombre: 'Sin caminos', categoriaId: 'hogar', modalidades: ['teletransporte'] },
        { nombre: 'Sin lista', categoriaId: 'hogar', modalidades: 'visita' },
        { nombre: '   ', categoriaId: 'hogar', modalidades: ['visita'] },
        { nombre: '  Armado de muebles ', categoriaId: 'hogar', modalidades: ['visita', 'otra', 'visita'] },
      ],
    });
    expect(m.catalogo().slice(238)).toEqual(['Armado de muebles']);
    // The filter turns visita, otra, visita into visita twice, and the Set leaves one. The name is
    // stored trimmed.
    expect(categoria('hogar').rubros.at(-1)).toEqual({ nombre: 'Armado de muebles', modalidades: ['visita'] });
    // The reply placed plomero under hogar, but a known alias is skipped before its category is
    // read, so the existing rule stands.
    expect(m.politica.reglaRubro('Plomero')?.categoriaId).toBe('construccion');
  });

  it.each([
    ['an element that is not a map', 'Sin mapa'],
    ['a name that is not a text', 42],
  ])('stops at %s, keeping what came before', (_caso, roto) => {
    const respuesta = {
      approved: [
        tres.approved[0],
        typeof roto === 'string' ? roto : { nombre: roto, categoriaId: 'hogar', modalidades: ['visita'] },
        tres.approved[1],
      ],
    };
    m.catalogo();
    // Elements are added one by one without rollback: the first stays, and the third is never
    // reached.
    expect(() => m.incorporar(respuesta)).toThrow(TypeError);
    expect(m.catalogo().slice(238)).toEqual(['Armado de muebles']);
  });

  // An array is also an object to typeof, so esMapa excludes it explicitly. 'x' and {} are not
  // nullish, so `??` lets them through to the list check.
  it.each([null, 'x', [], { approved: 'x' }, { approved: {} }])('rejects the malformed reply %j', (respuesta) => {
    expect(() => m.incorporar(respuesta)).toThrow(TypeError);
    expect(m.catalogo()).toHaveLength(238);
  });
});
