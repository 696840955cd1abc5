// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CabeceraCliente } from './cabecera_cliente';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

// Unmounts the rendered tree after a test, so another test in this document would not find a
// second "Perfil" button.
afterEach(() => cleanup());

describe('CabeceraCliente', () => {
  it('shows the client brand and a "Perfil" button with the avatar at 34 that runs the action', () => {
    const onPerfil = vi.fn();
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <CabeceraCliente onPerfil={onPerfil} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Kovalo · Cliente')).toBeTruthy();
    // The button holds no text of its own; its accessible name comes from the Tooltip, which puts
    // a string title on its child as aria-label.
    const boton = screen.getByRole('button', { name: 'Perfil' });
    // No backend app in this file: the avatar is the placeholder.
    const avatar = boton.querySelector('[data-avatar-marcador]')!;
    // The number passed as `tamano` has to reach the computed style as pixels: 34 becomes '34px'.
    expect(getComputedStyle(avatar).width).toBe('34px');
    fireEvent.click(boton);
    expect(onPerfil).toHaveBeenCalledTimes(1);
  });
});
