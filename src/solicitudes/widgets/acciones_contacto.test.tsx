// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { AccionesContacto } from './acciones_contacto';

/**
 * Links handed to the platform, in order. The opener records before it answers, so a failed
 * attempt would be listed too.
 */
let abiertos: string[] = [];
let respuesta: () => Promise<boolean> = async () => true;

/**
 * The component opens its dialog through the app's navigator, so it is mounted as that navigator's
 * first route and not on its own.
 */
function montar(direccion: string) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<AccionesContacto direccion={direccion} />} />
    </ThemeProvider>,
  );
}

/**
 * An open dialog hides the page behind it from the accessibility tree; without hidden: true the
 * button could not be found to check that it is disabled.
 */
const botonMapa = () => screen.getByRole('button', { name: 'Ver en Google Maps', hidden: true }) as HTMLButtonElement;
const campo = () => screen.getByLabelText('Dirección para buscar') as HTMLTextAreaElement;
const dialogos = () => screen.queryAllByRole('dialog');

beforeAll(async () => {
  await iniciarFirebaseDePrueba('acciones_contacto');
});
// The opener and the messenger are shared by the whole module, so a link, an answer or a message
// from one test would leak into the next.
beforeEach(() => {
  abiertos = [];
  respuesta = async () => true;
  // Calls respuesta at opening time, so a test may replace it after this hook has run.
  fijarAbridorEnlaces((url) => {
    abiertos.push(url);
    return respuesta();
  });
  mensajeroKova.limpiar();
});
// Unmounts first, then clears the navigator and the opener that the mounted tree relied on.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  fijarAbridorEnlaces(null);
});

describe('AccionesContacto', () => {
  it.each([[''], ['   '], ['\n\t']])('shows nothing for %j', (direccion) => {
    montar(direccion);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The address holds private notes on purpose: they appear in the field, and only what remains
  // after editing may reach the link.
  it('shows the trimmed text, and opens the search of exactly what the person left', async () => {
    montar('  Av. Argentina 350, Neuquén (timbre 3B, llave debajo de la maceta) ');
    fireEvent.click(botonMapa());
    await screen.findByRole('heading', { name: 'Buscar dirección' });
    expect(campo().value).toBe('Av. Argentina 350, Neuquén (timbre 3B, llave debajo de la maceta)');
    expect(botonMapa().disabled).toBe(true);

    // "&" and "#" would split the query or start a fragment if left unencoded.
    fireEvent.change(campo(), { target: { value: 'Av. Argentina 350 & Belgrano, Neuquén #centro' } });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir mapa' }));
    await waitFor(() => expect(abiertos).toHaveLength(1));
    const url = new URL(abiertos[0]);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
    // Comparing all the entries also proves that no extra parameter carries the original text.
    expect([...url.searchParams.entries()]).toEqual([
      ['api', '1'],
      ['query', 'Av. Argentina 350 & Belgrano, Neuquén #centro'],
    ]);
    // The button is released only after the opener has answered, a step later than the recorded
    // link, hence the wait.
    await waitFor(() => expect(botonMapa().disabled).toBe(false));
    expect(dialogos()).toHaveLength(0);
  });

  // Coordinates get no special treatment; they travel as ordinary search text.
  it('hands a point text to the search unchanged', async () => {
    montar('-34.6,-58.4');
    fireEvent.click(botonMapa());
    await screen.findByRole('heading', { name: 'Buscar dirección' });
    expect(campo().value).toBe('-34.6,-58.4');
    fireEvent.click(screen.getByRole('button', { name: 'Abrir mapa' }));
    await waitFor(() => expect(abiertos).toHaveLength(1));
    expect(new URL(abiertos[0]).searchParams.get('query')).toBe('-34.6,-58.4');
  });

  it('refuses an emptied field and keeps the dialog open', async () => {
    montar('San Martín 100, Plottier');
    fireEvent.click(botonMapa());
    await screen.findByRole('heading', { name: 'Buscar dirección' });
    // Blank text stands for an emptied field, because the link is built from what is left after
    // trimming.
    fireEvent.change(campo(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir mapa' }));
    expect(await screen.findByText('Ingresá una dirección más breve con calle y localidad.')).toBeTruthy();
    expect(dialogos()).toHaveLength(1);
    expect(abiertos).toEqual([]);
  });

  it('"Cancelar" opens nothing and enables the button again', async () => {
    montar('San Martín 100, Plottier');
    fireEvent.click(botonMapa());
    await screen.findByRole('heading', { name: 'Buscar dirección' });
    // A second tap while the dialog is open does nothing.
    act(() => botonMapa().click());
    expect(dialogos()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(botonMapa().disabled).toBe(false));
    expect(abiertos).toEqual([]);
    // Only the first route remains, so the dialog was really taken off the navigator and not just
    // hidden.
    expect(navegadorKova.current?.rutas).toHaveLength(1);
  });

  // An opener may answer false or reject; the person must see the same message for both.
  it.each([
    ['no application takes the link', async () => false],
    ['the platform fails', async () => Promise.reject(new Error('sin actividad'))],
  ])('when %s: the snack bar, and the button enabled again', async (_caso, falla) => {
    respuesta = falla;
    montar('San Martín 100, Plottier');
    fireEvent.click(botonMapa());
    await screen.findByRole('heading', { name: 'Buscar dirección' });
    fireEvent.click(screen.getByRole('button', { name: 'Abrir mapa' }));
    await waitFor(() =>
      expect(mensajeroKova.actual?.texto).toBe('No pudimos abrir la aplicación. Podés copiar el dato y usarlo en otra app.'),
    );
    expect(mensajeroKova.actual?.duracionMs).toBe(4000);
    // Failure must not leave the button locked, or the person could not try again.
    await waitFor(() => expect(botonMapa().disabled).toBe(false));
  });
});
