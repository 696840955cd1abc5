// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarcaKova } from './marca_kova';
import { temaKovalo } from './tema_kovalo';

// Renders the brand mark for both kinds of account under the light Lavanda theme and checks the
// text's computed style and the logo's source, size and roundness.
afterEach(() => cleanup());

describe('MarcaKova', () => {
  it.each([
    [true, 'Kovalo · Profesional'],
    [false, 'Kovalo · Cliente'],
  ])('professional %s reads %s beside the round logo', (profesional, texto) => {
    const tema = temaKovalo('light', true);
    const { container } = render(
      <ThemeProvider theme={tema}>
        <MarcaKova profesional={profesional} />
      </ThemeProvider>,
    );
    // Only the computed colour is upper-cased, so the theme's primary must itself be written in
    // upper case.
    const estilo = getComputedStyle(screen.getByText(texto));
    expect([estilo.color.toUpperCase(), estilo.fontWeight, estilo.fontSize]).toEqual([tema.kova.primary, '800', '16px']);
    const logo = getComputedStyle(container.querySelector('img')!);
    // The pattern leaves room for a base path before the name and a query after it, but an inlined
    // data URL fails.
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/\/logo\.svg/);
    expect([logo.width, logo.height, logo.borderRadius]).toEqual(['42px', '42px', '50%']);
  });
});
