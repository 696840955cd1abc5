// @vitest-environment happy-dom
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { declarados } from '../../pruebas/estilos_declarados';
import { BarraPagina } from './barra_pagina';
import { Navegador, navegadorKova } from './navegador_kova';
import { temaKovalo } from './tema_kovalo';

const tema = temaKovalo('light', false);

/**
 * Mounts the page as the first route of a navigator tied to `navegadorKova`, through which a test
 * can push more pages later.
 */
function montar(pagina: ReactNode) {
  render(
    <ThemeProvider theme={tema}>
      <Navegador clave={navegadorKova} inicial={pagina} />
    </ThemeProvider>,
  );
}

const barra = () => screen.getByRole('banner');
/**
 * Reads the level from MUI's class name, such as `MuiPaper-elevation2`; without that class it is
 * NaN, which equals neither expected level.
 */
const elevacion = () => Number(barra().className.match(/\bMuiPaper-elevation(\d+)\b/)?.[1]);
const fondo = () => declarados(barra(), 'background-color').at(-1);

/**
 * Sets the offset by hand and then dispatches the event, since redefining `pageYOffset` fires
 * nothing. The offset has to come first because listeners run during the dispatch; `act` flushes
 * the render they cause.
 */
async function desplazar(objetivo: HTMLElement | Window, y: number) {
  await act(async () => {
    if (objetivo === window) {
      Object.defineProperty(window, 'pageYOffset', { value: y, configurable: true });
    } else {
      (objetivo as HTMLElement).scrollTop = y;
    }
    objetivo.dispatchEvent(new Event('scroll'));
  });
}

afterEach(() => {
  cleanup();
  // The navigator handle and the overridden window offset are global, so they would otherwise
  // carry into the next test.
  navegadorKova.current = null;
  Object.defineProperty(window, 'pageYOffset', { value: 0, configurable: true });
});

describe('BarraPagina on scroll', () => {
  it('is flat at the top and rises to elevation 2 with the surface-container tint under scrolled content', async () => {
    montar(
      <Box>
        <BarraPagina titulo="Ajustes" />
        <Box sx={{ height: 3000 }}>contenido</Box>
      </Box>,
    );
    expect(elevacion()).toBe(0);
    expect(fondo()).toBe(tema.kova.surface);
    await desplazar(window, 120);
    expect(elevacion()).toBe(2);
    expect(fondo()).toBe(tema.kova.surfaceContainer);
    await desplazar(window, 0);
    expect(elevacion()).toBe(0);
  });

  it('follows the scrolling box it sits in', async () => {
    montar(
      <Box data-testid="caja" sx={{ height: 400, overflowY: 'auto' }}>
        <BarraPagina titulo="Lista" />
        <Box sx={{ height: 3000 }}>contenido</Box>
      </Box>,
    );
    // The window moves, but the bar sits inside its own scrolling box, so this must leave it flat.
    await desplazar(window, 300);
    expect(elevacion()).toBe(0);
    await desplazar(screen.getByTestId('caja'), 40);
    expect(elevacion()).toBe(2);
  });
});

describe('BarraPagina back arrow', () => {
  it('has none on the first page, and one that pops when pushed', async () => {
    montar(<BarraPagina titulo="Alta de cuenta" />);
    // Nothing lies below the first page yet, so the arrow is left out.
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    act(() => {
      void navegadorKova.current!.push(<BarraPagina titulo="Mis turnos" />);
    });
    // No `alVolver` is given, so the click falls to `navegador.pop()` and the routes go from two
    // back to one.
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(navegadorKova.current!.rutas).toHaveLength(1));
  });
});
