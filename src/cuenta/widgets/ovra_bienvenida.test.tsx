// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaKovaContext } from '../../nucleo/widgets/movimiento_kova';
import { OvraBienvenida } from './ovra_bienvenida';

// The spy sits on HTMLElement.prototype, so without restoring it later tests would keep running
// through it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Supplies the media settings directly, so a test can flip reduced motion by rerendering with the
 * other flag; the text scale stays neutral.
 */
const con = (sinAnimaciones: boolean) => (
  <MediaKovaContext.Provider
    value={{ animacionesDesactivadas: sinAnimaciones, escalaTexto: { escalar: (s) => s, factor: 1 } }}
  >
    <OvraBienvenida tamano={230} />
  </MediaKovaContext.Provider>
);

/**
 * Also asserts that there is exactly one animation, so a second one created by a rerender would
 * fail the test.
 */
function animacionDe(img: HTMLImageElement): Animation {
  const animaciones = img.getAnimations();
  expect(animaciones).toHaveLength(1);
  return animaciones[0];
}

describe('OvraBienvenida', () => {
  it('draws the guide at its size with rounded corners, hidden from accessibility services', () => {
    const { container } = render(con(false));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('aria-hidden')).toBe('true');
    expect(img.getAttribute('alt')).toBe('');
    expect([img.style.width, img.style.height, img.style.borderRadius]).toEqual(['230px', '230px', '24px']);
  });

  it('breathes back and forth without end: scale 0.98 → 1 and lifted 3 px, eased over 2200 ms', () => {
    // Installed before rendering because the component calls animate in its mount effect. The spy
    // still calls through to the real method.
    const animar = vi.spyOn(HTMLElement.prototype, 'animate');
    render(con(false));
    expect(animar).toHaveBeenCalledTimes(1);
    const [cuadros, opciones] = animar.mock.calls[0];
    expect(cuadros).toEqual([{ transform: 'translateY(0px) scale(0.98)' }, { transform: 'translateY(-3px) scale(1)' }]);
    expect(opciones).toEqual({ duration: 2200, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out' });
  });

  it('stands still while motion is reduced and resumes the same animation when allowed again', () => {
    const { container, rerender } = render(con(false));
    const img = container.querySelector('img')!;
    const animacion = animacionDe(img);
    expect(animacion.playState).toBe('running');

    rerender(con(true));
    expect(animacion.playState).toBe('paused');
    rerender(con(false));
    // toBe compares identity: the toggle must pause and play the same object, since a fresh
    // animation would restart the movement from its first frame.
    expect(animacionDe(img)).toBe(animacion);
    expect(animacion.playState).toBe('running');
  });

  it('starts still when motion is already reduced, and releases the animation with the component', () => {
    const { container, unmount } = render(con(true));
    // The reference is taken before unmounting, as the element is gone afterwards. Cancelling is
    // what turns playState to idle; a merely paused animation would still read paused.
    const animacion = animacionDe(container.querySelector('img')!);
    expect(animacion.playState).toBe('paused');
    unmount();
    expect(animacion.playState).toBe('idle');
  });
});
