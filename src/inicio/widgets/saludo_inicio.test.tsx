// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SaludoInicio } from './saludo_inicio';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

// Each case renders a heading of its own, and getByRole fails when it finds two, so the previous
// tree has to go first.
afterEach(() => cleanup());

describe('SaludoInicio', () => {
  // The cases cover trimming, a plain name, and the empty and blank names that fall back to the
  // greeting. %j prints the input in quotes, which keeps the spaces visible in the test's title.
  it.each([
    ['  Ana Pérez ', 'Ana Pérez'],
    ['Ana', 'Ana'],
    ['', '¡Hola!'],
    ['   ', '¡Hola!'],
  ])('for %j shows %s between the two lines', (nombre, titulo) => {
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <SaludoInicio nombre={nombre} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe(titulo);
    expect(screen.getByText('Qué bueno verte')).toBeTruthy();
    expect(screen.getByText('Encontrá al profesional que necesitás.')).toBeTruthy();
  });

  // Uses the dark theme with the second flag on, so colours fixed to the light theme would fail.
  it('draws the waving hand at 25 in primary on a primary-container tile', () => {
    const tema = temaKovalo('dark', true);
    render(
      <ThemeProvider theme={tema}>
        <SaludoInicio nombre="Ana" />
      </ThemeProvider>,
    );
    // MUI's icons carry their own name as data-testid.
    const mano = screen.getByTestId('WavingHandIcon');
    expect([getComputedStyle(mano).fontSize, getComputedStyle(mano).color.toUpperCase()]).toEqual(['25px', tema.kova.primary]);
    // The tile is the icon's direct parent; a wrapper between them would break this check.
    expect(getComputedStyle(mano.parentElement!).backgroundColor.toUpperCase()).toBe(tema.kova.primaryContainer);
  });
});
