// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { MiNegocioScreen } from './mi_negocio_screen';

// Replaces the linking page with a heading that prints its props, so a test can check both that
// the page opened and what it received. Vitest hoists this call above the imports, so the
// navigator also gets the replacement.
vi.mock('./vincular_computadora_screen', () => ({
  VincularComputadoraScreen: (p: unknown) => <h1>{`Vincular computadora ${JSON.stringify(p)}`}</h1>,
}));

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Turnos</h1>} />
    </ThemeProvider>,
  );
  // Pushed over a first page, inside act, so the screen is already rendered when the next line
  // queries it.
  act(() => void navegadorKova.current!.push(<MiNegocioScreen />));
}

const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
/**
 * Has to match the screen's sentence in full, since getByText compares the whole string by
 * default.
 */
const AVISO = 'Estamos preparando el acceso web. El panel todavía no tiene una dirección pública habilitada.';

afterEach(() => {
  cleanup();
  // The navigator, link opener, messenger and environment outlive a rendered tree, so each is
  // reset here to keep one test from leaking into the next.
  navegadorKova.current = null;
  fijarAbridorEnlaces(null);
  mensajeroKova.limpiar();
  vi.unstubAllEnvs();
});

describe('MiNegocioScreen', () => {
  it.each(['', 'http://kovalo.example', 'https://kovalo.example/?a=1', 'https://localhost'])(
    'with the address %j there is no web panel yet, and linking a computer still works',
    async (direccion) => {
      // Stubbed before mounting because the screen reads the address while rendering.
      vi.stubEnv('VITE_DIRECCION_COMERCIOS', direccion);
      montar();
      expect(screen.getByText(AVISO)).toBeTruthy();
      expect(boton('Próximamente en la web').disabled).toBe(true);
      expect(screen.getByText('Gastronomía')).toBeTruthy();
      fireEvent.click(boton('Vincular computadora'));
      await screen.findByRole('heading', { name: 'Vincular computadora {}' });
    },
  );

  it('opens a configured panel outside the app, and says so when the platform does not', async () => {
    vi.stubEnv('VITE_DIRECCION_COMERCIOS', 'https://comercios.kovalo.example');
    const abiertos: string[] = [];
    // The opener closes over this variable, so changing it later alters the answer without
    // registering another opener.
    let abre = true;
    fijarAbridorEnlaces(async (url) => {
      abiertos.push(url);
      return abre;
    });
    montar();
    expect(screen.queryByText(AVISO)).toBeNull();
    fireEvent.click(boton('Abrir Kovalo Web'));
    await waitFor(() => expect(abiertos).toEqual(['https://comercios.kovalo.example']));
    expect(mensajeroKova.actual).toBeNull();

    abre = false;
    fireEvent.click(boton('Abrir Kovalo Web'));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No pudimos abrir el panel. Intentá nuevamente.'));
    expect(mensajeroKova.actual?.duracionMs).toBe(4000);

    // The rejected opener must produce the same text as the one that answered false; clearing
    // first proves the message is new.
    mensajeroKova.limpiar();
    fijarAbridorEnlaces(() => Promise.reject(new Error('ActivityNotFoundException')));
    fireEvent.click(boton('Abrir Kovalo Web'));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No pudimos abrir el panel. Intentá nuevamente.'));
  });
});
