// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { CatalogoPreciosScreen, lineasVistaPrevia, precioEditable } from './catalogo_precios_screen';

/**
 * Filled in `beforeAll`, so helpers that read it, such as `ruta`, must be called from inside a
 * test or a later hook.
 */
let p: Partes;
let proyecto = '';
/**
 * Longer than the testing library's default wait, because these assertions depend on Firestore
 * reads and writes finishing.
 */
const esperar = (fn: () => void, timeout = 15000) => waitFor(fn, { timeout });
const DIA = 86_400_000;

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('catalogo_precios_screen'));
  p = await crearPartes(proyecto, 'catprecios');
});
// Each test starts with an empty database and the professional signed in. A test may switch
// accounts, as the first one does, because this hook signs the professional in again before the
// next.
beforeEach(async () => {
  await vaciarFirestore(proyecto);
  await entrarComo(p.profesional);
});
afterEach(() => {
  cleanup();
  fijarReloj(null);
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

/**
 * A complete stored item; 150000 cents is ARS 1.500,00. `extra` is spread last, so a test can
 * replace any field, even with a kind the screen does not know.
 */
const item = (nombre: string, extra: Record<string, unknown> = {}) => ({
  nombre, unidad: 'hora', tipo: 'manoObra', precioCentavos: 150000, moneda: 'ARS', publicado: false, actualizadoEn: Timestamp.now(), ...extra,
});
const ruta = (id: string) => `profesionales/${p.profesional}/catalogo/${id}`;

/**
 * Mounts the navigator on a placeholder page and pushes the screen as a route, which gives picker
 * mode something to close. The promise settles when that route closes, so awaiting it before a tap
 * would hang; tests that pick nothing discard it with `void`.
 */
function abrir(seleccionar = false) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<div>inicio</div>} />
    </ThemeProvider>,
  );
  // The `!` is needed because the assignment happens inside the callback, where TypeScript cannot
  // follow it. `act` runs a synchronous callback at once, so the value is set by the time it is
  // returned.
  let elegido!: Promise<Record<string, unknown> | undefined>;
  act(() => {
    elegido = navegadorKova.current!.push<Record<string, unknown>>(<CatalogoPreciosScreen seleccionar={seleccionar} />);
  });
  return elegido;
}

/**
 * Names in the order of the DOM, so one comparison covers both content and sorting. Without rows
 * it gives an empty array, whether the list is empty or still loading.
 */
const filas = () => screen.queryAllByTestId('item-catalogo').map((li) => li.querySelector('.MuiListItemText-primary')?.textContent);
const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });

