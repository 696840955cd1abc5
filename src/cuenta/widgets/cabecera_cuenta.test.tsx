// @vitest-environment happy-dom
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CabeceraCuenta } from './cabecera_cuenta';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

// Unmounts the card, so the text queries of another test could not match leftovers of this one.
afterEach(() => cleanup());

describe('CabeceraCuenta', () => {
  it('lays the brand, the badge, the title and the text in white on a primary card', () => {
    const tema = temaKovalo('light', false);
    const { container } = render(
      <ThemeProvider theme={tema}>
        <CabeceraCuenta titulo="Tu cuenta" texto="Revisá tus datos." insignia="Verificada" iconoInsignia={VerifiedUserIcon} />
      </ThemeProvider>,
    );
    // ThemeProvider adds no element of its own, so the container's first child is the card itself.
    const tarjeta = container.firstElementChild!;
    const estilo = getComputedStyle(tarjeta);
    // The radius is a literal in the card, while the margin comes from the theme's spacing: 3
    // steps of 8px give 24px.
    expect([estilo.backgroundColor.toUpperCase(), estilo.borderRadius, estilo.marginBottom]).toEqual([
      tema.kova.primary,
      '24px',
      '24px',
    ]);
    for (const texto of ['Kovalo', 'Verificada', 'Tu cuenta', 'Revisá tus datos.']) {
      expect(getComputedStyle(screen.getByText(texto)).color.toUpperCase()).toBe('#FFFFFF');
    }
    expect(getComputedStyle(screen.getByText('Revisá tus datos.')).lineHeight).toBe('1.45');
    // Material icons carry their name as test id, which also proves that the icon passed in is the
    // one drawn.
    expect(getComputedStyle(screen.getByTestId('VerifiedUserIcon')).fontSize).toBe('18px');
    const logo = container.querySelector('img')!;
    expect([getComputedStyle(logo).width, getComputedStyle(logo).borderRadius]).toEqual(['88px', '50%']);
    // Takes the first hidden element in document order, so the circle has to stay ahead of the
    // badge icon, which is hidden too.
    const circulo = getComputedStyle(container.querySelector('[aria-hidden="true"]')!);
    expect([circulo.width, circulo.backgroundColor]).toEqual(['180px', 'rgba(255, 255, 255, 0.07)']);
  });
});
