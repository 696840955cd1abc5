// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FondoOficios } from './fondo_oficios';
import { temaKovalo } from './tema_kovalo';

// Renders the background under the Kovalo theme and reads the SVG that comes out: layer order,
// cell geometry, tile size and colour, for both the framed icons and the stars. Cells are found by
// their data-celda mark and their attributes compared as numbers. The expected figures are written
// out here, not computed from the component's constants, so a change of spacing or icon order must
// be made in both places.
afterEach(() => cleanup());

function mostrar(sobreOscuro: boolean, lavanda = false) {
  return render(
    <ThemeProvider theme={temaKovalo('light', lavanda)}>
      <FondoOficios sobreOscuro={sobreOscuro}>
        <p>contenido</p>
      </FondoOficios>
    </ThemeProvider>,
  );
}

const celda = (c: HTMLElement, r: number, col: number) => c.querySelector(`[data-celda="${r}-${col}"]`)!;
/**
 * A missing attribute reads as 0, because Number(null) is 0.
 */
const coordenadas = (el: Element) => ['x', 'y', 'width', 'height'].map((a) => Number(el.getAttribute(a)));

describe('FondoOficios', () => {
  it('draws behind its child, hidden from accessibility services', () => {
    const { container } = mostrar(false);
    const patron = container.querySelector('svg[aria-hidden="true"]')!;
    const hijo = screen.getByText('contenido');
    // The mask says the child comes later in the document, which puts it on top since neither
    // layer sets a z-index.
    expect(patron.compareDocumentPosition(hijo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(patron.contains(hijo)).toBe(false);
    // The direct-child selector skips the frames, which are also rects but sit inside the pattern.
    const rect = patron.querySelector(':scope > rect')!;
    expect(rect.getAttribute('fill')).toBe(`url(#${patron.querySelector('pattern')!.id})`);
  });

  // For cell 5,1 the icon index is (3·5 + 1) mod 8 = 0, the first trade; x is 92 + 18 + 14 = 124
  // because row 5 is odd, and y is 460 + 22 = 482.
  it.each([
    // row, column, icon, glyph x, glyph y
    [0, 0, 'ConstructionIcon', 18, 22],
    [0, 1, 'ElectricalServicesIcon', 110, 22],
    [0, 7, 'FormatPaintIcon', 662, 22],
    [1, 0, 'LocalFloristIcon', 32, 114],
    [1, 2, 'RestaurantIcon', 216, 114],
    [1, 3, 'MedicalServicesOutlinedIcon', 308, 114],
    [2, 2, 'ConstructionIcon', 202, 206],
    [2, 4, 'ContentCutIcon', 386, 206],
    [2, 6, 'PlumbingIcon', 570, 206],
    [5, 1, 'ConstructionIcon', 124, 482],
    [7, 7, 'PlumbingIcon', 676, 666],
  ])('cell %i,%i shows %s at 28 with its top-left at (%i, %i), framed', (r, c, icono, x, y) => {
    const { container } = mostrar(false);
    const g = celda(container, r, c);
    const glifo = g.querySelector(`svg[data-testid="${icono}"]`)!;
    expect(coordenadas(glifo)).toEqual([x, y, 28, 28]);
    const marco = g.querySelector('rect')!;
    // The frame starts 7 before the glyph on both axes, which leaves 9 to its right and 11 below
    // it.
    expect(coordenadas(marco)).toEqual([x - 7, y - 7, 44, 46]);
    expect([marco.getAttribute('rx'), marco.getAttribute('stroke-width'), marco.getAttribute('fill')]).toEqual([
      '13',
      '1.2',
      'none',
    ]);
  });

  it('repeats every 8 rows and 8 columns', () => {
    const { container } = mostrar(false);
    const patron = container.querySelector('pattern')!;
    expect([patron.getAttribute('width'), patron.getAttribute('height')]).toEqual(['736', '736']);
    expect(patron.getAttribute('patternUnits')).toBe('userSpaceOnUse');
    expect(patron.querySelectorAll('[data-celda]')).toHaveLength(64);
  });

  it('on dark draws an unframed rounded star in every cell, the odd rows shifted', () => {
    const { container } = mostrar(true);
    const patron = container.querySelector('pattern')!;
    // One column by two rows of 92: the second row is needed because odd rows shift by 14, as the
    // second star's x of 32 shows.
    expect([patron.getAttribute('width'), patron.getAttribute('height')]).toEqual(['92', '184']);
    expect(patron.querySelectorAll('rect')).toHaveLength(0);
    const estrellas = [...patron.querySelectorAll('svg')];
    expect(estrellas.map((s) => s.getAttribute('data-testid'))).toEqual(['StarOutlineRoundedIcon', 'StarOutlineRoundedIcon']);
    expect(estrellas.map(coordenadas)).toEqual([
      [18, 22, 28, 28],
      [32, 114, 28, 28],
    ]);
  });

  it.each([
    [true, false, 'rgba(255, 255, 255, 0.07)'],
    [false, false, 'rgba(0, 59, 200, 0.035)'],
    [false, true, 'rgba(113, 56, 181, 0.035)'],
  ])('on dark %s (Lavanda %s) paints in %s', (sobreOscuro, lavanda, color) => {
    const { container } = mostrar(sobreOscuro, lavanda);
    const glifos = [...container.querySelectorAll('pattern svg')];
    // Comparing sets makes a single glyph of another colour fail the case.
    expect(new Set(glifos.map((g) => getComputedStyle(g).color))).toEqual(new Set([color]));
    // On dark there are no frames, so this loop checks nothing there.
    for (const marco of container.querySelectorAll('pattern rect')) expect(marco.getAttribute('stroke')).toBe(color);
  });
});
