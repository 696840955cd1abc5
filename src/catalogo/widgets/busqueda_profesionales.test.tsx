// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { fijarGeolocalizacion, type EstadoPermiso, type Geolocalizacion } from '../../platform/geolocalizacion';
import { Profesional } from '../models/profesional';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import type { ResultadoBusqueda, ResultadosBusqueda } from '../services/busqueda_profesionales_service';
import { TEXTOS_UBICACION } from '../services/ubicacion_service';

/**
 * One recorded call to the mocked service: the arguments it got, plus two functions that settle
 * its promise. A test therefore decides when each query ends and in which order the replies land.
 */
interface Consulta {
  ids: readonly string[];
  servicio: string;
  punto: PuntoUbicacion | null;
  radio: number | null;
  responder: (r: Record<string, ResultadoBusqueda>) => Promise<void>;
  fallar: () => Promise<void>;
}
/**
 * Calls in the order the panel made them, so `consultas[0]` is the query of the first render. The
 * mock holds on to this same array, which is why `afterEach` empties it in place.
 */
const consultas: Consulta[] = [];
// Vitest hoists this call above the declarations, yet the factory may still name `consultas`: it
// is read only when `consultar` runs, long after the array exists.
vi.mock('../services/busqueda_profesionales_service', () => ({
  BusquedaProfesionalesService: class {
    consultar(ids: readonly string[], servicio: string, punto: PuntoUbicacion | null, radio: number | null) {
      // The promise stays pending until the test calls `responder` or `fallar`, which lets the
      // waiting state be checked for as long as needed.
      return new Promise<Map<string, ResultadoBusqueda>>((resolve, reject) => {
        consultas.push({
          ids,
          servicio,
          punto,
          radio,
          responder: async (r) => {
            // Settling inside an async `act` flushes the panel's `then` handler and the resulting
            // render, so assertions right after the await see the new state. The record's keys
            // become the map's professional ids.
            await act(async () => resolve(new Map(Object.entries(r))));
          },
          fallar: async () => {
            await act(async () => reject(new Error('caída')));
          },
        });
      });
    }
  },
}));
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: null }) }));

/**
 * Imported dynamically at this point so that the mocked modules are in place and `consultas` is
 * initialised before the panel is loaded.
 */
const { BusquedaProfesionales, ERROR_CONSULTA } = await import('./busqueda_profesionales');
const { DetalleBusqueda } = await import('./detalle_busqueda');

/**
 * Starts from a professional read from an empty map, so every field except the id and the rating
 * has the model's own default.
 */
const pro = (id: string, calificacion = 0) => new Profesional({ ...Profesional.desdeMapa(id, {}), calificacion });
/**
 * The index doubles as the rating: "a" gets 0, which counts as unrated, and "e" gets 4.
 */
const CINCO = ['a', 'b', 'c', 'd', 'e'].map((id, i) => pro(id, i));
const AQUI = new PuntoUbicacion(-38.95, -68.06, 12);

/**
 * Number of positions read since the last `dispositivo()` call; it tells a reused point from a
 * newly taken one.
 */
let fixes = 0;
/**
 * Installs a fake device with location switched on. `permiso` is the state found at first and
 * `respuesta` the answer to a permission request, so 'prompt' with 'denied' plays a user who
 * refuses when asked.
 */
function dispositivo({ permiso = 'granted' as EstadoPermiso, respuesta = 'granted' as EstadoPermiso } = {}) {
  fixes = 0;
  const geo: Geolocalizacion = {
    servicioActivo: async () => true,
    permiso: async () => permiso,
    pedirPermiso: async () => respuesta,
    posicionActual: async () => {
      fixes++;
      return { lat: AQUI.lat, lng: AQUI.lng, precisionM: AQUI.precisionM, tomadoEn: Date.now() };
    },
  };
  fijarGeolocalizacion(geo);
}

/**
 * Plays the caller's list. Each item carries its id in `data-id` for `mostrados`, and a
 * professional without a result passes undefined on to `DetalleBusqueda`, which then draws
 * nothing.
 */
function Lista({ ordenados, resultados }: { ordenados: Profesional[]; resultados: ResultadosBusqueda }) {
  return (
    <ol aria-label="resultados">
      {ordenados.map((p) => (
        <li key={p.id} data-id={p.id}>
          <DetalleBusqueda resultado={resultados.get(p.id)} />
        </li>
      ))}
    </ol>
  );
}

