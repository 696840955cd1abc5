// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EntradaKova,
  MediaKovaContext,
  TarjetaInteractivaKova,
  duracionKova,
  useDuracionKova,
  type MediaKova,
} from './movimiento_kova';

// Checks the motion components with animations on and off: durations, the staggered entrance of
// list items and the shrink of a pressed card. The settings arrive through MediaKovaContext, which
// `conMedia` fills. The entrance is a generated CSS class, so its timing is read from the text of
// the style tags, while the card's scale is read from its inline style.
afterEach(() => cleanup());

/**
 * Text scaling is left at identity because nothing measured here depends on it.
 */
const media = (animacionesDesactivadas: boolean): MediaKova => ({
  animacionesDesactivadas,
  escalaTexto: { escalar: (s) => s, factor: 1 },
});

function conMedia(sinAnimaciones: boolean, hijos: ReactNode) {
  return render(<MediaKovaContext.Provider value={media(sinAnimaciones)}>{hijos}</MediaKovaContext.Provider>);
}

/** The emotion rule text of an element's generated class. */
function reglaDe(el: Element): string {
  // Emotion names its generated classes with a "css-" prefix, which tells them from other classes
  // on the element.
  const clase = [...el.classList].find((c) => c.startsWith('css-'))!;
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  // Splitting at the closing brace leaves one rule per piece. The brace after the class name keeps
  // out longer names and pseudo-class rules, and with no match the empty string makes the caller's
  // toMatch fail.
  return css.split('}').find((r) => r.includes(`.${clase}{`)) ?? '';
}

describe('duracionKova', () => {
  it.each([
    [false, 250, 250],
    [true, 250, 0],
    [true, 0, 0],
  ])('animations disabled %s, %s ms → %s', (sin, ms, esperado) => {
    expect(duracionKova(media(sin), ms)).toBe(esperado);
  });

  it('reads the page settings through the hook', () => {
    function Muestra() {
      return <span>{useDuracionKova(300)}</span>;
    }
    conMedia(true, <Muestra />);
    expect(screen.getByText('0')).toBeTruthy();
    cleanup();
    // Without a provider the context default applies, with animations enabled, so the 300 comes
    // through unchanged.
    render(<Muestra />);
    expect(screen.getByText('300')).toBeTruthy();
  });
});

describe('EntradaKova', () => {
  it('shows its child at once, unwrapped, with animations disabled', () => {
    const { container } = conMedia(
      true,
      <EntradaKova posicion={3}>
        <p>elemento</p>
      </EntradaKova>,
    );
    // A wrapper element would be the container's first child instead of the paragraph.
    expect(container.firstElementChild).toBe(screen.getByText('elemento'));
  });

  // Each step is 0.055 × 360 = 19.8 ms and the run is what remains of 360, so items end together:
  // 19.8 + 340.2 for position 1. Position 9 is held to 5, giving 99 and 261, and -2 is held to 0.
  it.each([
    // position, start, run
    [0, '0ms', '360ms'],
    [1, '19.8ms', '340.2ms'],
    [5, '99ms', '261ms'],
    [9, '99ms', '261ms'],
    [-2, '0ms', '360ms'],
  ])('item %s starts at %s and runs for %s', (posicion, inicio, duracion) => {
    conMedia(
      false,
      <EntradaKova posicion={posicion}>
        <p>elemento</p>
      </EntradaKova>,
    );
    const regla = reglaDe(screen.getByText('elemento').parentElement!);
    // The \S+ stands for the generated keyframes name. "backwards" keeps an item at its
    // transparent first frame during its delay; without it the item would show and then vanish.
    expect(regla).toMatch(new RegExp(`animation:\\S+ ${duracion} cubic-bezier\\(0\\.215, 0\\.61, 0\\.355, 1\\) ${inicio} backwards`));
  });

  it('fades in from 12 px below its place', () => {
    conMedia(
      false,
      <EntradaKova posicion={0}>
        <p>elemento</p>
      </EntradaKova>,
    );
    const nombre = /animation:(\S+) /.exec(reglaDe(screen.getByText('elemento').parentElement!))![1];
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    // The first "}}" closes the last frame and the keyframes block together, so the piece ends
    // right after the last declaration, which is why the second pattern can end in `none;$`.
    const cuadros = css.slice(css.indexOf(`@keyframes ${nombre}{`)).split('}}')[0];
    expect(cuadros).toMatch(/from\{opacity:0;.*transform:translateY\(12px\);\}/);
    expect(cuadros).toMatch(/to\{opacity:1;.*transform:none;$/);
  });
});

describe('TarjetaInteractivaKova', () => {
  function tarjeta(sinAnimaciones: boolean, alPulsar = vi.fn()) {
    conMedia(
      sinAnimaciones,
      <TarjetaInteractivaKova onClick={alPulsar} radio={22}>
        <span>contenido</span>
      </TarjetaInteractivaKova>,
    );
    const superficie = screen.getByRole('button');
    // The scale is on the div around the button, not on the button itself.
    return { superficie, escala: superficie.parentElement!, alPulsar };
  }

  it('shrinks to 0.98 while pressed and back on release, over 130 ms', () => {
    const { superficie, escala, alPulsar } = tarjeta(false);
    expect(escala.style.transform).toBe('scale(1)');
    expect(escala.style.transition).toContain('transform 130ms');
    fireEvent.pointerDown(superficie);
    expect(escala.style.transform).toBe('scale(0.98)');
    fireEvent.pointerUp(superficie);
    // fireEvent does not derive a click from pointer events, so the click is sent separately.
    fireEvent.click(superficie);
    expect(escala.style.transform).toBe('scale(1)');
    expect(alPulsar).toHaveBeenCalledTimes(1);
  });

  it('lets go when the pointer leaves', () => {
    const { superficie, escala } = tarjeta(false);
    // No pointerUp follows: a finger that slides off releases elsewhere, so leaving alone must
    // undo the press.
    fireEvent.pointerDown(superficie);
    fireEvent.pointerLeave(superficie);
    expect(escala.style.transform).toBe('scale(1)');
  });

  it('never scales with animations disabled, and still taps', () => {
    const { superficie, escala, alPulsar } = tarjeta(true);
    // The press is still recorded in state; the scale stays at 1 because the component also looks
    // at the media settings.
    fireEvent.pointerDown(superficie);
    expect(escala.style.transform).toBe('scale(1)');
    expect(escala.style.transition).toBe('none');
    fireEvent.click(superficie);
    expect(alPulsar).toHaveBeenCalledTimes(1);
  });

  it('clips its content to the corner radius', () => {
    const { superficie } = tarjeta(false);
    // The hidden overflow is what cuts the ripple and the content at the rounded corners.
    expect([getComputedStyle(superficie).borderRadius, getComputedStyle(superficie).overflow]).toEqual(['22px', 'hidden']);
  });
});
