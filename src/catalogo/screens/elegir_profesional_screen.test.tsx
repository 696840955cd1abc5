// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { ElegirProfesionalScreen, type ElegirProfesionalProps } from './elegir_profesional_screen';

/**
 * The list sits inside an object so that a test can replace it with an empty one while the stubs,
 * which hold the object, still write to the current list.
 */
const abiertas = vi.hoisted(() => ({ lista: [] as { pagina: string; props: Record<string, unknown> }[] }));

/**
 * A function declaration is already available when the hoisted `vi.mock` factories call it; a
 * `const` arrow function might not be initialised yet.
 */
function pagina(nombre: string) {
  return (props: Record<string, unknown>) => {
    // Recorded at each render, so the last entry holds the latest props.
    abiertas.lista.push({ pagina: nombre, props });
    return <h1>{nombre}</h1>;
  };
}

vi.mock('./profesionales_screen', () => ({ ProfesionalesScreen: pagina('ProfesionalesScreen') }));
vi.mock('./favoritos_screen', () => ({ FavoritosScreen: pagina('FavoritosScreen') }));
vi.mock('../../solicitudes/screens/seleccionar_profesionales_pedido_screen', () => ({
  SeleccionarProfesionalesPedidoScreen: pagina('SeleccionarProfesionalesPedidoScreen'),
}));

const AVISO_LARGO = 'Usá hasta 5000 caracteres para describir el trabajo.';

beforeEach(() => {
  abiertas.lista = [];
});

afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  // The messenger is shared between tests. A notice left in it would end the wait in the next
  // `tocar` before the tap had any effect.
  mensajeroKova.limpiar();
});

function montar(props: ElegirProfesionalProps) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<ElegirProfesionalScreen {...props} />} />
    </ThemeProvider>,
  );
}

const campo = () => screen.getByLabelText('¿Qué necesitás resolver?') as HTMLTextAreaElement;
/**
 * Replaces the whole text of the field; it does not append to it.
 */
const escribir = (valor: string) => fireEvent.change(campo(), { target: { value: valor } });

/** Taps a way on, waits for what it opened (or the notice that stopped it), reads it and comes back to this page. */
async function tocar(boton: string) {
  fireEvent.click(screen.getByRole('button', { name: boton }));
  // Either outcome ends the wait. An old notice would do so too, which is why the tests clear it
  // before the next tap.
  await waitFor(() => expect(abiertas.lista.length > 0 || mensajeroKova.actual !== null).toBe(true));
  // Null means that no page was opened, so the notice ended the wait.
  const abierta = abiertas.lista.at(-1) ?? null;
  abiertas.lista = [];
  // A stopped tap leaves this page as the first one, with nothing to go back from.
  if (navegadorKova.current!.puedeVolver()) act(() => void navegadorKova.current!.pop());
  return abierta;
}

/**
 * The order matters: tests pick entries by position, with the shared order at 0, the list at 1 and
 * the favourites at 2.
 */
const CAMINOS = [
  ['Pedir presupuestos a varios profesionales', 'SeleccionarProfesionalesPedidoScreen'],
  ['Buscar otros profesionales', 'ProfesionalesScreen'],
  ['Elegir un favorito', 'FavoritosScreen'],
] as const;

