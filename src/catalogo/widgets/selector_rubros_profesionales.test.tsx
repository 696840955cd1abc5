// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogoServicios } from '../data/catalogo_servicios';
import { SelectorRubrosProfesionales } from './selector_rubros_profesionales';

// The tests share one document: without unmounting, the queries of one would also find the
// selector left by the one before.
afterEach(cleanup);

/**
 * Both notices are checked for presence in one test and for absence in another place, so they are
 * kept here to stay identical.
 */
const AVISO_SIN_RESULTADO = 'No encontramos ese rubro. Probá otra palabra o categoría.';
const AVISO_AFINAR = 'Escribí un poco más para afinar la búsqueda.';

/** An owner like the profile editor: keeps the set and rebuilds the selector on each change. */
function Dueno({ inicial = [], opciones = catalogoServicios(), espia }: { inicial?: string[]; opciones?: string[]; espia?: (r: string, v: boolean) => void }) {
  // `inicial` only seeds the set on the first render; from then on the selection changes solely
  // through `alCambiar`.
  const [elegidos, setElegidos] = useState(() => new Set(inicial));
  return (
    <SelectorRubrosProfesionales
      opciones={opciones}
      seleccionados={elegidos}
      alCambiar={(rubro, elegido) => {
        espia?.(rubro, elegido);
        // The set is copied because React skips the redraw when state keeps the same reference,
        // and a set changed in place would be the same one.
        setElegidos((previo) => {
          const nuevo = new Set(previo);
          if (elegido) nuevo.add(rubro);
          else nuevo.delete(rubro);
          return nuevo;
        });
      }}
    />
  );
}

/**
 * Replaces the whole text in one change rather than typing key by key, so a second call does not
 * add to the first.
 */
const buscar = (texto: string) =>
  fireEvent.change(screen.getByLabelText('Buscar profesión u oficio'), { target: { value: texto } });
/**
 * The result rows in the order shown, by their checkbox labels. With no rows it gives an empty
 * array instead of throwing.
 */
const filas = () => screen.queryAllByRole('checkbox').map((c) => c.getAttribute('aria-label'));
/**
 * Climbs from the checkbox to the row around it, which is what takes the click and carries
 * `aria-disabled`. It throws when the trade is not listed.
 */
const filaDe = (rubro: string) => screen.getByRole('checkbox', { name: rubro }).closest('[role="button"]') as HTMLElement;
const deshabilitada = (rubro: string) => filaDe(rubro).getAttribute('aria-disabled') === 'true';

/**
 * MUI's select opens on mouse down, not on click. The option is looked up inside the listbox
 * because a result row may show the same category name.
 */
function elegirCategoria(nombre: string) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(nombre));
}