describe('CatalogoPreciosScreen', () => {
  it('sorts the page it received by name, by character code, and "Ver más" brings the rest', async () => {
    // Ids run against the names, so the first page is not the first names.
    // Another account, so that no later test meets these items in the device's cache.
    await entrarComo(p.tercero);
    const docs: [string, Record<string, unknown>][] = [];
    // That makes 51 items, one more than a page. Ids count down while names count up: k=0 is z50
    // with n00, and k=50 is z00 with n50. Firestore returns an unordered query by document id, so
    // the first page holds z00 to z49, and n00 is the one left out.
    for (let k = 0; k <= 50; k++) {
      docs.push([`profesionales/${p.tercero}/catalogo/z${String(50 - k).padStart(2, '0')}`, item(`n${String(k).padStart(2, '0')}`)]);
    }
    // Another kind, with ids that come before the z ones: if the query did not filter by kind,
    // these would land in the first page.
    for (const nombre of ['agua', 'Zócalo', 'ábaco', 'Ñandú', 'Agua']) {
      docs.push([`profesionales/${p.tercero}/catalogo/m_${nombre}`, item(nombre, { tipo: 'articulo' })]);
    }
    await sembrar(proyecto, docs);
    void abrir();
    await esperar(() => expect(filas()).toHaveLength(50));
    const primera = filas() as string[];
    // The default `sort` compares UTF-16 code units, the same order the screen uses.
    expect(primera).toEqual([...primera].sort());
    expect(new Set(primera).size).toBe(50);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más' }));
    await esperar(() => expect(filas()).toHaveLength(51));
    // n00 arrives with the second read and must still come first, so the enlarged page is sorted
    // as a whole and not appended to.
    expect(filas()).toEqual(Array.from({ length: 51 }, (_, k) => `n${String(k).padStart(2, '0')}`));
    // The second read asks for up to 100 and gets 51, which is short of a full page, so the button
    // goes.
    expect(screen.queryByRole('button', { name: 'Ver más' })).toBeNull();

    fireEvent.click(screen.getByText('Materiales privados'));
    // First letters by code: A is 65, Z is 90, a is 97, Ñ is 209 and á is 225. A Spanish locale
    // sort would give another order.
    await esperar(() => expect(filas()).toEqual(['Agua', 'Zócalo', 'agua', 'Ñandú', 'ábaco']));
  }, 45_000);

  it('lists each kind under its chip, a stray kind under none, with the price and unit', async () => {
    await sembrar(proyecto, [
      [ruta('a'), item('Visita')],
      [ruta('b'), item('Caño', { tipo: 'articulo', precioCentavos: 1250, unidad: 'metro' })],
      [ruta('c'), item('Raro', { tipo: 'otro' })],
    ]);
    void abrir();
    await esperar(() => expect(filas()).toEqual(['Visita']));
    expect(screen.getByText(/Trabajo privado/)).toBeTruthy();
    fireEvent.click(screen.getByText('Materiales privados'));
    await esperar(() => expect(filas()).toEqual(['Caño']));
    expect(screen.getByText(/ARS \$ 12,50 \/ metro/)).toBeTruthy();
    expect(screen.getByText(/Material privado/)).toBeTruthy();
    expect(screen.getByText('Mis paquetes y precios públicos')).toBeTruthy();
  });

  it('shows the empty note', async () => {
    void abrir();
    await esperar(() => expect(screen.getByText('Guardá precios de trabajos y materiales para tus presupuestos. Este catálogo es privado.')).toBeTruthy());
  });

  it('creates an item after checking the form, writing the whole document', async () => {
    void abrir();
    await esperar(() => expect(screen.getByText(/Este catálogo es privado/)).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Agregar' }));
    await esperar(() => expect(screen.getByText('Nuevo concepto')).toBeTruthy());
    // Blanks replace the prefilled unit, and "1.500" checks that a point is not read as a
    // thousands mark.
    escribir('Unidad', '  ');
    escribir('Precio unitario (ARS)', '1.500');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // No wait is needed: the save handler turns the complaints on before its first `await`.
    expect(screen.getByText('Ingresá un nombre')).toBeTruthy();
    expect(screen.getByText('Indicá una unidad')).toBeTruthy();
    expect(screen.getByText('Ingresá un importe válido')).toBeTruthy();
    // The outer spaces here and in the unit must be gone from the stored document checked below.
    escribir('Nombre del ítem', '  Cambio de grifería ');
    escribir('Unidad', ' trabajo ');
    // Read as 150050 cents; 10% of that is 15005, hence the 150,05 in the preview.
    escribir('Precio unitario (ARS)', '1500,50');
    // The preview follows the price; this account has no sign-up date to verify.
    expect(screen.getByText('Mantenimiento habitual (10%): \u2212ARS $ 150,05')).toBeTruthy();
    expect(screen.getByText('No se pudo verificar tu bienvenida. El calculador permite simular ambos escenarios.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(() => expect(screen.queryByText('Nuevo concepto')).toBeNull());
    expect(filas()).toEqual(['Cambio de grifería']);
    const { db } = adminDePrueba(proyecto);
    const [guardado] = (await db.collection(`profesionales/${p.profesional}/catalogo`).get()).docs;
    // Compares the exact set of keys, because `toMatchObject` below would let an additional field
    // pass.
    expect(Object.keys(guardado.data()).sort()).toEqual(['actualizadoEn', 'moneda', 'nombre', 'precioCentavos', 'publicado', 'tipo', 'unidad']);
    expect(guardado.data()).toMatchObject({ nombre: 'Cambio de grifería', unidad: 'trabajo', tipo: 'manoObra', precioCentavos: 150050, moneda: 'ARS', publicado: false });
  });

  it('edits a stored price from its text with a point, and a change of kind moves it', async () => {
    // The account is 100 days old and the editor is expected to show 80 days left, which makes a
    // welcome of 180 days.
    await sembrar(proyecto, [
      [ruta('a'), item('Visita', { precioCentavos: 1250 })],
      [`usuarios/${p.profesional}`, { uid: p.profesional, creadoEn: Timestamp.fromMillis(Date.now() - 100 * DIA) }],
    ]);
    void abrir();
    await esperar(() => expect(filas()).toEqual(['Visita']));
    fireEvent.click(screen.getByText('Visita'));
    await esperar(() => expect(screen.getByText('Editar precio')).toBeTruthy());
    // The list writes 12,50 with a comma, but the editor's text uses a point. The save below
    // leaves this text untouched, so the point form must be readable too.
    expect((screen.getByLabelText('Precio unitario (ARS)') as HTMLInputElement).value).toBe('12.50');
    expect(screen.getByText('Tu bonificación: 80 días restantes')).toBeTruthy();
    // A Material UI select opens on mouse down; a click event alone would not show its options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Tipo' }));
    fireEvent.click(screen.getByRole('option', { name: 'Artículo' }));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // The row goes because the list still queries the former kind.
    await esperar(() => expect(screen.queryByText('Visita')).toBeNull());
    // The device's own list can change before the server has the write, so the stored document is
    // polled separately.
    await expect.poll(async () => (await leer(proyecto, ruta('a')))?.tipo, { timeout: 8000 }).toBe('articulo');
  });

  it('takes the calculator\'s price into the price text', async () => {
    void abrir();
    await esperar(() => expect(screen.getByText(/Este catálogo es privado/)).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Agregar' }));
    await esperar(() => expect(screen.getByText('Nuevo concepto')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Calcular mi precio' }));
    await esperar(() => expect(screen.getByLabelText('Neto deseado en ARS')).toBeTruthy());
    escribir('Neto deseado en ARS', '1000');
    fireEvent.click(screen.getByRole('button', { name: 'Usar este precio' }));
    // For a net of 1000,00 the price is 100000 / 0.9, or 111111 cents: a 10% fee of 11111 leaves
    // 100000.
    await esperar(() => expect((screen.getByLabelText('Precio unitario (ARS)') as HTMLInputElement).value).toBe('1111.11'));
    expect(screen.getByText('Nuevo concepto')).toBeTruthy();
  });

  it('in picker mode a tap hands back the stored fields without the id', async () => {
    await sembrar(proyecto, [[ruta('a'), item('Visita')]]);
    // The promise is kept without awaiting it, since it settles with the tap further down.
    const elegido = abrir(true);
    await esperar(() => expect(filas()).toEqual(['Visita']));
    expect(screen.queryByText('Mis paquetes y precios públicos')).toBeNull();
    fireEvent.click(screen.getByText('Visita'));
    const mapa = await elegido;
    expect(mapa).toMatchObject({ nombre: 'Visita', unidad: 'hora', tipo: 'manoObra', precioCentavos: 150000, moneda: 'ARS', publicado: false });
    expect(mapa).not.toHaveProperty('id');
  });

  it('deletes only on "Eliminar"', async () => {
    await sembrar(proyecto, [[ruta('a'), item('Visita')]]);
    void abrir();
    await esperar(() => expect(filas()).toEqual(['Visita']));
    // Walks the whole path from the item's menu to the dialog and presses the given button, so
    // both outcomes go through the same steps.
    const borrar = async (boton: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Opciones del ítem' }));
      fireEvent.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
      await esperar(() => expect(screen.getByText('Se quitará «Visita» del catálogo. Los presupuestos y turnos ya acordados conservan sus datos.')).toBeTruthy());
      fireEvent.click(screen.getByRole('button', { name: boton }));
    };
    await borrar('Cancelar');
    await esperar(() => expect(screen.queryByText('¿Eliminar este ítem?')).toBeNull());
    // Read after the dialog has closed, so that cancelling is known to have left the document in
    // place.
    expect(await leer(proyecto, ruta('a'))).toBeDefined();
    await borrar('Eliminar');
    await esperar(() => expect(filas()).toEqual([]));
    await expect.poll(() => leer(proyecto, ruta('a')), { timeout: 8000 }).toBeUndefined();
  });
});

describe('the editor helpers', () => {
  // 5 needs a padded zero, ten thousand million cents goes beyond 32 bits, and a string or a
  // fraction of a cent gives an empty text.
  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [10_000_000_000, '100000000.00'],
    ['1250', ''],
    [12.5, ''],
  ])('precioEditable(%j) = %j', (v, t) => {
    expect(precioEditable(v)).toBe(t);
  });

  // The price is 10000 cents, so the fee is 1000 and the net without the bonus is 90,00 in each
  // case. The bonus equals the fee while the welcome runs and is zero afterwards; 400 days are
  // shown as 180.
  it.each([
    ['a welcome in force', 10 * DIA, ['Bonificación: +ARS $ 10,00', 'Tu bonificación: 10 días restantes']],
    ['an ended welcome', -DIA, ['Bonificación: +ARS $ 0,00', 'Tu bonificación: 0 días restantes']],
    ['one longer than 180 days', 400 * DIA, ['Tu bonificación: 180 días restantes']],
  ])('the preview with %s', (_caso, dentro, lineas) => {
    // A fixed instant handed in as an argument, so the result does not depend on the day the test
    // runs.
    const ahora = Date.UTC(2026, 5, 1);
    const vista = lineasVistaPrevia(10000, new Date(ahora + dentro), ahora);
    for (const l of lineas) expect(vista).toContain(l);
    expect(vista).toContain('Neto sin bonificación: ARS $ 90,00');
  });
});
