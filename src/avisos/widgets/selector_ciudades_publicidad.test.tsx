// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova } from '../../platform/firebase';
import { LocalidadesArgentina } from '../../catalogo/data/localidades_argentina';
import { SelectorCiudadesPublicidad, TEXTO_CATALOGO_NO_DISPONIBLE } from './selector_ciudades_publicidad';

// Set up once for the whole file; the matching `afterAll` deletes the same app when the last test
// is done.
beforeAll(async () => {
  await iniciarFirebaseDePrueba('selector_ciudades');
});
afterAll(async () => {
  await deleteApp(appKova());
});
// Unmounts what each test rendered, so `screen` cannot find chips or rows left by the one before.
afterEach(cleanup);

/**
 * Written out here and not imported, so a change of wording in the component must be repeated in
 * this line.
 */
const NO_ENCONTRADA = 'No encontramos esa localidad. Probá sin la provincia o revisá el nombre.';

/**
 * Every list handed to `onChanged`, oldest first. It outlives a test, so those that check it empty
 * it first.
 */
let cambios: string[][] = [];
/**
 * Plays the parent that owns the selection: without storing the ids and passing them back, a click
 * would be reported but no chip or tick would appear.
 */
function Con({ inicial = [] as string[], habilitado = true, cargar = LocalidadesArgentina.cargar }) {
  const [sel, setSel] = useState(inicial);
  return (
    <SelectorCiudadesPublicidad
      selected={sel}
      enabled={habilitado}
      cargarLocalidades={cargar}
      onChanged={(ids) => {
        cambios.push(ids);
        setSel(ids);
      }}
    />
  );
}

const buscar = (texto: string) => fireEvent.change(screen.getByLabelText('Buscar ciudad o localidad'), { target: { value: texto } });
/**
 * Reads the rows by their checkbox labels; the `queryAll` form gives an empty array when there are
 * none, where `getAll` would throw.
 */
const filas = () => screen.queryAllByRole('checkbox').map((c) => c.getAttribute('aria-label'));

describe('SelectorCiudadesPublicidad', () => {
  it('searches the catalogue the app carries, with no network, and hands back the chosen ids in order', async () => {
    cambios = [];
    render(<Con />);
    expect(screen.getByText('Ciudades donde querés aparecer')).toBeTruthy();
    // The real catalogue is loaded here, so the test waits for the progress bar to go before
    // typing.
    await waitFor(() => expect(screen.queryByLabelText('Cargando localidades')).toBeNull(), { timeout: 15_000 });
    buscar('centenario neuquen');
    expect(filas()).toContain('Centenario, Neuquén, Argentina');
    fireEvent.click(screen.getByText('Centenario, Neuquén, Argentina'));
    buscar('cipolletti');
    fireEvent.click(screen.getByText('Cipolletti, Río Negro, Argentina'));
    // Only the latest call is checked: it must hold both ids, with the earlier choice first.
    expect(cambios.at(-1)).toEqual(['58035030', '62042400']);
    // The chips, in the order chosen; unchecking a row removes it.
    const chips = screen.getAllByRole('button').filter((b) => b.classList.contains('MuiChip-root'));
    expect(chips.map((c) => c.textContent)).toEqual(['Centenario, Neuquén, Argentina', 'Cipolletti, Río Negro, Argentina']);
    // The name is now in both a chip and a row, and `getByText` throws on two matches, so the
    // selector picks the row.
    fireEvent.click(screen.getByText('Cipolletti, Río Negro, Argentina', { selector: '.MuiListItemText-primary' }));
    expect(cambios.at(-1)).toEqual(['58035030']);
    expect(screen.getByText('Catálogo oficial de Argentina · buscador disponible sin conexión')).toBeTruthy();
  });

  // One letter gives neither rows nor the not-found text, which needs at least two characters;
  // 'zzzzqqq' is long enough and matches nothing, so the text appears.
  it.each([
    ['c', false, false],
    ['centenario neuquen argentina', true, false],
    ['zzzzqqq', false, true],
  ])('typing %j: results %s, not-found text %s', async (texto, conResultados, conAviso) => {
    render(<Con />);
    await waitFor(() => expect(screen.queryByLabelText('Cargando localidades')).toBeNull(), { timeout: 15_000 });
    buscar(texto);
    expect(filas().length > 0).toBe(conResultados);
    expect(screen.queryByText(NO_ENCONTRADA) !== null).toBe(conAviso);
  });

  it('finds the same localities with and without the word argentina', async () => {
    const todas = await LocalidadesArgentina.cargar();
    const ids = (q: string) => LocalidadesArgentina.buscar(q, todas).map((l) => l.id);
    // Arrays are compared in order, so the extra word may change neither the matches nor their
    // ranking.
    expect(ids('centenario neuquen argentina')).toEqual(ids('centenario neuquen'));
  });

  it('shows an id outside the catalogue as a bare chip that can still be removed', async () => {
    cambios = [];
    render(<Con inicial={['99999999', '58035030']} />);
    // Seeing the known id turn into its name proves the catalogue is loaded, so the bare id
    // checked next is not just the loading state.
    expect(await screen.findByText('Centenario, Neuquén, Argentina', undefined, { timeout: 15_000 })).toBeTruthy();
    const chip = screen.getByText('99999999').closest('.MuiChip-root')!;
    fireEvent.click(chip.querySelector('.MuiChip-deleteIcon')!);
    expect(cambios).toEqual([['58035030']]);
  });

  it('disabled: chips cannot be deleted and rows cannot be toggled, while the results stay', async () => {
    cambios = [];
    // Rendered without the `Con` parent: the selection stays fixed and `cambios` grows only if the
    // component calls back.
    const { rerender } = render(<SelectorCiudadesPublicidad selected={['58035030']} onChanged={(i) => cambios.push(i)} enabled />);
    await waitFor(() => expect(screen.queryByLabelText('Cargando localidades')).toBeNull(), { timeout: 15_000 });
    // Typed while still enabled, because the field is disabled afterwards; the rerender keeps the
    // query and therefore the rows.
    buscar('centenario');
    rerender(<SelectorCiudadesPublicidad selected={['58035030']} onChanged={(i) => cambios.push(i)} enabled={false} />);
    expect(filas()).toContain('Centenario, Neuquén, Argentina');
    fireEvent.click(screen.getByText('Centenario, Neuquén, Argentina', { selector: '.MuiListItemText-primary' }));
    expect(document.querySelector('.MuiChip-deleteIcon')).toBeNull();
    expect(cambios).toEqual([]);
  });

  it('tells a catalogue that cannot be opened, with no progress bar and bare ids', async () => {
    // The rejected loader takes the place of the real one, which `Con` uses by default.
    render(<Con inicial={['58035030']} cargar={() => Promise.reject(new Error('asset'))} />);
    expect(await screen.findByText(TEXTO_CATALOGO_NO_DISPONIBLE, undefined, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByLabelText('Cargando localidades')).toBeNull();
    expect(screen.getByText('58035030')).toBeTruthy();
    buscar('centenario');
    // The same word finds rows in the tests above, so the empty list comes from the failed load
    // and not from the query.
    expect(filas()).toEqual([]);
  });
});
