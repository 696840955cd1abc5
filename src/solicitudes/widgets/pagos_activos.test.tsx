// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaKovaContext } from '../../nucleo/widgets/movimiento_kova';
import { Navegador, navegadorKova, type ClaveNavegador } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { cicloLocal } from '../../platform/actualizacion_app';
import { abrirPreferencias } from '../../platform/preferencias';
import { AvisoPago, PagosAutomaticos, TEXTOS_AVISO, type EntornoPagos } from '../services/pagos_automaticos';
import { AvisoPagoKova } from './aviso_pago_kova';
import { PagosActivos } from './pagos_activos';

// Vitest lifts this call above the imports, so the modules under test load with nobody signed in
// and in local mode.
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: null }), hayAppFirebase: () => false, enModoLocal: () => true }));

/**
 * Reports the session at once, with no user, so a started check finds nothing to do and the
 * notices in these tests come from `publicar` alone.
 */
const sinNadaPendiente: EntornoPagos = {
  uid: () => null,
  escucharSesion: (o) => {
    o();
    return () => {};
  },
  prepararVerificacion: async () => {},
  estado: async () => ({}),
  preferencias: abrirPreferencias,
};

let pagos: PagosAutomaticos;

/**
 * The page always registers under `navegadorKova`, while `navegador` goes to PagosActivos alone. A
 * test can thus take the navigator from the host and still have a page rendered.
 */
function montar({ sinMovimiento = false, navegador = navegadorKova as ClaveNavegador } = {}) {
  return render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <MediaKovaContext.Provider value={{ animacionesDesactivadas: sinMovimiento, escalaTexto: { escalar: (s) => s, factor: 1 } }}>
        <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
        <PagosActivos pagos={pagos} navegador={navegador} />
      </MediaKovaContext.Provider>
    </ThemeProvider>,
  );
}

/**
 * Sets the notice directly, without a payment check. `act` lets React finish the resulting render
 * before the next assertion.
 */
