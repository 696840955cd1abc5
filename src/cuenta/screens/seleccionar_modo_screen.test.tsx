// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallasPreferencias } from '../../platform/preferencias';
import { tamanoDibujado } from '../../pruebas/estilos_declarados';
import { ConfiguracionService } from '../../nucleo/services/configuracion_service';
import { ModoService } from '../services/modo_service';
import { PreferenciasVisuales } from '../../nucleo/widgets/preferencias_visuales';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

/**
 * The mocked `authKova` reads this object on each call, so a test changes who is signed in by
 * assigning `usuario`, with no new mock.
 */
const sesion = { usuario: null as { uid: string } | null };
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: sesion.usuario }) }));
vi.mock('./sesion_screen', () => ({ SesionScreen: () => <p>sesión nueva</p> }));

/**
 * Loaded after `sesion` is initialised, so the screen gets the mocked auth and the stub session
 * page.
 */
const { SeleccionarModoScreen } = await import('./seleccionar_modo_screen');

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<SeleccionarModoScreen />} />
    </ThemeProvider>,
  );
}

const tarjeta = (titulo: string) => screen.getByText(titulo).closest('button')!;
/**
 * Capacitor's web preferences prefix their localStorage keys with `CapacitorStorage.`, so user u1
 * is read from `CapacitorStorage.modo_kova_u1`.
 */
const modo = (uid: string) => localStorage.getItem(`CapacitorStorage.modo_kova_${uid}`);

// Storage, injected failures and the messenger are shared by the tests, so a message or failure
// left by one would leak into the next.
beforeEach(() => {
  localStorage.clear();
  fallasPreferencias.limpiar();
  mensajeroKova.limpiar();
  sesion.usuario = { uid: 'u1' };
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});

describe('SeleccionarModoScreen', () => {
  it.each([
    ['Soy cliente', 'cliente'],
    ['Soy profesional', 'profesional'],
  ])('"%s" saves the mode and starts the session again in place of every page', async (titulo, valor) => {
    montar();
    // The spy can only be placed after mounting, because `navegadorKova.current` is null until the
    // navigator is drawn.
    const push = vi.spyOn(navegadorKova.current!, 'pushAndClear');
    fireEvent.click(tarjeta(titulo));
    // The second tap comes while the first save is pending and must be dropped, which the single
    // `pushAndClear` call below proves.
    fireEvent.click(tarjeta(titulo));
    // An empty async act lets the pending save and the navigation that follows it settle before
    // the checks.
    await act(async () => {});
    expect(JSON.parse(modo('u1')!)).toBe(valor);
    expect(push).toHaveBeenCalledTimes(1);
    expect(screen.getByText('sesión nueva')).toBeTruthy();
  });

  it('does nothing visible with nobody signed in', async () => {
    sesion.usuario = null;
    montar();
    fireEvent.click(tarjeta('Soy cliente'));
    await act(async () => {});
    expect(tarjeta('Soy cliente').disabled).toBe(false);
    // With no uid the handler leaves before the service is reached, so no key at all is written.
    expect(localStorage.length).toBe(0);
  });

  it('never shows a library\'s own words when the save fails', async () => {
    // An error with a library's English text stands in for the save; the message must carry the
    // screen's fallback detail instead.
    vi.spyOn(ModoService.prototype, 'guardar').mockRejectedValueOnce(new Error('Bad state: Preferences plugin not loaded'));
    montar();
    fireEvent.click(tarjeta('Soy cliente'));
    await act(async () => {});
    expect(mensajeroKova.actual?.texto).toBe('No se pudo cambiar de modo: No se pudo guardar el modo en este celular.');
  });

  it('grows the texts of the page and of the mode cards with the text-size setting', async () => {
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <PreferenciasVisuales>
          <Navegador clave={navegadorKova} inicial={<SeleccionarModoScreen />} />
        </PreferenciasVisuales>
      </ThemeProvider>,
    );
    const textos = () =>
      ['Soy cliente', 'Buscá profesionales, pedí presupuestos y seguí tus solicitudes.', 'Kovalo', '¿Cómo querés usar Kovalo?'].map(
        (t) => tamanoDibujado(screen.getByText(t)),
      );
    const normales = textos();
    // The card title is 17 px at scale 1, so at 1.3 the loop below expects 22.1, within the same
    // tolerance.
    expect(normales[0]).toBeCloseTo(17, 5);
    try {
      await act(() => ConfiguracionService.instance.guardar({ texto: 1.3 }));
      textos().forEach((tamano, i) => expect(tamano).toBeCloseTo(normales[i] * 1.3, 5));
    } finally {
      // The settings service is a shared instance, so the scale goes back to 1.0 even when an
      // assertion fails.
      await act(() => ConfiguracionService.instance.guardar({ texto: 1.0 }));
    }
  });

  it('tells a failed save and lets the person try again', async () => {
    // Here the write fails below `ModoService`, which is left real, and the person must read the
    // same text as when `guardar` itself rejects.
    fallasPreferencias.escrituras.add('*');
    montar();
    fireEvent.click(tarjeta('Soy profesional'));
    await act(async () => {});
    expect(mensajeroKova.actual?.texto).toBe('No se pudo cambiar de modo: No se pudo guardar el modo en este celular.');
    expect(tarjeta('Soy profesional').disabled).toBe(false);
  });
});
