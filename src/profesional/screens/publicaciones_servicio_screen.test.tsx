// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { fijarImagenesParaPruebas } from '../../platform/imagenes';
import { adminDePrueba, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { estadoInicial, marcarCamino, pedidoPublicacion, precioInicial } from '../data/estado_editor';
import { agregarRango, cambiarRango, type Rango } from '../data/rangos_preparacion';
import { PublicacionesServicioScreen } from './publicaciones_servicio_screen';
import { LIMITE_FOTO } from './use_editor_publicacion';

/**
 * Builds a range for the tables below. Both ends are inclusive, so the range after R(1, 10, 60)
 * starts at 11.
 */
const R = (from: number, to: number, minutes: number): Rango => ({ from, to, minutes });

describe('the package editor rules', () => {
  // Moving an end pushes the next range along without changing its length or minutes: when 10
  // becomes 11, 11–20 becomes 12–21. An end cannot fall below its own start. Minutes go up by 15,
  // from 60 to 75, but going down is not plain subtraction: 20 gives 15 and 525610 gives 525600,
  // in both cases the next lower multiple of 15, and 15 is the floor.
  it.each([
    ['plus on the first "to"', [R(1, 10, 60), R(11, 20, 120)], 0, 'to+', [R(1, 11, 60), R(12, 21, 120)]],
    ['minus on the first "to"', [R(1, 10, 60), R(11, 20, 120)], 0, 'to-', [R(1, 9, 60), R(10, 19, 120)]],
    ['minus where "from" equals "to"', [R(5, 5, 60)], 0, 'to-', [R(5, 5, 60)]],
    ['minus on 20 minutes', [R(1, 10, 20)], 0, 'min-', [R(1, 10, 15)]],
    ['minus on 15 minutes', [R(1, 10, 15)], 0, 'min-', [R(1, 10, 15)]],
    ['minus on 525610 minutes', [R(1, 10, 525610)], 0, 'min-', [R(1, 10, 525600)]],
    ['plus on minutes', [R(1, 10, 60)], 0, 'min+', [R(1, 10, 75)]],
  ] as const)('%s', (_caso, antes, i, que, despues) => {
    expect(cambiarRango(antes, i, que)).toEqual(despues);
  });

  // A new range starts right after the last end and spans ten units, so 1–10 is followed by 11–20,
  // here with 120 minutes against 60. An empty list gets the same range that a new package starts
  // with.
  it.each([
    ['continues the last range', [R(1, 10, 60)], [R(1, 10, 60), R(11, 20, 120)]],
    ['starts a first range when none is stored', [], [R(1, 10, 60)]],
  ])('"+ Agregar rango" %s', (_caso, antes, despues) => {
    expect(agregarRango(antes)).toEqual(despues);
  });

  // Stored prices are whole cents and open as text with a point and at least one decimal: 1000
  // becomes "10.0", while 995 keeps both digits. Null, and a string that merely looks like a
  // number, open as an empty field.
  it.each([
    [990, '9.9'],
    [995, '9.95'],
    [1000, '10.0'],
    [5, '0.05'],
    [null, ''],
    ['990', ''],
  ])('a stored price of %j opens as %j', (centavos, texto) => {
    expect(precioInicial(centavos)).toBe(texto);
  });

  // "visita" excludes the other paths in both directions: ticking it clears them, and ticking
  // "pedido" clears it. "catalogo" and "pedido" can stand together, and unticking one leaves the
  // other.
  it.each([
    [['catalogo', 'pedido'], 'visita', true, ['visita']],
    [['visita'], 'pedido', true, ['pedido']],
    [['catalogo'], 'pedido', true, ['catalogo', 'pedido']],
    [['catalogo', 'pedido'], 'catalogo', false, ['pedido']],
  ])('ticking paths: %j + %s (%s) = %j', (antes, camino, marcado, despues) => {
    expect(marcarCamino(antes, camino, marcado)).toEqual(despues);
  });

  // A stored trade is kept only while it is still offered. If it is not, a single remaining trade
  // is taken, but with several the choice is left open as null, so that none is picked silently.
  it.each([
    ['one trade preselects it', {}, ['Electricista'], 'Electricista'],
    ['a stored trade among several', { servicio: 'Cerrajero' }, ['Electricista', 'Cerrajero'], 'Cerrajero'],
    ['a stored trade no longer offered, several left', { servicio: 'Plomero' }, ['Electricista', 'Cerrajero'], null],
    ['a stored trade no longer offered, one left', { servicio: 'Plomero', caminos: ['mensual'] }, ['Electricista'], 'Electricista'],
    ['no trades', {}, [], null],
  ])('the starting trade: %s', (_caso, datos, rubros, rubro) => {
    const e = estadoInicial(datos, rubros);
    expect(e.rubro).toBe(rubro);
    // The stored paths survive a replaced trade: "mensual" stays although "Plomero" gives way to
    // "Electricista".
    expect(e.caminos).toEqual((datos as { caminos?: string[] }).caminos ?? []);
  });

  it('starts a new package with one range, counts of 1 and unpublished', () => {
    expect(estadoInicial({}, ['Electricista'])).toMatchObject({ tiempos: [R(1, 10, 60)], stock: '1', minDays: '1', maxGuests: '1', publicado: false, precio: '' });
    // A missing list and an empty one differ: without the field the default range is filled in,
    // while a stored empty list stays empty. The edit test below relies on this.
    expect(estadoInicial({ tiempos: [] }, ['Electricista']).tiempos).toEqual([]);
  });

  it('sends the stored picture back only when there is one, and a new one only as photo', () => {
    // The price makes a full round trip here: 990 cents open as "9.9" and must be sent as 990
    // again.
    const e = { ...estadoInicial({ precioCentavos: 990 }, ['Electricista']), caminos: ['visita'] };
    const sin = pedidoPublicacion(e, 'p1', { excluye: 'Sin materiales' }, null);
    // The absence of the key is checked, not an undefined value, so a save without a picture does
    // not mention one at all.
    expect(sin).not.toHaveProperty('photo');
    expect(sin.publication).not.toHaveProperty('foto');
    expect(sin.publication).toMatchObject({ precioCentavos: 990, excluye: 'Sin materiales', unidad: 'unidad', modalidad: 'unidad', stock: 1 });
    // With a stored picture and a new one, both are sent, in separate places: the stored one
    // inside publication, the new one beside it as photo. The null id must leave the request
    // without an id key, and an empty price text becomes null, not 0.
    const con = pedidoPublicacion({ ...e, precio: '' }, null, { foto: 'data:image/png;base64,AA==' }, 'QUJD');
    expect(con).toMatchObject({ action: 'savePublication', photo: 'QUJD', publication: { foto: 'data:image/png;base64,AA==', precioCentavos: null, excluye: '' } });
    expect(con).not.toHaveProperty('id');
  });
});

/**
 * Used where a save should succeed; the create test expects the backend to store these bytes under
 * the image/png type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

// These cases drive the screen through its labels and buttons and then read the test backend
// directly, so both what is shown and what is stored are checked.
describe('PublicacionesServicioScreen', () => {
  let p: Partes;
  let proyecto = '';
  // Waits up to 15 seconds instead of the library's default of one, because most of these waits
  // include a trip to the backend.
  const esperar = (fn: () => void, timeout = 15000) => waitFor(fn, { timeout });
  const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });

  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('publicaciones_servicio_screen'));
    // The accounts are made once, after the project is known, and shared by the cases. Only the
    // Firestore data is emptied between them.
    p = await crearPartes(proyecto, 'publica');
  });
  beforeEach(async () => {
    await vaciarFirestore(proyecto);
    // The profile is seeded after the emptying, which would otherwise remove it. It has a single
    // trade, so the editor opens with "Electricista" already chosen.
    await sembrar(proyecto, [[`profesionales/${p.profesional}`, { nombre: 'Pablo', servicios: ['Electricista'] }]]);
    await entrarComo(p.profesional);
  });
  afterEach(() => {
    cleanup();
    // Removes the fake picker, so a case that sets none does not inherit the picture of the one
    // before.
    fijarImagenesParaPruebas(null);
  });
  afterAll(async () => {
    await salir();
    await deleteApp(appKova());
  });

  function abrir() {
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <Navegador clave={navegadorKova} inicial={<div>inicio</div>} />
      </ThemeProvider>,
    );
    // The screen is pushed only after the first render, since the navigator's ref is filled when
    // it mounts. act applies the resulting updates before the test goes on.
    act(() => {
      void navegadorKova.current!.push(<PublicacionesServicioScreen />);
    });
  }

  const elegirImagen = (bytes: Uint8Array) =>
    fijarImagenesParaPruebas({ elegirDeGaleria: async () => ({ tamano: bytes.length, leer: async () => bytes }) });

  async function nuevo() {
    abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Crear servicio o producto' }));
    await esperar(() => expect(screen.getByText('Servicio o producto')).toBeTruthy());
  }

  it('creates a package with a photo through the backend and lists it as a draft', async () => {
    await nuevo();
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // Read without waiting, so the refusal must come from the form itself. The trade is already
    // selected, which leaves the missing path as the cause.
    expect(screen.getByText('Completá el rubro y al menos una modalidad.')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Ver catálogo y coordinar por chat'));
    escribir('Nombre del producto o servicio', 'Cambio de tablero');
    escribir('Descripción', 'Tablero nuevo');
    escribir('Qué incluye', 'Mano de obra');
    escribir('Precio por unidad o por día (ARS)', '0,19');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByText('Ingresá un precio válido')).toBeTruthy();
    escribir('Precio por unidad o por día (ARS)', '15000');
    elegirImagen(PNG);
    fireEvent.click(screen.getByRole('button', { name: 'Agregar o cambiar foto' }));
    await esperar(() => expect(screen.getByRole('button', { name: 'Foto seleccionada' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(() => expect(screen.getByText('Electricista · Borrador')).toBeTruthy());
    const { db } = adminDePrueba(proyecto);
    const [guardado] = (await db.collection(`profesionales/${p.profesional}/paquetes`).get()).docs;
    // The typed 15000 is stored in cents as 1500000, and a package saved without touching the
    // publish setting stays a draft.
    expect(guardado.data()).toMatchObject({ nombre: 'Cambio de tablero', precioCentavos: 1500000, publicado: false, caminos: ['catalogo'] });
    expect(guardado.data().foto).toMatch(/^data:image\/png;base64,/);
  });

  it('refuses a picture over 2 MB and shows the backend\'s refusal in the message line', async () => {
    await nuevo();
    // One byte above the limit, in both the announced size and the bytes read.
    fijarImagenesParaPruebas({ elegirDeGaleria: async () => ({ tamano: LIMITE_FOTO + 1, leer: async () => new Uint8Array(LIMITE_FOTO + 1) }) });
    fireEvent.click(screen.getByRole('button', { name: 'Agregar o cambiar foto' }));
    await esperar(() => expect(screen.getByText('La foto debe pesar menos de 2 MB.')).toBeTruthy());
    // These bytes are small enough to be accepted as a selected photo although they are no image.
    // The refusal comes only on saving, which is what this case needs.
    elegirImagen(new TextEncoder().encode('no soy una imagen'));
    fireEvent.click(screen.getByRole('button', { name: 'Agregar o cambiar foto' }));
    await esperar(() => expect(screen.getByRole('button', { name: 'Foto seleccionada' })).toBeTruthy());
    // No price is typed in this case, so the save also shows that the visit path does not ask for
    // one before calling the backend.
    fireEvent.click(screen.getByLabelText('Visita presupuestaria · ARS 5.000'));
    expect(screen.getByText('Visita presupuestaria: ARS 5.000. El trabajo se presupuesta aparte.')).toBeTruthy();
    escribir('Nombre del producto o servicio', 'Visita');
    escribir('Descripción', 'Diagnóstico');
    escribir('Qué incluye', 'Revisión');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(() => expect(screen.getByText('La foto no se pudo leer. Elegí otra imagen.')).toBeTruthy());
    // Everything typed stays.
    expect((screen.getByLabelText('Nombre del producto o servicio') as HTMLInputElement).value).toBe('Visita');
  });

  it('edits a stored package, keeps its picture, adds a range to empty times, and deletes after confirming', async () => {
    // The empty tiempos and the stored foto are the point of this data: the first must open with
    // no ranges, the second must come through a save in which no picture is chosen.
    await sembrar(proyecto, [[`profesionales/${p.profesional}/paquetes/pk1`, {
      servicio: 'Electricista', nombre: 'Tablero', descripcion: 'D', incluye: 'I', excluye: 'E', precioCentavos: 990, publicado: true,
      caminos: ['pedido'], unidad: 'unidad', modalidad: 'unidad', tiempos: [], stock: 1, minDays: 1, maxGuests: 1, foto: 'data:image/png;base64,AA==',
    }]]);
    abrir();
    await esperar(() => expect(screen.getByText('Electricista · Publicado')).toBeTruthy());
    fireEvent.click(screen.getByText('Tablero'));
    await esperar(() => expect(screen.getByText('Tiempo mínimo de preparación por cantidad')).toBeTruthy());
    expect((screen.getByLabelText('Precio por unidad o por día (ARS)') as HTMLInputElement).value).toBe('9.9');
    fireEvent.click(screen.getByRole('button', { name: '+ Agregar rango' }));
    // The first added range gets index 0 and the default 1 to 10 units at 60 minutes, which proves
    // that the editor had not filled in a range on opening.
    expect(screen.getByTestId('rango-0').textContent).toContain('1 a 10 unidades = 60 min');
    escribir('Nombre del producto o servicio', 'Tablero completo');
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await esperar(() => expect(screen.getByText('Tablero completo')).toBeTruthy());
    const ruta = `profesionales/${p.profesional}/paquetes/pk1`;
    // Only the name and the ranges were edited; the price, the exclusions and the picture are
    // compared to prove that saving sends them back unchanged.
    expect(await leer(proyecto, ruta)).toMatchObject({ nombre: 'Tablero completo', precioCentavos: 990, excluye: 'E', tiempos: [R(1, 10, 60)], foto: 'data:image/png;base64,AA==' });

    fireEvent.click(screen.getByRole('button', { name: 'Eliminar publicación' }));
    await esperar(() => expect(screen.getByText('Las contrataciones existentes conservan sus datos.')).toBeTruthy());
    // A name given as a string must match in full, so this finds the confirm button and not
    // "Eliminar publicación", which opened the question.
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar' }));
    await esperar(() => expect(screen.queryByText('Tablero completo')).toBeNull());
    // The name leaving the list does not prove that the document is gone, so the stored path is
    // polled until nothing is found there.
    await expect.poll(() => leer(proyecto, ruta), { timeout: 8000 }).toBeUndefined();
  });
});
