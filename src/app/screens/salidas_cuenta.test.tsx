// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallasPreferencias } from '../../platform/preferencias';
import { mensajeroKova } from '../widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../widgets/navegador_kova';
import { PantallaPendiente } from '../widgets/pantalla_pendiente';
import { temaKovalo } from '../widgets/tema_kovalo';

/**
 * Mock factories are hoisted above the imports, so the state they read has to be created with
 * vi.hoisted. authKova reads sesion.usuario at call time, which lets beforeEach replace the user.
 */
const sesion = vi.hoisted(() => ({ usuario: null as { uid: string } | null }));
const salir = vi.hoisted(() => ({ auth: vi.fn() }));
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: sesion.usuario }) }));
vi.mock('../services/auth_service', () => ({
  AuthService: class {
    /**
     * Each new AuthService shares this one spy, so the tests can set its result and count its
     * calls whichever instance is used.
     */
    cerrarSesion = salir.auth;
  },
}));
vi.mock('./home_screen', () => ({ HomeScreen: () => <h1>Inicio cliente</h1> }));
vi.mock('./acceso_screen', () => ({ AccesoScreen: () => <h1>Acceso</h1> }));

const { AuthService } = await import('../services/auth_service');
const { SalidasCuenta } = await import('./salidas_cuenta');

/** A page the session opens, with its ways out as the approval screen places them. */
function PaginaDeSesion({ aCliente }: { aCliente: boolean }) {
  // A rejected sign-out skips reintentar and reaches SalidasCuenta, whose catch shows the message.
  // reintentar is declared further down, which works because it is read only on a click.
  const cerrarSesion = async () => {
    await new AuthService().cerrarSesion();
    reintentar();
  };
  return (
    <PantallaPendiente titulo="Alta de cuenta">
      <SalidasCuenta aCliente={aCliente} cerrarSesion={cerrarSesion} />
    </PantallaPendiente>
  );
}

function montar(pagina: ReactElement) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={pagina} />
    </ThemeProvider>,
  );
}

const reintentar = vi.fn();
/**
 * The mode is saved per uid and as JSON text, hence the JSON.parse where it is compared; a key
 * that was never written gives null.
 */
const modo = (uid: string) => localStorage.getItem(`CapacitorStorage.modo_kova_${uid}`);
/**
 * Usable only while a Navegador is mounted: afterEach sets the ref to null.
 */
const rutas = () => navegadorKova.current!.rutas;

// A page for a client's gates, and one for a professional who passed them.
const DESTINOS: [string, () => ReactElement, boolean][] = [
  ['a page of the client gates', () => <PaginaDeSesion aCliente={false} />, false],
  ['a page of a professional past the client gates', () => <PaginaDeSesion aCliente />, true],
];

// Storage, simulated failures, messages and spies outlive a single test, so they are reset before
// each one. The signed-in user is needed because the switch returns early without a uid, and
// mockReset drops the rejection set by the failed sign-out test.
beforeEach(() => {
  localStorage.clear();
  fallasPreferencias.limpiar();
  mensajeroKova.limpiar();
  sesion.usuario = { uid: 'u1' };
  salir.auth.mockReset().mockResolvedValue(undefined);
  reintentar.mockReset();
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('ways out of a page the session opens', () => {
  it.each(DESTINOS)('%s offers sign-out, and the switch to client mode where the account has it', (_n, pagina, aCliente) => {
    montar(pagina());
    expect(screen.getByText('Esta pantalla todavía no está disponible.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
    // queryByRole gives null instead of throwing, so one line checks presence when aCliente is
    // true and absence when it is false.
    expect(!!screen.queryByRole('button', { name: 'Cambiar a modo cliente' })).toBe(aCliente);
    // The first page has nothing below it to go back to.
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it.each(DESTINOS.filter(([, , aCliente]) => aCliente))(
    'from %s the switch saves "cliente" and opens the client home as the only page',
    async (_n, pagina) => {
      montar(pagina());
      fireEvent.click(screen.getByRole('button', { name: 'Cambiar a modo cliente' }));
      expect(await screen.findByRole('heading', { name: 'Inicio cliente' })).toBeTruthy();
      expect(JSON.parse(modo('u1')!)).toBe('cliente');
      // pushAndClear leaves one route; a plain push would leave two, with the account page still
      // below.
      expect(rutas()).toHaveLength(1);
    },
  );

  it('a switch whose mode cannot be saved says so and stays', async () => {
    // The save rejects before the client home is loaded, so the catch shows the message and no
    // navigation happens.
    fallasPreferencias.escrituras.add('*');
    montar(<PaginaDeSesion aCliente />);
    fireEvent.click(screen.getByRole('button', { name: 'Cambiar a modo cliente' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo cambiar de modo. Reintentá.'));
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();
  });

  it('the page signs out with the draft cleared and resolves the session again', async () => {
    montar(<PaginaDeSesion aCliente={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // reintentar runs only after the sign-out resolves, so the spy's call is already recorded when
    // it is checked below.
    await waitFor(() => expect(reintentar).toHaveBeenCalledTimes(1));
    expect(salir.auth).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-out says so and keeps the page', async () => {
    salir.auth.mockRejectedValue(new Error('sin red'));
    montar(<PaginaDeSesion aCliente />);
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await waitFor(() =>
      expect(mensajeroKova.actual?.texto).toBe('No se pudo cerrar la sesión. Revisá la conexión y reintentá.'),
    );
    // The finally step of the sign-out clears ocupado, so the button can be pressed again for
    // another try.
    expect(screen.getByRole('button', { name: 'Cerrar sesión' }).hasAttribute('disabled')).toBe(false);
  });

  it('a pushed pending page keeps its back arrow', async () => {
    montar(<PaginaDeSesion aCliente />);
    // act flushes the pushed page into the DOM before the click. Going back then takes the stack
    // from 2 routes to 1.
    act(() => {
      void navegadorKova.current!.push(<PantallaPendiente titulo="Mis turnos" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(rutas()).toHaveLength(1));
  });
});
