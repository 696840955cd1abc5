// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import type { PropsBotonGoogle } from '../widgets/boton_google';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { AccesoScreen } from './acceso_screen';

// Vitest moves these mocks above the imports, so the page already gets the replacements when it
// loads.
vi.mock('./sesion_screen', () => ({ SesionScreen: () => <h1>Sesión nueva</h1> }));
// A stand-in that lets the test start and end the Google flow.
vi.mock('../widgets/boton_google', () => ({
  // The first button obeys `habilitado` as the page passes it; the second stays enabled so that a
  // test can end the flow while the page is blocked.
  BotonGoogle: ({ habilitado, alCambiarOcupado }: PropsBotonGoogle) => (
    <>
      <button disabled={!habilitado} onClick={() => alCambiarOcupado(true)}>
        Google
      </button>
      <button onClick={() => alCambiarOcupado(false)}>fin de Google</button>
    </>
  ),
}));

/**
 * Uses the real navigator, so opening a page really adds a route that can be counted.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<AccesoScreen />} />
    </ThemeProvider>,
  );
}

/**
 * Throws when no button or more than one has the name; the cast gives access to `disabled`.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;

beforeAll(async () => {
  // The sign-in page builds its auth service as it opens.
  await iniciarFirebaseDePrueba('acceso_screen');
});
// The navigator key is shared by the whole module, so it is cleared once the page is unmounted, or
// the next test would start with the old one.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('AccesoScreen', () => {
  it('disables "Continuar con correo" while the Google flow runs, and enables it when it ends', () => {
    montar();
    fireEvent.click(boton('Google'));
    expect(boton('Continuar con correo').disabled).toBe(true);
    // The page feeds the busy flag back to the button that raised it, so a second Google flow
    // cannot start.
    expect(boton('Google').disabled).toBe(true);
    fireEvent.click(boton('fin de Google'));
    expect(boton('Continuar con correo').disabled).toBe(false);
    expect(boton('Google').disabled).toBe(false);
  });

  it('"Continuar con correo" opens the e-mail sign-in over this page', async () => {
    montar();
    fireEvent.click(boton('Continuar con correo'));
    // Awaited because the e-mail page is loaded only after the tap.
    expect(await screen.findByRole('heading', { name: 'Ingresar con correo' })).toBeTruthy();
    // Two routes: the access page stays underneath to go back to.
    expect(navegadorKova.current!.rutas).toHaveLength(2);
  });
});