describe('ElegirProfesionalScreen', () => {
  it('shows the trade and the texts, and starts from the guide with its description', () => {
    montar({ rubro: 'Plomero', descripcion: 'Servicio: Plomero\n\nPierde la canilla' });
    expect(screen.getByRole('heading', { name: 'Elegir profesional' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Plomero' })).toBeTruthy();
    expect(screen.getByText('Contá qué necesitás y elegí a quién consultar. Todavía no se envía ningún pedido.')).toBeTruthy();
    expect(screen.getByText('Si necesitás un turno, revisá los horarios en el perfil del profesional.')).toBeTruthy();
    expect(campo().value).toBe('Servicio: Plomero\n\nPierde la canilla');
    expect(campo().placeholder).toBe('Describí brevemente el trabajo.');
  });

  it('from the guide: each way gets the trade and an empty draft with the description as typed', async () => {
    montar({ rubro: 'Plomero', descripcion: 'Pierde la canilla' });
    // Spaces at both ends, a blank line and a final line break: trimming or tidying the text
    // anywhere on the way would fail the comparison.
    const tipeado = '  Pierde la canilla\n\ny gotea el sifón  \n';
    escribir(tipeado);

    const pedido = (await tocar(CAMINOS[0][0]))!;
    const lista = (await tocar(CAMINOS[1][0]))!;
    const favoritos = (await tocar(CAMINOS[2][0]))!;

    expect(pedido.pagina).toBe('SeleccionarProfesionalesPedidoScreen');
    expect(pedido.props.servicio).toBe('Plomero');
    expect(lista.pagina).toBe('ProfesionalesScreen');
    expect(lista.props).toMatchObject({ rubro: 'Plomero', camino: null, excluirId: null, soloDisponibles: false });
    expect(favoritos.pagina).toBe('FavoritosScreen');
    expect(favoritos.props).toMatchObject({ rubro: 'Plomero', excluirId: null });
    for (const abierta of [pedido, lista, favoritos]) {
      // The expected draft is built from the description alone, so a value slipped into another
      // field would show up here.
      expect(abierta.props.borrador).toEqual(new BorradorSolicitud({ descripcion: tipeado }));
    }
    // Coming back keeps what was typed.
    expect(campo().value).toBe(tipeado);
  });

  it('with a reused draft: starts from its description and hands its fields on, without the professional asked before', async () => {
    const punto = new PuntoUbicacion(-38.95, -68.06, 12);
    const borrador = new BorradorSolicitud({
      descripcion: 'La canilla pierde agua',
      ciudadCliente: 'Neuquén, Neuquén',
      ciudadTrabajo: 'Plottier, Neuquén',
      zonaTrabajo: 'Centro',
      direccion: 'Av. Argentina 820',
      ubicacionTrabajo: punto,
      urgente: true,
    });
    montar({ rubro: 'Plomero', descripcion: '', borrador, excluirId: 'prof-plom-1' });
    // The guide's description is empty here, so the text comes from the draft.
    expect(campo().value).toBe('La canilla pierde agua');
    escribir('La canilla pierde agua y mancha la pared ');

    // The other fields must come through as they were, and the space at the end of the new text
    // must survive.
    const esperado = borrador.conDescripcion('La canilla pierde agua y mancha la pared ');
    const abiertasPorCamino = [];
    // One at a time, because each tap leaves the page and has to come back before the next button
    // can be found.
    for (const [boton] of CAMINOS) abiertasPorCamino.push((await tocar(boton))!);
    for (const abierta of abiertasPorCamino) expect(abierta.props.borrador).toEqual(esperado);
    // The professional asked before travels beside the draft as `excluirId`, not inside it. This
    // is checked for the list and the favourites.
    expect(abiertasPorCamino[1].props.excluirId).toBe('prof-plom-1');
    expect(abiertasPorCamino[2].props).toMatchObject({ rubro: 'Plomero', excluirId: 'prof-plom-1' });
    // The draft handed in is not changed by typing; the new text goes into another object.
    expect(borrador.descripcion).toBe('La canilla pierde agua');
  });

  it('stops input at 5000 characters and shows the count', () => {
    montar({ rubro: 'Plomero', descripcion: '' });
    // The event sets the value directly, and a `maxlength` attribute does not limit values set by
    // script, so the cut to 5000 has to come from the page's own handling.
    escribir('a'.repeat(5001));
    expect(campo().value).toHaveLength(5000);
    expect(screen.getByText('5000/5000')).toBeTruthy();
    // The wrench is one character but two UTF-16 code units. Three of them have a `length` of 6,
    // yet the counter says 3, so it counts characters.
    escribir('🔧'.repeat(3));
    expect(screen.getByText('3/5000')).toBeTruthy();
  });

  it('5000 code units pass; more stop the list and the favourites with the notice, not the shared order', async () => {
    // The starting text has not gone through the field's input handling, so its 5001 units are
    // still there when a button is tapped.
    montar({ rubro: 'Plomero', descripcion: '', borrador: new BorradorSolicitud({ descripcion: 'a'.repeat(5001) }) });
    expect(await tocar('Buscar otros profesionales')).toBeNull();
    expect(mensajeroKova.actual).toMatchObject({ texto: AVISO_LARGO, duracionMs: 4000 });
    // Without this the next wait would end on the old notice and prove nothing about the
    // favourites.
    mensajeroKova.limpiar();
    expect(await tocar('Elegir un favorito')).toBeNull();
    expect(mensajeroKova.actual?.texto).toBe(AVISO_LARGO);
    mensajeroKova.limpiar();
    // The same 5001 units go through here: this way on does not apply the limit at this point.
    expect((await tocar('Pedir presupuestos a varios profesionales'))?.pagina).toBe('SeleccionarProfesionalesPedidoScreen');

    // Within the field's 5000 characters, yet 5002 code units.
    escribir('🔧'.repeat(2501));
    // The two limits count differently: 2501 wrenches are well under 5000 for the field, but their
    // 5002 units are over it for this check.
    expect(await tocar('Buscar otros profesionales')).toBeNull();
    expect(mensajeroKova.actual?.texto).toBe(AVISO_LARGO);
    mensajeroKova.limpiar();

    // The limit is inclusive, so exactly 5000 units open both pages and leave no notice.
    escribir('a'.repeat(5000));
    expect((await tocar('Buscar otros profesionales'))?.pagina).toBe('ProfesionalesScreen');
    expect((await tocar('Elegir un favorito'))?.pagina).toBe('FavoritosScreen');
    expect(mensajeroKova.actual).toBeNull();
  });
});