describe('SelectorRubrosProfesionales', () => {
  it('shows the header, the empty note and no results while nothing is typed', () => {
    render(<Dueno />);
    expect(screen.getByText('¿Qué servicios ofrecés?')).toBeTruthy();
    expect(screen.getByText('Escribí tu profesión u oficio. Podés filtrar por categoría. Podés elegir hasta 30 rubros.')).toBeTruthy();
    expect(screen.getByText('Tus rubros (0/30)')).toBeTruthy();
    expect(screen.getByText('Todavía no seleccionaste rubros.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Ej.: electricista, MMO, uñas')).toBeTruthy();
    // Blanks do not count as a search, and a category alone lists nothing either, so the notice
    // for no results must stay away too.
    buscar('   ');
    elegirCategoria('Salud');
    expect(filas()).toEqual([]);
    expect(screen.queryByText(AVISO_SIN_RESULTADO)).toBeNull();
    expect(screen.queryByLabelText('Limpiar búsqueda')).toBeNull();
  });

  it('checks a found trade, shows it as a sorted chip and removes it from the chip', () => {
    const espia = vi.fn();
    render(<Dueno inicial={['Plomero', 'Albañil']} espia={espia} />);
    // Accents, capitals and outer blanks must not matter. "Ingeniero electricista" is also in the
    // catalogue, yet the exact name is expected alone.
    buscar('  ÉLECTRICISTA ');
    expect(filas()).toEqual(['Electricista']);
    expect(within(filaDe('Electricista')).getByText('Construcción y reparaciones')).toBeTruthy();
    fireEvent.click(filaDe('Electricista'));
    expect(espia).toHaveBeenLastCalledWith('Electricista', true);
    expect((screen.getByRole('checkbox', { name: 'Electricista' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('Tus rubros (3/30)')).toBeTruthy();
    // Read by MUI's class because "Electricista" is on the page twice, in its row and in its chip.
    // It was added last and must still come between the other two.
    const chips = [...document.querySelectorAll('.MuiChip-label')].map((c) => c.textContent);
    expect(chips).toEqual(['Albañil', 'Electricista', 'Plomero']);
    fireEvent.click(screen.getByLabelText('Quitar Plomero'));
    expect(espia).toHaveBeenLastCalledWith('Plomero', false);
    expect(screen.getByText('Tus rubros (2/30)')).toBeTruthy();
  });

  it('at 30 trades disables only the unchecked rows, and chips stay removable', () => {
    // The 29 first trades must not include "Ingeniero civil": the owner's set would merge the
    // repeat and the header would say 29. They must include "Electricista", whose chip is removed
    // at the end.
    const treinta = [...catalogoServicios().slice(0, 29), 'Ingeniero civil'];
    const espia = vi.fn();
    render(<Dueno inicial={treinta} espia={espia} />);
    expect(screen.getByText('Tus rubros (30/30)')).toBeTruthy();
    buscar('ingeniero');
    expect(filas()).toEqual(['Ingeniero agrónomo', 'Ingeniero civil', 'Ingeniero electricista', 'Ingeniero mecánico']);
    expect(deshabilitada('Ingeniero agrónomo')).toBe(true);
    expect(deshabilitada('Ingeniero mecánico')).toBe(true);
    // `fireEvent` delivers the click even to a disabled row, so the silent spy shows that the row
    // itself ignores it.
    fireEvent.click(filaDe('Ingeniero mecánico'));
    expect(espia).not.toHaveBeenCalled();
    expect(deshabilitada('Ingeniero civil')).toBe(false);
    // A checked row must still answer at the limit, since unchecking is one of the ways back below
    // it.
    fireEvent.click(filaDe('Ingeniero civil'));
    expect(espia).toHaveBeenLastCalledWith('Ingeniero civil', false);
    // Below the limit again, every row is enabled.
    expect(screen.getByText('Tus rubros (29/30)')).toBeTruthy();
    expect(deshabilitada('Ingeniero mecánico')).toBe(false);
    fireEvent.click(screen.getByLabelText('Quitar Electricista'));
    expect(espia).toHaveBeenLastCalledWith('Electricista', false);
  });

  it('finds and unchecks a chosen trade that the options lack, filed under Otros servicios', () => {
    const espia = vi.fn();
    // This trade is not among the options, so it can be found only because it is already chosen.
    // The search below also leaves out its accent.
    render(<Dueno inicial={['Mensajería en moto']} espia={espia} />);
    expect(screen.getByText('Mensajería en moto')).toBeTruthy();
    buscar('mensajeria');
    expect(filas()).toEqual(['Mensajería en moto']);
    expect(within(filaDe('Mensajería en moto')).getByText('Otros servicios')).toBeTruthy();
    fireEvent.click(filaDe('Mensajería en moto'));
    expect(espia).toHaveBeenLastCalledWith('Mensajería en moto', false);
    expect(screen.getByText('Todavía no seleccionaste rubros.')).toBeTruthy();
  });

  it('narrows the candidates to the chosen category', () => {
    render(<Dueno />);
    elegirCategoria('Salud');
    buscar('plomero');
    expect(screen.getByText(AVISO_SIN_RESULTADO)).toBeTruthy();
    // The text stays when the category changes: "plomero" finds nothing under "Salud" and appears
    // without being typed again.
    elegirCategoria('Todas las categorías');
    expect(filas()).toEqual(['Plomero']);
    elegirCategoria('Mecánica y cuidado del vehículo');
    buscar('pintor');
    expect(filas()).toEqual(['Pintor automotor']);
  });

  it('shows 8 rows and a note when more trades match, and narrows as the person types', () => {
    render(<Dueno />);
    buscar('profesor');
    // More than 8 trades match "profesor", so the list is cut and the note asks for more text;
    // "profesor de p" leaves two, and the note must go.
    expect(filas()).toHaveLength(8);
    expect(screen.getByText(AVISO_AFINAR)).toBeTruthy();
    buscar('profesor de p');
    expect(filas()).toEqual(['Profesor de piano', 'Profesor de portugués']);
    expect(screen.queryByText(AVISO_AFINAR)).toBeNull();
  });

  it('tolerates a typo and clears the search from its button', async () => {
    render(<Dueno />);
    buscar('plomeroo');
    expect(filas()).toEqual(['Plomero']);
    // The asynchronous `act` is awaited so that work the click leaves queued has finished before
    // the field and rows are read.
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Limpiar búsqueda'));
    });
    expect((screen.getByLabelText('Buscar profesión u oficio') as HTMLInputElement).value).toBe('');
    expect(filas()).toEqual([]);
  });
});
