/*
 * Checks how a professional search is cut into batches, sent and merged, with the Firebase
 * callable replaced by a local function. Each call is recorded in llamadas and answered by
 * responder, which a test swaps to shape the reply or make it fail. The counters of calls in
 * flight show whether batches overlap. This state is shared by the whole module, so afterEach
 * restores it between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const llamadas: { nombre: string; opciones: unknown; datos: { ids: string[] } & Record<string, unknown> }[] = [];
/**
 * By default each id asked for gets a minimal result, which is enough for tests that only look at
 * batching and order.
 */
let responder: (datos: { ids: string[] }) => unknown = (d) => ({ resultados: d.ids.map((id) => ({ id })) });
let enVuelo = 0;
let maximoEnVuelo = 0;
// Vitest hoists vi.mock above the imports, so the factories touch the variables above only inside
// functions that run later, once those are initialised.
vi.mock('firebase/functions', () => ({
  httpsCallable: (_f: unknown, nombre: string, opciones: unknown) => async (datos: never) => {
    llamadas.push({ nombre, opciones, datos });
    enVuelo++;
    maximoEnVuelo = Math.max(maximoEnVuelo, enVuelo);
    // The short wait keeps a call open long enough for its siblings to start: three batches sent
    // together reach a maximum of 3, while sending them one by one would never pass 1.
    await new Promise((r) => setTimeout(r, 1));
    // Lowered before responder runs, so a reply that throws still brings the count back to zero.
    enVuelo--;
    return { data: responder(datos) };
  },
}));
vi.mock('../../platform/firebase', () => ({ funcionesKova: () => ({}) }));
const preparar = vi.fn(async () => {});
vi.mock('../../nucleo/services/verificacion_app', () => ({ prepararVerificacion: () => preparar(), olvidarVerificacion: () => {} }));

/**
 * Imported dynamically so that the service loads after the variables used by the mocks exist.
 */
const { BusquedaProfesionalesService } = await import('./busqueda_profesionales_service');
const { PuntoUbicacion } = await import('../models/punto_ubicacion');

const consultar = (...args: Parameters<InstanceType<typeof BusquedaProfesionalesService>['consultar']>) =>
  new BusquedaProfesionalesService().consultar(...args);
const ids = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

afterEach(() => {
  llamadas.length = 0;
  // mockClear drops the recorded calls but keeps the implementation.
  preparar.mockClear();
  maximoEnVuelo = 0;
  responder = (d) => ({ resultados: d.ids.map((id) => ({ id })) });
});

describe('BusquedaProfesionalesService.consultar', () => {
  it('sends 120 ids as three calls of 50, 50 and 20, all at once, merged in their order', async () => {
    const punto = new PuntoUbicacion(-38.95, -68.06, 12);
    const r = await consultar(ids(120), 'Plomero', punto, 25);
    // Once before anything, then before each call, as every callable goes.
    expect(preparar).toHaveBeenCalledTimes(4);
    expect(llamadas.map((l) => l.datos.ids.length)).toEqual([50, 50, 20]);
    // The second batch starts at index 50, so no id is repeated or skipped at the border.
    expect(llamadas[1].datos.ids[0]).toBe('p50');
    expect(maximoEnVuelo).toBe(3);
    for (const l of llamadas) {
      expect(l.nombre).toBe('buscarProfesionales');
      expect(l.opciones).toEqual({ timeout: 60_000 });
      expect(l.datos).toMatchObject({ servicio: 'Plomero', origen: { lat: -38.95, lng: -68.06, precisionM: 12 }, radioKm: 25 });
    }
    // A Map keeps insertion order, so this also proves that the batches were merged in the order
    // they were cut.
    expect([...r.keys()]).toEqual(ids(120));
  });

  it('leaves out "origen" and "radioKm" when not given', async () => {
    await consultar(['a'], '', null, null);
    expect(llamadas[0].datos).toEqual({ ids: ['a'], servicio: '' });
  });

  it('with no ids makes no call and does not judge the point, after the attestation', async () => {
    // An accuracy of 5000 is refused in the next test; here the empty list returns before the
    // point is converted.
    const r = await consultar([], 'Plomero', new PuntoUbicacion(0, 0, 5000), null);
    expect(r.size).toBe(0);
    expect(preparar).toHaveBeenCalledTimes(1);
    expect(llamadas).toHaveLength(0);
  });

  it('refuses an imprecise point before the first call', async () => {
    await expect(consultar(['a'], 'Plomero', new PuntoUbicacion(0, 0, 5000), null)).rejects.toThrow(
      'La ubicación no tiene suficiente precisión.',
    );
    expect(llamadas).toHaveLength(0);
  });

  it('keeps each result whole under its id, the later one of an id replacing, ids not asked for included', async () => {
    responder = () => ({
      resultados: [
        { id: 'a', precioCentavos: 900, extra: { x: 1 } },
        { id: 'zz', precioCentavos: 1 },
        { id: 'a', precioCentavos: 800 },
      ],
    });
    // Only 'a' was asked for. Its second result replaces the first instead of merging with it, so
    // the "extra" key is gone.
    const r = await consultar(['a'], 'Plomero', null, null);
    expect(r.get('a')).toEqual({ id: 'a', precioCentavos: 800 });
    expect(r.get('zz')).toEqual({ id: 'zz', precioCentavos: 1 });
  });

  // The third case fails after the valid 'a' was already merged, and the caller still gets the
  // error rather than a partial map.
  it.each([
    ['no resultados', {}],
    ['resultados not a list', { resultados: { id: 'a' } }],
    ['an element without a text id', { resultados: [{ id: 'a' }, { id: 3 }] }],
    ['an element not a map', { resultados: ['a'] }],
    ['a reply that is not a map', null],
  ])('fails the whole query on %s', async (_caso, respuesta) => {
    responder = () => respuesta;
    await expect(consultar(['a'], 'Plomero', null, null)).rejects.toThrow(TypeError);
  });

  it('fails the whole query when a later batch fails, returning nothing of the earlier ones', async () => {
    let n = 0;
    responder = (d) => {
      if (++n === 2) throw Object.assign(new Error('caída'), { code: 'functions/unavailable' });
      return { resultados: d.ids.map((id) => ({ id })) };
    };
    // 60 ids make batches of 50 and 10. Both were sent before the second one failed, hence two
    // recorded calls.
    await expect(consultar(ids(60), 'Plomero', null, null)).rejects.toThrow('caída');
    expect(llamadas).toHaveLength(2);
  });
});
