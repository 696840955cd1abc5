// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { fijarGeolocalizacion, type FixUbicacion } from '../../platform/geolocalizacion';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { TEXTOS_UBICACION, UbicacionService } from '../services/ubicacion_service';
import { SelectorUbicacion, type PropsSelectorUbicacion } from './selector_ubicacion';

/**
 * Both the faked clock and the `tomadoEn` of the fixes use this value, so a fix has no age,
 * whatever day the tests run.
 */
const AHORA = 1_800_000_000_000;
/**
 * The fake device reaches it through `() => fix()`, so a test can swap it after `beforeEach`, even
 * between two captures.
 */
let fix: () => Promise<FixUbicacion>;
/**
 * What `alElegir` received, in order; a `null` entry is a removed point.
 */
let elegidos: (PuntoUbicacion | null)[];
/**
 * What `alCambiarOcupado` received; one finished capture leaves `[true, false]`.
 */
let ocupados: boolean[];
/**
 * Links handed to the default opener. A test that sets its own opener leaves this empty.
 */
let abiertos: string[];
let fijarHabilitado: (h: boolean) => void = () => {};
/** Lets a test make the caller busy from outside. */
function exponerHabilitado(fijar: (h: boolean) => void) {
  // Runs on each render of `Llamador`; React keeps a state setter the same between renders, so the
  // held function goes on working.
  fijarHabilitado = fijar;
}

/** The caller of the card: keeps the point, as the forms that place it do. */
function Llamador(props: Partial<PropsSelectorUbicacion> & { inicial?: PuntoUbicacion | null }) {
  // `inicial` and `habilitado` just seed the state, so later changes go through the setters.
  const [punto, setPunto] = useState<PuntoUbicacion | null>(props.inicial ?? null);
  const [habilitado, setHabilitado] = useState(props.habilitado ?? true);
  exponerHabilitado(setHabilitado);
  return (
    <SelectorUbicacion
      punto={punto}
      titulo="Tu domicilio"
      confirmacion="¿Estás ahora en el lugar del trabajo?"
      habilitado={habilitado}
      alElegir={(p) => {
        // Records the call first, then keeps the point, which makes the card show it on the next
        // render.
        elegidos.push(p);
        setPunto(p);
      }}
      alCambiarOcupado={(o) => ocupados.push(o)}
      alCompletarGps={props.alCompletarGps}
    />
  );
}

/**
 * With no arguments the caller starts enabled and without a point.
 */
function montar(props: Partial<PropsSelectorUbicacion> & { inicial?: PuntoUbicacion | null } = {}) {
  const r = render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<Llamador {...props} />} />
    </ThemeProvider>,
  );
  return r;
}

/**
 * The label changes while the fix is taken, so both texts match. `hidden` is needed because an
 * open dialog hides the rest of the page from the accessibility tree, where a role query would
 * otherwise not find the button.
 */
const usar = () => screen.getByRole('button', { name: /Usar ubicación actual|Obteniendo ubicación…/, hidden: true }) as HTMLButtonElement;
/**
 * Waits for the dialog, which is not there yet in the same tick as the tap.
 */
const confirmar = async () => fireEvent.click(await screen.findByRole('button', { name: 'Sí, estoy en ese lugar' }));

beforeAll(async () => {
  await iniciarFirebaseDePrueba('selector_ubicacion');
});
// Each test starts with location on, permission granted, a fix accurate to 12.2 m and an opener
// that succeeds, then changes just the part it is about.
beforeEach(() => {
  elegidos = [];
  ocupados = [];
  abiertos = [];
  fix = async () => ({ lat: -38.95, lng: -68.06, precisionM: 12.2, tomadoEn: AHORA });
  fijarReloj(() => AHORA);
  fijarGeolocalizacion({
    servicioActivo: async () => true,
    permiso: async () => 'granted',
    pedirPermiso: async () => 'granted',
    posicionActual: () => fix(),
  });
  fijarAbridorEnlaces(async (url) => {
    abiertos.push(url);
    return true;
  });
});
// The card is unmounted before the fakes are taken away, so no mounted component runs without
// them. `restoreAllMocks` undoes the spy on the service's prototype, which would otherwise leak
// into later tests.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  fijarGeolocalizacion(null);
  fijarAbridorEnlaces(null);
  fijarReloj(null);
  vi.restoreAllMocks();
});