const publicar = (aviso: AvisoPago) => act(() => void (pagos.avisoPago = aviso));
const banner = () => document.querySelector('[data-aviso-pago]');
const avanzar = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  // Must come before anything is mounted, so that the timers of the banner and of the page opening
  // run on the fake clock.
  vi.useFakeTimers();
  pagos = new PagosAutomaticos(sinNadaPendiente);
});
// Unmounts while the fake clock is still in place. The navigator key is shared by the whole
// module, so it is emptied lest the next test find an old page.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PagosHost at work', () => {
  it('shows the notice above every page, closes it with "¡Entendido!" or after 10 s', () => {
    montar();
    publicar(new AvisoPago('c1', TEXTOS_AVISO.comprobando, false));
    expect(screen.getByRole('status').textContent).toContain(TEXTOS_AVISO.comprobando);
    expect(screen.getByRole('heading', { name: 'Inicio' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '¡Entendido!' }));
    expect(pagos.avisoPago).toBeNull();
    expect(banner()).toBeNull();

    publicar(new AvisoPago('c1', TEXTOS_AVISO.comprobando, false));
    // 9,999 ms and then 1 ms pin the closing to the tenth second exactly. The repeated id 'c1'
    // also shows that an id seen before does not hold back the banner.
    avanzar(9_999);
    expect(banner()).not.toBeNull();
    avanzar(1);
    expect(banner()).toBeNull();
  });

  it('a new notice with the same text slides in again and closes 10 s after it; the old one never closes it', () => {
    montar();
    const primero = new AvisoPago('c1', TEXTOS_AVISO.esperaAceptacion, false);
    publicar(primero);
    const elemento = banner();
    avanzar(3_000);
    const segundo = new AvisoPago('c1', TEXTOS_AVISO.esperaAceptacion, false);
    publicar(segundo);
    // A different DOM element proves a remount: the banner is keyed by the notice's `serie`, not
    // by its id or text.
    expect(banner()).not.toBe(elemento);
    // The first banner's close would land here: it went with its banner.
    avanzar(7_000);
    // The clock stands at 10,000 ms, when the first banner would have closed. The second came at
    // 3,000, so it must last through 12,999 and go at 13,000.
    expect(pagos.avisoPago).toBe(segundo);
    // Closing with a notice that is no longer the current one must leave the current one alone.
    pagos.cerrarAviso(primero);
    expect(pagos.avisoPago).toBe(segundo);
    avanzar(2_999);
    expect(banner()).not.toBeNull();
    avanzar(1);
    expect(banner()).toBeNull();
  });

  it('slides in over 240 ms, or at once when motion is reduced', () => {
    const { unmount } = montar();
    publicar(new AvisoPago('c1', 'x', false));
    expect(banner()?.getAttribute('data-aviso-pago')).toBe('deslizante');
    // The first host has to go before the second is mounted, or `banner()` could find the old
    // element.
    unmount();
    montar({ sinMovimiento: true });
    publicar(new AvisoPago('c1', 'x', false));
    expect(banner()?.getAttribute('data-aviso-pago')).toBe('inmediato');
  });

  it('opens "Reserva confirmada" once per confirmed checkout, after the frame, and "Continuar" closes it', () => {
    montar();
    publicar(new AvisoPago('c1', TEXTOS_AVISO.confirmado, true));
    // The page is pushed from a zero-delay timer, so it is still absent here and appears once
    // `avanzar(0)` runs that timer.
    expect(screen.queryByRole('heading', { name: 'Reserva confirmada' })).toBeNull();
    avanzar(0);
    expect(screen.getByRole('heading', { name: 'Reserva confirmada' })).toBeTruthy();
    expect(screen.getByText('¡Tu reserva quedó confirmada!')).toBeTruthy();
    expect(banner()?.textContent).toContain(TEXTOS_AVISO.confirmado);
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.queryByRole('heading', { name: 'Reserva confirmada' })).toBeNull();

    // A new notice object with the same checkout id brings back the banner but not the page; 'c2'
    // below opens it again.
    publicar(new AvisoPago('c1', TEXTOS_AVISO.confirmado, true));
    avanzar(0);
    expect(screen.queryByRole('heading', { name: 'Reserva confirmada' })).toBeNull();
    expect(banner()).not.toBeNull();
    publicar(new AvisoPago('c2', TEXTOS_AVISO.confirmado, true));
    avanzar(0);
    expect(screen.getByRole('heading', { name: 'Reserva confirmada' })).toBeTruthy();
  });

  it('without a navigator shows only the banner, and the checkout stays announced', () => {
    // With `current` null the push is skipped through `?.`, and the banner does not depend on it.
    montar({ navegador: { current: null } });
    publicar(new AvisoPago('c1', TEXTOS_AVISO.confirmado, true));
    avanzar(0);
    expect(screen.queryByRole('heading', { name: 'Reserva confirmada' })).toBeNull();
    expect(banner()).not.toBeNull();
  });

  it('checks on start and on every return to the foreground, even with a banner shown; not after it left', () => {
    const revisar = vi.spyOn(pagos, 'revisarSinEsperar');
    const iniciar = vi.spyOn(pagos, 'iniciar');
    const { unmount } = montar();
    expect(iniciar).toHaveBeenCalledTimes(1);
    // Counted from here because starting may already have run a check of its own; the assertions
    // compare against this base.
    const antes = revisar.mock.calls.length;
    publicar(new AvisoPago('c1', 'x', false));
    act(() => cicloLocal.reanudar());
    expect(revisar).toHaveBeenCalledTimes(antes + 1);
    unmount();
    // The listener must have left with the host, so the count stays where it was.
    act(() => cicloLocal.reanudar());
    expect(revisar).toHaveBeenCalledTimes(antes + 1);
  });
});

describe('AvisoPagoKova', () => {
  it('shows its title and its two texts as they are, in order', () => {
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <AvisoPagoKova />
      </ThemeProvider>,
    );
    // Compares the complete list of paragraphs, so an added, missing or reordered one fails, as
    // does any change in the wording.
    expect([...document.body.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Pago directo al profesional',
      'Kovalo es gratuita y no cobra comisiones ni procesa pagos en esta etapa. Acordá el importe y el medio de pago con el profesional antes de la visita o el turno.',
      'Aceptar un presupuesto o confirmar una reserva no significa que esté pagado. La app no acredita cashback ni ofrece una cobertura de pagos activa.',
    ]);
  });
});
