// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { categoriasServicios } from '../data/categorias_servicios';
import type { CategoriaServicio } from '../models/categoria_servicio';

/**
 * The mock factory below runs before ordinary variables of this module are initialised, so the
 * array is created with vi.hoisted. It collects the props of every render of the list page, the
 * latest one last.
 */
const abiertos = vi.hoisted(() => [] as unknown[]);
vi.mock('./profesionales_screen', () => ({
  ProfesionalesScreen: (props: Record<string, unknown>) => {
    abiertos.push(props);
    return <h1>Profesionales de {String(props.rubro)}</h1>;
  },
}));
// Provides a signed-in user with a fixed uid, so these tests need no running Firebase.
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: { uid: 'revision' } }) }));

/**
 * Imported dynamically at this point, once the array and both mocks are in place.
 */
const { EspecialidadesScreen, especialidadesDeCategoria } = await import('./especialidades_screen');

/**
 * The non-null assertion hides a mistyped id here: the test would fail only later, on reading the
 * undefined category.
 */
const categoria = (id: string): CategoriaServicio => categoriasServicios().find((c) => c.id === id)!;

function montar(c: CategoriaServicio, conteos: Map<string, number>) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<EspecialidadesScreen categoria={c} conteos={conteos} />} />
    </ThemeProvider>,
  );
}

const tarjetas = () =>
  screen.queryAllByRole('button').flatMap((b) => {
    const nombre = b.querySelector('.MuiTypography-subtitle1')?.textContent;
    return nombre ? [`${nombre}: ${b.querySelector('.MuiTypography-body2')?.textContent}`] : [];
  });

afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  // Emptied in place because the mock keeps pushing to this same array.
  abiertos.length = 0;
});

describe('especialidadesDeCategoria', () => {
  it('keeps the offered trades of the category, by their category key, whatever spelling professionals used', () => {
    // Besides trades that belong to the category there is one from another category, one with a
    // count of 0 and two that the catalogue does not know.
    const conteos = new Map([
      ['Plomero', 3],
      ['Electricidad', 2],
      ['Gimnasio', 5],
      ['albañil', 1],
      ['Pintor', 0],
      ['Astronauta', 4],
      ['Ábaco gigante', 1],
    ]);
    // The lower-case "albañil" comes first because the order follows the normalised key; comparing
    // the raw names would put it after "Plomero". The names themselves come back as written.
    expect(especialidadesDeCategoria(conteos, 'construccion')).toEqual([
      { rubro: 'albañil', profesionales: 1 },
      { rubro: 'Electricidad', profesionales: 2 },
      { rubro: 'Plomero', profesionales: 3 },
    ]);
    // Trades no card holds fall in "otros".
    expect(especialidadesDeCategoria(conteos, 'otros')).toEqual([
      { rubro: 'Ábaco gigante', profesionales: 1 },
      { rubro: 'Astronauta', profesionales: 4 },
    ]);
    expect(especialidadesDeCategoria(conteos, 'salud')).toEqual([]);
  });
});

describe('EspecialidadesScreen', () => {
  // Nine entries, of which seven remain for this category: Gimnasio belongs elsewhere and Yesero
  // has a count of 0. They are inserted out of order so that the sorting shows.
  const sieteDeConstruccion = () =>
    new Map([
      ['Techista', 1],
      ['Plomero', 4],
      ['Gasista', 2],
      ['Electricista', 3],
      ['Albañil', 1],
      ['Pintor', 2],
      ['Herrero', 1],
      ['Gimnasio', 9],
      ['Yesero', 0],
    ]);

  it('shows six specialities with their counts, then the seventh after "Ver más"', () => {
    montar(categoria('construccion'), sieteDeConstruccion());
    expect(screen.getByRole('heading', { name: 'Construcción y reparaciones' })).toBeTruthy();
    expect(screen.getByText('Elegí qué necesitás')).toBeTruthy();
    expect(screen.getByText('Elegí una especialidad')).toBeTruthy();
    expect(tarjetas()).toEqual([
      'Albañil: 1 profesionales',
      'Electricista: 3 profesionales',
      'Gasista: 2 profesionales',
      'Herrero: 1 profesionales',
      'Pintor: 2 profesionales',
      'Plomero: 4 profesionales',
    ]);
    // The limit goes from 6 to 12, which covers all seven trades, so the button has nothing left
    // to reveal and disappears.
    fireEvent.click(screen.getByRole('button', { name: 'Ver más' }));
    expect(tarjetas().at(-1)).toBe('Techista: 1 profesionales');
    expect(tarjetas()).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'Ver más' })).toBeNull();
  });

  it('opens the whole category with "Ver todos" and one trade from its card, both only available ones', async () => {
    const c = categoria('construccion');
    montar(c, sieteDeConstruccion());
    fireEvent.click(screen.getByRole('button', { name: 'Ver todos' }));
    await screen.findByRole('heading', { name: 'Profesionales de Construcción y reparaciones' });
    // The whole category travels as its title plus its id; the single trade checked further down
    // travels with a null id.
    expect(abiertos.at(-1)).toEqual({ rubro: c.categoria, camino: null, categoriaId: 'construccion', soloDisponibles: true });
    // Returns to the specialities page so that its card can be tapped. The void makes the callback
    // return undefined, which keeps act synchronous.
    act(() => void navegadorKova.current!.pop());
    fireEvent.click(screen.getByText('Gasista'));
    await screen.findByRole('heading', { name: 'Profesionales de Gasista' });
    expect(abiertos.at(-1)).toEqual({ rubro: 'Gasista', camino: null, categoriaId: null, soloDisponibles: true });
  });

  it('keeps its own copy of the counts', () => {
    const conteos = sieteDeConstruccion();
    montar(categoria('construccion'), conteos);
    // Changes the caller's map after mounting, one trade added and one removed; covering the page
    // and coming back must bring neither change in.
    conteos.set('Carpintero', 8);
    conteos.delete('Albañil');
    act(() => void navegadorKova.current!.push(<p>encima</p>));
    act(() => void navegadorKova.current!.pop());
    expect(tarjetas()[0]).toBe('Albañil: 1 profesionales');
    expect(screen.queryByText('Carpintero')).toBeNull();
  });

  it('with nobody in the category shows only the note', () => {
    // The only trade offered belongs to another category, so the list is empty although the counts
    // are not.
    montar(categoria('salud'), new Map([['Plomero', 3]]));
    expect(screen.getByText('Elegí qué necesitás')).toBeTruthy();
    expect(screen.getByText('Todavía no hay profesionales registrados en esta categoría.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver todos' })).toBeNull();
    expect(screen.queryByText('Elegí una especialidad')).toBeNull();
  });
});
