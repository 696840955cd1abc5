// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CelebracionKovada, faseFuego, rayosFuegos, saltoGuia } from '../widgets/celebracion_kovada';
import { MediaKovaContext } from '../../nucleo/widgets/movimiento_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { mostrarCelebracion } from '../widgets/celebracion';

const tema = temaKovalo('light', false);
/**
 * Identity scaling, so that sizes stay as written.
 */
const sinEscala = { escalar: (s: number) => s, factor: 1 };

/**
 * The navigator is mounted under the shared `navegadorKova` key, where the celebration page
 * appears. Motion is off unless a test asks for it.
 */
function montar(sinAnimaciones = true) {
  render(
    <ThemeProvider theme={tema}>
      <MediaKovaContext.Provider value={{ animacionesDesactivadas: sinAnimaciones, escalaTexto: sinEscala }}>
        <Navegador clave={navegadorKova} inicial={<h1>inicio</h1>} />
      </MediaKovaContext.Provider>
    </ThemeProvider>,
  );
  return navegadorKova.current!;
}

/**
 * The start page counts too: 1 means no celebration is open, 2 means one is.
 */
const paginas = () => document.querySelectorAll('[data-ruta]').length;

// The navigator reference outlives a test and is cleared here. Used celebration keys are not,
// which is why the tests use different ones.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});

describe('mostrarCelebracion', () => {
  it('shows a key once per run: a second call gives false at once, even while the first page is open', async () => {
    montar();
    // Stays undefined while the page is open, because the promise resolves only on closing;
    // awaiting it here would hang the test.
    let primera: boolean | undefined;
    act(() => {
      void mostrarCelebracion(() => true, 'fin-s1', false).then((r) => (primera = r));
    });
    expect(await screen.findByText('¡Trabajo terminado!')).toBeTruthy();
    let segunda: boolean | undefined;
    await act(async () => {
      segunda = await mostrarCelebracion(() => true, 'fin-s1', false);
    });
    expect(segunda).toBe(false);
    expect(paginas()).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    // An empty async act lets the pending promise callbacks run before the result is read.
    await act(async () => {});
    expect(primera).toBe(true);
    expect(paginas()).toBe(1);
    // Closed, the key stays used.
    await act(async () => {
      // The last argument differs from the earlier calls, yet the answer is still false: the key
      // alone decides.
      expect(await mostrarCelebracion(() => true, 'fin-s1', true)).toBe(false);
    });
    expect(paginas()).toBe(1);
  });

  it('a caller already off screen gets false and leaves the key for a later call', async () => {
    montar();
    await act(async () => {
      expect(await mostrarCelebracion(() => false, 'fin-s2', false)).toBe(false);
    });
    expect(paginas()).toBe(1);
    // The same key now opens the page, which proves that the refused call did not use it up.
    act(() => {
      void mostrarCelebracion(() => true, 'fin-s2', false, { pedido: true });
    });
    expect(await screen.findByText('¡Pedido entregado!')).toBeTruthy();
  });
});

