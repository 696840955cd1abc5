// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DestinoSesion } from '../services/sesion_service';
import { ThemeProvider } from '@mui/material/styles';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

/**
 * One entry per call to the mocked `resolver`, in call order, so `resoluciones[1]` is the second
 * request. Tests settle them by hand, in whatever order the case needs.
 */
const resoluciones: { resolve: (d: DestinoSesion) => void; reject: (e: unknown) => void }[] = [];

vi.mock('../services/sesion_service', () => ({
  SesionService: class {
    resolver() {
      return new Promise<DestinoSesion>((resolve, reject) => resoluciones.push({ resolve, reject }));
    }
  },
}));
// Signed in as far as the screen can tell, so every resolution goes to the resolver.
const usuario = { uid: 'u1', displayName: 'Ana' };
/**
 * Hoisted with the mocks, so the object exists before any import can run the factory. The same
 * object is returned each time, and tests change its fields to play a signed-in or a
 * still-restoring session.
 */
const auth = vi.hoisted(() => ({
  currentUser: null as { uid: string; displayName: string } | null,
  authStateReady: async () => {},
}));
vi.mock('../../platform/app_firebase', () => ({ authKova: () => auth }));
// The stub shows only what the session screen hands over: the phone as text and `reintentar`
// behind a button.
vi.mock('./alta_cuenta_screen', () => ({
  AltaCuentaScreen: ({ reintentar, telefonoInicial }: { reintentar: () => void; telefonoInicial?: string }) => (
    <div>
      <p>alta {telefonoInicial}</p>
      <button onClick={reintentar}>pedir de nuevo</button>
    </div>
  ),
}));

/**
 * Loaded once the mocks and the `resoluciones` list are ready.
 */
const { SesionScreen } = await import('./sesion_screen');

const FALLO = 'No pudimos completar el inicio de tu cuenta. Revisá tu conexión y reintentá.';

function montar(telefono?: string) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<SesionScreen telefono={telefono} />} />
    </ThemeProvider>,
  );
}

beforeEach(() => {
  // Emptied in place because the mocked service pushes into this same array; leftovers would shift
  // the indexes the tests use.
  resoluciones.length = 0;
  auth.currentUser = usuario;
  auth.authStateReady = async () => {};
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('SesionScreen', () => {
  it('shows the welcome page while it resolves, then the destination in its own place', async () => {
    montar();
    expect(screen.getByText('Estamos preparando tu perfil…')).toBeTruthy();
    // The request is awaited rather than checked at once, since it need not have been made by the
    // time the first draw ends.
    await waitFor(() => expect(resoluciones).toHaveLength(1));
    await act(async () => resoluciones[0].resolve('seleccionar'));
    expect(await screen.findByText('¿Cómo querés usar Kovalo?')).toBeTruthy();
    // A single route shows that the destination was drawn inside the same page instead of being
    // pushed on top.
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('on a cold start waits for the saved session and shows the welcome page, not a spinner', async () => {
    // The SDK restores the saved session a moment after the page is first drawn.
    auth.currentUser = null;
    // Replaced as soon as the promise below is built, because its executor runs synchronously; the
    // empty function only satisfies the type.
    let restaurar = () => {};
    const restaurada = new Promise<void>((resolve) => {
      restaurar = () => {
        // The user is set before the promise resolves, so code waiting on `authStateReady` finds
        // it signed in. The padded name `  Ana María ` must be greeted as just `Ana`.
        auth.currentUser = { uid: 'u1', displayName: '  Ana María ' };
        resolve();
      };
    });
    auth.authStateReady = () => restaurada;
    montar();
    // Checked while the session is still being restored, the moment when a spinner could have
    // appeared.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => restaurar());
    expect(await screen.findByText(/¡Hola, Ana!/)).toBeTruthy();
    expect(screen.getByText('Estamos preparando tu perfil…')).toBeTruthy();
    await waitFor(() => expect(resoluciones).toHaveLength(1));
    await act(async () => resoluciones[0].resolve('seleccionar'));
    expect(await screen.findByText('¿Cómo querés usar Kovalo?')).toBeTruthy();
  });

  it('keeps the failed page until the retry ends', async () => {
    montar();
    await waitFor(() => expect(resoluciones).toHaveLength(1));
    await act(async () => resoluciones[0].reject(new Error('sin red')));
    expect(await screen.findByText(FALLO)).toBeTruthy();
    fireEvent.click(screen.getByText('Reintentar'));
    await waitFor(() => expect(resoluciones).toHaveLength(2));
    // The second request is still pending here, so the failure text must remain; it may go only
    // after that request settles on the next line.
    expect(screen.getByText(FALLO)).toBeTruthy();
    await act(async () => resoluciones[1].resolve('acceso'));
    await waitFor(() => expect(screen.queryByText(FALLO)).toBeNull());
  });

  it('hands the phone and its retry to the approval screen, which stays until the new destination', async () => {
    montar('+54 9 299 555 1234');
    await waitFor(() => expect(resoluciones).toHaveLength(1));
    await act(async () => resoluciones[0].resolve('contacto'));
    expect(await screen.findByText('alta +54 9 299 555 1234')).toBeTruthy();
    fireEvent.click(screen.getByText('pedir de nuevo'));
    await waitFor(() => expect(resoluciones).toHaveLength(2));
    // Asking again does not unmount the approval screen: it keeps its phone while the new request
    // is pending.
    expect(screen.getByText('alta +54 9 299 555 1234')).toBeTruthy();
    await act(async () => resoluciones[1].resolve('seleccionar'));
    expect(await screen.findByText('¿Cómo querés usar Kovalo?')).toBeTruthy();
  });

  it('shows the outcome of the newest resolution even when an older one ends later', async () => {
    montar();
    await waitFor(() => expect(resoluciones).toHaveLength(1));
    await act(async () => resoluciones[0].resolve('contacto'));
    fireEvent.click(await screen.findByText('pedir de nuevo'));
    await waitFor(() => expect(resoluciones).toHaveLength(2));
    // Two retries now overlap. Request 2 settles first and picks the destination; request 1 then
    // answers `contacto` and must be ignored, though it finishes last.
    fireEvent.click(screen.getByText('pedir de nuevo'));
    await waitFor(() => expect(resoluciones).toHaveLength(3));
    await act(async () => resoluciones[2].resolve('seleccionar'));
    expect(await screen.findByText('¿Cómo querés usar Kovalo?')).toBeTruthy();
    await act(async () => resoluciones[1].resolve('contacto'));
    // Real time is given for a stale result to be drawn; otherwise the last check could pass
    // before the wrong page had a chance to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('¿Cómo querés usar Kovalo?')).toBeTruthy();
  });
});
