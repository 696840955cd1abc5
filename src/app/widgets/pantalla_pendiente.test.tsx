// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navegador, navegadorKova } from './navegador_kova';
import { PantallaPendiente } from './pantalla_pendiente';
import { temaKovalo } from './tema_kovalo';

afterEach(() => {
  // Unmounting does not reset the shared key, because the effect in `Navegador` sets `current` and
  // has no cleanup; without the null, a later test could reach this test's navigator.
  cleanup();
  navegadorKova.current = null;
});

describe('PantallaPendiente', () => {
  it('has no back arrow as the first page, and keeps it when pushed', async () => {
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <Navegador clave={navegadorKova} inicial={<PantallaPendiente titulo="Alta de cuenta" />} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Esta pantalla todavía no está disponible.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    // `act` flushes the render that `push` triggers, so the arrow exists before the click.
    act(() => {
      void navegadorKova.current!.push(<PantallaPendiente titulo="Mis turnos" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Two routes were stacked; the click must leave one.
    await waitFor(() => expect(navegadorKova.current!.rutas).toHaveLength(1));
  });
});
