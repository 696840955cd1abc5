// @vitest-environment happy-dom
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { authKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { ConfiguracionService } from '../../nucleo/services/configuracion_service';
import { MensajeroKova, mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useMediaKova } from '../../nucleo/widgets/movimiento_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { useNotificador } from '../../nucleo/widgets/use_notificador';
import { PreferenciasVisuales } from '../../nucleo/widgets/preferencias_visuales';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { ConfiguracionScreen } from './configuracion_screen';

/**
 * Vitest moves `vi.mock` calls above the imports, so the array its factory uses has to be hoisted
 * as well. It collects the props of each render of the documents page.
 */
const documentacion = vi.hoisted(() => [] as unknown[]);
vi.mock('./documentacion_screen', () => ({
  DocumentacionScreen: (props: unknown) => {
    documentacion.push(props);
    return <h1>Documentación privada</h1>;
  },
}));
// Bare headings stand in for these pages, enough to tell which one was opened.
vi.mock('./perfil_cliente_screen', () => ({ PerfilClienteScreen: () => <h1>Mi perfil</h1> }));
vi.mock('./privacidad_screen', () => ({ PrivacidadScreen: () => <h1>Privacidad y cuenta</h1> }));

/** What the running app shows of the settings, read where the app reads them. */
function Sonda() {
  // Has to sit inside both the theme and the visual preferences to see their values. The result is
  // one line, mode, primary colour and motion, so a single string comparison covers all three.
  // Text size is missing from it and is read from the root element's font size instead.
  const tema = useTheme();
  const media = useMediaKova();
  return (
    <output data-testid="sonda">
      {`${tema.palette.mode} ${tema.palette.primary.main} ${media.animacionesDesactivadas ? 'quieto' : 'animado'}`}
    </output>
  );
}

/** The root's own composition: themes chosen from the settings, visual preferences, one navigator. */
function Raiz({ profesional = false }: { profesional?: boolean }) {
  // Subscribes to the settings singleton, so a saved change renders the theme again. The instance
  // is picked up at render, which is why a test that resets the singleton must also mount a new
  // tree.
  const ajustes = useNotificador(ConfiguracionService.instance);
  return (
    <ThemeProvider theme={temaKovalo(ajustes.noche ? 'dark' : 'light', ajustes.lavanda)}>
      <PreferenciasVisuales>
        <Sonda />
        <Navegador clave={navegadorKova} inicial={<ConfiguracionScreen profesional={profesional} />} />
        <MensajeroKova />
      </PreferenciasVisuales>
    </ThemeProvider>
  );
}

const interruptor = (nombre: string) => screen.getByRole('switch', { name: nombre }) as HTMLInputElement;
const sonda = () => screen.getByTestId('sonda').textContent;

/** The process starts again: a new settings singleton loaded from the device. */
async function recargar() {
  // The old tree is unmounted before its singleton is replaced. Local storage is left alone, so
  // the new instance can only show what was really saved, and loading is awaited so that the next
  // render starts from those values.
  cleanup();
  navegadorKova.current = null;
  ConfiguracionService.reiniciarParaPruebas();
  await ConfiguracionService.instance.cargar();
}

beforeAll(async () => {
  await iniciarFirebaseDePrueba('configuracion_screen');
});
// Device storage is emptied before the singleton is reset, so no test starts from another's
// settings. The simulated write failures are cleared too, or they would break the saves of later
// tests, and the sign-out removes the account that the last test creates.
beforeEach(async () => {
  localStorage.clear();
  fallasPreferencias.limpiar();
  mensajeroKova.limpiar();
  // Emptied in place, because the mock keeps pushing to this same array.
  documentacion.length = 0;
  ConfiguracionService.reiniciarParaPruebas();
  await signOut(authKova());
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});

describe('ConfiguracionScreen', () => {
  it('changes the running app with each of the five settings, and they survive a reload', async () => {
    render(<Raiz />);
    const inicial = sonda();
    expect(inicial).toMatch(/^light #\w+ animado$/);
    expect(document.documentElement.style.fontSize).toBe('100%');

    fireEvent.click(interruptor('Tema oscuro'));
    await waitFor(() => expect(sonda()).toMatch(/^dark /));
    // A running save disables the other controls, so each step waits for the next switch to be
    // enabled before clicking it.
    await waitFor(() => expect(interruptor('Lavanda').disabled).toBe(false));
    // Taken with the dark theme already on, so the comparison after the next click can differ only
    // through the palette.
    const oscuroOceano = sonda();
    fireEvent.click(interruptor('Lavanda'));
    // The palette changes the primary colour, and the switch's own subtitle follows the stored value.
    await waitFor(() => expect(sonda()).not.toBe(oscuroOceano));
    expect(screen.getByText('Violeta, lila y rosa. Desactivá para volver a Océano.')).toBeTruthy();
    await waitFor(() => expect(interruptor('Reducir movimiento').disabled).toBe(false));
    fireEvent.click(interruptor('Reducir movimiento'));
    await waitFor(() => expect(sonda()).toMatch(/ quieto$/));
    await waitFor(() => expect(interruptor('Sonido con Kovalo abierta').disabled).toBe(false));
    fireEvent.click(interruptor('Sonido con Kovalo abierta'));
    await waitFor(() => expect(ConfiguracionService.instance.sonido).toBe(false));

    // The Material UI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Tamaño del texto' }));
    fireEvent.click(screen.getByRole('option', { name: 'Más grande (+30%)' }));
    // The +30% option becomes 130% on the root element, which scales everything sized in rem.
    await waitFor(() => expect(document.documentElement.style.fontSize).toBe('130%'));
    const cambiado = sonda();

    await recargar();
    render(<Raiz />);
    // The whole line must match the one read before the reload: mode, colour and motion together.
    expect(sonda()).toBe(cambiado);
    expect(document.documentElement.style.fontSize).toBe('130%');
    expect(interruptor('Tema oscuro').checked).toBe(true);
    expect(interruptor('Lavanda').checked).toBe(true);
    expect(interruptor('Reducir movimiento').checked).toBe(true);
    expect(interruptor('Sonido con Kovalo abierta').checked).toBe(false);
    expect(screen.getByRole('combobox', { name: 'Tamaño del texto' }).textContent).toBe('Más grande (+30%)');

    // And back: the first value again, on the app and on the device.
    fireEvent.click(interruptor('Lavanda'));
    await waitFor(() => expect(screen.getByText('Tema actual: Océano. Activá Lavanda para cambiar los colores.')).toBeTruthy());
    await recargar();
    // Nothing is mounted after this second reload, so the value is read from the service itself.
    expect(ConfiguracionService.instance.lavanda).toBe(false);
  });

  it('ignores a second switch while a save runs, and keeps the tiles active', async () => {
    // Will hold the resolver of the pending save, which lets the test keep the save open for as
    // long as it needs.
    let soltar = () => {};
    // The spy goes on the current instance, so it has to be set after the reset in `beforeEach`
    // and before the click that saves.
    const guardar = vi.spyOn(ConfiguracionService.instance, 'guardar').mockImplementation(
      () => new Promise<void>((r) => (soltar = r)),
    );
    render(<Raiz />);
    fireEvent.click(interruptor('Tema oscuro'));
    await waitFor(() => expect(interruptor('Lavanda').disabled).toBe(true));
    fireEvent.click(interruptor('Lavanda'));
    // The select is not a native input, so its disabled state is read from the ARIA attribute.
    expect(screen.getByRole('combobox', { name: 'Tamaño del texto' }).getAttribute('aria-disabled')).toBe('true');
    // One call, holding only the changed setting: the click on the second switch neither saved nor
    // queued anything.
    expect(guardar).toHaveBeenCalledTimes(1);
    expect(guardar).toHaveBeenCalledWith({ noche: true });
    // Tiles that only open another page are not held back by a save.
    expect((screen.getByRole('button', { name: /^Privacidad/ }) as HTMLElement).getAttribute('aria-disabled')).not.toBe('true');
    await act(async () => soltar());
    await waitFor(() => expect(interruptor('Lavanda').disabled).toBe(false));
  });

  it('tells a failed save and shows what the device kept', async () => {
    // Makes the device write behind the next click fail.
    fallasPreferencias.escrituras.add('*');
    render(<Raiz />);
    fireEvent.click(interruptor('Tema oscuro'));
    expect(await screen.findByText('No pudimos guardar el ajuste. Reintentá.')).toBeTruthy();
    // The switch and the theme both go back to the stored value, and the switch is enabled again
    // so that the person can retry.
    expect(interruptor('Tema oscuro').checked).toBe(false);
    expect(sonda()).toMatch(/^light /);
    await waitFor(() => expect(interruptor('Tema oscuro').disabled).toBe(false));
  });

  it('opens the account pages with its own flag; without a session "Mi documentación" does nothing', async () => {
    render(<Raiz />);
    expect(screen.queryByText('Lugar y modalidad de atención')).toBeNull();
    fireEvent.click(screen.getByText('Mi documentación'));
    // The start page is the only route, so the tap pushed nothing.
    expect(navegadorKova.current!.rutas).toHaveLength(1);

    fireEvent.click(screen.getByText('Administrar cuenta Kovalo'));
    expect(await screen.findByText('Iniciá sesión para administrar tu cuenta.')).toBeTruthy();
    // Each page is closed before the next tile is tapped, so every heading found belongs to a page
    // opened by that tap.
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(screen.getByText('Privacidad'));
    expect(await screen.findByRole('heading', { name: 'Privacidad y cuenta' })).toBeTruthy();
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(screen.getByText('Localidad de residencia'));
    expect(await screen.findByRole('heading', { name: 'Mi perfil' })).toBeTruthy();
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(screen.getByText('Notificaciones'));
    expect(await screen.findByRole('heading', { name: 'Notificaciones y sonido' })).toBeTruthy();
  });

  it('from the professional home adds the place of work, and the account page its professional data', async () => {
    // The time in base 36 makes the address differ between runs, so an account left from an
    // earlier run does not make the creation fail. Creating the account also signs it in, which is
    // what the documents tile needs.
    await conLimite(createUserWithEmailAndPassword(authKova(), `config-${Date.now().toString(36)}@kovalo.test`, 'clave-123'));
    const uid = authKova().currentUser!.uid;
    render(<Raiz profesional />);
    fireEvent.click(screen.getByText('Mi documentación'));
    expect(await screen.findByRole('heading', { name: 'Documentación privada' })).toBeTruthy();
    // A single entry means a single render. `esProfesional` is false even though the settings were
    // opened from the professional home.
    expect(documentacion).toEqual([{ enAlta: false, uid, embebida: false, esProfesional: false }]);
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(screen.getByText('Lugar y modalidad de atención'));
    expect(await screen.findByRole('heading', { name: 'Mi perfil profesional' })).toBeTruthy();
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(screen.getByText('Administrar cuenta Kovalo'));
    const cuenta = await screen.findByRole('heading', { name: 'Cuenta Kovalo' });
    // Pages underneath stay in the document, so the search is limited to the account page's own
    // route.
    const pagina = cuenta.closest('[data-ruta]') as HTMLElement;
    expect(within(pagina).getByText('Datos profesionales')).toBeTruthy();
  });
});
