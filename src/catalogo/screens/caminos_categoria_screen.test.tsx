// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { categoriasServicios } from '../data/categorias_servicios';
import { incorporarRubrosAprobados } from '../data/incorporar_rubros_aprobados';
import type { CategoriaServicio } from '../models/categoria_servicio';

/**
 * `vi.mock` calls are moved above the imports, so the array their factory uses must be created
 * through `vi.hoisted`. The stub adds its props at each render, which makes `at(-1)` the latest
 * ones.
 */
const abiertos = vi.hoisted(() => [] as unknown[]);
vi.mock('./profesionales_screen', () => ({
  ProfesionalesScreen: (props: Record<string, unknown>) => {
    abiertos.push(props);
    return <h1>Profesionales de {String(props.rubro)}</h1>;
  },
}));
// Screens that ask for the current user get this one, with no Firebase app started.
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: { uid: 'cliente-1' } }) }));

/**
 * Imported dynamically, once the stubs are registered, so the page resolves to them.
 */
const { CaminosCategoriaScreen, rubrosDelCamino } = await import('./caminos_categoria_screen');

const categoria = (id: string): CategoriaServicio => categoriasServicios().find((c) => c.id === id)!;

/**
 * The page runs inside a real navigator whose handle is `navegadorKova`, so a test can push and
 * pop from outside the tree.
 */
function montar(c: CategoriaServicio) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<CaminosCategoriaScreen categoria={c} />} />
    </ThemeProvider>,
  );
}

/** The trade names on the cards, in order. */
const rubrosVisibles = () =>
  screen.queryAllByRole('button').flatMap((b) => {
    const nombre = b.querySelector('.MuiTypography-subtitle1')?.textContent;
    // A path card also has a subtitle1 text, but its icon is an svg, so asking for an `img` leaves
    // it out.
    return nombre && b.querySelector('img') ? [nombre] : [];
  });
const verMas = () => screen.queryByTestId('ver-mas-rubros');
const tocar = (texto: string) => fireEvent.click(screen.getByText(texto));

afterEach(() => {
  // Unmount first, so no page of the finished test is alive when the shared handle and list are
  // reset.
  cleanup();
  navegadorKova.current = null;
  abiertos.length = 0;
});

describe('CaminosCategoriaScreen in a category that asks for the path first', () => {
  it('gastronomía: the two paths, then the trades of each; the back button returns to the paths', () => {
    montar(categoria('gastronomia'));
    expect(screen.getByRole('heading', { name: 'Gastronomía' })).toBeTruthy();
    expect(screen.getByText('¿Qué necesitás?')).toBeTruthy();
    expect(screen.getByText('Es para un evento')).toBeTruthy();
    expect(screen.getByText('Encargar un pedido')).toBeTruthy();
    expect(screen.queryByText('Elegí una especialidad')).toBeNull();

    tocar('Es para un evento');
    expect(rubrosVisibles()).toEqual(['Mozo', 'Sommelier', 'Barista', 'Bartender', 'Parrillero', 'Cocinero a domicilio']);
    // Exactly six trades serve this path, and 6 < 6 is false, so there is nothing more to show.
    expect(verMas()).toBeNull();

    // Once a path is chosen, its label names the back button instead of a card.
    fireEvent.click(screen.getByRole('button', { name: 'Es para un evento' }));
    expect(screen.getByText('¿Qué necesitás?')).toBeTruthy();
    tocar('Encargar un pedido');
    expect(rubrosVisibles()).toEqual(['Viandas', 'Pastelero', 'Panadero', 'Repostero']);
    expect(screen.queryByText('Agregar un curso o rubro que no encontrás')).toBeNull();
  });

  it('comunicación: both paths list the sixteen trades, six at a time; another path starts at six again', () => {
    montar(categoria('comunicacion'));
    expect(screen.getByText('Ver catálogo y coordinar por chat')).toBeTruthy();
    tocar('Es para un evento');
    expect(rubrosVisibles()).toHaveLength(6);
    fireEvent.click(verMas()!);
    expect(rubrosVisibles()).toHaveLength(12);
    // The limit goes 6, 12, 18. With sixteen trades the last step shows 16, and the button goes
    // because 18 < 16 is false.
    fireEvent.click(verMas()!);
    expect(rubrosVisibles()).toEqual(categoria('comunicacion').rubros.slice(0, 16));
    expect(verMas()).toBeNull();

    // The limit must return to six whichever path was opened further, so the test expands one path
    // to the end and the other to twelve before switching.
    fireEvent.click(screen.getByRole('button', { name: 'Es para un evento' }));
    tocar('Ver catálogo y coordinar por chat');
    expect(rubrosVisibles()).toHaveLength(6);
    fireEvent.click(verMas()!);
    expect(rubrosVisibles()).toHaveLength(12);
    fireEvent.click(screen.getByRole('button', { name: 'Ver catálogo y coordinar por chat' }));
    tocar('Es para un evento');
    expect(rubrosVisibles()).toHaveLength(6);
  });

  it('opens the professionals of a trade for the chosen path, and keeps the page as it was on return', async () => {
    montar(categoria('gastronomia'));
    tocar('Encargar un pedido');
    tocar('Panadero');
    // Opening is asynchronous, so the heading has to be awaited.
    await screen.findByRole('heading', { name: 'Profesionales de Panadero' });
    expect(abiertos.at(-1)).toEqual({ rubro: 'Panadero', camino: 'pedido', soloDisponibles: false });
    // `void` drops the result of `pop`, so `act` gets a synchronous callback and needs no await.
    act(() => void navegadorKova.current!.pop());
    // The chosen path lives in the page's own state, so finding the same trades shows that the
    // page stayed mounted under the other one.
    expect(rubrosVisibles()).toEqual(['Viandas', 'Pastelero', 'Panadero', 'Repostero']);
  });
});