describe('SelectorUbicacion', () => {
  it('asks first, then hands over the fix and shows its accuracy rounded up', async () => {
    montar();
    expect(screen.getByText('Se toma un punto solo cuando lo pedís. No sigue tus movimientos.')).toBeTruthy();
    expect(screen.queryByText(/Punto seleccionado/)).toBeNull();
    fireEvent.click(usar());
    expect(await screen.findByText('Confirmar el lugar')).toBeTruthy();
    expect(screen.getByText('¿Estás ahora en el lugar del trabajo?')).toBeTruthy();
    // Busy begins with the tap, not with the fix: the button is already disabled while the dialog
    // is asking.
    expect(usar().disabled).toBe(true);
    await confirmar();
    expect(await screen.findByText('Punto seleccionado · precisión aproximada 13 m')).toBeTruthy();
    // The caller gets the raw 12.2; rounding up to 13 happens in the shown text alone.
    expect(elegidos).toEqual([new PuntoUbicacion(-38.95, -68.06, 12.2)]);
    await waitFor(() => expect(ocupados).toEqual([true, false]));
    expect(usar().disabled).toBe(false);
  });

  it('shows "Obteniendo ubicación…" with a spinner while the fix is taken', async () => {
    // The `!` is needed because the assignment happens inside the promise's callback, which
    // TypeScript does not follow.
    let soltar!: (f: FixUbicacion) => void;
    // Stays pending until the test calls `soltar`, which holds the card in its locating state.
    fix = () => new Promise((r) => (soltar = r));
    montar();
    fireEvent.click(usar());
    await confirmar();
    await screen.findByText('Obteniendo ubicación…');
    expect(screen.getByRole('progressbar', { hidden: true })).toBeTruthy();
    // An async `act` also lets the awaits that follow the fix finish and their state updates
    // apply.
    await act(async () => soltar({ lat: 1, lng: 2, precisionM: 5, tomadoEn: AHORA }));
    await screen.findByText('Usar ubicación actual');
    expect(elegidos).toHaveLength(1);
  });

  it.each([
    ['"Cancelar"', () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside the dialog', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('%s takes no fix and tells busy on then off', async (_caso, descartar) => {
    // Wraps the default fix to count its calls.
    const pedido = vi.fn(fix);
    fix = pedido;
    montar();
    fireEvent.click(usar());
    await screen.findByText('Confirmar el lugar');
    descartar();
    // Waiting for the final `false` proves that the capture has ended, so the checks below are not
    // made too early.
    await waitFor(() => expect(ocupados).toEqual([true, false]));
    expect(pedido).not.toHaveBeenCalled();
    expect(elegidos).toEqual([]);
  });

  it('a fix too imprecise is refused with the location text, and the point stays as it was', async () => {
    // The refusal text comes from the location service's own texts, not from the card's.
    fix = async () => ({ lat: -38.95, lng: -68.06, precisionM: 1500, tomadoEn: AHORA });
    const previo = new PuntoUbicacion(-38.9, -68, 8);
    montar({ inicial: previo });
    fireEvent.click(usar());
    await confirmar();
    expect(await screen.findByText(TEXTOS_UBICACION.impreciso)).toBeTruthy();
    // 8 m is the accuracy of `previo`: a refused fix leaves the caller's point alone.
    expect(screen.getByText('Punto seleccionado · precisión aproximada 8 m')).toBeTruthy();
    expect(elegidos).toEqual([]);
  });

  it('a point that is not valid is "La precisión no es suficiente. Volvé a intentar."', async () => {
    // Replaces the service's answer, so that the point reaches the card's own check of `valido`.
    vi.spyOn(UbicacionService.prototype, 'obtenerActual').mockResolvedValue(new PuntoUbicacion(0, 0, 0));
    montar();
    fireEvent.click(usar());
    await confirmar();
    expect(await screen.findByText('La precisión no es suficiente. Volvé a intentar.')).toBeTruthy();
    expect(elegidos).toEqual([]);
  });

  it('a failure of the device is told in Spanish, and cleared by the next capture', async () => {
    // A plain `Error` gets the general text; its message is not shown.
    fix = async () => Promise.reject(new Error('kCLErrorDomain 0'));
    montar();
    fireEvent.click(usar());
    await confirmar();
    expect(await screen.findByText('No pudimos obtener la ubicación. Podés reintentar o continuar sin GPS.')).toBeTruthy();
    fix = async () => ({ lat: 1, lng: 2, precisionM: 3, tomadoEn: AHORA });
    fireEvent.click(usar());
    await screen.findByText('Confirmar el lugar');
    // The old error is gone while the dialog is still open, before the second fix is asked for.
    expect(screen.queryByText(/No pudimos obtener/)).toBeNull();
  });

  it('a location turned off tells its own text', async () => {
    // The position would still be answered here, so the text can come from `servicioActivo` alone.
    fijarGeolocalizacion({
      servicioActivo: async () => false,
      permiso: async () => 'granted',
      pedirPermiso: async () => 'granted',
      posicionActual: () => fix(),
    });
    montar();
    fireEvent.click(usar());
    await confirmar();
    expect(await screen.findByText(TEXTOS_UBICACION.apagada)).toBeTruthy();
  });

  it('a failing alCompletarGps shows the general text and never calls alElegir', async () => {
    // A rejection by the caller ends in the same `catch` as a failure of the device.
    const completar = vi.fn(async () => Promise.reject(new Error('permission-denied')));
    montar({ alCompletarGps: completar });
    fireEvent.click(usar());
    await confirmar();
    expect(await screen.findByText('No pudimos obtener la ubicación. Podés reintentar o continuar sin GPS.')).toBeTruthy();
    expect(completar).toHaveBeenCalledWith(new PuntoUbicacion(-38.95, -68.06, 12.2));
    expect(elegidos).toEqual([]);
  });

  it('drops the point when the caller turns habilitado off during the fix', async () => {
    let soltar!: (f: FixUbicacion) => void;
    fix = () => new Promise((r) => (soltar = r));
    const completar = vi.fn(async () => {});
    montar({ alCompletarGps: completar });
    fireEvent.click(usar());
    await confirmar();
    await screen.findByText('Obteniendo ubicación…');
    // `act` runs the layout effect that updates the card's ref, so the change is in place before
    // the fix arrives.
    act(() => {
      fijarHabilitado(false);
    });
    await act(async () => soltar({ lat: 1, lng: 2, precisionM: 5, tomadoEn: AHORA }));
    // Dropping the point still ends the busy state; the button below stays disabled because of
    // `habilitado`.
    await waitFor(() => expect(ocupados).toEqual([true, false]));
    expect(completar).not.toHaveBeenCalled();
    expect(elegidos).toEqual([]);
    expect(usar().disabled).toBe(true);
  });

  it('"Quitar punto" hands none to the caller', async () => {
    montar({ inicial: new PuntoUbicacion(-38.9, -68, 8) });
    fireEvent.click(screen.getByRole('button', { name: 'Quitar punto' }));
    expect(elegidos).toEqual([null]);
    expect(screen.queryByText(/Punto seleccionado/)).toBeNull();
  });

  it('opens the point in the maps search as "lat,lng"', async () => {
    montar({ inicial: new PuntoUbicacion(-38.9, -68, 8) });
    fireEvent.click(screen.getByRole('button', { name: 'Ver punto en Google Maps' }));
    await waitFor(() => expect(abiertos).toHaveLength(1));
    // Parsed, so the comparison sees the decoded comma, however the link encodes it.
    const url = new URL(abiertos[0]);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
    expect([...url.searchParams.entries()]).toEqual([
      ['api', '1'],
      ['query', '-38.9,-68'],
    ]);
    expect(screen.queryByText('No pudimos abrir el mapa.')).toBeNull();
  });

  it.each([
    ['the platform answers no', async () => false],
    ['the platform raises', async () => Promise.reject(new Error('ActivityNotFoundException'))],
  ])('when %s: "No pudimos abrir el mapa."', async (_caso, respuesta) => {
    fijarAbridorEnlaces(respuesta);
    montar({ inicial: new PuntoUbicacion(-38.9, -68, 8) });
    fireEvent.click(screen.getByRole('button', { name: 'Ver punto en Google Maps' }));
    expect(await screen.findByText('No pudimos abrir el mapa.')).toBeTruthy();
  });

  it('every button is disabled while the caller is busy', () => {
    // A point is needed here, since two of the three buttons are drawn just when there is one.
    montar({ inicial: new PuntoUbicacion(-38.9, -68, 8), habilitado: false });
    for (const nombre of ['Ver punto en Google Maps', 'Quitar punto', 'Usar ubicación actual']) {
      expect((screen.getByRole('button', { name: nombre, hidden: true }) as HTMLButtonElement).disabled).toBe(true);
    }
  });
});