describe('CelebracionKovada', () => {
  // The first two rows show that `pedido` changes nothing for a professional. For a client it
  // picks the second line, unless `mensaje` replaces it.
  it.each([
    { profesional: true, pedido: false, mensaje: undefined, textos: ['¡Felicidades!', 'Otro trabajo terminado'], etiqueta: '¡Felicidades, otro trabajo terminado!' },
    { profesional: true, pedido: true, mensaje: undefined, textos: ['¡Felicidades!', 'Otro trabajo terminado'], etiqueta: '¡Felicidades, otro trabajo terminado!' },
    { profesional: false, pedido: true, mensaje: undefined, textos: ['¡Kovada!', '¡Pedido entregado!'], etiqueta: '¡Kovada!' },
    { profesional: false, pedido: false, mensaje: undefined, textos: ['¡Kovada!', '¡Trabajo terminado!'], etiqueta: '¡Kovada!' },
    { profesional: false, pedido: true, mensaje: 'Reserva confirmada', textos: ['¡Kovada!', 'Reserva confirmada'], etiqueta: '¡Kovada!' },
  ])('texts for profesional=$profesional pedido=$pedido mensaje=$mensaje', ({ profesional, pedido, mensaje, textos, etiqueta }) => {
    render(
      <ThemeProvider theme={tema}>
        <CelebracionKovada profesional={profesional} pedido={pedido} mensaje={mensaje} />
      </ThemeProvider>,
    );
    for (const t of textos) expect(screen.getByText(t)).toBeTruthy();
    // One image for accessibility services, its parts hidden.
    expect(screen.getByRole('img', { name: etiqueta })).toBeTruthy();
  });

  it('with motion reduced it stands in its final state: no bounce, every burst at phase 0.7', () => {
    // Spied before rendering, so that a frame requested on mount would be caught.
    const cuadros = vi.spyOn(window, 'requestAnimationFrame');
    render(
      <ThemeProvider theme={tema}>
        <MediaKovaContext.Provider value={{ animacionesDesactivadas: true, escalaTexto: sinEscala }}>
          <CelebracionKovada profesional={false} />
        </MediaKovaContext.Provider>
      </ThemeProvider>,
    );
    expect(cuadros).not.toHaveBeenCalled();
    // Either sign of zero is accepted, since the offset is a negated number.
    expect(document.querySelector<HTMLElement>('[data-guia]')!.style.transform).toMatch(/^translateY\(-?0px\)$/);
    const lineas = [...document.querySelectorAll('[data-fuegos] line')];
    // Six bursts of twelve rays each.
    expect(lineas).toHaveLength(72);
    const esperados = rayosFuegos(1, 360, 310);
    lineas.forEach((l, k) => {
      expect(Number(l.getAttribute('x2'))).toBeCloseTo(esperados[k].x2, 6);
      // At phase 0.7 the opacity is 0.3 × 0.85 = 0.255, and tone 2 takes 0.6 of that, 0.153.
      expect(Number(l.getAttribute('stroke-opacity'))).toBeCloseTo((1 - 0.7) * 0.85 * (esperados[k].tono === 2 ? 0.6 : 1), 6);
    });
  });

  it('animates forward when motion is allowed', async () => {
    let siguiente: FrameRequestCallback | null = null;
    // Keeps the latest callback instead of running it, so the test decides when a frame happens
    // and at what time.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => {
      siguiente = f;
      return 1;
    });
    // With the clock fixed at 0, the frame time passed below is also the elapsed time: 250 ms
    // giving v = 1/16 means a run of 4000 ms.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    render(
      <ThemeProvider theme={tema}>
        <CelebracionKovada profesional />
      </ThemeProvider>,
    );
    expect(siguiente).not.toBeNull();
    act(() => siguiente!(250));
    // At v = 1/16 the first bounce is at its top.
    expect(document.querySelector<HTMLElement>('[data-guia]')!.style.transform).toBe(`translateY(${-saltoGuia(1 / 16)}px)`);
    // That is 11.25 px, a little under the full 12 because the bounce shrinks as v grows.
    expect(saltoGuia(1 / 16)).toBeCloseTo(12 * (15 / 16), 6);
  });
});

describe('fireworks geometry', () => {
  // The phase is 2.4 × v minus 0.14 per burst, wrapped into one turn: burst 5 at v = 0.5 gives 1.2
  // − 0.7 = 0.5, and burst 1 at v = 0 wraps from −0.14 to 0.86. At v = 1 the formula does not
  // apply and the phase rests at 0.7.
  it.each([
    { v: 0, i: 0, fase: 0 },
    { v: 0, i: 1, fase: 0.86 },
    { v: 0.5, i: 5, fase: (1.2 - 0.7) % 1 },
    { v: 0.999, i: 0, fase: (2.4 * 0.999) % 1 },
    { v: 1, i: 3, fase: 0.7 },
  ])('phase of burst $i at $v', ({ v, i, fase }) => {
    expect(faseFuego(v, i)).toBeCloseTo(fase, 9);
    // The lower bound matters because the JavaScript remainder of a negative number is negative.
    expect(faseFuego(v, i)).toBeGreaterThanOrEqual(0);
    expect(faseFuego(v, i)).toBeLessThan(1);
  });

  it('places the bursts at the sides and thirds, and the bounce dies out', () => {
    const r = rayosFuegos(1, 100, 200);
    // Ray 0 of burst 0 at angle 0: from the centre (15, 30) plus 34 × 0.7 to plus 44 × 0.7 + 3.
    expect(r[0].x1).toBeCloseTo(15 + 34 * 0.7, 9);
    expect(r[0].x2).toBeCloseTo(15 + 44 * 0.7 + 3, 9);
    expect(r[0].y1).toBeCloseTo(30, 9);
    // Rays 0 and 6 of a burst point in opposite directions, so the midpoint of their starts is the
    // centre. On a height of 200 the pairs sit at 15%, 45% and 75%.
    const centroY = (i: number) => (r[i * 12].y1 + r[i * 12 + 6].y1) / 2;
    expect([0, 1, 2, 3, 4, 5].map((i) => Math.round(centroY(i)))).toEqual([30, 30, 90, 90, 150, 150]);
    expect(saltoGuia(1)).toBe(0);
    expect(saltoGuia(0)).toBe(0);
  });
});