describe('CaminosCategoriaScreen in any other category', () => {
  it('lists every trade six at a time, without path cards or a back button, and opens it without a path', async () => {
    const construccion = categoria('construccion');
    montar(construccion);
    expect(screen.queryByText('¿Qué necesitás?')).toBeNull();
    expect(screen.getByText('Elegí una especialidad')).toBeTruthy();
    expect(rubrosVisibles()).toEqual(construccion.rubros.slice(0, 6));
    // Checks the full steps 12, 18, 24, 30 and 36. The click after the loop raises the limit to
    // 42, which must cover the rest, so this test holds for a category of 37 to 42 trades.
    for (let n = 12; n < 39; n += 6) {
      fireEvent.click(verMas()!);
      expect(rubrosVisibles()).toHaveLength(n);
    }
    fireEvent.click(verMas()!);
    expect(rubrosVisibles()).toEqual(construccion.rubros);
    expect(verMas()).toBeNull();
    expect(screen.queryByText('Los nuevos rubros se publican después de la revisión de soporte.')).toBeNull();

    tocar('Plomero');
    await screen.findByRole('heading', { name: 'Profesionales de Plomero' });
    expect(abiertos.at(-1)).toEqual({ rubro: 'Plomero', camino: null, soloDisponibles: false });
  });

  it('otros: the support note and the proposal, which opens the trade request', () => {
    montar(categoria('otros'));
    expect(screen.getByText('Elegí una especialidad')).toBeTruthy();
    // With no trades the note appears, and the button for more does not, since 6 < 0 is false.
    expect(rubrosVisibles()).toEqual([]);
    expect(screen.getByText('Los nuevos rubros se publican después de la revisión de soporte.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar un curso o rubro que no encontrás' }));
    expect(screen.getByRole('heading', { name: 'Proponer un curso o rubro' })).toBeTruthy();
  });

  it('educación offers the proposal under its trades', () => {
    montar(categoria('educacion'));
    expect(rubrosVisibles()).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Agregar un curso o rubro que no encontrás' })).toBeTruthy();
  });
});

describe('trades approved by support', () => {
  it('are listed only under the paths they serve, and anywhere in categories without paths', () => {
    // The new trades are found below through a fresh `categoriasServicios()` lookup, so this call
    // changes state shared by the module. The tests above that expect exact lists and counts run
    // before it.
    incorporarRubrosAprobados({
      approved: [
        { nombre: 'Food truck', categoriaId: 'gastronomia', modalidades: ['pedido'] },
        { nombre: 'Piloto de drones', categoriaId: 'comunicacion', modalidades: ['catalogo'] },
      ],
    });
    expect(rubrosDelCamino(categoria('gastronomia'), 'evento')).not.toContain('Food truck');
    expect(rubrosDelCamino(categoria('gastronomia'), 'pedido').at(-1)).toBe('Food truck');
    expect(rubrosDelCamino(categoria('comunicacion'), 'evento')).not.toContain('Piloto de drones');
    // Without a path the kinds a trade serves are not consulted, so a trade approved for the
    // catalogue alone is listed too.
    expect(rubrosDelCamino(categoria('comunicacion'), null).at(-1)).toBe('Piloto de drones');
  });

  it('appear at the end of an open page on its next redraw', () => {
    // A category made by hand can be changed without touching the shared catalogue. Its id has no
    // paths, so the page opens straight on the trades.
    const hogar: CategoriaServicio = { id: 'hogar', categoria: 'Hogar', subtitulo: '', rubros: ['Jardinero'] };
    montar(hogar);
    expect(rubrosVisibles()).toEqual(['Jardinero']);
    // Changing the array in place does not tell React anything; the new trade shows once the push
    // and pop below make the page draw again.
    hogar.rubros.push('Colocador de membranas');
    // Any redraw reads the list again.
    act(() => void navegadorKova.current!.push(<p>encima</p>));
    act(() => void navegadorKova.current!.pop());
    expect(within(document.body).getByText('Colocador de membranas')).toBeTruthy();
  });
});
