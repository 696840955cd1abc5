// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BienvenidaCarga } from './bienvenida_carga';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

// Checks the loading page's greeting for named and unnamed users, then its picture, spinner and
// styling. A helper renders the page with any name value, and another reads the greeting from its
// live region.
afterEach(() => cleanup());

const mostrar = (nombre?: string | null) =>
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <BienvenidaCarga nombre={nombre} />
    </ThemeProvider>,
  );

/**
 * Reads textContent, which keeps the newline exactly as written, so the tests can assert the line
 * break itself.
 */
const saludo = (c: HTMLElement) => c.querySelector('[aria-live="polite"]')!.textContent;

describe('BienvenidaCarga', () => {
  // The last row uses a non-breaking space, which the JavaScript whitespace class also matches, so
  // the name is split there too.
  it.each([
    ['  Ana María  ', 'Ana'],
    ['Ana', 'Ana'],
    ['\tJosé\n  Luis ', 'José'],
    ['María\u00a0José', 'María'],
  ])('greets %j by its first word only, the welcome on its own line', (nombre, palabra) => {
    const { container } = mostrar(nombre);
    expect(saludo(container)).toBe(`¡Hola, ${palabra}!\nTe damos la bienvenida a Kovalo`);
  });

  // Blank strings, null and undefined must all give the same one-line welcome, with no stray comma
  // or empty name.
  it.each([[''], ['   '], ['\n\t'], [null], [undefined]])('welcomes without a name for %j', (nombre) => {
    const { container } = mostrar(nombre);
    expect(saludo(container)).toBe('¡Te damos la bienvenida a Kovalo!');
  });

  it('shows the guide, the preparing text and a labelled spinner, the greeting in primary', () => {
    const { container } = mostrar('Ana');
    const tema = temaKovalo('light', false);
    const titulo = container.querySelector('[aria-live="polite"]')!;
    expect(getComputedStyle(titulo).color.toUpperCase()).toBe(tema.kova.primary);
    // Without this style the browser would collapse the newline into a space and show the greeting
    // on one line.
    expect(getComputedStyle(titulo).whiteSpace).toBe('pre-line');
    expect(screen.getByText('Estamos preparando tu perfil…')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Cargando tu perfil' })).toBeTruthy();
    const ovra = container.querySelector('img')!;
    expect(ovra.getAttribute('aria-hidden')).toBe('true');
    expect(ovra.getAttribute('src')).toMatch(/profesiones\/general\.svg/);
    expect(ovra.getAttribute('width')).toBe('230');
  });
});
