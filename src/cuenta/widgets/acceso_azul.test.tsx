// @vitest-environment happy-dom
import SearchIcon from '@mui/icons-material/Search';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccesoAzul } from './acceso_azul';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

// Renders the shortcut card under the real app theme and checks computed styles, content and the
// tap. Each test mounts its own copy through one helper, and the cleanup here unmounts it so text
// and role queries find a single card.
afterEach(() => cleanup());

/**
 * Returns the theme along with the render result, so expected colours are read from the same theme
 * object the card received.
 */
function mostrar(brillo: 'light' | 'dark', onClick = () => {}) {
  const tema = temaKovalo(brillo, false);
  const vista = render(
    <ThemeProvider theme={tema}>
      <AccesoAzul titulo="Buscá un profesional" texto="Cerca tuyo." icono={SearchIcon} onClick={onClick} />
    </ThemeProvider>,
  );
  return { tema, ...vista };
}

describe('AccesoAzul', () => {
  it.each([
    ['light', 'primary'],
    ['dark', 'primaryContainer'],
  ] as const)('in the %s theme the card is filled with %s', (brillo, rol) => {
    const { tema, container } = mostrar(brillo);
    // The theme provider adds no element of its own, so the container's first child is the card
    // root that carries the fill and radius.
    const estilo = getComputedStyle(container.firstElementChild!);
    expect([estilo.backgroundColor.toUpperCase(), estilo.borderRadius]).toEqual([tema.kova[rol], '22px']);
  });

  it('shows the icon, title, text and arrow in white over the on-dark pattern, and runs the action on tap', () => {
    const onClick = vi.fn();
    const { container } = mostrar('light', onClick);
    const titulo = getComputedStyle(screen.getByText('Buscá un profesional'));
    expect([titulo.color.toUpperCase(), titulo.fontSize, titulo.fontWeight]).toEqual(['#FFFFFF', '19px', '600']);
    expect(getComputedStyle(screen.getByText('Cerca tuyo.')).color.toUpperCase()).toBe('#FFFFFF');
    expect(getComputedStyle(screen.getByTestId('SearchIcon')).fontSize).toBe('30px');
    expect(screen.getByTestId('ArrowForwardIcon')).toBeTruthy();
    expect(container.querySelectorAll('pattern [data-testid="StarOutlineRoundedIcon"]').length).toBeGreaterThan(0);
    // The click goes to the inner action area, which is the element with the button role; the card
    // around it has no handler.
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