/**
 * Returns the same element structure on every call, so `rerender(panel(...))` updates the mounted
 * panel and keeps its state instead of mounting a new one. `ubicacionInicial` counts only at
 * mounting, since it merely seeds that state.
 */
function panel(profesionales: Profesional[], { servicio = 'Plomero', ubicacionInicial = null as PuntoUbicacion | null } = {}) {
  return (
    <ThemeProvider theme={temaKovalo('light', false)}>
      <BusquedaProfesionales
        profesionales={profesionales}
        servicio={servicio}
        ubicacionInicial={ubicacionInicial}
        encabezado={<p>Filtros del llamador</p>}
        constructorLista={(o, r) => <Lista ordenados={o} resultados={r} />}
      />
    </ThemeProvider>
  );
}

/**
 * Ids in the order they appear in the document. The result is empty while the panel shows its
 * spinner in place of the list.
 */
const mostrados = () => [...document.querySelectorAll('li[data-id]')].map((li) => li.getAttribute('data-id'));
const chip = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * The async `act` also lets the promises behind a click run, such as the permission check and the
 * position read, before the test goes on.
 */
const tocar = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
async function elegirRadio(texto: string) {
  // The MUI select opens on mouse down, not on click, and its options appear in a separate listbox
  // outside the field.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Radio de búsqueda' }));
  await tocar(within(screen.getByRole('listbox')).getByText(texto));
}
/**
 * Builds results from prices in centavos: `{ a: 900 }` gives "a" a price that is displayed as
 * "Desde ARS $ 9,00 / hora".
 */
const precios = (r: Record<string, number>) =>
  Object.fromEntries(Object.entries(r).map(([id, c]) => [id, { id, precioCentavos: c, precioEtiqueta: 'Desde', unidad: 'hora' }]));

// The messenger and the geolocation are shared by the whole module, so a message or a refused
// permission from one test would otherwise leak into the next.
beforeEach(() => {
  mensajeroKova.limpiar();
  dispositivo();
});
afterEach(() => {
  cleanup();
  consultas.length = 0;
  fijarGeolocalizacion(null);
});

describe('BusquedaProfesionales', () => {
  it('asks once on creation and shows the list in a random base order with the caller header', async () => {
    render(panel(CINCO));
    expect(consultas).toHaveLength(1);
    expect(consultas[0]).toMatchObject({ ids: ['a', 'b', 'c', 'd', 'e'], servicio: 'Plomero', punto: null, radio: null });
    // Sorted before comparing, because the base order is random and only the set of ids is
    // predictable.
    expect([...mostrados()].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(screen.getByText('Filtros del llamador')).toBeTruthy();
    expect(screen.getByText('Sin orden seleccionado: aleatorio.')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Consultando precios y distancias' })).toBeTruthy();
    await consultas[0].responder(precios({ a: 900 }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Desde ARS $ 9,00 / hora')).toBeTruthy();
  });

  it('applies only the newest query when replies arrive in reverse order', async () => {
    const { rerender } = render(panel(CINCO));
    // Three ids instead of five change the panel's id key from "a|b|c|d|e" to "a|b|c", which
    // starts a second query while the first is still pending.
    rerender(panel(CINCO.slice(0, 3)));
    expect(consultas.map((c) => c.ids.length)).toEqual([5, 3]);
    await consultas[1].responder(precios({ a: 700 }));
    // This reply belongs to generation 1 while the panel is at generation 2, so it is dropped and
    // the price stays at 7,00 instead of becoming 1,00.
    await consultas[0].responder(precios({ a: 100 }));
    await consultas[0].fallar();
    expect(screen.getByText('Desde ARS $ 7,00 / hora')).toBeTruthy();
    expect(screen.queryByText(ERROR_CONSULTA)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // A stale failure does not end the newest query's wait either.
    rerender(panel(CINCO.slice(0, 2)));
    rerender(panel(CINCO.slice(0, 1)));
    // Index 2 is the query for two professionals, already superseded by the one for a single
    // professional, which is still pending and keeps the progress bar up.
    await consultas[2].fallar();
    expect(screen.queryByText(ERROR_CONSULTA)).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Consultando precios y distancias' })).toBeTruthy();
  });

  it('asks again for the same professionals in another order or another trade, and keeps its own order', async () => {
    const { rerender } = render(panel(CINCO));
    const antes = mostrados();
    // A new array with the same ids in the same order gives the same key, so a caller that
    // rebuilds its list on each render causes no extra query.
    rerender(panel([...CINCO]));
    expect(consultas).toHaveLength(1);
    rerender(panel([...CINCO].reverse()));
    expect(consultas).toHaveLength(2);
    expect(consultas[1].ids).toEqual(['e', 'd', 'c', 'b', 'a']);
    // Professionals already placed keep their random position, so the reversed input changes the
    // query but not what the user sees.
    expect(mostrados()).toEqual(antes);
    rerender(panel([...CINCO].reverse(), { servicio: 'Gasista' }));
    expect(consultas[2].servicio).toBe('Gasista');
  });

  it('shows a failed query as a retry button, with the list still usable', async () => {
    render(panel(CINCO));
    await consultas[0].fallar();
    // With no order and no radius chosen the list does not depend on the results, so all five
    // remain visible after the failure.
    expect(mostrados()).toHaveLength(5);
    await tocar(screen.getByRole('button', { name: ERROR_CONSULTA }));
    expect(consultas).toHaveLength(2);
    expect(screen.queryByRole('button', { name: ERROR_CONSULTA })).toBeNull();
  });

  it('orders by price and by rating, and the selected chip again goes back to the same random order without asking', async () => {
    render(panel(CINCO));
    const base = mostrados();
    await consultas[0].responder(precios({ a: 900, c: 500, e: 700 }));
    await tocar(chip('Precio ↑'));
    // Prices run 500, 700, 900, hence c, e, a. The unpriced "b" and "d" follow in their base
    // order, which is random and must be taken from `base`.
    expect(mostrados()).toEqual(['c', 'e', 'a', ...base.filter((id) => ['b', 'd'].includes(id!))]);
    expect(screen.getByText('Visita presupuestaria o precio público desde, según la modalidad. Sin precio publicado: al final.')).toBeTruthy();
    expect(screen.getByText('Tocá la opción seleccionada para volver al orden aleatorio.')).toBeTruthy();
    await tocar(chip('Calificación ↓'));
    // Ratings 4, 3, 2, 1; "a" has none.
    expect(mostrados()).toEqual(['e', 'd', 'c', 'b', 'a']);
    await tocar(chip('Calificación ↓'));
    expect(mostrados()).toEqual(base);
    // Sorting works on the results already held, so none of the chip presses above needed the
    // backend.
    expect(consultas).toHaveLength(1);
  });

  it('"Distancia ↑" without a point takes one fix, asks with it and orders by distance', async () => {
    render(panel(CINCO));
    // Ends the first query with an empty map, so the spinner checked below can only come from the
    // query that the chip starts.
    await consultas[0].responder({});
    await tocar(chip('Distancia ↑'));
    expect(fixes).toBe(1);
    expect(consultas).toHaveLength(2);
    expect(consultas[1].punto).toEqual(AQUI);
    // While the distances are asked for, the list area waits.
    expect(screen.getByRole('progressbar', { name: 'Cargando resultados' })).toBeTruthy();
    // Sorted by kilometres this gives d (0.5), b (3.2), a (12). "c" and "e" have no distance, so
    // only the first three places are compared.
    await consultas[1].responder({ a: { id: 'a', distanciaKm: 12 }, b: { id: 'b', distanciaKm: 3.2 }, d: { id: 'd', distanciaKm: 0.5 } });
    expect(mostrados().slice(0, 3)).toEqual(['d', 'b', 'a']);
    expect(screen.getByText('Aprox. 3.2 km')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Actualizar mi ubicación' })).toBeTruthy();
    // The point stays: going back and forth takes no new fix.
    await tocar(chip('Distancia ↑'));
    // The previous press deselected the chip and this one selects it again; with the point still
    // held, the panel goes straight to sorting.
    await tocar(chip('Distancia ↑'));
    expect(fixes).toBe(1);
    expect(consultas).toHaveLength(2);
  });

  it('"Distancia ↑" with the permission refused shows why and changes nothing', async () => {
    dispositivo({ permiso: 'prompt', respuesta: 'denied' });
    render(panel(CINCO));
    await tocar(chip('Distancia ↑'));
    expect(mensajeroKova.actual?.texto).toBe(TEXTOS_UBICACION.sinPermiso);
    // The panel sets the order only after a point has been obtained, so a refusal leaves the chip
    // unpressed and sends no second query.
    expect(chip('Distancia ↑').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('Sin orden seleccionado: aleatorio.')).toBeTruthy();
    expect(consultas).toHaveLength(1);
  });

  it('any other location failure gets the fixed text', async () => {
    fijarGeolocalizacion({
      servicioActivo: async () => true,
      permiso: async () => 'granted',
      pedirPermiso: async () => 'granted',
      // The permission is fine and the read itself fails with a plain error, which carries no text
      // meant for the user.
      posicionActual: async () => {
        throw new Error('plugin');
      },
    });
    render(panel(CINCO));
    await tocar(chip('Distancia ↑'));
    expect(mensajeroKova.actual?.texto).toBe('No pudimos obtener tu ubicación. Podés buscar sin GPS.');
  });

  it('a radius with a point held asks with it and waits; "Sin límite de radio" asks without', async () => {
    render(panel(CINCO, { ubicacionInicial: AQUI }));
    expect(consultas[0].punto).toBe(AQUI);
    await consultas[0].responder({});
    await elegirRadio('Hasta 25 km');
    expect(fixes).toBe(0);
    expect(consultas[1]).toMatchObject({ punto: AQUI, radio: 25 });
    expect(screen.getByRole('progressbar', { name: 'Cargando resultados' })).toBeTruthy();
    // Only "a" is marked as inside the radius. "b" is marked outside and the other three have no
    // result, and with a radius set all four are left out.
    await consultas[1].responder({ a: { id: 'a', enRadio: true }, b: { id: 'b', enRadio: false } });
    expect(mostrados()).toEqual(['a']);
    await elegirRadio('Sin límite de radio');
    // Removing the radius keeps the point, so distances can still be asked for.
    expect(consultas[2]).toMatchObject({ punto: AQUI, radio: null });
  });

  it('"Actualizar mi ubicación" that fails drops the radius and the distance order and asks without a point', async () => {
    render(panel(CINCO, { ubicacionInicial: AQUI }));
    await elegirRadio('Hasta 10 km');
    // A point is already held, so the order is applied at once without another fix.
    await tocar(chip('Distancia ↑'));
    expect(chip('Distancia ↑').getAttribute('aria-pressed')).toBe('true');
    // Swaps the device under the mounted panel: the point it started with stays, but the next
    // attempt to take one is blocked.
    dispositivo({ permiso: 'denied' });
    await tocar(screen.getByRole('button', { name: 'Actualizar mi ubicación' }));
    expect(mensajeroKova.actual?.texto).toBe(TEXTOS_UBICACION.bloqueado);
    // Both the radius and the distance order need a point, so the panel gives them up together and
    // still asks again, for prices alone.
    expect(consultas.at(-1)).toMatchObject({ punto: null, radio: null });
    expect(chip('Distancia ↑').getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByRole('combobox', { name: 'Radio de búsqueda' }).textContent).toBe('Sin límite de radio');
    expect(screen.queryByRole('button', { name: 'Actualizar mi ubicación' })).toBeNull();
  });

  it('"Actualizar mi ubicación" takes a new fix and asks with it', async () => {
    // Starts from coordinates unlike `AQUI`, so the final comparison proves that the old point was
    // replaced.
    render(panel(CINCO, { ubicacionInicial: new PuntoUbicacion(-31.4, -64.2, 30) }));
    await tocar(screen.getByRole('button', { name: 'Actualizar mi ubicación' }));
    expect(fixes).toBe(1);
    expect(consultas.at(-1)!.punto).toEqual(AQUI);
  });
});

describe('DetalleBusqueda', () => {
  // Prices are in centavos: 1234567 reads 12.345,67. In the fourth row both values are rejected,
  // the price for not being whole and the distance for being a string, so no line appears.
  it.each([
    [{ id: 'a', distanciaKm: 3.2 }, ['Aprox. 3.2 km']],
    [{ id: 'a', distanciaKm: 12, precioCentavos: 1234567, precioEtiqueta: 'Desde', unidad: 'visita' }, ['Aprox. 12 km', 'Desde ARS $ 12.345,67 / visita']],
    [{ id: 'a', precioCentavos: 150000 }, ['ARS $ 1.500,00']],
    [{ id: 'a', precioCentavos: 10.5, distanciaKm: '3' }, []],
    [null, []],
  ])('%j shows %j', (resultado, lineas) => {
    render(
      <div data-testid="detalle">
        <DetalleBusqueda resultado={resultado} />
      </div>,
    );
    expect([...screen.getByTestId('detalle').querySelectorAll('p')].map((p) => p.textContent)).toEqual(lineas);
  });
});
